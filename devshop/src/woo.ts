// WooCommerce REST API v3 under /wp-json/wc/v3/, with WooCommerce's checks, paging and error bodies.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { devShopSettings } from '../../src/dev_shop_defaults';
import { createCustomer, createOrder, updateCustomer, updateOrder } from './woo_writes';
import {
  attributeJson,
  categoryJson,
  couponJson,
  customerJson,
  orderJson,
  productMaxPrice,
  productPrice,
  reviewJson,
  termJson,
  variationJson,
} from './records';
import type { Shop } from './state';
import type { Category, Product, Term } from './types';
import {
  compareText,
  isEmail,
  matchesTerms,
  PAGING,
  paramsOf,
  queryOf,
  readArgs,
  searchTerms,
  sendError,
  sendJson,
  sendPage,
  WpError,
  type ArgSpec,
} from './wp_rest';

type Access = 'list' | 'item' | 'create' | 'edit';

const PERMISSION: Record<Access, [string, string]> = {
  list: ['woocommerce_rest_cannot_view', 'Sorry, you cannot list resources.'],
  item: ['woocommerce_rest_cannot_view', 'Sorry, you cannot view this resource.'],
  create: ['woocommerce_rest_cannot_create', 'Sorry, you are not allowed to create resources.'],
  edit: ['woocommerce_rest_cannot_edit', 'Sorry, you are not allowed to edit this resource.'],
};

/**
 * WooCommerce's key check: query parameters first, then HTTP Basic. A known key with a wrong
 * secret is an authentication error; an unknown or missing key leaves the request anonymous,
 * which the endpoint's permission check then refuses.
 */
function authenticate(request: FastifyRequest): boolean {
  const settings = devShopSettings();
  const query = queryOf(request);
  let key = typeof query.consumer_key === 'string' ? query.consumer_key : undefined;
  let secret = typeof query.consumer_secret === 'string' ? query.consumer_secret : undefined;
  const header = request.headers.authorization;
  if (key === undefined && header?.startsWith('Basic ')) {
    const decoded = Buffer.from(header.slice(6), 'base64').toString('utf8');
    const at = decoded.indexOf(':');
    key = at < 0 ? decoded : decoded.slice(0, at);
    secret = at < 0 ? '' : decoded.slice(at + 1);
  }
  if (!key || key !== settings.wooConsumerKey) return false;
  if (secret !== settings.wooConsumerSecret) {
    throw new WpError('woocommerce_rest_authentication_error', 'Consumer secret is invalid.', 401, {}, {
      'WWW-Authenticate': 'Basic realm="WooCommerce API. Use a consumer key in the username field and a consumer secret in the password field."',
    });
  }
  return true;
}

function requirePermission(authed: boolean, access: Access): void {
  if (!authed) {
    const [code, message] = PERMISSION[access];
    throw new WpError(code, message, 401);
  }
}

function requireValidJson(request: FastifyRequest): void {
  if (request.jsonError) throw new WpError('rest_invalid_json', 'Invalid JSON body passed.', 400, { json_error_code: 4, json_error_message: 'Syntax error' });
}

/**
 * Runs a handler in WordPress's order: authentication errors, then argument validation,
 * then the permission check.
 */
function endpoint(
  access: Access,
  specs: Record<string, ArgSpec>,
  handler: (args: Record<string, unknown>, request: FastifyRequest, reply: FastifyReply) => FastifyReply | Promise<FastifyReply>,
) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    try {
      const authed = authenticate(request);
      requireValidJson(request);
      const args = readArgs(paramsOf(request), specs);
      requirePermission(authed, access);
      return await handler(args, request, reply);
    } catch (error) {
      if (error instanceof WpError) return sendError(reply, error);
      throw error;
    }
  };
}

function idParam(request: FastifyRequest, name = 'id'): number {
  const raw = (request.params as Record<string, string>)[name] ?? '';
  // WordPress routes only match digits; anything else is not a route.
  if (!/^\d+$/.test(raw)) throw new WpError('rest_no_route', 'No route was found matching the URL and request method.', 404);
  return Number(raw);
}

const ORDER_ARG = (fallback: 'asc' | 'desc'): ArgSpec => ({ type: 'string', enum: ['asc', 'desc'], default: fallback });

const PRODUCT_ARGS: Record<string, ArgSpec> = {
  ...PAGING,
  search: { type: 'string' },
  after: { type: 'string' },
  before: { type: 'string' },
  exclude: { type: 'integer[]' },
  include: { type: 'integer[]' },
  order: ORDER_ARG('desc'),
  orderby: { type: 'string', enum: ['date', 'modified', 'id', 'include', 'title', 'slug', 'price', 'popularity', 'rating', 'menu_order'], default: 'date' },
  parent: { type: 'integer[]' },
  slug: { type: 'string' },
  status: { type: 'string', enum: ['any', 'future', 'trash', 'draft', 'pending', 'private', 'publish'], default: 'any' },
  type: { type: 'string', enum: ['simple', 'grouped', 'external', 'variable'] },
  sku: { type: 'string' },
  featured: { type: 'boolean' },
  category: { type: 'string' },
  tag: { type: 'string' },
  on_sale: { type: 'boolean' },
  min_price: { type: 'string' },
  max_price: { type: 'string' },
  stock_status: { type: 'string', enum: ['instock', 'outofstock', 'onbackorder'] },
  attribute: { type: 'string' },
  attribute_term: { type: 'string' },
};

function dateArg(name: string, value: unknown): number | undefined {
  if (value === undefined) return undefined;
  const text = String(value);
  const at = Date.parse(/[zZ]|[+-]\d\d:?\d\d$/.test(text) ? text : `${text}+06:00`);
  if (Number.isNaN(at)) throw new WpError('rest_invalid_param', `Invalid parameter(s): ${name}`, 400, { params: { [name]: 'Invalid date.' } });
  return at;
}

function idList(text: unknown): number[] {
  return String(text ?? '')
    .split(',')
    .map((s) => Number(s.trim()))
    .filter((n) => Number.isInteger(n));
}

function filterProducts(shop: Shop, args: Record<string, unknown>): Product[] {
  const key = JSON.stringify(Object.entries(args).filter(([k]) => k !== 'page' && k !== 'per_page' && k !== 'offset'));
  const cached = shop.listCache.get(key);
  if (cached) return cached;
  const terms = typeof args.search === 'string' && args.search.trim() ? searchTerms(args.search) : null;
  const include = args.include as number[] | undefined;
  const exclude = new Set((args.exclude as number[] | undefined) ?? []);
  const categories = args.category !== undefined ? idList(args.category) : null;
  const tags = args.tag !== undefined ? idList(args.tag) : null;
  const after = dateArg('after', args.after);
  const before = dateArg('before', args.before);
  const minPrice = args.min_price !== undefined && args.min_price !== '' ? Number(args.min_price) : undefined;
  const maxPrice = args.max_price !== undefined && args.max_price !== '' ? Number(args.max_price) : undefined;
  const attributeId = args.attribute ? Number(String(args.attribute).replace(/^pa_/, '')) || String(args.attribute) : undefined;
  const attributeTerms = args.attribute_term !== undefined ? idList(args.attribute_term) : null;
  const skus = typeof args.sku === 'string' && args.sku ? args.sku.split(',').map((s) => s.trim()) : null;

  const list: Product[] = [];
  for (const product of shop.data.products) {
    if (args.status === 'any' ? product.status === ('trash' as string) : product.status !== args.status) continue;
    if (args.stock_status && product.stockStatus !== args.stock_status) continue;
    if (args.type && product.type !== args.type) continue;
    if (args.featured !== undefined && product.featured !== args.featured) continue;
    if (include && include.length && !include.includes(product.id)) continue;
    if (exclude.has(product.id)) continue;
    if (categories && !product.categoryIds.some((id) => categories.includes(id))) continue;
    if (tags && !product.tagIds.some((id) => tags.includes(id))) continue;
    if (args.slug && product.slug !== args.slug) continue;
    if (skus && !skus.includes(product.sku)) continue;
    if (args.parent && !(args.parent as number[]).includes(0)) continue;
    if (after !== undefined && !(product.created > after)) continue;
    if (before !== undefined && !(product.created < before)) continue;
    const onSale = product.type === 'variable' ? product.variations.some((v) => v.salePrice !== null) : product.salePrice !== null;
    if (args.on_sale !== undefined && onSale !== args.on_sale) continue;
    const price = productPrice(product);
    if (minPrice !== undefined && (price === null || price < minPrice)) continue;
    if (maxPrice !== undefined && (price === null || price > maxPrice)) continue;
    if (attributeId !== undefined) {
      const attribute = shop.attributes.get(Number(attributeId));
      const mine = product.attributes.find((a) => a.id === attribute?.id);
      if (!attribute || !mine) continue;
      if (attributeTerms && !attribute.terms.some((t) => attributeTerms.includes(t.id) && mine.options.includes(t.name))) continue;
    }
    if (terms && !matchesTerms(terms, [product.name, product.shortDescription, product.description])) continue;
    list.push(product);
  }
  const direction = args.order === 'asc' ? 1 : -1;
  const byId = (a: Product, b: Product) => direction * (a.id - b.id);
  const sorters: Record<string, (a: Product, b: Product) => number> = {
    date: (a, b) => direction * (a.created - b.created) || byId(a, b),
    modified: (a, b) => direction * (a.modified - b.modified) || byId(a, b),
    id: byId,
    title: (a, b) => direction * compareText(a.name, b.name) || byId(a, b),
    slug: (a, b) => direction * compareText(a.slug, b.slug) || byId(a, b),
    // WooCommerce sorts ascending by the lowest price and descending by the highest.
    price: (a, b) =>
      direction === 1 ? (productPrice(a) ?? 0) - (productPrice(b) ?? 0) || byId(a, b) : (productMaxPrice(b) ?? 0) - (productMaxPrice(a) ?? 0) || byId(a, b),
    popularity: (a, b) => direction * (a.totalSales - b.totalSales) || byId(a, b),
    rating: (a, b) => direction * (Number(a.averageRating) - Number(b.averageRating)) || byId(a, b),
    menu_order: byId,
  };
  if (args.orderby === 'include' && include) list.sort((a, b) => include.indexOf(a.id) - include.indexOf(b.id));
  else list.sort(sorters[String(args.orderby)] ?? sorters.date);
  if (shop.listCache.size > 64) shop.listCache.clear();
  shop.listCache.set(key, list);
  return list;
}

const TERM_ARGS: Record<string, ArgSpec> = {
  page: PAGING.page as ArgSpec,
  per_page: PAGING.per_page as ArgSpec,
  search: { type: 'string' },
  exclude: { type: 'integer[]' },
  include: { type: 'integer[]' },
  order: ORDER_ARG('asc'),
  orderby: { type: 'string', enum: ['id', 'include', 'name', 'slug', 'term_group', 'description', 'count'], default: 'name' },
  hide_empty: { type: 'boolean', default: false },
  parent: { type: 'integer' },
  product: { type: 'integer' },
  slug: { type: 'string' },
};

function sortTerms<T extends Category | Term>(items: T[], args: Record<string, unknown>): T[] {
  const direction = args.order === 'desc' ? -1 : 1;
  const include = (args.include as number[] | undefined) ?? [];
  const name = (a: T, b: T) => compareText(a.name, b.name);
  const key: Record<string, (a: T, b: T) => number> = {
    id: (a, b) => a.id - b.id,
    include: (a, b) => include.indexOf(a.id) - include.indexOf(b.id),
    name: (a, b) => compareText(a.name, b.name),
    slug: (a, b) => compareText(a.slug, b.slug),
    term_group: () => 0,
    description: (a, b) => compareText(a.description, b.description),
    count: (a, b) => a.count - b.count,
  };
  const compare = key[String(args.orderby)] ?? name;
  return items.sort((a, b) => direction * compare(a, b) || a.id - b.id);
}

function filterTerms<T extends Category | Term>(items: T[], args: Record<string, unknown>, productTerms?: (id: number) => number[]): T[] {
  const terms = typeof args.search === 'string' && args.search ? args.search.toLowerCase() : null;
  const include = (args.include as number[] | undefined) ?? [];
  const exclude = new Set((args.exclude as number[] | undefined) ?? []);
  const ofProduct = args.product !== undefined && productTerms ? productTerms(Number(args.product)) : null;
  return sortTerms(
    items.filter(
      (t) =>
        (!terms || t.name.toLowerCase().includes(terms) || t.slug.includes(terms)) &&
        (!include.length || include.includes(t.id)) &&
        !exclude.has(t.id) &&
        (!args.hide_empty || t.count > 0) &&
        (args.parent === undefined || ('parent' in t && t.parent === args.parent)) &&
        (!args.slug || t.slug === args.slug) &&
        (!ofProduct || ofProduct.includes(t.id)),
    ),
    args,
  );
}

export function registerWoo(app: FastifyInstance, shop: Shop): void {
  const v3 = '/wp-json/wc/v3';
  const ctx = () => shop.ctx;

  app.get(
    `${v3}/products`,
    endpoint('list', PRODUCT_ARGS, (args, request, reply) => sendPage(request, reply, shop.base, filterProducts(shop, args), args, (p) => shop.productJson(p))),
  );

  app.get(
    `${v3}/products/:id`,
    endpoint('item', {}, (_args, request, reply) => {
      const product = shop.products.get(idParam(request));
      if (!product) throw new WpError('woocommerce_rest_product_invalid_id', 'Invalid ID.', 404);
      return sendJson(reply, shop.productJson(product));
    }),
  );

  app.get(
    `${v3}/products/:id/variations`,
    endpoint('list', { ...PAGING, order: ORDER_ARG('desc') }, (args, request, reply) => {
      const product = shop.products.get(idParam(request));
      if (!product) throw new WpError('woocommerce_rest_product_invalid_id', 'Invalid ID.', 404);
      const direction = args.order === 'asc' ? 1 : -1;
      const list = product.variations.slice().sort((a, b) => direction * (a.created - b.created) || direction * (a.id - b.id));
      return sendPage(request, reply, shop.base, list, args, (v) => JSON.stringify(variationJson(ctx(), product, v)));
    }),
  );

  app.get(
    `${v3}/products/:id/variations/:vid`,
    endpoint('item', {}, (_args, request, reply) => {
      const product = shop.products.get(idParam(request));
      const found = shop.variations.get(idParam(request, 'vid'));
      if (!product || !found || found.product !== product) throw new WpError('woocommerce_rest_product_variation_invalid_id', 'Invalid ID.', 404);
      return sendJson(reply, variationJson(ctx(), product, found.variation));
    }),
  );

  app.get(
    `${v3}/products/categories`,
    endpoint('list', TERM_ARGS, (args, request, reply) => {
      const list = filterTerms(shop.data.categories.slice(), args, (id) => shop.products.get(id)?.categoryIds ?? []);
      return sendPage(request, reply, shop.base, list, args, (c) => JSON.stringify(categoryJson(ctx(), c)));
    }),
  );

  app.get(
    `${v3}/products/categories/:id`,
    endpoint('item', {}, (_args, request, reply) => {
      const category = shop.categories.get(idParam(request));
      if (!category) throw new WpError('woocommerce_rest_term_invalid', "Resource doesn't exist.", 404);
      return sendJson(reply, categoryJson(ctx(), category));
    }),
  );

  app.get(
    `${v3}/products/attributes`,
    endpoint('list', {}, (_args, _request, reply) => sendJson(reply, shop.data.attributes.map((a) => attributeJson(ctx(), a)))),
  );

  const attributeOf = (request: FastifyRequest) => {
    const attribute = shop.attributes.get(idParam(request));
    if (!attribute) throw new WpError('woocommerce_rest_taxonomy_invalid', 'Resource does not exist.', 404);
    return attribute;
  };

  app.get(
    `${v3}/products/attributes/:id`,
    endpoint('item', {}, (_args, request, reply) => sendJson(reply, attributeJson(ctx(), attributeOf(request)))),
  );

  app.get(
    `${v3}/products/attributes/:id/terms`,
    endpoint('list', TERM_ARGS, (args, request, reply) => {
      const attribute = attributeOf(request);
      const list = filterTerms(attribute.terms.slice(), args, (id) => {
        const options = shop.products.get(id)?.attributes.find((a) => a.id === attribute.id)?.options ?? [];
        return attribute.terms.filter((t) => options.includes(t.name)).map((t) => t.id);
      });
      return sendPage(request, reply, shop.base, list, args, (t) => JSON.stringify(termJson(ctx(), attribute, t)));
    }),
  );

  app.get(
    `${v3}/products/attributes/:id/terms/:tid`,
    endpoint('item', {}, (_args, request, reply) => {
      const attribute = attributeOf(request);
      const term = attribute.terms.find((t) => t.id === idParam(request, 'tid'));
      if (!term) throw new WpError('woocommerce_rest_term_invalid', "Resource doesn't exist.", 404);
      return sendJson(reply, termJson(ctx(), attribute, term));
    }),
  );

  const REVIEW_ARGS: Record<string, ArgSpec> = {
    ...PAGING,
    search: { type: 'string' },
    after: { type: 'string' },
    before: { type: 'string' },
    exclude: { type: 'integer[]' },
    include: { type: 'integer[]' },
    order: ORDER_ARG('desc'),
    orderby: { type: 'string', enum: ['date', 'date_gmt', 'id', 'slug', 'include', 'product'], default: 'date_gmt' },
    reviewer: { type: 'integer[]' },
    reviewer_email: { type: 'string' },
    product: { type: 'integer[]' },
    status: { type: 'string', enum: ['all', 'hold', 'approved', 'spam', 'trash'], default: 'approved' },
  };

  app.get(
    `${v3}/products/reviews`,
    endpoint('list', REVIEW_ARGS, (args, request, reply) => {
      const products = (args.product as number[] | undefined) ?? [];
      const include = (args.include as number[] | undefined) ?? [];
      const exclude = new Set((args.exclude as number[] | undefined) ?? []);
      const search = typeof args.search === 'string' && args.search ? args.search.toLowerCase() : null;
      const after = dateArg('after', args.after);
      const before = dateArg('before', args.before);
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
      list.sort((a, b) =>
        args.orderby === 'id'
          ? direction * (a.id - b.id)
          : args.orderby === 'product'
            ? direction * (a.productId - b.productId) || direction * (a.id - b.id)
            : args.orderby === 'include'
              ? include.indexOf(a.id) - include.indexOf(b.id)
              : direction * (a.created - b.created) || direction * (a.id - b.id),
      );
      return sendPage(request, reply, shop.base, list, args, (r) => JSON.stringify(reviewJson(ctx(), r)));
    }),
  );

  app.get(
    `${v3}/products/reviews/:id`,
    endpoint('item', {}, (_args, request, reply) => {
      const review = shop.reviews.get(idParam(request));
      if (!review) throw new WpError('woocommerce_rest_review_invalid_id', 'Invalid review ID.', 404);
      return sendJson(reply, reviewJson(ctx(), review));
    }),
  );

  const COUPON_ARGS: Record<string, ArgSpec> = {
    ...PAGING,
    search: { type: 'string' },
    after: { type: 'string' },
    before: { type: 'string' },
    exclude: { type: 'integer[]' },
    include: { type: 'integer[]' },
    order: ORDER_ARG('desc'),
    orderby: { type: 'string', enum: ['date', 'modified', 'id', 'include', 'title', 'slug'], default: 'date' },
    code: { type: 'string' },
  };

  app.get(
    `${v3}/coupons`,
    endpoint('list', COUPON_ARGS, (args, request, reply) => {
      const include = (args.include as number[] | undefined) ?? [];
      const exclude = new Set((args.exclude as number[] | undefined) ?? []);
      const terms = typeof args.search === 'string' && args.search.trim() ? searchTerms(args.search) : null;
      const after = dateArg('after', args.after);
      const before = dateArg('before', args.before);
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
      list.sort((a, b) =>
        args.orderby === 'include'
          ? include.indexOf(a.id) - include.indexOf(b.id)
          : args.orderby === 'id'
            ? direction * (a.id - b.id)
            : args.orderby === 'title' || args.orderby === 'slug'
              ? direction * compareText(a.code, b.code) || direction * (a.id - b.id)
              : direction * ((args.orderby === 'modified' ? a.modified - b.modified : a.created - b.created) || a.id - b.id),
      );
      return sendPage(request, reply, shop.base, list, args, (c) => JSON.stringify(couponJson(ctx(), c)));
    }),
  );

  app.get(
    `${v3}/coupons/:id`,
    endpoint('item', {}, (_args, request, reply) => {
      const coupon = shop.coupons.get(idParam(request));
      if (!coupon) throw new WpError('woocommerce_rest_shop_coupon_invalid_id', 'Invalid ID.', 404);
      return sendJson(reply, couponJson(ctx(), coupon));
    }),
  );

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

  app.get(
    `${v3}/customers`,
    endpoint('list', CUSTOMER_ARGS, (args, request, reply) => {
      if (args.email !== undefined && !isEmail(String(args.email))) {
        throw new WpError('rest_invalid_param', 'Invalid parameter(s): email', 400, { params: { email: 'Invalid email address.' } });
      }
      const include = (args.include as number[] | undefined) ?? [];
      const exclude = new Set((args.exclude as number[] | undefined) ?? []);
      const search = typeof args.search === 'string' && args.search ? args.search.toLowerCase() : null;
      const list = [...shop.customers.values()].filter(
        (c) =>
          (args.role === 'all' || c.role === args.role) &&
          (!include.length || include.includes(c.id)) &&
          !exclude.has(c.id) &&
          (args.email === undefined || c.email.toLowerCase() === String(args.email).toLowerCase()) &&
          (!search || [c.username, c.email, c.displayName, String(c.id)].some((f) => f.toLowerCase().includes(search))),
      );
      const direction = args.order === 'desc' ? -1 : 1;
      list.sort((a, b) =>
        args.orderby === 'include'
          ? include.indexOf(a.id) - include.indexOf(b.id)
          : args.orderby === 'id'
            ? direction * (a.id - b.id)
            : args.orderby === 'registered_date'
              ? direction * (a.created - b.created) || direction * (a.id - b.id)
              : direction * compareText(a.displayName, b.displayName) || direction * (a.id - b.id),
      );
      return sendPage(request, reply, shop.base, list, args, (c) => JSON.stringify(customerJson(ctx(), c)));
    }),
  );

  app.get(
    `${v3}/customers/:id`,
    endpoint('item', {}, (_args, request, reply) => {
      const customer = shop.customers.get(idParam(request));
      if (!customer) throw new WpError('woocommerce_rest_invalid_id', 'Invalid resource ID.', 404);
      return sendJson(reply, customerJson(ctx(), customer));
    }),
  );

  app.post(
    `${v3}/customers`,
    endpoint('create', {}, (_args, request, reply) => {
      const customer = createCustomer(shop, bodyObject(request));
      reply.header('Location', `${shop.base}wp-json/wc/v3/customers/${customer.id}`);
      return sendJson(reply, customerJson(ctx(), customer), 201);
    }),
  );

  const editCustomer = endpoint('edit', {}, (_args, request, reply) => {
    const customer = updateCustomer(shop, idParam(request), bodyObject(request));
    return sendJson(reply, customerJson(ctx(), customer));
  });
  app.put(`${v3}/customers/:id`, editCustomer);
  app.patch(`${v3}/customers/:id`, editCustomer);
  app.post(`${v3}/customers/:id`, editCustomer);

  const ORDER_ARGS: Record<string, ArgSpec> = {
    ...PAGING,
    search: { type: 'string' },
    after: { type: 'string' },
    before: { type: 'string' },
    exclude: { type: 'integer[]' },
    include: { type: 'integer[]' },
    order: ORDER_ARG('desc'),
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

  app.get(
    `${v3}/orders`,
    endpoint('list', ORDER_ARGS, (args, request, reply) => {
      const statuses = args.status as string[];
      const include = (args.include as number[] | undefined) ?? [];
      const exclude = new Set((args.exclude as number[] | undefined) ?? []);
      const search = typeof args.search === 'string' && args.search ? args.search.toLowerCase() : null;
      const after = dateArg('after', args.after);
      const before = dateArg('before', args.before);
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
      list.sort((a, b) =>
        args.orderby === 'include'
          ? include.indexOf(a.id) - include.indexOf(b.id)
          : args.orderby === 'id'
            ? direction * (a.id - b.id)
            : direction * ((args.orderby === 'modified' ? a.modified - b.modified : a.created - b.created) || a.id - b.id),
      );
      return sendPage(request, reply, shop.base, list, args, (o) => orderJson(ctx(), o));
    }),
  );

  app.get(
    `${v3}/orders/:id`,
    endpoint('item', {}, (_args, request, reply) => {
      const order = shop.orders.get(idParam(request));
      if (!order) throw new WpError('woocommerce_rest_shop_order_invalid_id', 'Invalid ID.', 404);
      return sendJson(reply, orderJson(ctx(), order));
    }),
  );

  app.post(
    `${v3}/orders`,
    endpoint('create', {}, (_args, request, reply) => {
      const order = createOrder(shop, bodyObject(request));
      reply.header('Location', `${shop.base}wp-json/wc/v3/orders/${order.id}`);
      return sendJson(reply, orderJson(ctx(), order, false), 201);
    }),
  );

  const editOrder = endpoint('edit', {}, (_args, request, reply) => {
    const order = updateOrder(shop, idParam(request), bodyObject(request));
    return sendJson(reply, orderJson(ctx(), order));
  });
  app.put(`${v3}/orders/:id`, editOrder);
  app.patch(`${v3}/orders/:id`, editOrder);
  app.post(`${v3}/orders/:id`, editOrder);
}

/** The request's parameters for a write: the JSON or form body over the query. */
function bodyObject(request: FastifyRequest): Record<string, unknown> {
  const params = paramsOf(request);
  delete params.consumer_key;
  delete params.consumer_secret;
  return params;
}

