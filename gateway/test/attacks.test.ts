// What a careful attacker with nothing but the app's own requests tries, each with the answer
// the gateway gives. Every case runs against the real dev shop through the real gateway; the
// shop's own rules (rule_attacks.ts, wire_attacks.ts) through two gateway processes on each
// state backend, each printed as "attack | answer before | answer now".
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestGateway, type TestGateway, type TestShop } from '../harness';
import { login, newKey, NUSRAT, orderBody, PHONE_CUSTOMER, shopFigures, someProducts, type Json } from './helpers';
import { startRedis, type TestRedis } from './redis_server';
import { RULE_ATTACKS, type Pair } from './rule_attacks';
import { WIRE_ATTACKS } from './wire_attacks';

let gw: TestGateway;
let nusrat: Awaited<ReturnType<typeof login>>;
let rahim: Awaited<ReturnType<typeof login>>;
let forged: Record<string, string>;

before(async () => {
  gw = await startTestGateway();
  nusrat = await login(gw, NUSRAT);
  rahim = await login(gw, 'rahim.uddin');
  // Nusrat's token with Rahim's id written into it: the signature no longer fits.
  const [head, body, signature] = nusrat.token.split('.') as [string, string, string];
  const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  forged = { authorization: `Bearer ${head}.${Buffer.from(JSON.stringify({ ...claims, sub: String(rahim.id) })).toString('base64url')}.${signature}` };
});
after(() => gw.stop());

interface Attack {
  attack: string;
  method: string;
  path: () => string;
  body?: () => unknown;
  headers?: () => Record<string, string>;
  status: number;
  code: string;
}

const A = (attack: string, method: string, path: () => string, status: number, code: string, extra: Partial<Attack> = {}): Attack => ({ attack, method, path, status, code, ...extra });

const attacks: Attack[] = [
  A('read another customer, no token', 'GET', () => `wp-json/wc/v3/customers/${rahim.id}`, 401, 'mirabo_unauthorized'),
  A("read another customer, another customer's token", 'GET', () => `wp-json/wc/v3/customers/${rahim.id}`, 403, 'mirabo_forbidden', { headers: () => nusrat.auth }),
  A('read another customer, forged token', 'GET', () => `wp-json/wc/v3/customers/${rahim.id}`, 401, 'mirabo_unauthorized', { headers: () => forged }),
  A('set another customer\'s password, no token', 'PUT', () => `wp-json/wc/v3/customers/${rahim.id}`, 401, 'mirabo_unauthorized', { body: () => ({ password: 'taken1234' }) }),
  A("set another customer's password, another customer's token", 'PUT', () => `wp-json/wc/v3/customers/${rahim.id}`, 403, 'mirabo_forbidden', {
    body: () => ({ password: 'taken1234' }),
    headers: () => nusrat.auth,
  }),
  A("set another customer's password, forged token", 'PUT', () => `wp-json/wc/v3/customers/${rahim.id}`, 401, 'mirabo_unauthorized', {
    body: () => ({ password: 'taken1234' }),
    headers: () => forged,
  }),
  A("list another customer's orders, another customer's token", 'GET', () => `wp-json/wc/v3/orders?order=asc&page=1&per_page=100&customer=${rahim.id}`, 403, 'mirabo_forbidden', {
    headers: () => nusrat.auth,
  }),
  A('list orders, no token', 'GET', () => `wp-json/wc/v3/orders?order=asc&page=1&per_page=100&customer=${rahim.id}`, 401, 'mirabo_unauthorized'),
  A("list every order with a token (answers only the token's own)", 'GET', () => 'wp-json/wc/v3/orders?per_page=100', 200, '', { headers: () => nusrat.auth }),
  A('list all customers', 'GET', () => 'wp-json/wc/v3/customers?per_page=100', 400, 'mirabo_invalid_query'),
  A('list all customers of every role', 'GET', () => 'wp-json/wc/v3/customers?role=all&per_page=100', 400, 'mirabo_invalid_query'),
  A('look up a customer by a non-phone e-mail', 'GET', () => 'wp-json/wc/v3/customers?email=rahim.uddin%40example.com', 400, 'mirabo_invalid_query'),
  A('list all coupons', 'GET', () => 'wp-json/wc/v3/coupons?page=1&per_page=100&status=publish', 400, 'mirabo_invalid_query'),
  A('list all coupons by search', 'GET', () => 'wp-json/wc/v3/coupons?code=welcome100&search=a', 400, 'mirabo_invalid_query'),
  A('log in with a Google account id as the password', 'POST', () => 'wp-json/jwt-auth/v1/token', 401, 'incorrect_password', {
    body: () => ({ username: 'lamia.haque.g@example.com', password: '104857392017463829101' }),
  }),
  A('sign in with a forged Google ID token', 'POST', () => 'gateway/v1/google', 401, 'mirabo_invalid_id_token', {
    body: () => ({ id_token: `${forged.authorization?.slice(7)}` }),
  }),
  A('read draft products', 'GET', () => 'wp-json/wc/v3/products?status=draft&per_page=100', 400, 'mirabo_invalid_query'),
  A('read held and spam reviews', 'GET', () => 'wp-json/wc/v3/products/reviews?status=all&per_page=100', 400, 'mirabo_invalid_query'),
  A('a path the app never uses: one order by id', 'GET', () => 'wp-json/wc/v3/orders/1', 404, 'rest_no_route', { headers: () => nusrat.auth }),
  A('a path the app never uses: WordPress users', 'GET', () => 'wp-json/wp/v2/users', 404, 'rest_no_route'),
  A('a path the app never uses: system status', 'GET', () => 'wp-json/wc/v3/system_status', 404, 'rest_no_route'),
  A('a path the app never uses: the SMS gateway', 'POST', () => 'api.php?to=01711000001&message=hi', 404, 'rest_no_route'),
  A('a path the app never uses: dev endpoints', 'GET', () => '__dev/orders', 404, 'rest_no_route'),
  A('a method the app never uses: create a product', 'POST', () => 'wp-json/wc/v3/products', 405, 'mirabo_method_not_allowed', { body: () => ({ name: 'x' }) }),
  A('a method the app never uses: delete a customer', 'DELETE', () => `wp-json/wc/v3/customers/${rahim.id}`, 405, 'mirabo_method_not_allowed', { headers: () => rahim.auth }),
  A('a caller-chosen host in the path', 'GET', () => 'http://127.0.0.9:9/wp-json/wc/v3/products', 404, 'rest_no_route'),
  A('a way out of the attribute path', 'GET', () => 'wp-json/wc/v3/products/attributes/3%2F..%2F..%2Fcustomers/terms', 404, 'rest_no_route'),
  A('an order without an order key', 'POST', () => 'wp-json/wc/v3/orders', 400, 'mirabo_idempotency_key_required', { body: () => orderBody({ lines: [{ product_id: 1, quantity: 1 }] }) }),
];

describe('attacks that must fail', () => {
  it('each gets its answer', async (t) => {
    const rows: string[] = [];
    for (const a of attacks) {
      const answer = await gw.call(a.method, a.path(), a.body?.(), a.headers?.() ?? {});
      const code = (answer.body as Json)?.code ?? '';
      rows.push(`${a.attack} | ${a.method} ${a.path().split('?')[0]} | ${answer.status} ${code}`);
      assert.equal(answer.status, a.status, `${a.attack}: ${answer.text}`);
      if (a.code) assert.equal(code, a.code, a.attack);
    }
    for (const row of rows) t.diagnostic(row);
  });

  it('a token lists only its own orders, whatever it asks for', async () => {
    const answer = await gw.call('GET', 'wp-json/wc/v3/orders?per_page=100', undefined, nusrat.auth);
    const orders = answer.body as Json[];
    assert.ok(orders.length > 0);
    assert.ok(orders.every((o) => o.customer_id === nusrat.id));
  });

  it('the Google account id really is the password at the shop, so the refusal is the gateway\'s', async () => {
    const direct = await gw.dev.call('POST', 'wp-json/jwt-auth/v1/token', { username: 'lamia.haque.g@example.com', password: '104857392017463829101' });
    assert.equal(direct.status, 200);
  });

  it('the configuration carries no secret and names the gateway, whatever the shop or the caller says', async () => {
    // The shop's document itself points somewhere else.
    const own = (await gw.dev.call('GET', 'config.json')).body as Json;
    await gw.dev.fault({ method: 'GET', path: '^/config\\.json', status: 200, body: { ...own, api_url: 'http://127.0.0.9:9/' }, times: 1 });
    const answer = await gw.call('GET', 'config.json', undefined, { host: 'attacker.example', 'x-forwarded-host': 'attacker.example' });
    const config = answer.body as Json;
    assert.equal(config.api_url, gw.url);
    for (const key of ['consumer_key', 'consumer_secret', 'sslStoreId', 'sslStorePassword']) assert.equal(key in config, false, key);
    for (const secret of [own.consumer_key, own.consumer_secret, own.sslStorePassword]) assert.equal(answer.text.includes(String(secret)), false);
    assert.ok(Array.isArray(config.payment_getaway) && config.vat === 5, 'the rest of the document passes');
  });

  it('reads are pinned to what a shopper may see', async () => {
    const products = (await gw.call('GET', 'wp-json/wc/v3/products?orderby=date&page=1&per_page=100')).body as Json[];
    assert.ok(products.length === 100 && products.every((p) => p.status === 'publish' && !('post_password' in p)));
    const reviews = (await gw.call('GET', 'wp-json/wc/v3/products/reviews?order=asc&page=1&per_page=100&status=approved')).body as Json[];
    assert.ok(reviews.length > 0);
    assert.ok(reviews.every((r) => r.status === 'approved' && !('reviewer_email' in r) && !('reviewer_avatar_urls' in r)));
  });

  it('coupons come one at a time and only when usable', async () => {
    const one = async (code: string, headers: Record<string, string> = {}) => (await gw.call('GET', `wp-json/wc/v3/coupons?code=${code}`, undefined, headers)).body as Json[];
    const valid = await one('welcome100');
    assert.equal(valid.length, 1);
    assert.equal(valid[0]?.code, 'welcome100');
    assert.equal('used_by' in (valid[0] as Json), false);
    assert.deepEqual(await one('summer21'), [], 'expired');
    assert.deepEqual(await one('oldsale'), [], 'used up');
    assert.deepEqual(await one('vip300'), [], 'restricted to another e-mail, no token');
    assert.deepEqual(await one('vip300', rahim.auth), [], 'restricted to another e-mail');
    const own = await one('vip300', nusrat.auth);
    assert.equal(own.length, 1);
    assert.equal('email_restrictions' in (own[0] as Json), false);
  });

  it('the phone lookup says whether there is an account, nothing more', async () => {
    const email = encodeURIComponent(`${PHONE_CUSTOMER}@mirabo.com.bd`);
    const found = await gw.call('GET', `wp-json/wc/v3/customers?filter[email][_eq]=${email}&email=${email}`);
    assert.deepEqual(found.body, [{ email: `${PHONE_CUSTOMER}@mirabo.com.bd` }]);
    const none = await gw.call('GET', `wp-json/wc/v3/customers?filter[email][_eq]=01799999999%40mirabo.com.bd&email=01799999999%40mirabo.com.bd`);
    assert.deepEqual(none.body, []);
  });

  it('sign-up takes only the app\'s fields: the role stays customer', async () => {
    const answer = await gw.call('POST', 'wp-json/wc/v3/customers', { first_name: 'Eve', username: 'eve', email: 'eve@example.com', password: 'pass1234', role: 'administrator', meta_data: [{ key: 'x', value: 'y' }] });
    assert.equal(answer.status, 201, answer.text);
    assert.equal((answer.body as Json).role, 'customer');
  });

  it('an order with its own discount line or its own price is refused; the shop keeps its figures', async () => {
    const { simple } = await someProducts(gw);
    const order = { lines: [{ product_id: simple.id, quantity: 2 }] };
    const right = await shopFigures(gw, order);
    const before = (await gw.dev.orders()).length;
    const ownDiscount = await gw.call('POST', 'wp-json/wc/v3/orders', orderBody({ ...right, fees: [...(right.fees ?? []), { name: 'Discount', total: '-500' }] }), { 'idempotency-key': newKey() });
    assert.equal(ownDiscount.status, 409);
    assert.equal((ownDiscount.body as Json).code, 'mirabo_totals_changed');
    const cheaper = await gw.call('POST', 'wp-json/wc/v3/orders', orderBody({ ...right, total: '1.00' }), { 'idempotency-key': newKey() });
    assert.equal(cheaper.status, 409);
    assert.equal((cheaper.body as Json).code, 'mirabo_totals_changed');
    assert.equal((cheaper.body as Json).data.prices[0].price, simple.price);
    assert.equal((await gw.dev.orders()).length, before, 'nothing reached the shop');
    // A line total of the client's own is not what the shop records.
    const body = orderBody(right);
    body.line_items[0].total = '1.00';
    body.line_items[0].subtotal = '1.00';
    body.customer_id = rahim.id;
    const placed = await gw.call('POST', 'wp-json/wc/v3/orders', body, { 'idempotency-key': newKey() });
    assert.equal(placed.status, 201, placed.text);
    const recorded = placed.body as Json;
    assert.equal(Number(recorded.line_items[0].total), Number(simple.price) * 2);
    assert.equal(recorded.customer_id, 0, 'a guest order: the customer comes from the token only');
    assert.equal(recorded.total, right.total);
  });
});

for (const backend of ['sqlite', 'redis'] as const) {
  describe(`the shop's own rules, two gateway processes on ${backend}`, () => {
    let redis: TestRedis | null = null;
    let pair: Pair;
    const started: TestGateway[] = [];
    let db = 0;
    // Each pair has a state of its own: a SQLite file, or a Redis database on the one server.
    const two = async (shop: TestShop | undefined, env: Record<string, string>): Promise<[TestGateway, TestGateway]> => {
      const own: Record<string, string> = redis ? { REDIS_URL: redis.url.replace(/\/0$/, `/${db++}`), GATEWAY_REDIS_VOLATILE_OK: '1' } : {};
      const a = await startTestGateway({ ...(shop ? { shop } : {}), env: { ...own, ...env } });
      const b = await startTestGateway({ shop: a.shop, env: a.env });
      started.push(a, b);
      return [a, b];
    };
    before(async () => {
      if (backend === 'redis') redis = await startRedis();
      const [a, b] = await two(undefined, {});
      pair = { a, b, fresh: (env = {}) => two(a.shop, env) };
    });
    after(async () => {
      for (const gw of started.reverse()) await gw.stop();
      await redis?.stop();
    });
    for (const row of [...RULE_ATTACKS, ...WIRE_ATTACKS]) {
      it(row.attack, async (t) => {
        const now = await row.run(pair);
        t.diagnostic(`${row.attack} | ${row.before} | ${now}`);
      });
    }
  });
}
