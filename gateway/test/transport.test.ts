// How answers travel: a catalogue page is the largest thing a launch fetches.
import assert from 'node:assert/strict';
import { get } from 'node:http';
import { after, before, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startTestGateway, type TestGateway } from '../harness';

let gw: TestGateway;

before(async () => {
  gw = await startTestGateway();
});

after(async () => {
  await gw?.stop();
});

/** The raw answer, undecoded, to a GET asking for `encoding`. */
function raw(path: string, encoding: string | undefined): Promise<{ headers: Record<string, unknown>; body: Buffer }> {
  return new Promise((done, fail) => {
    get(`${gw.url}${path}`, { headers: encoding ? { 'accept-encoding': encoding } : {} }, (answer) => {
      const parts: Buffer[] = [];
      answer.on('data', (part: Buffer) => parts.push(part));
      answer.on('end', () => done({ headers: answer.headers, body: Buffer.concat(parts) }));
    }).on('error', fail);
  });
}

it('a catalogue page travels compressed to a client that accepts it and plain to one that does not, with the same products', async () => {
  const path = 'wp-json/wc/v3/products?orderby=date&page=1&per_page=100&status=publish&stock_status=instock';
  const plain = await raw(path, undefined);
  assert.equal(plain.headers['content-encoding'], undefined);
  const products = JSON.parse(plain.body.toString('utf8')) as unknown[];
  assert.equal(products.length, 100);
  const cases: [string, string, (body: Buffer) => Buffer][] = [
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
  ];
  for (const [asked, used, decode] of cases) {
    const packed = await raw(path, asked);
    assert.equal(packed.headers['content-encoding'], used, asked);
    assert.ok(packed.body.length * 4 < plain.body.length, `${used}: ${packed.body.length} of ${plain.body.length} bytes`);
    assert.deepEqual(JSON.parse(decode(packed.body).toString('utf8')), products);
    // The paging totals the app reads still come with it.
    assert.equal(packed.headers['x-wp-total'], plain.headers['x-wp-total']);
  }
});
