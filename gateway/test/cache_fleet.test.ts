// The cache shared by two gateway processes on one real Redis, in front of a plain WooCommerce
// (variations read apart): the shop asked once for both, a stampede of cold misses one call, a
// webhook at one process dropping for the other, and a cache that cannot answer sending the
// reads on to the shop.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestShop, type TestShop } from '../../devshop/harness';
import { devShopSettings } from '../../src/dev_shop_defaults';
import { startTestGateway, type TestGateway } from '../harness';
import { deliver, shopCalls, shopSeq, wireGet } from './cache_client';
import { MemoryCacheStore, type CacheStore } from '../src/cache/cache_store';
import { RedisCacheStore } from '../src/cache/redis_cache_store';
import { eventually, freePort, type Json } from './helpers';
import { startRedis, type TestRedis } from './redis_server';

const SECRET = 'whsec-fleet-0123456789abcdef';
const PAGE = (n: number) => `wp-json/wc/v3/products?orderby=date&page=${n}&per_page=100&status=publish&stock_status=instock`;
const PAGE_CALL = (n: number) => new RegExp(`^/wp-json/wc/v3/products\\?orderby=date&page=${n}&`);
const VARIATIONS = /^\/wp-json\/wc\/v3\/products\/\d+\/variations\?/;
const { wooConsumerKey, wooConsumerSecret } = devShopSettings();
const KEY = `consumer_key=${wooConsumerKey}&consumer_secret=${wooConsumerSecret}`;

let shop: TestShop;
let redis: TestRedis;
let a: TestGateway;
let b: TestGateway;

before(async () => {
  [shop, redis] = await Promise.all([startTestShop({ productShape: 'woocommerce' }), startRedis()]);
  const env = { REDIS_URL: redis.url, GATEWAY_REDIS_VOLATILE_OK: '1', GATEWAY_CACHE_TTL_SECONDS: '60', GATEWAY_WEBHOOK_SECRET: SECRET, GATEWAY_PUBLIC_URL: 'https://gateway.example/' };
  a = await startTestGateway({ shop, env });
  b = await startTestGateway({ shop, env: { ...a.env } });
});
after(async () => {
  await Promise.all([a.stop(), b.stop()]);
  await Promise.all([shop.stop(), redis.stop()]);
});

const variableOn = (text: string) => (JSON.parse(text) as Json[]).filter((p) => p.type === 'variable').length;

describe('two gateway processes on one Redis', () => {
  it('ask the shop once for both: the page, its variations, the configuration and the categories', async () => {
    const since = await shopSeq(shop);
    const paths = [PAGE(1), 'config.json', 'wp-json/wc/v3/products/categories?order=asc&orderby=description&page=1&per_page=100&status=publish'];
    const first = await Promise.all(paths.map((path) => wireGet(a.url, path, { 'accept-encoding': 'br' })));
    const second = await Promise.all(paths.map((path) => wireGet(b.url, path, { 'accept-encoding': 'br' })));
    assert.deepEqual(
      second.map((answer) => [answer.status, answer.headers.etag]),
      first.map((answer) => [200, answer.headers.etag]),
    );
    assert.deepEqual(
      second.map((answer) => answer.text),
      first.map((answer) => answer.text),
    );
    const variable = variableOn(first[0]!.text);
    assert.ok(variable > 10, 'the page has variable products');
    assert.equal((await shopCalls(shop, since, PAGE_CALL(1))).length, 1);
    assert.equal((await shopCalls(shop, since, /^\/config\.json/)).length, 1);
    assert.equal((await shopCalls(shop, since, /^\/wp-json\/wc\/v3\/products\/categories\?/)).length, 1);
    assert.equal((await shopCalls(shop, since, VARIATIONS)).length, variable, 'one variation read per variable product');
  });

  it('a stampede of cold misses on both processes is one call to the shop', async () => {
    // The shop is slow to answer: every request below arrives while the first load runs.
    await shop.dev.fault({ method: 'GET', path: '/products\\?orderby=date&page=3&', delayMs: 400, times: 1 });
    const since = await shopSeq(shop);
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => wireGet((i % 2 ? b : a).url, PAGE(3), { 'accept-encoding': 'gzip' })));
    assert.deepEqual(new Set(answers.map((answer) => `${answer.status} ${answer.headers.etag}`)).size, 1);
    assert.equal(answers[0]?.status, 200);
    assert.equal((await shopCalls(shop, since, PAGE_CALL(3))).length, 1);
    assert.equal((await shopCalls(shop, since, VARIATIONS)).length, variableOn(answers[0]!.text));
  });

  it('a webhook delivered to one process drops the entry for the other', async () => {
    const page = JSON.parse((await wireGet(a.url, PAGE(2))).text) as Json[];
    const product = page[5] as Json;
    const since = await shopSeq(shop);
    const body = (await shop.dev.call('GET', `wp-json/wc/v3/products/${product.id}?${KEY}`)).body as Json;
    const delivered = await deliver(a.url, 'product.updated', body, SECRET);
    assert.equal(delivered.status, 200, delivered.text);
    assert.equal((await wireGet(b.url, PAGE(2))).status, 200);
    assert.equal((await wireGet(a.url, PAGE(2))).status, 200);
    assert.equal((await shopCalls(shop, since, PAGE_CALL(2))).length, 1, 'read again once, for both');
    const ownVariations = new RegExp(`^/wp-json/wc/v3/products/${product.id}/variations\\?`);
    assert.equal((await shopCalls(shop, since, ownVariations)).length, product.type === 'variable' ? 1 : 0, "the product's own variations read again");
  });
});

describe('the stores, in memory and in Redis', () => {
  const stores: [string, () => Promise<CacheStore>][] = [
    ['memory', async () => new MemoryCacheStore(1 << 20)],
    [
      'redis',
      async () => {
        const store = RedisCacheStore.open(redis.url);
        await eventually(() => store.get('-').then(() => true, () => false), 'the cache connection');
        return store;
      },
    ],
  ];
  for (const [kind, open] of stores) {
    it(`${kind}: keeps what a load settles, drops it by tag, and keeps no load that read the shop before a drop`, async () => {
      const store = await open();
      try {
        const key = `contract-${kind}-${Date.now()}`;
        const first = await store.claim(key, 'one', 5_000);
        assert.deepEqual([first.value, first.locked], [null, true]);
        if (kind === 'redis') assert.equal((await store.claim(key, 'two', 5_000)).locked, false, 'one load among every process');
        const keep = (since: number, ttlMs = 60_000) => ({ value: Buffer.from(`value-${since}`), ttlMs, tags: ['product:7', 'products'], since });
        assert.equal(await store.settle(key, 'one', keep(first.since)), true);
        const hit = await store.claim(key, 'two', 5_000);
        assert.deepEqual([hit.value?.toString(), hit.locked], [`value-${first.since}`, false]);

        assert.equal(await store.drop(['product:7'], 10_000), 1);
        assert.equal(await store.get(key), null);
        const late = await store.claim(key, 'three', 5_000);
        assert.equal(late.locked, true, 'free again once settled');
        assert.equal(await store.settle(key, 'three', keep(first.since)), false, 'loaded before the drop');
        const after = await store.claim(key, 'four', 5_000);
        // Begun after the drop (a load begun in the drop's own millisecond counts as before it).
        assert.equal(await store.settle(key, 'four', keep(after.since + 1, 200)), true);
        await eventually(async () => (await store.get(key)) === null, 'the end of its time to live');
      } finally {
        await store.close();
      }
    });
  }
});

describe('a cache that cannot answer', () => {
  it('sends each read on to the shop, from the start and when its Redis goes away', async () => {
    const [gone, own] = await Promise.all([freePort(), startRedis()]);
    // The state in SQLite, the cache in a Redis of its own: one that never answers, one that stops.
    const [never, stopping] = await Promise.all([
      startTestGateway({ shop, env: { GATEWAY_CACHE_TTL_SECONDS: '60', GATEWAY_CACHE_REDIS_URL: `redis://127.0.0.1:${gone}/0` } }),
      startTestGateway({ shop, env: { GATEWAY_CACHE_TTL_SECONDS: '60', GATEWAY_CACHE_REDIS_URL: own.url } }),
    ]);
    try {
      const reads = async (gw: TestGateway, n: number) => {
        const since = await shopSeq(shop);
        for (let i = 0; i < n; i++) assert.equal((await wireGet(gw.url, PAGE(4))).status, 200);
        return (await shopCalls(shop, since, PAGE_CALL(4))).length;
      };
      assert.equal(await reads(never, 3), 3);
      const figures = await wireGet(never.url, 'metrics');
      assert.match(figures.text, /mirabo_gateway_cache_reads_total\{read="products",outcome="error"\} 3/);

      assert.equal(await reads(stopping, 3), 1, 'kept while its Redis answers');
      await own.stop();
      assert.equal(await reads(stopping, 2), 2);
    } finally {
      await Promise.all([never.stop(), stopping.stop()]);
      await own.stop();
    }
  });
});
