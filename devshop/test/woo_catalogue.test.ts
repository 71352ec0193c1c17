import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { fixture, openShop, settings, shapeDifferences, WOO_9_9_PRODUCT_KEYS, type Client } from './helpers';
import type { DevShop } from '../src/server';

let shop: DevShop;
let client: Client;

before(async () => {
  ({ shop, client } = await openShop());
});
after(() => shop.close());

const CATALOGUE = 'products?orderby=date&page=1&per_page=100&status=publish&stock_status=instock';

describe('key and secret check', () => {
  const cases: [string, string, number, string, string][] = [
    ['no key', 'wp-json/wc/v3/products', 401, 'woocommerce_rest_cannot_view', 'woocommerce/derived/error-woocommerce_rest_cannot_view-list-401.json'],
    ['an unknown key', `wp-json/wc/v3/products?consumer_key=ck_unknown&consumer_secret=${settings.wooConsumerSecret}`, 401, 'woocommerce_rest_cannot_view', 'woocommerce/derived/error-woocommerce_rest_cannot_view-list-401.json'],
    ['a single item without a key', 'wp-json/wc/v3/customers/2', 401, 'woocommerce_rest_cannot_view', 'woocommerce/derived/error-woocommerce_rest_cannot_view-item-401.json'],
    [
      'the right key with a wrong secret',
      `wp-json/wc/v3/products?consumer_key=${settings.wooConsumerKey}&consumer_secret=cs_wrong`,
      401,
      'woocommerce_rest_authentication_error',
      'woocommerce/derived/error-woocommerce_rest_authentication_error-consumer-secret-401.json',
    ],
  ];
  for (const [name, path, status, code, peer] of cases) {
    it(`refuses ${name} with WooCommerce's body`, async () => {
      const answer = await client.get(path);
      assert.equal(answer.status, status);
      assert.equal(answer.body.code, code);
      assert.deepEqual(answer.body, fixture(peer));
    });
  }

  it('sends the Basic realm with a wrong secret, and accepts the pair as HTTP Basic credentials', async () => {
    const wrong = await client.get(`wp-json/wc/v3/products?consumer_key=${settings.wooConsumerKey}&consumer_secret=nope`);
    assert.match(wrong.headers.get('www-authenticate') ?? '', /^Basic realm="WooCommerce API/);
    const basic = Buffer.from(`${settings.wooConsumerKey}:${settings.wooConsumerSecret}`).toString('base64');
    const ok = await client.get('wp-json/wc/v3/products?per_page=1', { authorization: `Basic ${basic}` });
    assert.equal(ok.status, 200);
  });

  it('refuses a create without a key with the create message', async () => {
    const answer = await client.post('wp-json/wc/v3/customers', { email: 'x@example.com' });
    assert.equal(answer.status, 401);
    assert.equal(answer.body.code, 'woocommerce_rest_cannot_create');
    assert.equal(shop.shop.customerByEmail('x@example.com'), undefined);
  });

  it('validates arguments before the permission check, as WordPress does', async () => {
    const answer = await client.get('wp-json/wc/v3/products?per_page=101');
    assert.equal(answer.status, 400);
    assert.equal(answer.body.code, 'rest_invalid_param');
  });
});

describe('paging', () => {
  it('serves exactly 100 per page with the totals, and an empty page past the end', async () => {
    const first = await client.get(client.woo(CATALOGUE));
    assert.equal(first.status, 200);
    assert.equal(first.body.length, 100);
    assert.equal(first.headers.get('x-wp-total'), '300');
    assert.equal(first.headers.get('x-wp-totalpages'), '3');
    assert.match(first.headers.get('link') ?? '', /page=2>; rel="next"/);
    const pages = await Promise.all([2, 3, 4].map((n) => client.get(client.woo(CATALOGUE.replace('page=1', `page=${n}`)))));
    assert.deepEqual(
      pages.map((p) => p.body.length),
      [100, 100, 0],
    );
    assert.equal(pages[2]?.headers.get('x-wp-total'), '300');
    const ids = new Set([...first.body, ...pages[0]?.body, ...pages[1]?.body].map((p: { id: number }) => p.id));
    assert.equal(ids.size, 300, 'pages do not overlap');
  });

  it('answers per_page and page out of range with rest_invalid_param', async () => {
    const cases: [string, string][] = [
      ['per_page=101', 'per_page must be between 1 (inclusive) and 100 (inclusive)'],
      ['per_page=0', 'per_page must be between 1 (inclusive) and 100 (inclusive)'],
      ['per_page=ten', 'per_page is not of type integer.'],
      ['page=0', 'page must be greater than or equal to 1'],
    ];
    for (const [query, message] of cases) {
      const answer = await client.get(client.woo(`products?${query}`));
      assert.equal(answer.status, 400, query);
      const param = query.split('=')[0] as string;
      assert.deepEqual(answer.body, { code: 'rest_invalid_param', message: `Invalid parameter(s): ${param}`, data: { status: 400, params: { [param]: message } } });
    }
    assert.deepEqual((await client.get(client.woo('products?per_page=101'))).body, fixture('woocommerce/derived/error-rest_invalid_param-per_page-400.json'));
  });

  it('rejects enum values WooCommerce does not know', async () => {
    const answer = await client.get(client.woo('products?orderby=colour&stock_status=sometimes'));
    assert.equal(answer.status, 400);
    assert.deepEqual(Object.keys(answer.body.data.params).sort(), ['orderby', 'stock_status']);
  });
});

describe('default orders and filters', () => {
  it('lists products newest first and counts drafts and out-of-stock products unless filtered', async () => {
    const all = await client.get(client.woo('products?per_page=100'));
    const dates = all.body.map((p: { date_created_gmt: string }) => p.date_created_gmt);
    assert.deepEqual(dates, [...dates].sort().reverse());
    assert.equal(all.headers.get('x-wp-total'), String(300 + 12));
    const statuses = new Set<string>();
    for (let page = 1; page <= 4; page++) {
      for (const p of (await client.get(client.woo(`products?per_page=100&page=${page}`))).body) statuses.add(`${p.status}/${p.stock_status}`);
    }
    assert.ok(statuses.has('draft/instock') && statuses.has('publish/outofstock') && statuses.has('publish/onbackorder'), [...statuses].join());
    const asc = await client.get(client.woo('products?order=asc&orderby=id&per_page=5'));
    const ids = asc.body.map((p: { id: number }) => p.id);
    assert.deepEqual(ids, [...ids].sort((a: number, b: number) => a - b));
  });

  it('orders the default list by date, not by id', async () => {
    const byDate = (await client.get(client.woo(CATALOGUE))).body.map((p: { id: number }) => p.id);
    const byId = (await client.get(client.woo(CATALOGUE.replace('orderby=date', 'orderby=id')))).body.map((p: { id: number }) => p.id);
    assert.notDeepEqual(byDate, byId);
  });

  it('sorts categories by name by default and by description on request, hidden ones included', async () => {
    const byName = (await client.get(client.woo('products/categories?per_page=100'))).body.map((c: { name: string }) => c.name.toLowerCase());
    assert.deepEqual(byName, [...byName].sort());
    const byDescription = (await client.get(client.woo('products/categories?order=asc&orderby=description&per_page=100&status=publish'))).body;
    const descriptions = byDescription.map((c: { description: string }) => c.description.toLowerCase());
    assert.deepEqual(descriptions, [...descriptions].sort());
    assert.ok(byDescription.some((c: { description: string }) => c.description.includes('#hide')));
    assert.ok(byDescription.some((c: { description: string }) => c.description === ''));
    assert.ok(byDescription.some((c: { name: string }) => c.name.includes('&amp;')), 'names come HTML-escaped');
  });

  it('lists approved reviews only unless asked, and honours order=asc', async () => {
    const approved = await client.get(client.woo('products/reviews?order=asc&page=1&per_page=100&status=approved'));
    assert.ok(approved.body.every((r: { status: string }) => r.status === 'approved'));
    const dates = approved.body.map((r: { date_created_gmt: string }) => r.date_created_gmt);
    assert.deepEqual(dates, [...dates].sort());
    const byDefault = await client.get(client.woo('products/reviews?per_page=100'));
    assert.equal(byDefault.headers.get('x-wp-total'), approved.headers.get('x-wp-total'));
    const held = await client.get(client.woo('products/reviews?status=hold&per_page=100'));
    assert.ok(held.body.length > 0 && held.body.every((r: { status: string }) => r.status === 'hold'));
  });

  it('ignores unknown query keys', async () => {
    const plain = await client.get(client.woo('products?per_page=100'));
    const noisy = await client.get(client.woo('products?per_page=100&filter[status]=draft&colour=red&lang=bn'));
    assert.deepEqual(noisy.body, plain.body);
  });
});

describe('search', () => {
  const cases: [string, string, string][] = [
    ['an ampersand', 'Cops%20%26%20Robbers', 'Cops & Robbers Police Playset'],
    ['an equals sign and a plus', '1%2B1%3D2', 'Count to 1+1=2 Maths Flash Cards'],
    ['a percent sign', '100%25%20Cotton', '100% Cotton Cuddly Teddy Bear'],
    ['a bare percent sign (kept, as PHP keeps it)', '100%', '100% Cotton Cuddly Teddy Bear'],
    ['other letter case', 'cops%20%26%20ROBBERS', 'Cops & Robbers Police Playset'],
  ];
  for (const [name, text, expected] of cases) {
    it(`finds a product by a text with ${name}`, async () => {
      const answer = await client.get(client.woo(`products?search=${text}&page=1&per_page=100&status=publish`));
      assert.deepEqual(
        answer.body.map((p: { name: string }) => p.name),
        [expected],
      );
    });
  }

  it('does not let an encoded "&" in the search add query keys', async () => {
    const answer = await client.get(client.woo('products?search=Robbers%26status%3Ddraft&status=publish'));
    assert.equal(answer.status, 200);
    assert.equal(answer.body.length, 0);
  });

  it('matches the short description and the description too', async () => {
    const answer = await client.get(client.woo('products?search=montessori&per_page=100'));
    assert.ok(answer.body.length > 0);
    for (const p of answer.body) assert.ok(!p.name.toLowerCase().includes('montessori') && p.description.includes('montessori'));
  });
});

describe('records in the shapes the app reads', () => {
  it('gives products every WooCommerce field plus the shop variations and store', async () => {
    const page = (await client.get(client.woo(CATALOGUE))).body;
    const simple = page.find((p: { type: string }) => p.type === 'simple');
    const variable = page.find((p: { type: string }) => p.type === 'variable');
    assert.deepEqual(shapeDifferences(simple, fixture('woocommerce/product-retrieve-simple.json')), []);
    assert.deepEqual(shapeDifferences(variable, fixture('woocommerce/product-variable-create-response.json')), []);
    for (const product of [simple, variable]) assert.deepEqual(shapeDifferences(product, WOO_9_9_PRODUCT_KEYS), [], product.type);
    assert.deepEqual([simple.has_options, variable.has_options], [false, true], 'only a variable product needs options chosen');
    // One brand, the same as the product's Brand attribute term and its hidden brand category.
    const brandTerms = (await client.get(client.woo('products/attributes/3/terms?per_page=100'))).body as { id: number; name: string; slug: string }[];
    const term = brandTerms.find((t) => t.id === simple.brands[0]?.id);
    assert.deepEqual(simple.brands, [{ id: term?.id, name: term?.name, slug: term?.slug }]);
    assert.deepEqual(simple.attributes.find((a: { slug: string }) => a.slug === 'pa_brand')?.options, [term?.name]);
    assert.ok(variable.categories.some((c: { name: string }) => c.name === variable.brands[0]?.name), 'a variable product has its brand too');
    assert.deepEqual(
      variable.attributes.map((a: { slug: string }) => a.slug).filter((slug: string) => !slug.startsWith('pa_')),
      [],
      'global attributes carry their taxonomy as slug',
    );
    for (const variation of variable.product_variations) {
      assert.equal(typeof variation.id, 'number');
      assert.equal(typeof variation.on_sale, 'boolean');
      assert.equal(typeof variation.regular_price, 'number');
      assert.equal(typeof variation.sale_price, 'number');
      assert.equal(typeof variation.image, 'string');
      assert.equal(typeof variation.manage_stock, 'boolean');
      assert.ok(variation.stock === null || typeof variation.stock === 'number');
      assert.ok(variation.attributes.every((a: { name: unknown; option: unknown }) => typeof a.name === 'string' && typeof a.option === 'string'));
    }
    // The app pairs variation attributes with the product's by position.
    assert.equal(variable.product_variations[0].attributes.length, variable.attributes.length);
    assert.deepEqual(Object.keys(simple.store), ['id', 'name', 'shop_name', 'url']);
    assert.deepEqual(simple.variations, []);
  });

  it('gives categories, terms, coupons and reviews their peer shapes', async () => {
    const category = (await client.get(client.woo('products/categories?per_page=1'))).body[0];
    assert.deepEqual(shapeDifferences(category, fixture('woocommerce/product-category-retrieve.json')), []);
    const terms = (await client.get(client.woo('products/attributes/3/terms?page=1&per_page=100'))).body;
    assert.deepEqual(shapeDifferences(terms, fixture('woocommerce/product-attribute-terms-list.json')), []);
    assert.ok(terms.every((t: { id: number; count: number }) => Number.isInteger(t.id) && Number.isInteger(t.count)));
    const coupons = (await client.get(client.woo('coupons?page=1&per_page=100&status=publish'))).body;
    assert.deepEqual(shapeDifferences(coupons, fixture('woocommerce/coupons-list.json')), []);
    for (const coupon of coupons) {
      for (const key of ['product_ids', 'excluded_product_ids', 'product_categories', 'excluded_product_categories', 'email_restrictions']) assert.ok(Array.isArray(coupon[key]), key);
    }
    const reviews = (await client.get(client.woo('products/reviews?per_page=5'))).body;
    assert.deepEqual(shapeDifferences(reviews, fixture('woocommerce/product-reviews-list.json')), []);
  });

  it('seeds the coupons the checkout needs: valid, expired, with a minimum and with an empty one', async () => {
    const coupons = (await client.get(client.woo('coupons?per_page=100'))).body as { date_expires: string | null; minimum_amount: string }[];
    const now = new Date().toISOString();
    assert.ok(coupons.some((c) => c.date_expires !== null && c.date_expires < now));
    assert.ok(coupons.some((c) => c.date_expires === null || c.date_expires > now));
    assert.ok(coupons.some((c) => Number(c.minimum_amount) > 0));
    assert.ok(coupons.some((c) => c.minimum_amount === ''));
  });

  it('answers unknown ids and routes as WooCommerce does', async () => {
    const product = await client.get(client.woo('products/999999'));
    assert.equal(product.status, 404);
    assert.deepEqual(product.body, fixture('woocommerce/derived/error-woocommerce_rest_product_invalid_id-404.json'));
    const route = await client.get(client.woo('nothing-here'));
    assert.equal(route.status, 404);
    assert.equal(route.body.code, 'rest_no_route');
  });
});
