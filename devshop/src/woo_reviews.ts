// Product reviews of WooCommerce's REST API v3, with its filters and orders.
import type { FastifyInstance } from 'fastify';

import { reviewJson } from './records';
import type { Shop } from './state';
import type { Review } from './types';
import { dateArg, DATED_LIST_ARGS, endpoint, idParam, V3 } from './woo_endpoint';
import { sendJson, sendPage, WpError, type ArgSpec } from './wp_rest';

/**
 * Only approved reviews are listed by default; those on hold need status=hold or status=all.
 */
const REVIEW_ARGS: Record<string, ArgSpec> = {
  ...DATED_LIST_ARGS,
  orderby: { type: 'string', enum: ['date', 'date_gmt', 'id', 'slug', 'include', 'product'], default: 'date_gmt' },
  reviewer: { type: 'integer[]' },
  reviewer_email: { type: 'string' },
  product: { type: 'integer[]' },
  status: { type: 'string', enum: ['all', 'hold', 'approved', 'spam', 'trash'], default: 'approved' },
};

/**
 * Filters into a new array and sorts it, so the stored order of shop.data.reviews stays as it was.
 */
function reviewsOf(shop: Shop, args: Record<string, unknown>): Review[] {
  const products = (args.product as number[] | undefined) ?? [];
  const include = (args.include as number[] | undefined) ?? [];
  const exclude = new Set((args.exclude as number[] | undefined) ?? []);
  const search = typeof args.search === 'string' && args.search ? args.search.toLowerCase() : null;
  const after = dateArg('after', args.after);
  const before = dateArg('before', args.before);
  // "all" means neither trash nor spam, which have to be asked for by name. search runs over the
  // text, the reviewer and the email joined by spaces, so a phrase may span two of them. An empty
  // reviewer_email does not filter.
  const list = shop.data.reviews.filter(
    (r) =>
      (args.status === 'all' ? r.status !== 'trash' && r.status !== 'spam' : r.status === args.status) &&
      (!products.length || products.includes(r.productId)) &&
      (!include.length || include.includes(r.id)) &&
      !exclude.has(r.id) &&
      (!args.reviewer_email || r.reviewerEmail.toLowerCase() === String(args.reviewer_email).toLowerCase()) &&
      (!search || `${r.review} ${r.reviewer} ${r.reviewerEmail}`.toLowerCase().includes(search)) &&
      (after === undefined || r.created > after) &&
      (before === undefined || r.created < before),
  );
  const direction = args.order === 'asc' ? 1 : -1;
  // date, date_gmt and slug all sort by creation time. Sorting by product groups its reviews, with
  // the id ordering them inside the group. The include order ignores the direction.
  list.sort((a, b) =>
    args.orderby === 'id'
      ? direction * (a.id - b.id)
      : args.orderby === 'product'
        ? direction * (a.productId - b.productId) || direction * (a.id - b.id)
        : args.orderby === 'include'
          ? include.indexOf(a.id) - include.indexOf(b.id)
          : direction * (a.created - b.created) || direction * (a.id - b.id),
  );
  return list;
}

export function registerReviews(app: FastifyInstance, shop: Shop): void {
  // The fixed segment "reviews" wins over /products/:id in Fastify's router; there, idParam would
  // answer 404 because it is not a number.
  app.get(
    `${V3}/products/reviews`,
    endpoint('list', REVIEW_ARGS, (args, request, reply) => sendPage(request, reply, shop.base, reviewsOf(shop, args), args, (r) => JSON.stringify(reviewJson(shop.ctx, r)))),
  );

  app.get(
    `${V3}/products/reviews/:id`,
    endpoint('item', {}, (_args, request, reply) => {
      // The lookup ignores status, so a review the default list hides can still be read by its id.
      const review = shop.reviews.get(idParam(request));
      if (!review) throw new WpError('woocommerce_rest_review_invalid_id', 'Invalid review ID.', 404);
      return sendJson(reply, reviewJson(shop.ctx, review));
    }),
  );
}
