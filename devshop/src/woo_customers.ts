// Customers of WooCommerce's REST API v3: listed, read, created and changed with its checks.
import type { FastifyInstance } from 'fastify';

import { customerJson } from './records';
import type { Shop } from './state';
import type { Customer } from './types';
import { bodyObject, endpoint, idParam, ORDER_ARG, V3 } from './woo_endpoint';
import { createCustomer, updateCustomer } from './woo_writes';
import { compareText, isEmail, PAGING, sendJson, sendPage, WpError, type ArgSpec } from './wp_rest';

/**
 * With no role given only customers are listed; administrators and other roles need their own name
 * or "all". The default order is by name, ascending.
 */
const CUSTOMER_ARGS: Record<string, ArgSpec> = {
  ...PAGING,
  search: { type: 'string' },
  exclude: { type: 'integer[]' },
  include: { type: 'integer[]' },
  order: ORDER_ARG('asc'),
  orderby: { type: 'string', enum: ['id', 'include', 'name', 'registered_date'], default: 'name' },
  email: { type: 'string' },
  role: { type: 'string', enum: ['all', 'administrator', 'editor', 'author', 'contributor', 'subscriber', 'customer', 'shop_manager'], default: 'customer' },
};

/**
 * Spreading the map's values makes a new array, which can be sorted freely.
 */
function customersOf(shop: Shop, args: Record<string, unknown>): Customer[] {
  // A malformed address is refused with 400 rather than matching nobody. It is checked in the
  // handler, so an anonymous request has been turned away before this.
  if (args.email !== undefined && !isEmail(String(args.email))) {
    throw new WpError('rest_invalid_param', 'Invalid parameter(s): email', 400, { params: { email: 'Invalid email address.' } });
  }
  const include = (args.include as number[] | undefined) ?? [];
  const exclude = new Set((args.exclude as number[] | undefined) ?? []);
  const search = typeof args.search === 'string' && args.search ? args.search.toLowerCase() : null;
  // search looks for a part of the text in each field, the id included: "12" finds customers 12,
  // 112 and 120. The email argument needs the whole address, in any letter case.
  const list = [...shop.customers.values()].filter(
    (c) =>
      (args.role === 'all' || c.role === args.role) &&
      (!include.length || include.includes(c.id)) &&
      !exclude.has(c.id) &&
      (args.email === undefined || c.email.toLowerCase() === String(args.email).toLowerCase()) &&
      (!search || [c.username, c.email, c.displayName, String(c.id)].some((f) => f.toLowerCase().includes(search))),
  );
  const direction = args.order === 'desc' ? -1 : 1;
  // Names and dates can repeat, so the id settles ties and keeps pages steady. The include order
  // ignores the direction.
  list.sort((a, b) =>
    args.orderby === 'include'
      ? include.indexOf(a.id) - include.indexOf(b.id)
      : args.orderby === 'id'
        ? direction * (a.id - b.id)
        : args.orderby === 'registered_date'
          ? direction * (a.created - b.created) || direction * (a.id - b.id)
          : direction * compareText(a.displayName, b.displayName) || direction * (a.id - b.id),
  );
  return list;
}

export function registerCustomers(app: FastifyInstance, shop: Shop): void {
  app.get(
    `${V3}/customers`,
    endpoint('list', CUSTOMER_ARGS, (args, request, reply) => sendPage(request, reply, shop.base, customersOf(shop, args), args, (c) => JSON.stringify(customerJson(shop.ctx, c)))),
  );

  app.get(
    `${V3}/customers/:id`,
    endpoint('item', {}, (_args, request, reply) => {
      const customer = shop.customers.get(idParam(request));
      if (!customer) throw new WpError('woocommerce_rest_invalid_id', 'Invalid resource ID.', 404);
      return sendJson(reply, customerJson(shop.ctx, customer));
    }),
  );

  app.post(
    `${V3}/customers`,
    endpoint('create', {}, (_args, request, reply) => {
      // Creation comes before the header, so if it throws, no Location is set. bodyObject has
      // removed the API key and secret, which keeps them out of the customer's fields.
      const customer = createCustomer(shop, bodyObject(request));
      // shop.base has to end in a slash, because none is added here.
      reply.header('Location', `${shop.base}wp-json/wc/v3/customers/${customer.id}`);
      return sendJson(reply, customerJson(shop.ctx, customer), 201);
    }),
  );

  // One handler serves PUT, PATCH and POST, as WordPress treats all three as an edit, so they
  // cannot drift apart. The id is checked for digits before the body is read.
  const editCustomer = endpoint('edit', {}, (_args, request, reply) => {
    const customer = updateCustomer(shop, idParam(request), bodyObject(request));
    return sendJson(reply, customerJson(shop.ctx, customer));
  });
  app.put(`${V3}/customers/:id`, editCustomer);
  app.patch(`${V3}/customers/:id`, editCustomer);
  app.post(`${V3}/customers/:id`, editCustomer);
}
