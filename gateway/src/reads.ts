// What a shopper may read: published products, the catalogue's terms, approved reviews without
// reviewer e-mail, one coupon by its code, and the configuration without its secrets.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { isObject, listOf, type Json } from './answers';
import type { GatewayCache } from './cache/gateway_cache';
import { PRODUCTS_TAG, productTag } from './cache/tags';
import { GatewayError, sendJson, shopUnavailable } from './errors';
import { FLAG, IDS, ORDER, PAGE, TEXT, pickQuery } from './query';
import { CouponUses } from './coupon_uses';
import { usableCoupon } from './coupons';
import { customerEmail } from './customers';
import { clientAddress, enforceBoth, LIMITS } from './limits';
import type { Deps, Route } from './routes';
import type { Answer, Query } from './upstream';
import { VariationFiller } from './variations';

/** Configuration keys that are the shop's secrets. */
export const SECRET_CONFIG_KEYS = ['consumer_key', 'consumer_secret', 'sslStoreId', 'sslStorePassword'] as const;

/** The shop's paging totals, when they are numbers. */
function pagingHeaders(answer: Answer): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const name of ['x-wp-total', 'x-wp-totalpages']) {
    const value = answer.headers.get(name);
    if (value !== null && /^\d+$/.test(value)) headers[name] = value;
  }
  return headers;
}

/** One key per read the shop would be asked, whatever order or extra keys the request came with. */
function cacheKey(path: string, query: Query): string {
  const params = new URLSearchParams();
  for (const name of Object.keys(query).sort()) {
    const value = query[name];
    if (value !== undefined) params.append(name, String(value));
  }
  return `${path}?${params.toString()}`;
}

const PRODUCT_QUERY = {
  ...PAGE,
  orderby: { pattern: /^(date|modified|id|include|title|slug|price|popularity|rating|menu_order)$/ },
  order: ORDER,
  search: TEXT,
  stock_status: { pattern: /^(instock|outofstock|onbackorder)$/ },
  category: { pattern: /^\d{1,9}$/ },
  include: IDS,
  status: { fixed: 'publish' },
};

const CATEGORY_QUERY = { ...PAGE, order: ORDER, orderby: { pattern: /^(id|include|name|slug|term_group|description|count)$/ }, parent: { pattern: /^\d{1,9}$/ }, hide_empty: FLAG };
const TERM_QUERY = { ...PAGE, order: ORDER, orderby: { pattern: /^(id|include|name|slug|term_group|description|count)$/ }, hide_empty: FLAG };
const REVIEW_QUERY = { ...PAGE, order: ORDER, orderby: { pattern: /^(date|date_gmt|id|include|product)$/ }, product: IDS, status: { fixed: 'approved' } };

/** A product as a shopper may see it. */
function publicProduct(product: Json): Json {
  const { post_password: _password, ...rest } = product;
  return rest;
}

function publicReview(review: Json): Json {
  const { reviewer_email: _email, reviewer_avatar_urls: _avatars, ...rest } = review;
  return rest;
}

/** One list read: where the shop is asked, what a request may ask, what a shopper sees of each item. */
interface ListRead {
  path: (request: FastifyRequest) => string;
  rules: Parameters<typeof pickQuery>[1];
  shape: (item: Json) => Json | null;
  what: string;
  /** Fills the items in (a plain WooCommerce's variations). */
  complete?: (items: Json[]) => Promise<Json[]>;
  /** The cache tags of the answer (the default: `what`). */
  tags?: (items: Json[]) => string[];
}

function digits(request: FastifyRequest, name: string): string {
  const value = (request.params as Record<string, string>)[name] ?? '';
  if (!/^\d{1,9}$/.test(value)) throw new GatewayError(404, 'rest_no_route', 'No route was found matching the URL and request method.');
  return value;
}

/**
 * The reads of public data: the same for every shopper, so their answers are kept (in `cache`) and a
 * crowd costs the shop one call per read and time to live. Nothing of a customer passes here but
 * the coupon look-up, which is never kept (it depends on the customer and the uses made).
 */
export class PublicReads {
  private readonly counter: CouponUses;
  /** A page of products does not cost the shop a call per variable product every time. */
  private readonly variations: VariationFiller;

  constructor(
    private readonly deps: Deps,
    private readonly cache: Pick<GatewayCache, 'reads' | 'variations'>,
  ) {
    this.counter = new CouponUses(deps.store, deps.upstream);
    this.variations = new VariationFiller(deps.upstream, cache.variations);
  }

  routes(): Route[] {
    const get = (path: string, handler: Route['handler']): Route => ({ method: 'GET', path, handler });
    return [
      get('/config.json', (request, reply) => this.config(request, reply)),
      // The shop is asked for published products only; one that is not is dropped all the same.
      get('/wp-json/wc/v3/products', this.list({
        path: () => 'products',
        rules: PRODUCT_QUERY,
        shape: (p) => (p.status === 'publish' ? publicProduct(p) : null),
        what: 'products',
        complete: (products) => this.variations.fill(products),
        tags: (products) => [PRODUCTS_TAG, ...products.flatMap((p) => (typeof p.id === 'number' ? [productTag(p.id)] : []))],
      })),
      get('/wp-json/wc/v3/products/categories', this.list({ path: () => 'products/categories', rules: CATEGORY_QUERY, shape: (c) => c, what: 'categories' })),
      get('/wp-json/wc/v3/products/attributes/:id/terms', this.list({
        path: (request) => `products/attributes/${digits(request, 'id')}/terms`,
        rules: TERM_QUERY,
        shape: (t) => t,
        what: 'attribute terms',
      })),
      get('/wp-json/wc/v3/products/reviews', this.list({ path: () => 'products/reviews', rules: REVIEW_QUERY, shape: (r) => (r.status === 'approved' ? publicReview(r) : null), what: 'reviews' })),
      get('/wp-json/wc/v3/coupons', (request, reply) => this.coupon(request, reply)),
    ];
  }

  /** The handler of one list read, its answer kept by the read cache. */
  private list(read: ListRead): Route['handler'] {
    const { upstream } = this.deps;
    return async (request, reply) => {
      const query: Query = pickQuery(request, read.rules);
      const at = read.path(request);
      return this.cache.reads.answer(request, reply, read.what, cacheKey(at, query), async () => {
        const answer = await upstream.woo('GET', at, query);
        const items = listOf(answer, read.what)
          .map(read.shape)
          .filter((item): item is Json => item !== null);
        const done = read.complete ? await read.complete(items) : items;
        return { body: JSON.stringify(done), headers: pagingHeaders(answer), tags: read.tags ? read.tags(done) : [read.what] };
      });
    };
  }

  /** config.json without its secrets; api_url names this gateway (processes that do not share GATEWAY_PUBLIC_URL keep one each). */
  private config(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    return this.cache.reads.answer(request, reply, 'config', this.deps.base(), async () => {
      const answer = await this.deps.upstream.config();
      if (answer.status !== 200 || !isObject(answer.body)) throw shopUnavailable(`config.json answered ${answer.status}`);
      const document: Json = { ...answer.body };
      for (const key of SECRET_CONFIG_KEYS) delete document[key];
      document.api_url = this.deps.base();
      return { body: JSON.stringify(document), headers: {}, tags: ['config'] };
    });
  }

  /** One coupon by its code, when the asker may use it now. */
  private async coupon(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const { code } = pickQuery(request, { code: TEXT }, true);
    if (typeof code !== 'string' || !code.trim()) throw new GatewayError(400, 'mirabo_invalid_query', 'Not served: coupons are looked up by code.');
    const customerId = await this.deps.sessions.optional(request);
    // Codes are short: without a limit they can be guessed one after another.
    await enforceBoth(this.deps, LIMITS.couponLookupPerAddress, LIMITS.couponLookupPerCustomer, clientAddress(request), customerId);
    const email = customerId === null ? null : await customerEmail(this.deps, customerId);
    const user = customerId === null ? null : { customerId, emails: email ? [email] : [] };
    const coupon = await usableCoupon(this.deps, code, email, { counter: this.counter, user });
    return sendJson(reply, coupon ? [coupon] : []);
  }
}
