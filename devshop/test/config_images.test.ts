import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openShop, settings, type Client } from './helpers';
import { devShopSettings } from '../../src/dev_shop_defaults';
import type { DevShop } from '../src/server';

let shop: DevShop;
let client: Client;
let config: Record<string, any>;

before(async () => {
  ({ shop, client } = await openShop());
  config = (await client.get('config.json')).body;
});
after(() => shop.close());

// The configuration keys and JSON types the app reads ("number" takes integers and decimals).
const KEYS: Record<string, 'string' | 'number' | 'boolean' | 'array'> = {
  consumer_key: 'string',
  consumer_secret: 'string',
  api_url: 'string',
  price_unit: 'string',
  hotline: 'string',
  messenger: 'string',
  facebook: 'string',
  whatsapp: 'string',
  youtube: 'string',
  sslLive: 'boolean',
  sslStoreId: 'string',
  sslStorePassword: 'string',
  sslProductName: 'string',
  sslProductCategory: 'string',
  sslMinAmount: 'number',
  vat: 'number',
  brand_att_id: 'number',
  discount: 'number',
  pickupDiscount: 'number',
  banner_list: 'array',
  topCategory: 'array',
  brand: 'array',
  featuredCategory: 'array',
  payment_getaway: 'array',
  privacy: 'string',
  terms: 'string',
  payment: 'string',
  country: 'array',
};

const typeOf = (v: unknown) => (Array.isArray(v) ? 'array' : typeof v);

describe('config.json', () => {
  it('has every key with its JSON type, pointing at this dev shop with the credentials it accepts', () => {
    for (const [key, type] of Object.entries(KEYS)) assert.equal(typeOf(config[key]), type, key);
    assert.equal(config.api_url, shop.url);
    assert.equal(config.consumer_key, settings.wooConsumerKey);
    assert.equal(config.consumer_secret, settings.wooConsumerSecret);
    assert.equal(config.sslStoreId, settings.sslStoreId);
    assert.equal(config.sslStorePassword, settings.sslStorePassword);
    assert.equal(config.price_unit, '৳');
    assert.match(config.terms, /<\w+>/, 'policy texts are HTML');
  });

  it('offers the four payment methods with text fields', () => {
    const ids = config.payment_getaway.map((p: { id: string }) => p.id.toLowerCase());
    assert.deepEqual(ids.filter((id: string) => ['pickup', 'bkash', 'sslcommerz'].includes(id)).sort(), ['bkash', 'pickup', 'sslcommerz']);
    assert.equal(ids.length, 4);
    for (const method of config.payment_getaway) for (const key of ['title', 'method', 'status', 'image', 'account', 'note', 'id']) assert.equal(typeof method[key], 'string', key);
    const bkash = config.payment_getaway.find((p: { id: string }) => p.id === 'BKash');
    assert.ok(bkash.account && bkash.note);
  });

  it('has Bangladesh with districts and cities, one district without cities', () => {
    const [bangladesh] = config.country;
    assert.equal(bangladesh.name, 'Bangladesh');
    assert.ok(bangladesh.district.length >= 4);
    assert.ok(bangladesh.district.some((d: { city?: unknown }) => d.city === undefined));
    assert.ok(bangladesh.district.some((d: { delivery_charge: number }) => !Number.isInteger(d.delivery_charge)), 'a decimal charge stays decimal');
    for (const district of bangladesh.district) {
      assert.equal(typeof district.delivery_charge, 'number');
      for (const city of district.city ?? []) assert.equal(typeof city.delivery_charge, 'number');
    }
  });

  it('names categories that exist, with a brand tile for all brands and one for a brand', async () => {
    const categories = new Map<number, { description: string }>();
    for (let page = 1; page <= 2; page++) for (const c of (await client.get(client.woo(`products/categories?per_page=100&page=${page}`))).body) categories.set(c.id, c);
    const tops = config.topCategory as { id: number; type: string; color: string }[];
    assert.ok(tops.some((t) => t.type === 'brand' && t.id === 0));
    assert.ok(tops.some((t) => t.type === 'brand' && categories.has(t.id)));
    for (const top of tops) {
      assert.ok(top.id === 0 || categories.has(top.id), String(top.id));
      assert.ok(/^(\d+|0x[0-9A-Fa-f]{8})$/.test(top.color), top.color);
    }
    for (const entry of [...config.featuredCategory, ...config.brand, ...config.banner_list.map((b: { cat: number }) => ({ id: b.cat }))]) assert.ok(categories.has(entry.id), String(entry.id));
    assert.ok(config.brand.length >= 6);
    const terms = await client.get(client.woo(`products/attributes/${config.brand_att_id}/terms?per_page=100`));
    assert.equal(terms.status, 200);
    assert.deepEqual(terms.body.map((t: { name: string }) => t.name).sort(), config.brand.map((b: { name: string }) => b.name).sort());
  });
});

describe('pictures', () => {
  const png = async (url: string) => {
    const response = await fetch(url);
    const bytes = Buffer.from(await response.arrayBuffer());
    return { response, bytes };
  };

  it('serves every picture address of the configuration and the catalogue, each a small PNG with cache headers', async () => {
    const products = (await client.get(client.woo('products?per_page=20'))).body;
    const categories = (await client.get(client.woo('products/categories?per_page=20'))).body;
    const customer = (await client.get(client.woo('customers?per_page=1'))).body[0];
    const addresses = [
      ...config.banner_list.map((b: { banner_url: string }) => b.banner_url),
      ...config.topCategory.map((t: { imageUrl: string }) => t.imageUrl),
      ...config.brand.map((b: { imageUrlBrand: string }) => b.imageUrlBrand),
      ...config.payment_getaway.map((p: { image: string }) => p.image),
      ...products.flatMap((p: { images: { src: string }[]; product_variations: { image: string }[] }) => [...p.images.map((i) => i.src), ...p.product_variations.map((v) => v.image)]),
      ...categories.filter((c: { image: unknown }) => c.image).map((c: { image: { src: string } }) => c.image.src),
      customer.avatar_url,
      ...devShopSettings(shop.url).placeholderBanners,
    ];
    const seen = new Set<string>();
    for (const address of addresses) {
      assert.ok(address.startsWith(shop.url), address);
      const { response, bytes } = await png(address);
      assert.equal(response.status, 200, address);
      assert.equal(response.headers.get('content-type'), 'image/png');
      assert.match(response.headers.get('cache-control') ?? '', /max-age=\d+/);
      assert.deepEqual([...bytes.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      assert.ok(bytes.length < 30_000, `${address} is ${bytes.length} bytes`);
      seen.add(bytes.toString('base64'));
    }
    assert.equal(seen.size, new Set(addresses).size, 'each item has its own picture');
  });

  it('answers a repeated request with 304 when the picture is unchanged', async () => {
    const first = await fetch(`${shop.url}__img/product/123-1.png`);
    const again = await fetch(`${shop.url}__img/product/123-1.png`, { headers: { 'if-none-match': first.headers.get('etag') ?? '' } });
    assert.equal(again.status, 304);
  });
});
