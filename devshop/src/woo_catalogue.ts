// The catalogue of WooCommerce's REST API v3: products and their variations, categories, the
// global attributes and their terms, with WooCommerce's filters, orders and paging.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { productMaxPrice, productPrice, variationJson, categoryJson, attributeJson, termJson } from './records';
import type { Shop } from './state';
import type { Category, Product, Term } from './types';
import { dateArg, DATED_LIST_ARGS, endpoint, idList, idParam, ORDER_ARG, V3 } from './woo_endpoint';
import { compareText, matchesTerms, PAGING, searchTerms, sendJson, sendPage, WpError, type ArgSpec } from './wp_rest';

/**
 * Defaults give every status but trash, newest first. The id lists in category, tag and
 * attribute_term and the price bounds stay text here; filterProducts parses them, so an empty
 * price can mean no bound.
 */
const PRODUCT_ARGS: Record<string, ArgSpec> = {
  ...DATED_LIST_ARGS,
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

// Of the products' arguments, what WooCommerce's variation list takes and this dev shop acts on.
const VARIATION_ARGS: Record<string, ArgSpec> = {
  ...PAGING,
  order: ORDER_ARG('desc'),
  status: PRODUCT_ARGS.status as ArgSpec,
};

/**
 * Filters in one pass over shop.data.products, sorts, and keeps the whole result in shop.listCache
 * so later pages of the same query skip the work. Nothing here notices a changed product, so code
 * that changes one must clear the cache itself.
 */
function filterProducts(shop: Shop, args: Record<string, unknown>): Product[] {
  // Paging is left out of the key, so page 1 and page 2 of one query share an entry. Any new
  // argument that changes the result enters the key by itself.
  const key = JSON.stringify(Object.entries(args).filter(([k]) => k !== 'page' && k !== 'per_page' && k !== 'offset'));
  const cached = shop.listCache.get(key);
  // This is the cached array itself, not a copy. A caller that sorted or spliced it would change
  // the answer to later requests.
  if (cached) return cached;
  const terms = typeof args.search === 'string' && args.search.trim() ? searchTerms(args.search) : null;
  const include = args.include as number[] | undefined;
  const exclude = new Set((args.exclude as number[] | undefined) ?? []);
  // A product passes with any one of the listed ids. Parts that are no integers are dropped, so
  // "12,x,15" gives 12 and 15, while "x" alone gives an empty list, which still filters and
  // matches nothing.
  const categories = args.category !== undefined ? idList(args.category) : null;
  const tags = args.tag !== undefined ? idList(args.tag) : null;
  // Text without an offset is read as +06:00, and an unreadable date throws a 400 before any
  // product is looked at.
  const after = dateArg('after', args.after);
  const before = dateArg('before', args.before);
  // Number('') is 0, so without the empty-string test a blank max_price would drop every product
  // that costs more than nothing.
  const minPrice = args.min_price !== undefined && args.min_price !== '' ? Number(args.min_price) : undefined;
  const maxPrice = args.max_price !== undefined && args.max_price !== '' ? Number(args.max_price) : undefined;
  // The prefix has to go before the conversion: "pa_7" and "7" both give 7, but Number("pa_7")
  // would be NaN.
  const attributeId = args.attribute ? Number(String(args.attribute).replace(/^pa_/, '')) || String(args.attribute) : undefined;
  const attributeTerms = args.attribute_term !== undefined ? idList(args.attribute_term) : null;
  const skus = typeof args.sku === 'string' && args.sku ? args.sku.split(',').map((s) => s.trim()) : null;

  const list: Product[] = [];
  for (const product of shop.data.products) {
    // "any" still hides the trash, which is listed only when asked for by name.
    if (args.status === 'any' ? product.status === ('trash' as string) : product.status !== args.status) continue;
    if (args.stock_status && product.stockStatus !== args.stock_status) continue;
    if (args.type && product.type !== args.type) continue;
    // Compared with undefined because false is a real filter here: featured=false asks for the
    // products that are not featured. on_sale works the same way.
    if (args.featured !== undefined && product.featured !== args.featured) continue;
    if (include && include.length && !include.includes(product.id)) continue;
    if (exclude.has(product.id)) continue;
    if (categories && !product.categoryIds.some((id) => categories.includes(id))) continue;
    if (tags && !product.tagIds.some((id) => tags.includes(id))) continue;
    if (args.slug && product.slug !== args.slug) continue;
    if (skus && !skus.includes(product.sku)) continue;
    // Products are treated as having parent 0, so a list with 0 in it lets them through and a list
    // such as 5,8 gives an empty result.
    if (args.parent && !(args.parent as number[]).includes(0)) continue;
    // Both date bounds are exclusive: a product created exactly at after or before is left out.
    if (after !== undefined && !(product.created > after)) continue;
    if (before !== undefined && !(product.created < before)) continue;
    // A variable product is on sale as soon as one variation has a sale price; its own salePrice
    // is not consulted.
    const onSale = product.type === 'variable' ? product.variations.some((v) => v.salePrice !== null) : product.salePrice !== null;
    if (args.on_sale !== undefined && onSale !== args.on_sale) continue;
    const price = productPrice(product);
    // Bounds are inclusive, so min_price=100 keeps a product at 100. A product without a price
    // fails either bound.
    if (minPrice !== undefined && (price === null || price < minPrice)) continue;
    if (maxPrice !== undefined && (price === null || price > maxPrice)) continue;
    if (attributeId !== undefined) {
      // The attribute must exist and the product must carry it. Products store option names while
      // the query gives term ids, so each wanted id is matched through its term's name: if term 4
      // is "Red", the product needs "Red" among its options.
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
  // A difference of 0 is falsy, so || moves on to the id and equal products keep one fixed order,
  // without which pages could overlap. A missing price counts as 0. With one product running from
  // 100 to 300 and another at 200, the first leads in both directions: 100 is the lowest going up,
  // 300 the highest going down.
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
  // Keeps the order the ids were asked in, whatever the direction: include=7,3 gives 7, then 3.
  // Without an include list there is no such sorter, and the date takes over.
  if (args.orderby === 'include' && include) list.sort((a, b) => include.indexOf(a.id) - include.indexOf(b.id));
  else list.sort(sorters[String(args.orderby)] ?? sorters.date);
  // Empties the whole cache rather than dropping the oldest entry, and does so before the new list
  // goes in, so that list survives. The cache holds at most 65 lists.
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

/**
 * Sorts the array it is given in place, so pass one that nobody else holds; filterTerms hands over
 * the fresh result of filter. Unlike the products' include order, the one here is reversed by
 * order=desc.
 */
function sortTerms<T extends Category | Term>(items: T[], args: Record<string, unknown>): T[] {
  const direction = args.order === 'desc' ? -1 : 1;
  const include = (args.include as number[] | undefined) ?? [];
  const name = (a: T, b: T) => compareText(a.name, b.name);
  const key: Record<string, (a: T, b: T) => number> = {
    id: (a, b) => a.id - b.id,
    include: (a, b) => include.indexOf(a.id) - include.indexOf(b.id),
    name: (a, b) => compareText(a.name, b.name),
    slug: (a, b) => compareText(a.slug, b.slug),
    // Every pair ties, which leaves the ascending id order in both directions.
    term_group: () => 0,
    description: (a, b) => compareText(a.description, b.description),
    count: (a, b) => a.count - b.count,
  };
  const compare = key[String(args.orderby)] ?? name;
  // The tie-break stays outside the direction: two terms with a count of 4 and ids 9 and 12 come
  // out as 9, 12 even when descending.
  return items.sort((a, b) => direction * compare(a, b) || a.id - b.id);
}

/**
 * Serves categories and attribute terms alike. They differ in how a product leads to its terms, so
 * the caller passes productTerms for that; without it the product argument has no effect.
 */
function filterTerms<T extends Category | Term>(items: T[], args: Record<string, unknown>, productTerms?: (id: number) => number[]): T[] {
  const terms = typeof args.search === 'string' && args.search ? args.search.toLowerCase() : null;
  const include = (args.include as number[] | undefined) ?? [];
  const exclude = new Set((args.exclude as number[] | undefined) ?? []);
  // Null means no product filter, while an empty list, as for an unknown product, is truthy and
  // filters everything out.
  const ofProduct = args.product !== undefined && productTerms ? productTerms(Number(args.product)) : null;
  // An item must pass every test. parent is compared with undefined so that parent=0 still
  // filters, and an item with no parent field fails whatever parent is asked for.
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

/** Products and their variations. */
export function registerProducts(app: FastifyInstance, shop: Shop): void {
  // sendPage gets the full filtered list along with the arguments, since the page is not cut
  // before it. Products are rendered through shop.productJson.
  app.get(
    `${V3}/products`,
    endpoint('list', PRODUCT_ARGS, (args, request, reply) => sendPage(request, reply, shop.base, filterProducts(shop, args), args, (p) => shop.productJson(p))),
  );

  app.get(
    `${V3}/products/:id`,
    endpoint('item', {}, (_args, request, reply) => {
      // idParam has already answered 404 for an id that is not all digits, so a miss here means a
      // well-formed but unknown id.
      const product = shop.products.get(idParam(request));
      if (!product) throw new WpError('woocommerce_rest_product_invalid_id', 'Invalid ID.', 404);
      return sendJson(reply, shop.productJson(product));
    }),
  );

  app.get(
    `${V3}/products/:id/variations`,
    endpoint('list', VARIATION_ARGS, (args, request, reply) => {
      const product = shop.products.get(idParam(request));
      if (!product) throw new WpError('woocommerce_rest_product_invalid_id', 'Invalid ID.', 404);
      const direction = args.order === 'asc' ? 1 : -1;
      // Every seeded variation is published.
      const wanted = args.status === 'any' || args.status === 'publish';
      // Sorting works in place, so the slice keeps the product's own variations in their stored
      // order. Any other status gives an empty page, not an error.
      const list = wanted ? product.variations.slice().sort((a, b) => direction * (a.created - b.created) || direction * (a.id - b.id)) : [];
      return sendPage(request, reply, shop.base, list, args, (v) => JSON.stringify(variationJson(shop.ctx, product, v)));
    }),
  );

  app.get(
    `${V3}/products/:id/variations/:vid`,
    endpoint('item', {}, (_args, request, reply) => {
      const product = shop.products.get(idParam(request));
      const found = shop.variations.get(idParam(request, 'vid'));
      // The variation must belong to the product in the path: if 31 is a variation of product 8,
      // asking for it under product 5 gives 404. The test compares objects, so shop.products and
      // shop.variations must share the same product instances.
      if (!product || !found || found.product !== product) throw new WpError('woocommerce_rest_product_variation_invalid_id', 'Invalid ID.', 404);
      return sendJson(reply, variationJson(shop.ctx, product, found.variation));
    }),
  );
}

/** Categories, the global attributes and their terms. */
export function registerTerms(app: FastifyInstance, shop: Shop): void {
  // Fastify prefers a fixed path segment to a parameter, so "categories" does not end up in
  // /products/:id, whatever the order of registration.
  app.get(
    `${V3}/products/categories`,
    endpoint('list', TERM_ARGS, (args, request, reply) => {
      const list = filterTerms(shop.data.categories.slice(), args, (id) => shop.products.get(id)?.categoryIds ?? []);
      return sendPage(request, reply, shop.base, list, args, (c) => JSON.stringify(categoryJson(shop.ctx, c)));
    }),
  );

  app.get(
    `${V3}/products/categories/:id`,
    endpoint('item', {}, (_args, request, reply) => {
      const category = shop.categories.get(idParam(request));
      if (!category) throw new WpError('woocommerce_rest_term_invalid', "Resource doesn't exist.", 404);
      return sendJson(reply, categoryJson(shop.ctx, category));
    }),
  );

  // Takes no arguments and goes out through sendJson, so all attributes come back in stored order
  // without paging.
  app.get(
    `${V3}/products/attributes`,
    endpoint('list', {}, (_args, _request, reply) => sendJson(reply, shop.data.attributes.map((a) => attributeJson(shop.ctx, a)))),
  );

  // Shared by the three routes below. It throws inside their handlers, where endpoint turns the
  // WpError into the 404 answer.
  const attributeOf = (request: FastifyRequest) => {
    const attribute = shop.attributes.get(idParam(request));
    if (!attribute) throw new WpError('woocommerce_rest_taxonomy_invalid', 'Resource does not exist.', 404);
    return attribute;
  };

  app.get(
    `${V3}/products/attributes/:id`,
    endpoint('item', {}, (_args, request, reply) => sendJson(reply, attributeJson(shop.ctx, attributeOf(request)))),
  );

  app.get(
    `${V3}/products/attributes/:id/terms`,
    endpoint('list', TERM_ARGS, (args, request, reply) => {
      const attribute = attributeOf(request);
      // Goes from a product to its option names and from those to term ids: options Red and Blue,
      // with terms Red 4, Blue 6 and Green 9, give 4 and 6. Names must match exactly.
      const list = filterTerms(attribute.terms.slice(), args, (id) => {
        const options = shop.products.get(id)?.attributes.find((a) => a.id === attribute.id)?.options ?? [];
        return attribute.terms.filter((t) => options.includes(t.name)).map((t) => t.id);
      });
      return sendPage(request, reply, shop.base, list, args, (t) => JSON.stringify(termJson(shop.ctx, attribute, t)));
    }),
  );

  app.get(
    `${V3}/products/attributes/:id/terms/:tid`,
    endpoint('item', {}, (_args, request, reply) => {
      const attribute = attributeOf(request);
      // Searches this attribute's terms only, so a term id of another attribute gives 404.
      const term = attribute.terms.find((t) => t.id === idParam(request, 'tid'));
      if (!term) throw new WpError('woocommerce_rest_term_invalid', "Resource doesn't exist.", 404);
      return sendJson(reply, termJson(shop.ctx, attribute, term));
    }),
  );
}
