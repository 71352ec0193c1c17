// Orders of WooCommerce's REST API v3: listed, read, created and changed with its checks.
import type { FastifyInstance } from 'fastify';

import { orderJson } from './records';
import type { Shop } from './state';
import type { Order } from './types';
import { bodyObject, dateArg, DATED_LIST_ARGS, endpoint, idParam, V3 } from './woo_endpoint';
import { createOrder, updateOrder } from './woo_writes';
import { sendJson, sendPage, WpError, type ArgSpec } from './wp_rest';

/**
 * status is a list with a default of "any", so ordersOf can read it as an array without testing
 * for undefined.
 */
const ORDER_ARGS: Record<string, ArgSpec> = {
  ...DATED_LIST_ARGS,
  orderby: { type: 'string', enum: ['date', 'modified', 'id', 'include', 'title', 'slug'], default: 'date' },
  parent: { type: 'integer[]' },
  status: {
    type: 'string[]',
    enum: ['any', 'trash', 'pending', 'processing', 'on-hold', 'completed', 'cancelled', 'refunded', 'failed', 'checkout-draft'],
    default: ['any'],
  },
  customer: { type: 'integer' },
  product: { type: 'integer' },
  dp: { type: 'integer', default: 2 },
};

/**
 * Collects the matching orders into a new array and sorts that, leaving shop.data.orders as
 * stored.
 */
function ordersOf(shop: Shop, args: Record<string, unknown>): Order[] {
  const statuses = args.status as string[];
  const include = (args.include as number[] | undefined) ?? [];
  const exclude = new Set((args.exclude as number[] | undefined) ?? []);
  const search = typeof args.search === 'string' && args.search ? args.search.toLowerCase() : null;
  const after = dateArg('after', args.after);
  const before = dateArg('before', args.before);
  // "any" leaves out trash and checkout drafts, and it wins over other entries: any,trash still
  // hides the trash. customer=0 is a real filter, since only undefined means not given. A product
  // matches through any line item.
  const list = shop.data.orders.filter(
    (o) =>
      (statuses.includes('any') ? o.status !== 'trash' && o.status !== 'checkout-draft' : statuses.includes(o.status)) &&
      (args.customer === undefined || o.customerId === args.customer) &&
      (args.product === undefined || o.lineItems.some((l) => l.productId === args.product)) &&
      (!include.length || include.includes(o.id)) &&
      !exclude.has(o.id) &&
      (after === undefined || o.created > after) &&
      (before === undefined || o.created < before) &&
      (!search ||
        [o.billing.first_name, o.billing.last_name, o.billing.email, o.billing.phone, o.billing.address_1, ...o.lineItems.map((l) => l.name)].some((f) =>
          f.toLowerCase().includes(search),
        )),
  );
  const direction = args.order === 'asc' ? 1 : -1;
  // title and slug have no case of their own and sort by creation date. The direction stands
  // outside the brackets, so it turns the date and the tie-breaking id together; the include order
  // ignores it.
  list.sort((a, b) =>
    args.orderby === 'include'
      ? include.indexOf(a.id) - include.indexOf(b.id)
      : args.orderby === 'id'
        ? direction * (a.id - b.id)
        : direction * ((args.orderby === 'modified' ? a.modified - b.modified : a.created - b.created) || a.id - b.id),
  );
  return list;
}

/**
 * orderJson's result goes to sendPage as it is, where the coupon, customer and review lists wrap
 * theirs in JSON.stringify.
 */
export function registerOrders(app: FastifyInstance, shop: Shop): void {
  app.get(
    `${V3}/orders`,
    endpoint('list', ORDER_ARGS, (args, request, reply) => sendPage(request, reply, shop.base, ordersOf(shop, args), args, (o) => orderJson(shop.ctx, o))),
  );

  app.get(
    `${V3}/orders/:id`,
    endpoint('item', {}, (_args, request, reply) => {
      const order = shop.orders.get(idParam(request));
      if (!order) throw new WpError('woocommerce_rest_shop_order_invalid_id', 'Invalid ID.', 404);
      return sendJson(reply, orderJson(shop.ctx, order));
    }),
  );

  app.post(
    `${V3}/orders`,
    endpoint('create', {}, (_args, request, reply) => {
      // The order must exist before its id can go into the Location header, and a refused order
      // throws here, before the header or the 201 is set.
      const order = createOrder(shop, bodyObject(request));
      reply.header('Location', `${shop.base}wp-json/wc/v3/orders/${order.id}`);
      return sendJson(reply, orderJson(shop.ctx, order, false), 201);
    }),
  );

  // PUT, PATCH and POST share this handler. Looking up the order is left to updateOrder, which
  // gets the numeric id and the parameters without the API key and secret.
  const editOrder = endpoint('edit', {}, (_args, request, reply) => {
    const order = updateOrder(shop, idParam(request), bodyObject(request));
    return sendJson(reply, orderJson(shop.ctx, order));
  });
  app.put(`${V3}/orders/:id`, editOrder);
  app.patch(`${V3}/orders/:id`, editOrder);
  app.post(`${V3}/orders/:id`, editOrder);
}
