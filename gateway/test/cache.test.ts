// The cache of public reads in one process: each read's answer kept compressed, the same bytes and
// headers as a fresh answer, ETag and 304, WooCommerce's product webhook dropping what a change
// concerns (and nothing for a forged one), and nothing of a customer ever kept.
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { startTestShop, type TestShop } from '../../devshop/harness';
import { devShopSettings } from '../../src/dev_shop_defaults';
import { startTestGateway, type TestGateway } from '../harness';
import { MemoryCacheStore } from '../src/cache/cache_store';
import { etagMatches, negotiate } from '../src/cache/read_cache';
import { deliver, shopCalls, shopSeq, wireGet } from './cache_client';
import { eventually, login, NUSRAT, type Json } from './helpers';

const SECRET = 'whsec-test-0123456789abcdef';
const PUBLIC = 'https://gateway.example/';
const PAGE = 'wp-json/wc/v3/products?orderby=date&page=1&per_page=100&status=publish&stock_status=instock';
const CATEGORIES = 'wp-json/wc/v3/products/categories?order=asc&orderby=description&page=1&per_page=100&status=publish';
const { wooConsumerKey, wooConsumerSecret } = devShopSettings();
const KEY = `consumer_key=${wooConsumerKey}&consumer_secret=${wooConsumerSecret}`;

let shop: TestShop;
let cached: TestGateway;
let fresh: TestGateway;

before(async () => {
  shop = await startTestShop();
  // The same shop behind a gateway that keeps its answers and one that keeps nothing.
  [cached, fresh] = await Promise.all([
    startTestGateway({ shop, env: { GATEWAY_CACHE_TTL_SECONDS: '60', GATEWAY_PUBLIC_URL: PUBLIC, GATEWAY_WEBHOOK_SECRET: SECRET } }),
    startTestGateway({ shop, env: { GATEWAY_PUBLIC_URL: PUBLIC } }),
  ]);
});
after(async () => {
  await Promise.all([cached.stop(), fresh.stop()]);
  await shop.stop();
});

const READS: [string, string, RegExp][] = [
  ['the configuration', 'config.json', /^\/config\.json/],
  ['a catalogue page', PAGE, /^\/wp-json\/wc\/v3\/products\?orderby=date&page=1&/],
  ['a search', 'wp-json/wc/v3/products?search=teddy&page=1&per_page=100&status=publish', /^\/wp-json\/wc\/v3\/products\?search=teddy/],
  ['the categories', CATEGORIES, /^\/wp-json\/wc\/v3\/products\/categories\?/],
  ['the brand terms', 'wp-json/wc/v3/products/attributes/3/terms?page=1&per_page=100', /^\/wp-json\/wc\/v3\/products\/attributes\/3\/terms\?/],
  ['the approved reviews', 'wp-json/wc/v3/products/reviews?order=asc&page=2&per_page=100&status=approved', /^\/wp-json\/wc\/v3\/products\/reviews\?/],
];

describe('public reads kept by the gateway', () => {
  for (const [what, path, shopPath] of READS) {
    it(`${what}: the fresh answer's bytes and paging headers in every encoding, the shop asked once, 304 for the held copy`, async () => {
      const expected = await wireGet(fresh.url, path);
      assert.equal(expected.status, 200, expected.text);
      const since = await shopSeq(shop);
      const answers = [await wireGet(cached.url, path, { 'accept-encoding': 'gzip, deflate, br' }), await wireGet(cached.url, path, { 'accept-encoding': 'gzip' }), await wireGet(cached.url, path)];
      assert.deepEqual(
        answers.map((a) => [a.status, a.headers['content-encoding'] ?? 'none']),
        expected.bytes.length < 1024 ? [[200, 'none'], [200, 'none'], [200, 'none']] : [[200, 'br'], [200, 'gzip'], [200, 'none']],
      );
      for (const answer of answers) {
        assert.equal(answer.text, expected.text);
        assert.equal(answer.headers['x-wp-total'], expected.headers['x-wp-total']);
        assert.equal(answer.headers['x-wp-totalpages'], expected.headers['x-wp-totalpages']);
        assert.equal(answer.headers.etag, answers[0]?.headers.etag);
      }
      assert.equal((await shopCalls(shop, since, shopPath)).length, 1, 'one call for three answers');

      const etag = String(answers[0]?.headers.etag);
      assert.match(etag, /^W\/".+"$/);
      const held = await wireGet(cached.url, path, { 'if-none-match': etag, 'accept-encoding': 'br' });
      assert.deepEqual([held.status, held.bytes.length, held.headers.etag], [304, 0, etag]);
      assert.equal((await wireGet(cached.url, path, { 'if-none-match': 'W/"other"' })).status, 200);
      // The validator follows the body, not the process: the fresh gateway's is the same.
      assert.equal((await wireGet(fresh.url, path, { 'if-none-match': etag })).status, 304);
    });
  }

  it('a read the gateway refuses, or one the shop fails, is answered as before and not kept', async () => {
    assert.equal((await wireGet(cached.url, 'wp-json/wc/v3/products?status=draft')).status, 400);
    await shop.dev.fault({ method: 'GET', path: '/products\\?.*page=7&', status: 500, times: 1 });
    const failed = await wireGet(cached.url, PAGE.replace('page=1', 'page=7'));
    assert.equal(failed.status, 502, failed.text);
    assert.equal((await wireGet(cached.url, PAGE.replace('page=1', 'page=7'))).status, 200);
  });
});

describe("WooCommerce's product webhook", () => {
  it('"Product updated" drops the pages of that product at once, and nothing else', async () => {
    const page = JSON.parse((await wireGet(cached.url, PAGE)).text) as Json[];
    await wireGet(cached.url, CATEGORIES);
    const product = page.find((p) => p.type === 'simple' && p.manage_stock === true && p.stock_quantity > 2);
    assert.ok(product, 'the first page has a simple product with managed stock');
    // The shop sells one: its stock changes, the kept page does not.
    const sold = await shop.dev.call('POST', `wp-json/wc/v3/orders?${KEY}`, { status: 'processing', line_items: [{ product_id: product.id, quantity: 1 }] });
    assert.equal(sold.status, 201, sold.text);
    const stockOf = async () => (JSON.parse((await wireGet(cached.url, PAGE)).text) as Json[]).find((p) => p.id === product.id)?.stock_quantity;
    assert.equal(await stockOf(), product.stock_quantity, 'kept until the webhook');

    const since = await shopSeq(shop);
    const body = (await shop.dev.call('GET', `wp-json/wc/v3/products/${product.id}?${KEY}`)).body as Json;
    const delivered = await deliver(cached.url, 'product.updated', body, SECRET);
    assert.equal(delivered.status, 200, delivered.text);
    assert.equal((delivered.body as Json).result, 'dropped');
    assert.ok((delivered.body as Json).entries >= 1);
    assert.equal(await stockOf(), product.stock_quantity - 1);
    await wireGet(cached.url, CATEGORIES);
    assert.deepEqual(
      (await shopCalls(shop, since, /^\/wp-json\/wc\/v3\/products(\/categories)?\?/)).map((url) => url.split('?')[0]),
      ['/wp-json/wc/v3/products'],
      'the page asked again, the categories not',
    );
  });

  it('refuses a delivery whose signature does not match, drops nothing, and answers the ping that saves a webhook', async () => {
    await wireGet(cached.url, PAGE);
    const product = (JSON.parse((await wireGet(cached.url, PAGE)).text) as Json[])[0] as Json;
    const cases: [string, Promise<{ status: number; body: unknown }>, number, string][] = [
      ['signed with another secret', deliver(cached.url, 'product.updated', product, 'another-secret-0123456789'), 401, 'mirabo_webhook_signature'],
      ['not signed', deliver(cached.url, 'product.updated', product, null), 401, 'mirabo_webhook_signature'],
      ["another body's signature", deliver(cached.url, 'product.updated', { ...product, id: 1 }, null, signatureOf(product)), 401, 'mirabo_webhook_signature'],
      ['to a gateway without a secret', deliver(fresh.url, 'product.updated', product, SECRET), 403, 'mirabo_webhook_not_configured'],
    ];
    const since = await shopSeq(shop);
    for (const [what, sent, status, code] of cases) {
      const answer = await sent;
      assert.deepEqual([answer.status, (answer.body as Json).code], [status, code], what);
    }
    await wireGet(cached.url, PAGE);
    assert.deepEqual(await shopCalls(shop, since, /^\/wp-json\/wc\/v3\/products\?/), [], 'nothing dropped');

    const ping = await cached.call('POST', 'gateway/v1/woocommerce/webhook', 'webhook_id=7', { 'content-type': 'application/x-www-form-urlencoded' });
    assert.deepEqual([ping.status, ping.body], [200, { result: 'pong' }]);
    const other = await deliver(cached.url, 'order.created', { id: 5 }, SECRET);
    assert.deepEqual([other.status, other.body], [200, { result: 'ignored' }]);
  });

  it('a page whose load began before the change is not kept', async () => {
    const path = PAGE.replace('page=1', 'page=2');
    const first = JSON.parse((await wireGet(fresh.url, path)).text) as Json[];
    await shop.dev.fault({ method: 'GET', path: '/products\\?.*page=2&', delayMs: 600, times: 1 });
    const asked = await shopSeq(shop);
    const loading = wireGet(cached.url, path);
    // The shop has the read (and answers the page as it was), the gateway has kept nothing yet: the change comes.
    await eventually(async () => (await shopCalls(shop, asked, /^\/wp-json\/wc\/v3\/products\?.*page=2&/)).length === 1, 'the read at the shop');
    assert.equal((await deliver(cached.url, 'product.updated', first[0], SECRET)).status, 200);
    assert.equal((await loading).status, 200);
    const since = await shopSeq(shop);
    await wireGet(cached.url, path);
    assert.equal((await shopCalls(shop, since, /^\/wp-json\/wc\/v3\/products\?.*page=2&/)).length, 1, 'asked again');
  });
});

const signatureOf = (body: unknown) => createHmac('sha256', SECRET).update(JSON.stringify(body)).digest('base64');

describe('what belongs to a customer', () => {
  it("a customer's record, an order list and a coupon look-up go to the shop every time and carry no validator", async () => {
    const nusrat = await login(cached, NUSRAT);
    const personal: [string, RegExp][] = [
      [`wp-json/wc/v3/customers/${nusrat.id}`, new RegExp(`^/wp-json/wc/v3/customers/${nusrat.id}\\?`)],
      [`wp-json/wc/v3/orders?order=asc&page=1&per_page=100&customer=${nusrat.id}`, /^\/wp-json\/wc\/v3\/orders\?/],
      ['wp-json/wc/v3/coupons?code=welcome100', /^\/wp-json\/wc\/v3\/coupons\?code=welcome100/],
    ];
    for (const [path, shopPath] of personal) {
      const since = await shopSeq(shop);
      const answers = [await wireGet(cached.url, path, nusrat.auth), await wireGet(cached.url, path, nusrat.auth)];
      assert.deepEqual(
        answers.map((a) => [a.status, a.headers.etag]),
        [
          [200, undefined],
          [200, undefined],
        ],
        path,
      );
      assert.ok((await shopCalls(shop, since, shopPath)).length >= 2, `${path}: the shop asked each time`);
    }
  });
});

describe('the pieces', () => {
  it('negotiates brotli, gzip or none as Accept-Encoding asks, and compares validators weakly', () => {
    const encodings: [string | undefined, string][] = [
      [undefined, 'identity'],
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0.5, gzip;q=0.8', 'gzip'],
      ['br;q=0, gzip;q=0', 'identity'],
      ['*', 'br'],
      ['deflate', 'identity'],
    ];
    for (const [accept, wanted] of encodings) assert.equal(negotiate(accept), wanted, String(accept));
    assert.ok(etagMatches('W/"a", W/"b"', 'W/"b"') && etagMatches('"b"', 'W/"b"') && etagMatches('*', 'W/"b"'));
    assert.ok(!etagMatches('W/"a"', 'W/"b"') && !etagMatches(undefined, 'W/"b"'));
  });

  it('the memory store keeps an entry for its time to live and within its bytes, the oldest going first', async () => {
    let now = 1_000;
    const store = new MemoryCacheStore(100, () => now);
    const keep = (n: number) => ({ value: Buffer.alloc(n, 1), ttlMs: 1_000, tags: [], since: now });
    for (const key of ['a', 'b', 'c']) assert.equal(await store.settle(key, '', keep(40)), true);
    assert.deepEqual([!!(await store.get('a')), !!(await store.get('b')), !!(await store.get('c')), store.size], [false, true, true, 80]);
    assert.equal(await store.settle('big', '', keep(101)), false, 'bigger than the whole cache');
    now += 1_000;
    assert.equal(await store.get('c'), null, 'past its time to live');
  });
});
