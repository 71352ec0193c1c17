// What a shopper may read: published products, the catalogue's terms, approved reviews without
// reviewer e-mail, one coupon by its code, and the configuration without its secrets.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { isObject, listOf, passError, type Json } from './answers';
import type { GatewayCache } from './cache/gateway_cache';
import { PRODUCTS_TAG, productTag } from './cache/tags';
import { GatewayError, sendJson, shopUnavailable } from './errors';
import { FLAG, IDS, ORDER, PAGE, TEXT, pickQuery } from './query';
import { CouponUses } from './coupon_uses';
import { usableCoupon } from './coupons';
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

/**
 * The reads of public data: the same for every shopper, so their answers are kept (in `cache`) and a
 * crowd costs the shop one call per read and time to live. Nothing of a customer passes here but
 * the coupon look-up, which is never kept (it depends on the customer and the uses made).
 */
export function readRoutes(deps: Deps, cache: Pick<GatewayCache, 'reads' | 'variations'>): Route[] {
  const { upstream, sessions } = deps;
  const counter = new CouponUses(deps.store, upstream);
  // A page of products does not cost the shop a call per variable product every time.
  const variations = new VariationFiller(upstream, cache.variations);
  const list =
    (
      path: (request: FastifyRequest) => string,
      rules: Parameters<typeof pickQuery>[1],
      shape: (item: Json) => Json | null,
      what: string,
      complete: (items: Json[]) => Promise<Json[]> = async (items) => items,
      tags: (items: Json[]) => string[] = () => [what],
    ) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      const query: Query = pickQuery(request, rules);
      const at = path(request);
      return cache.reads.answer(request, reply, what, cacheKey(at, query), async () => {
        const answer = await upstream.woo('GET', at, query);
        const items = listOf(answer, what)
          .map(shape)
          .filter((item): item is Json => item !== null);
        const done = await complete(items);
        return { body: JSON.stringify(done), headers: pagingHeaders(answer), tags: tags(done) };
      });
    };
  const digits = (request: FastifyRequest, name: string) => {
    const value = (request.params as Record<string, string>)[name] ?? '';
    if (!/^\d{1,9}$/.test(value)) throw new GatewayError(404, 'rest_no_route', 'No route was found matching the URL and request method.');
    return value;
  };

  return [
    {
      method: 'GET',
      path: '/config.json',
      // api_url names this gateway: processes that do not share GATEWAY_PUBLIC_URL keep one each.
      handler: (request, reply) =>
        cache.reads.answer(request, reply, 'config', deps.base(), async () => {
          const answer = await upstream.config();
          if (answer.status !== 200 || !isObject(answer.body)) throw shopUnavailable(`config.json answered ${answer.status}`);
          const document: Json = { ...answer.body };
          for (const key of SECRET_CONFIG_KEYS) delete document[key];
          document.api_url = deps.base();
          return { body: JSON.stringify(document), headers: {}, tags: ['config'] };
        }),
    },
    {
      method: 'GET',
      path: '/wp-json/wc/v3/products',
      // The shop is asked for published products only; one that is not is dropped all the same.
      handler: list(
        () => 'products',
        PRODUCT_QUERY,
        (p) => (p.status === 'publish' ? publicProduct(p) : null),
        'products',
        (products) => variations.fill(products),
        (products) => [PRODUCTS_TAG, ...products.flatMap((p) => (typeof p.id === 'number' ? [productTag(p.id)] : []))],
      ),
    },
    {
      method: 'GET',
      path: '/wp-json/wc/v3/products/categories',
      handler: list(() => 'products/categories', CATEGORY_QUERY, (c) => c, 'categories'),
    },
    {
      method: 'GET',
      path: '/wp-json/wc/v3/products/attributes/:id/terms',
      handler: list((request) => `products/attributes/${digits(request, 'id')}/terms`, TERM_QUERY, (t) => t, 'attribute terms'),
    },
    {
      method: 'GET',
      path: '/wp-json/wc/v3/products/reviews',
      handler: list(() => 'products/reviews', REVIEW_QUERY, (r) => (r.status === 'approved' ? publicReview(r) : null), 'reviews'),
    },
    {
      method: 'GET',
      path: '/wp-json/wc/v3/coupons',
      handler: async (request, reply) => {
        const { code } = pickQuery(request, { code: TEXT }, true);
        if (typeof code !== 'string' || !code.trim()) throw new GatewayError(400, 'mirabo_invalid_query', 'Not served: coupons are looked up by code.');
        const customerId = await sessions.optional(request);
        // Codes are short: without a limit they can be guessed one after another.
        await enforceBoth(deps, LIMITS.couponLookupPerAddress, LIMITS.couponLookupPerCustomer, clientAddress(request), customerId);
        const email = customerId === null ? null : await customerEmail(deps, customerId);
        const user = customerId === null ? null : { customerId, emails: email ? [email] : [] };
        const coupon = await usableCoupon(deps, code, email, { counter, user });
        return sendJson(reply, coupon ? [coupon] : []);
      },
    },
  ];
}

/**
 * The e-mail of the token's customer (for coupons restricted to e-mails); null when the shop
 * says that customer is gone (the token's own fault: 401). Any other trouble of the shop's is a
 * 502: a shopper is never logged out because the shop failed to answer.
 */
export async function customerEmail(deps: Deps, customerId: number): Promise<string | null> {
  const answer = await deps.upstream.woo('GET', `customers/${customerId}`);
  const code = isObject(answer.body) ? answer.body.code : undefined;
  if ((answer.status === 404 || answer.status === 400) && code === 'woocommerce_rest_invalid_id') return null;
  if (answer.status !== 200) throw passError(answer, 'customer');
  if (!isObject(answer.body)) throw shopUnavailable('customer answered no customer');
  return typeof answer.body.email === 'string' ? answer.body.email : null;
}
