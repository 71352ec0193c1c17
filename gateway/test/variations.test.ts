// Variable products of a plain WooCommerce (variations at products/{id}/variations, WooCommerce's
// own objects): the gateway hands the app `product_variations` in the form it reads, reads each
// product's list once per time to live, and prices and checks orders of those variations.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import { startTestShop, type TestShop } from '../../devshop/harness';
import { devShopSettings } from '../../src/dev_shop_defaults';
import { startTestGateway, type TestGateway } from '../harness';
import { MemoryCache } from '../src/loading_cache';
import { appVariation } from '../src/variations';
import { newKey, postOrder, shopFigures, type Json } from './helpers';

/**
 * Checks variations at three levels: pages and orders through a gateway in front of a plain shop,
 * the mapping function alone on sample answers, and the cache alone on a clock moved by hand. A
 * second shop with the same seed lists its variations itself and gives the expected result.
 * Requests to the plain shop are counted from a sequence number taken just before the calls under
 * test. What the gateway has kept outlives a single test, so the page numbers matter: page 1 is
 * read by the first test and reused later, while 3 and 9 are left for the tests that need a page
 * not yet read.
 */
const PAGE = (n: number) => `wp-json/wc/v3/products?orderby=date&page=${n}&per_page=100&status=publish&stock_status=instock`;
const { wooConsumerKey, wooConsumerSecret } = devShopSettings();
/**
 * Added only to calls made straight to a dev shop. Calls through the gateway carry no shop
 * credentials.
 */
const KEY = `consumer_key=${wooConsumerKey}&consumer_secret=${wooConsumerSecret}`;

const sample = (name: string) => JSON.parse(readFileSync(resolve(__dirname, '../../devshop/test/peer_samples/woocommerce', name), 'utf8')) as Json;

let plain: TestShop;
let listing: TestShop;
let gw: TestGateway;

before(async () => {
  // The same seed twice: as a plain WooCommerce behind the gateway, and as a shop that lists its variations.
  [plain, listing] = await Promise.all([startTestShop({ productShape: 'woocommerce' }), startTestShop()]);
  gw = await startTestGateway({ shop: plain });
});
after(async () => {
  // The gateway goes first, so it never runs in front of a shop that has already stopped.
  await gw.stop();
  await Promise.all([plain.stop(), listing.stop()]);
});
// A fault that a failed test left unused would otherwise hit the next test's requests.
beforeEach(() => plain.dev.clearFaults());

async function variationReads(since: number): Promise<string[]> {
  // The pattern ends at variations, so reading one variation by its id does not count as reading a
  // list. Repeated paths are kept, which lets the caller detect a product read twice.
  return (await plain.dev.requests(since)).filter((r) => /^\/wp-json\/wc\/v3\/products\/\d+\/variations$/.test(r.path)).map((r) => r.path);
}
/**
 * Take this before the calls to be counted; variationReads then sees only later requests. It is 0
 * when the shop has had none.
 */
const lastSeq = async () => (await plain.dev.requests()).at(-1)?.seq ?? 0;

describe('variations from a plain WooCommerce', () => {
  it('serves each variable product of a page with the variations a listing shop gives, read once per product and then kept', async () => {
    const since = await lastSeq();
    const served = await gw.call('GET', PAGE(1));
    assert.equal(served.status, 200, served.text);
    const products = served.body as Json[];
    const expected = (await listing.dev.call('GET', `${PAGE(1)}&${KEY}`)).body as Json[];
    const variable = products.filter((p) => p.type === 'variable');
    // Without this the loop below could pass on a page with no variable products at all.
    assert.ok(variable.length > 10, 'the page has variable products');
    for (const product of variable) {
      const listed = expected.find((p) => p.id === product.id);
      // Picture addresses name each dev shop's own port.
      const own = JSON.stringify(product.product_variations).split(plain.url).join('<shop>/');
      assert.deepEqual(JSON.parse(own), JSON.parse(JSON.stringify(listed?.product_variations).split(listing.url).join('<shop>/')), `product ${product.id}`);
    }
    const reads = await variationReads(since);
    assert.equal(reads.length, variable.length, 'one read per variable product');
    // Together with the count above, this rules out one product read twice while another was
    // missed.
    assert.equal(new Set(reads).size, reads.length);

    // Again, and a burst for a page not yet read: nothing twice.
    const again = await lastSeq();
    // Page 1 is asked again in the same burst and its answer dropped; its variations are already
    // kept, so it must add no reads. The three calls for page 2 share their loads: with 12
    // variable products there, the shop sees 12 reads and not 36.
    const [, ...burst] = await Promise.all([gw.call('GET', PAGE(1)), gw.call('GET', PAGE(2)), gw.call('GET', PAGE(2)), gw.call('GET', PAGE(2))]);
    assert.ok(burst.every((answer) => answer.status === 200));
    const second = (burst[0]!.body as Json[]).filter((p) => p.type === 'variable');
    const burstReads = await variationReads(again);
    assert.equal(burstReads.length, second.length, 'a burst of misses asks the shop once per product');
    assert.deepEqual(burst[1]!.body, burst[0]!.body);
  });

  it('maps WooCommerce\'s variation objects that a shop lists inside the product, without asking for them', async () => {
    const [product] = ((await plain.dev.call('GET', `${PAGE(1)}&${KEY}`)).body as Json[]).filter((p) => p.type === 'variable');
    const objects = (await plain.dev.call('GET', `wp-json/wc/v3/products/${product!.id}/variations?${KEY}`)).body as Json[];
    // The fault answers 200 with a made-up page of one product that carries WooCommerce's raw
    // variation objects. The escaped question mark limits it to the product list, so a request for
    // products/{id}/variations would still get through and be counted.
    await plain.dev.fault({ method: 'GET', path: '^/wp-json/wc/v3/products\\?', status: 200, body: [{ ...product, product_variations: objects }], times: 1 });
    const since = await lastSeq();
    // No other test here asks for page 9, so the gateway has to fetch it and meets the fault.
    const served = ((await gw.call('GET', PAGE(9))).body as Json[])[0]!;
    assert.deepEqual(await variationReads(since), []);
    // Compares the ids as sets. The default sort orders numbers as text, which does no harm
    // because both sides are sorted alike.
    assert.deepEqual(
      served.product_variations.map((v: Json) => v.id).sort(),
      objects.map((v) => v.id).sort(),
    );
    // WooCommerce's own objects hold the image as an object and prices as strings, so a string and
    // a number here prove that the mapping ran.
    assert.ok(served.product_variations.every((v: Json) => typeof v.image === 'string' && typeof v.sale_price === 'number'));
  });

  it('answers 502 when the shop cannot list a product\'s variations, and keeps no such failure', async () => {
    // Fails one variation list only. That single failure must turn the whole page into a 502, not
    // a page with one product lacking its variations.
    await plain.dev.fault({ method: 'GET', path: '/variations\\?', status: 500, times: 1 });
    const failed = await gw.call('GET', PAGE(3));
    assert.equal(failed.status, 502, failed.text);
    assert.equal((failed.body as Json).code, 'mirabo_shop_unavailable');
    // The fault is used up by now, so a 502 here could only be the earlier failure remembered.
    const next = await gw.call('GET', PAGE(3));
    assert.equal(next.status, 200);
    assert.ok((next.body as Json[]).filter((p) => p.type === 'variable').every((p) => Array.isArray(p.product_variations)));
  });

  it('prices an order of a variation from the shop\'s variation list, and refuses one out of stock', async () => {
    const products = (await gw.call('GET', PAGE(1))).body as Json[];
    // Keeps each variation with its parent, because an order line needs both ids. Products without
    // variations add nothing.
    const sold = products.flatMap((p) => (p.product_variations ?? []).map((v: Json) => ({ p, v }))).filter(({ p }) => p.type === 'variable');
    const onSale = sold.find(({ v }) => v.on_sale && v.stock_status === 'instock')!;
    const gone = sold.find(({ v }) => v.stock_status === 'outofstock');
    assert.ok(onSale && gone, 'the seed has a variation on sale and one sold out');
    // Read straight from the shop, so the expected price does not depend on the gateway's own
    // mapping.
    const shopPrice = ((await plain.dev.call('GET', `wp-json/wc/v3/products/${onSale.p.id}/variations/${onSale.v.id}?${KEY}`)).body as Json).price;

    const line = { product_id: onSale.p.id, variation_id: onSale.v.id, quantity: 2 };
    const figures = await shopFigures(gw, { lines: [line] });
    const placed = await postOrder(gw, figures, newKey());
    assert.equal(placed.status, 201, placed.text);
    const order = placed.body as Json;
    // String(Number(...)) brings both sides to one form: a shop price of "7.50" becomes "7.5", the
    // same as the number 7.5 written as text.
    assert.deepEqual(order.line_items.map((l: Json) => [l.product_id, l.variation_id, l.quantity, String(l.price)]), [[onSale.p.id, onSale.v.id, 2, String(Number(shopPrice))]]);
    assert.equal(order.total, figures.total);

    // Keeps the other order's totals and swaps only the line, so the answer must name the
    // unavailable product whatever the figures say. The new key keeps the first order's answer
    // from being repeated.
    const refused = await postOrder(gw, { ...figures, lines: [{ product_id: gone!.p.id, variation_id: gone!.v.id, quantity: 1 }] }, newKey());
    assert.equal(refused.status, 409);
    assert.equal((refused.body as Json).code, 'mirabo_product_unavailable');
  });
});

describe('one WooCommerce variation as the app reads it', () => {
  const product = sample('product-variable-create-response.json');
  const variation = sample('product-variation-retrieve.json');
  // Builds the expected attributes in the product's order, Color then Size; an option left out
  // becomes null.
  const attributes = (...options: (string | null)[]) => [
    { id: 6, name: 'Color', option: options[0] ?? null },
    { id: 0, name: 'Size', option: options[1] ?? null },
  ];
  // Each case holds a name, the variation, its parent product and the expected result, null
  // meaning the variation is not offered. In the second case the price "7.50" becomes 7.5, and
  // manage_stock "parent" takes the product's stock of 4. There the attribute Colour is matched to
  // Color by its id 6, while size has id 0 and is matched to Size by name, ignoring case.
  const cases: [string, Json, Json, Json | null][] = [
    [
      "the documented answer: prices as numbers, the image's address, Size left open",
      variation,
      product,
      { id: 732, on_sale: false, regular_price: 9, sale_price: 9, sku: '', stock_status: 'instock', image: 'https://example.com/wp-content/uploads/2016/10/T_4_front-12.jpg', quantity: 0, stock: null, manage_stock: false, attributes: attributes('Black', null) },
    ],
    [
      'on sale, attributes in another order and case, no picture of its own, stock kept by the product',
      { ...variation, price: '7.50', sale_price: '7.50', on_sale: true, image: null, manage_stock: 'parent', stock_quantity: null, attributes: [{ id: 0, name: 'size', option: 'M' }, { id: 6, name: 'Colour', option: 'Green' }] },
      { ...product, stock_quantity: 4 },
      { id: 732, on_sale: true, regular_price: 9, sale_price: 7.5, sku: '', stock_status: 'instock', image: 'https://example.com/wp-content/uploads/2017/03/T_4_front-11.jpg', quantity: 4, stock: 4, manage_stock: true, attributes: attributes('Green', 'M') },
    ],
    [
      'a descriptive attribute takes its first value',
      { ...variation, manage_stock: true, stock_quantity: 3 },
      { ...product, attributes: [product.attributes[0], { id: 0, name: 'Material', variation: false, options: ['Cotton', 'Wool'] }] },
      { id: 732, on_sale: false, regular_price: 9, sale_price: 9, sku: '', stock_status: 'instock', image: 'https://example.com/wp-content/uploads/2016/10/T_4_front-12.jpg', quantity: 3, stock: 3, manage_stock: true, attributes: [{ id: 6, name: 'Color', option: 'Black' }, { id: 0, name: 'Material', option: 'Cotton' }] },
    ],
    ['not published', { ...variation, status: 'private' }, product, null],
    ['without a price', { ...variation, price: '', regular_price: '', sale_price: '' }, product, null],
  ];
  for (const [name, input, parent, expected] of cases) {
    // A strict deepEqual on the whole object, so a field added to or dropped from the mapping
    // fails every case that expects a variation.
    it(name, () => assert.deepEqual(appVariation(input, parent), expected));
  }
});

describe('the variations cache', () => {
  it('keeps a value for its time to live, loads a burst of misses once, and keeps no failure', async () => {
    let now = 0;
    // A time to live of 1000, room for two entries, and a clock that reads now, so the test
    // expires entries by assignment and never waits.
    const cache = new MemoryCache<number>(1000, 2, () => now);
    let loads = 0;
    // Returns its own running count, so each value below tells which load produced it.
    const load = async () => ++loads;
    assert.deepEqual(await Promise.all([cache.get('a', load), cache.get('a', load), cache.get('a', load)]), [1, 1, 1]);
    // The two sides of the limit: loaded at 0, the entry still counts at 999 and is expired at
    // exactly 1000.
    now = 999;
    assert.equal(await cache.get('a', load), 1);
    now = 1000;
    assert.equal(await cache.get('a', load), 2, 'expired');
    await assert.rejects(cache.get('b', async () => Promise.reject(new Error('down'))), /down/);
    // The failing loader did not touch the counter, so this is load 3. A kept failure would have
    // rejected again.
    assert.equal(await cache.get('b', load), 3, 'the failure was not kept');
    // This is load 4 and a third entry beside a and b. With room for two, a has to go, which is
    // why asking for it again below gives 5.
    await cache.get('c', load);
    assert.equal(cache.size, 2, 'the oldest went');
    assert.equal(await cache.get('a', load), 5);

    const none = new MemoryCache<number>(0);
    // Even when nothing is kept, two calls made at once share the load in progress and both get 6;
    // the call after it has settled loads again and gets 7.
    assert.deepEqual(await Promise.all([none.get('x', load), none.get('x', load)]), [6, 6]);
    assert.equal(await none.get('x', load), 7, 'a time to live of 0 keeps nothing');
  });
});
