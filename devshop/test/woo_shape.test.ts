// The dev shop as a plain WooCommerce (DEVSHOP_PRODUCT_SHAPE=woocommerce): products without the
// shop's additions, their variations at products/<id>/variations, in the shapes of the real
// answers kept beside these tests; and pictures given under a media host of the shop's choosing.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { DevShop } from '../src/server';
import { startDevShop } from '../src/server';
import { Client, shapeDifferences } from './helpers';

/** WooCommerce's documented answers, copied from the peer formats (peer_samples/woocommerce/_sources.json). */
function sample(name: string): Record<string, unknown> {
  // The path starts at this test's own folder, so the working directory does not matter. A missing
  // or broken sample throws and fails the test that asked for it.
  return JSON.parse(readFileSync(resolve(__dirname, 'peer_samples/woocommerce', name), 'utf8')) as Record<string, unknown>;
}

/**
 * The picture test swaps per_page=100 for per_page=1 inside this string, so that part must stay
 * spelled as it is.
 */
const CATALOGUE = 'products?orderby=date&page=1&per_page=100&status=publish&stock_status=instock';
type Json = Record<string, any>;

let shop: DevShop;
let client: Client;

before(async () => {
  // Port 0 lets the system pick a free port. The data is never reset between these tests, which is
  // fine as long as they only read.
  shop = await startDevShop({ port: 0, quiet: true, productShape: 'woocommerce', mediaUrl: 'https://media.mirabo.example/' });
  client = new Client(shop);
});
after(() => shop.close());

describe('the plain WooCommerce shape', () => {
  it('lists products with every field of WooCommerce\'s answer and neither shop addition; variations at their own path, in the peer shape', async () => {
    const page = (await client.get(client.woo(CATALOGUE))).body as Json[];
    // The in operator looks for the key itself, so even an addition set to null would fail.
    assert.ok(page.every((p) => !('product_variations' in p) && !('store' in p)), 'no product carries the additions');
    // In this shape variations holds bare ids, which are compared with the separate list below.
    const variable = page.find((p) => p.type === 'variable' && p.variations.length > 1) as Json;
    assert.deepEqual(shapeDifferences(variable, sample('product-variable-create-response.json')), []);

    const listed = await client.get(client.woo(`products/${variable.id}/variations?per_page=100&order=asc&status=publish`));
    assert.equal(listed.status, 200);
    assert.equal(listed.headers.get('x-wp-total'), String(variable.variations.length));
    const variations = listed.body as Json[];
    // Both sides are sorted the same way, as text, so only the set of ids counts and not their
    // order.
    assert.deepEqual(variations.map((v) => v.id).sort(), [...variable.variations].sort());
    for (const variation of variations) {
      assert.deepEqual(shapeDifferences(variation, sample('product-variation-retrieve.json')), [], `variation ${variation.id}`);
      // Prices are text, either whole or with exactly two decimals: 450 and 450.50 pass, 450.5 and
      // an empty text do not.
      assert.match(variation.price, /^\d+(\.\d\d)?$/);
      assert.equal(variation.status, 'publish');
      // Joining the keys checks their order too, and leaves no room for an extra one.
      assert.ok(variation.attributes.every((a: Json) => Object.keys(a).join() === 'id,name,option'));
    }
    const one = await client.get(client.woo(`products/${variable.id}/variations/${variations[0]!.id}`));
    assert.deepEqual(one.body, variations[0]);
  });

  it('filters the variation list by status as WooCommerce does, and refuses a status it does not know', async () => {
    const variable = ((await client.get(client.woo(CATALOGUE))).body as Json[]).find((p) => p.type === 'variable') as Json;
    // A known status that no variation has gives 200 and an empty list, unlike the unknown status
    // below, which gives 400.
    const drafts = await client.get(client.woo(`products/${variable.id}/variations?status=draft`));
    assert.deepEqual([drafts.status, drafts.body], [200, []]);
    const unknown = await client.get(client.woo(`products/${variable.id}/variations?status=sold`));
    assert.equal(unknown.status, 400);
    assert.equal(unknown.body.code, 'rest_invalid_param');
  });

  it('gives every picture of its records and of the configuration under the media host; the pictures stay served here', async () => {
    const [product] = (await client.get(client.woo(`${CATALOGUE.replace('per_page=100', 'per_page=1')}`))).body as Json[];
    const src = product!.images[0].src as string;
    assert.match(src, /^https:\/\/media\.mirabo\.example\/__img\//);
    const config = (await client.get('config.json')).body as Json;
    // Searching the configuration as text finds picture addresses at any depth. With no match the
    // list is empty and the length check fails, where every alone would pass.
    const banners = JSON.stringify(config).match(/https?:\/\/[^"]*__img\/[^"]*/g) ?? [];
    assert.ok(banners.length > 0 && banners.every((address) => address.startsWith('https://media.mirabo.example/')), banners.join(' '));
    // Taking the media host off leaves the path, which is then asked of the dev shop itself.
    const picture = await client.get(src.replace('https://media.mirabo.example/', ''));
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/png');
  });
});
