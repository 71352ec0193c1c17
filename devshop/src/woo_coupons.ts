// Coupons of WooCommerce's REST API v3, looked up by code or listed, with its filters and orders.
import type { FastifyInstance } from 'fastify';

import { couponJson } from './records';
import type { Shop } from './state';
import type { Coupon } from './types';
import { dateArg, DATED_LIST_ARGS, endpoint, idParam, V3 } from './woo_endpoint';
import { compareText, matchesTerms, searchTerms, sendJson, sendPage, WpError, type ArgSpec } from './wp_rest';

/**
 * Newest first unless asked otherwise. title and slug are both accepted and both sort by the
 * coupon's code.
 */
const COUPON_ARGS: Record<string, ArgSpec> = {
  ...DATED_LIST_ARGS,
  orderby: { type: 'string', enum: ['date', 'modified', 'id', 'include', 'title', 'slug'], default: 'date' },
  code: { type: 'string' },
};

/**
 * filter builds a new array, so the sort below leaves shop.data.coupons in its stored order.
 */
function couponsOf(shop: Shop, args: Record<string, unknown>): Coupon[] {
  const include = (args.include as number[] | undefined) ?? [];
  const exclude = new Set((args.exclude as number[] | undefined) ?? []);
  const terms = typeof args.search === 'string' && args.search.trim() ? searchTerms(args.search) : null;
  const after = dateArg('after', args.after);
  const before = dateArg('before', args.before);
  // The code must match in full but in any letter case, so "save10" finds "SAVE10" and not
  // "SAVE100". Date bounds are exclusive, and an empty include list does not filter.
  const list = shop.data.coupons.filter(
    (c) =>
      (!include.length || include.includes(c.id)) &&
      !exclude.has(c.id) &&
      (args.code === undefined || c.code.toLowerCase() === String(args.code).toLowerCase()) &&
      (!terms || matchesTerms(terms, [c.code, c.description])) &&
      (after === undefined || c.created > after) &&
      (before === undefined || c.created < before),
  );
  const direction = args.order === 'asc' ? 1 : -1;
  // The include order ignores the direction. In the other orders the direction also applies to the
  // id that breaks ties, so descending puts the higher id first among coupons created at the same
  // moment.
  list.sort((a, b) =>
    args.orderby === 'include'
      ? include.indexOf(a.id) - include.indexOf(b.id)
      : args.orderby === 'id'
        ? direction * (a.id - b.id)
        : args.orderby === 'title' || args.orderby === 'slug'
          ? direction * compareText(a.code, b.code) || direction * (a.id - b.id)
          : direction * ((args.orderby === 'modified' ? a.modified - b.modified : a.created - b.created) || a.id - b.id),
  );
  return list;
}

/**
 * The list reads shop.data.coupons and the single read uses the shop.coupons map, so a coupon has
 * to be in both to be found both ways.
 */
export function registerCoupons(app: FastifyInstance, shop: Shop): void {
  app.get(
    `${V3}/coupons`,
    endpoint('list', COUPON_ARGS, (args, request, reply) => sendPage(request, reply, shop.base, couponsOf(shop, args), args, (c) => JSON.stringify(couponJson(shop.ctx, c)))),
  );

  app.get(
    `${V3}/coupons/:id`,
    endpoint('item', {}, (_args, request, reply) => {
      const coupon = shop.coupons.get(idParam(request));
      if (!coupon) throw new WpError('woocommerce_rest_shop_coupon_invalid_id', 'Invalid ID.', 404);
      return sendJson(reply, couponJson(shop.ctx, coupon));
    }),
  );
}
