// The shop's own rules, attacked from outside with what the public web build holds: each row
// is what got through before and the refusal it gets now. Every row runs against two gateway
// processes sharing one state (a SQLite file, or one Redis) in front of one dev shop, and
// alternates between them, so each limit and count holds across processes.
import assert from 'node:assert/strict';

import { startTestGateway, type TestGateway } from '../harness';
import { login, newKey, NUSRAT, orderBody, postOrder, shopFigures, type Json, type OrderOptions } from './helpers';

export interface Pair {
  a: TestGateway;
  b: TestGateway;
  /** Two more processes on a state of their own (for counts that earlier rows would have used). */
  fresh(env?: Record<string, string>): Promise<[TestGateway, TestGateway]>;
}

export interface RuleAttack {
  attack: string;
  before: string;
  run(pair: Pair): Promise<string>;
}

const codeOf = (answer: { body: unknown }) => (answer.body as Json)?.code;
const statuses = (answers: { status: number }[]) => answers.map((x) => x.status).sort();

async function shopKeys(gw: TestGateway): Promise<string> {
  const own = (await gw.dev.call('GET', 'config.json')).body as Json;
  return `consumer_key=${own.consumer_key}&consumer_secret=${own.consumer_secret}`;
}

/** The shop serves this coupon with other limits (as a shop's admin would set them). */
async function couponWith(gw: TestGateway, code: string, limits: Json): Promise<void> {
  const [coupon] = (await gw.dev.call('GET', `wp-json/wc/v3/coupons?code=${code}&${await shopKeys(gw)}`)).body as Json[];
  await gw.dev.fault({ method: 'GET', path: `^/wp-json/wc/v3/coupons\\?code=${code}&`, status: 200, body: [{ ...coupon, ...limits }], times: 1000 });
}

/** An order with the coupon, at the figures the gateway gives for it (two probes, as the app learns them). */
async function withCoupon(gw: TestGateway, o: OrderOptions, auth: Record<string, string> = {}): Promise<OrderOptions> {
  const right = await shopFigures(gw, { ...o, coupon: undefined }, auth);
  const probe = await gw.call('POST', 'wp-json/wc/v3/orders', orderBody({ ...right, coupon: o.coupon }), { ...auth, 'idempotency-key': newKey() });
  assert.equal(codeOf(probe), 'mirabo_totals_changed', probe.text);
  const data = (probe.body as Json).data;
  return { ...o, fees: data.fee_lines, shipping: data.shipping_total, total: data.total };
}

async function catalogue(gw: TestGateway): Promise<Json[]> {
  return (await gw.call('GET', 'wp-json/wc/v3/products?orderby=date&page=1&per_page=100&status=publish&stock_status=instock')).body as Json[];
}

const cheapest = (products: Json[]) => products.filter((p) => p.type === 'simple' && Number(p.price) > 0).sort((x, y) => Number(x.price) - Number(y.price))[0] as Json;

/** A customer of the test's own, signed up through the gateway. */
async function signedUp(gw: TestGateway, name: string): Promise<{ username: string; password: string }> {
  const username = `${name}.${Date.now().toString(36)}`;
  const answer = await gw.call('POST', 'wp-json/wc/v3/customers', { first_name: name, username, email: `${username}@example.com`, password: 'kite-1234' });
  assert.equal(answer.status, 201, answer.text);
  return { username, password: 'kite-1234' };
}

async function resetCode(gw: TestGateway, phone: string): Promise<string> {
  const sms = (await gw.dev.smsOutbox()).filter((m) => m.to === phone && /Verify Code/.test(m.message)).at(-1);
  return /Verify Code:\s+(\d{4})/.exec(sms?.message ?? '')?.[1] as string;
}

const stock: RuleAttack = {
  attack: 'a guest COD order of more units than the managed stock; the whole stock ordered twice at once',
  before: '201, stock went negative',
  async run({ a, b }) {
    const products = await catalogue(a);
    const managed = products.find((p) => p.type === 'simple' && p.manage_stock === true && p.backorders === 'no' && p.stock_quantity > 1 && p.stock_quantity < 100);
    const variable = products.find((p) => p.type === 'variable' && p.product_variations.some((v: Json) => v.manage_stock === true && v.stock > 0 && v.stock < 100));
    assert.ok(managed && variable, 'the seed has products and variations with managed stock');
    const made = (await a.dev.orders()).length;
    const over = await postOrder(a, { lines: [{ product_id: managed.id, quantity: managed.stock_quantity + 1 }] }, newKey());
    assert.equal(over.status, 409, over.text);
    assert.equal(codeOf(over), 'mirabo_product_unavailable');
    assert.deepEqual((over.body as Json).data.lines, [{ product_id: managed.id, variation_id: 0, available: managed.stock_quantity }]);
    const variation = variable.product_variations.find((v: Json) => v.manage_stock === true && v.stock > 0 && v.stock < 100);
    const short = await postOrder(b, { lines: [{ product_id: variable.id, variation_id: variation.id, quantity: variation.stock + 1 }] }, newKey());
    assert.deepEqual((short.body as Json).data.lines, [{ product_id: variable.id, variation_id: variation.id, available: variation.stock }]);
    assert.equal((await postOrder(a, { lines: [{ product_id: managed.id, quantity: 101 }] }, newKey())).status, 400, 'at most 100 units a line');
    // The whole stock, asked for at both processes at once: one order, and the other sees none left.
    const all = await shopFigures(a, { lines: [{ product_id: managed.id, quantity: managed.stock_quantity }] });
    const both = await Promise.all([postOrder(a, all, newKey()), postOrder(b, all, newKey())]);
    assert.deepEqual(statuses(both), [201, 409], both.map((x) => x.text).join('\n'));
    assert.equal((both.find((x) => x.status === 409)?.body as Json).data.lines[0].available, 0);
    const [after] = (await a.call('GET', `wp-json/wc/v3/products?include=${managed.id}`)).body as Json[];
    assert.equal(after?.stock_quantity, 0, 'never below zero');
    assert.equal((await a.dev.orders()).length, made + 1, 'nothing else reached the shop');
    return '409 mirabo_product_unavailable naming each short line and the units left; 400 above 100 units; one of two at once';
  },
};

const coupons: RuleAttack = {
  attack: '"vip300" (once per user) twice by its customer; a once-only coupon by two guests at once; "welcome100" (once per guest) twice by one guest',
  before: 'each accepted, no use counted',
  async run({ a, b }) {
    const cheap = cheapest(await catalogue(a));
    const nusrat = await login(a, NUSRAT);
    const vip = await withCoupon(a, { lines: [{ product_id: cheap.id, quantity: 1 }], coupon: 'vip300' }, nusrat.auth);
    assert.equal((await postOrder(a, vip, newKey(), nusrat.auth)).status, 201);
    const again = await postOrder(b, vip, newKey(), nusrat.auth);
    assert.equal(codeOf(again), 'mirabo_coupon_invalid', again.text);
    assert.deepEqual((await b.call('GET', 'wp-json/wc/v3/coupons?code=vip300', undefined, nusrat.auth)).body, [], 'used up at the look-up too');

    await couponWith(a, 'toys50', { usage_limit: 1, usage_count: 0 });
    const once = await withCoupon(a, { lines: [{ product_id: cheap.id, quantity: 2 }], coupon: 'TOYS50' });
    // An order the shop refuses gives its use back.
    await a.dev.fault({ method: 'POST', path: '^/wp-json/wc/v3/orders', status: 400, body: { code: 'woocommerce_rest_invalid', message: 'No.', data: { status: 400 } }, times: 1 });
    assert.equal((await postOrder(a, once, newKey())).status, 400);
    const race = await Promise.all([postOrder(a, once, newKey()), postOrder(b, { ...once, email: 'other.guest@example.com' }, newKey())]);
    assert.deepEqual(statuses(race), [201, 409], race.map((x) => x.text).join('\n'));
    assert.deepEqual((await a.call('GET', 'wp-json/wc/v3/coupons?code=toys50')).body, []);

    await couponWith(a, 'welcome100', { usage_limit_per_user: 1 });
    const big = products500(await catalogue(a));
    const welcome = await withCoupon(b, { lines: [{ product_id: big.id, quantity: 1 }], coupon: 'welcome100', email: 'one.guest@example.com' });
    assert.equal((await postOrder(b, welcome, newKey())).status, 201);
    assert.equal(codeOf(await postOrder(a, welcome, newKey())), 'mirabo_coupon_invalid');
    assert.equal((await postOrder(a, { ...welcome, email: 'another.guest@example.com' }, newKey())).status, 201, 'another guest has a use of its own');
    await a.dev.clearFaults();
    return '409 mirabo_coupon_invalid at Place Order, [] at the look-up; one of two at once; a refused order gives its use back';
  },
};

const products500 = (products: Json[]) => products.find((p) => p.type === 'simple' && Number(p.price) >= 500 && Number(p.price) < 2000) as Json;

const resetTries: RuleAttack = {
  attack: 'five wrong codes, a new start, five more, and again',
  before: 'a fresh code and 5 new tries at each start (288 × 5 a day)',
  async run({ a, b }) {
    const phone = '01911000003';
    const finish = (gw: TestGateway, code: string) => gw.call('POST', 'gateway/v1/reset/finish', { phone, code, password: 'guessed-1' }).then((x) => (x.body as Json).result);
    const results: string[] = [];
    let code = '';
    for (const gw of [a, b]) {
      assert.equal(((await gw.call('POST', 'gateway/v1/reset/start', { phone })).body as Json).result, 'sent');
      code = await resetCode(gw, phone);
      for (let i = 0; i < 5; i++) results.push(await finish(i % 2 ? a : b, code === '1000' ? '1001' : '1000'));
    }
    assert.deepEqual(results, ['wrong_code', 'wrong_code', 'wrong_code', 'wrong_code', 'locked', 'wrong_code', 'wrong_code', 'wrong_code', 'wrong_code', 'locked']);
    assert.equal(((await a.call('POST', 'gateway/v1/reset/start', { phone })).body as Json).result, 'rate_limited', 'the third start of the quarter hour, refused by the day budget');
    assert.equal(await finish(b, code), 'locked', 'even the right code of the open attempt');
    const paused = (await a.dev.smsOutbox()).filter((m) => m.to === phone && m.message.startsWith('Password resets for this number are paused for 24 hours after repeated wrong codes.\n\n'));
    assert.equal(paused.length, 1);
    assert.ok(paused[0]?.message.endsWith('\n\nMirabo'));
    return 'locked after 10 wrong codes in 24 h across starts; rate_limited starts; one SMS tells the owner';
  },
};

const sessions: RuleAttack = {
  attack: 'a token used after log-out and after an SMS reset',
  before: 'worked for its full 30 days',
  async run({ a, b }) {
    const rahim = await login(a, 'rahim.uddin');
    assert.equal((await b.call('POST', 'gateway/v1/logout', undefined, rahim.auth)).status, 200);
    const after = await a.call('GET', `wp-json/wc/v3/customers/${rahim.id}`, undefined, rahim.auth);
    assert.equal(after.status, 401);
    assert.equal(codeOf(after), 'mirabo_unauthorized');
    assert.equal((await b.call('GET', `wp-json/wc/v3/customers/${rahim.id}`, undefined, (await login(b, 'rahim.uddin')).auth)).status, 200, 'a new log-in works');
    const phone = '01711000001';
    const shirin = await login(b, phone);
    await a.call('POST', 'gateway/v1/reset/start', { phone });
    assert.equal(((await b.call('POST', 'gateway/v1/reset/finish', { phone, code: await resetCode(a, phone), password: 'after-reset-1' })).body as Json).result, 'changed');
    assert.equal((await a.call('GET', `wp-json/wc/v3/orders?customer=${shirin.id}`, undefined, shirin.auth)).status, 401);
    return '401 mirabo_unauthorized once the customer logged out or reset the password';
  },
};

const passwords: RuleAttack = {
  attack: 'PUT customers/{id} with "password" and only the Bearer token; a sign-up with a one-character password',
  before: '200, the password changed ("x" accepted); 201',
  async run({ a, b }) {
    const farhana = await signedUp(a, 'farhana');
    const me = await login(a, farhana.username, farhana.password);
    const put = await b.call('PUT', `wp-json/wc/v3/customers/${me.id}`, { password: 'x', first_name: 'Taken' }, me.auth);
    assert.equal(put.status, 400);
    assert.equal(codeOf(put), 'mirabo_password_by_reset');
    await login(b, farhana.username, farhana.password);
    const signUp = await a.call('POST', 'wp-json/wc/v3/customers', { first_name: 'X', username: 'short.pw', email: 'short.pw@example.com', password: 'x' });
    assert.equal(signUp.status, 400);
    assert.equal(codeOf(signUp), 'mirabo_invalid_password');
    assert.equal((await a.call('POST', 'wp-json/wc/v3/customers', { first_name: 'X', username: 'short.pw', email: 'short.pw@example.com', password: 'four' })).status, 201);
    return '400 mirabo_password_by_reset (nothing changed); 400 mirabo_invalid_password below 4 characters';
  },
};

const loginPerAccount: RuleAttack = {
  attack: "wrong passwords for one account, alternating between processes",
  before: 'no 429 (per-address limits only)',
  async run({ a, b }) {
    const target = await signedUp(b, 'tareq');
    const answers = [];
    for (let i = 0; i < 11; i++) answers.push(await (i % 2 ? a : b).call('POST', 'wp-json/jwt-auth/v1/token', { username: target.username, password: `wrong-${i}` }));
    assert.deepEqual(answers.map((x) => x.status), [...Array(10).fill(401), 429]);
    assert.equal(codeOf(answers[10] as { body: unknown }), 'mirabo_rate_limited');
    assert.ok(Number(answers[10]?.headers['retry-after']) > 0);
    assert.equal((await a.call('POST', 'wp-json/jwt-auth/v1/token', { username: target.username.toUpperCase(), password: target.password })).status, 429, 'not even the right password');
    return '429 mirabo_rate_limited (+ Retry-After) after 10 failures in 15 minutes';
  },
};

const preHijack: RuleAttack = {
  attack: "sign-up with a victim's e-mail, the victim then logs in with Google, the attacker uses the password",
  before: "the attacker's password opened the victim's customer (address, phone)",
  async run({ a, b }) {
    const email = `victim.${Date.now().toString(36)}@example.com`;
    await a.dev.addGoogleAccount({ email, displayName: 'Victim' });
    assert.equal((await a.call('POST', 'wp-json/wc/v3/customers', { first_name: 'V', username: email.split('@')[0], email, password: 'attacker-pw' })).status, 201);
    const attacker = await login(b, email, 'attacker-pw');
    const google = async () => (await a.call('POST', 'gateway/v1/google', { id_token: (await a.dev.googleIdToken({ email })).id_token })).body as Json;
    const first = await google();
    assert.equal(first.linked, true);
    assert.equal((await b.call('GET', `wp-json/wc/v3/customers/${attacker.id}`, undefined, attacker.auth)).status, 401, "the attacker's session ended");
    assert.equal((await a.call('POST', 'wp-json/jwt-auth/v1/token', { username: email, password: 'attacker-pw' })).status, 401, 'the old password no longer opens it');
    assert.equal((await b.call('GET', `wp-json/wc/v3/customers/${first.data.id}`, undefined, { authorization: `Bearer ${first.data.token}` })).status, 200);
    assert.equal((await google()).linked, undefined, 'linked once');
    return "linked at the first Google log-in: password replaced, the attacker's session 401, the password 401";
  },
};

const places: RuleAttack = {
  attack: 'an order naming district "Nowhere", or another district in its shipping address or its meta',
  before: 'charged 80 instead of 230',
  async run({ a, b }) {
    const cheap = cheapest(await catalogue(a));
    const lines = [{ product_id: cheap.id, quantity: 1 }];
    for (const [district, city] of [['Nowhere', ''], ['Dhaka', 'Atlantis'], ["Cox's Bazar", 'Teknaf']]) {
      const body = orderBody({ lines, district, city });
      body.shipping.state = "Cox's Bazar";
      const answer = await b.call('POST', 'wp-json/wc/v3/orders', body, { 'idempotency-key': newKey() });
      assert.equal(answer.status, 409, answer.text);
      assert.equal(codeOf(answer), 'mirabo_unknown_place');
    }
    const cox = await shopFigures(a, { lines, district: "Cox's Bazar", city: '' });
    assert.equal(Number(cox.shipping), 230, 'the district of no cities, with the city ""');
    const body = orderBody(cox);
    body.shipping.state = 'Dhaka';
    // An earlier app named the district in "meta_data" as well: not read, the charge follows "state".
    body.meta_data.push({ key: 'mirabo_district', value: 'Dhaka' });
    const placed = (await a.call('POST', 'wp-json/wc/v3/orders', body, { 'idempotency-key': newKey() })).body as Json;
    assert.equal(placed.billing.state, "Cox's Bazar", 'the address carries the charged district');
    assert.equal(placed.shipping.state, "Cox's Bazar", 'both addresses carry it');
    return '409 mirabo_unknown_place; the charge and the addresses follow the configuration\'s own place';
  },
};

const rates: RuleAttack = {
  attack: 'guest orders, payment sessions, payment status polls and coupon guesses in a burst from one address',
  before: 'none limited',
  async run({ fresh }) {
    const [a, b] = await fresh();
    const cheap = cheapest((await catalogue(a)).filter((p) => p.manage_stock !== true));
    const shown = await shopFigures(a, { lines: [{ product_id: cheap.id, quantity: 1 }] });
    const orders = [];
    for (let i = 0; i < 11; i++) orders.push(await postOrder(i % 2 ? a : b, shown, newKey()));
    assert.deepEqual(orders.map((x) => x.status), [...Array(10).fill(201), 429], 'refused probes did not count; ten orders did');
    const burst = async (count: number, call: (gw: TestGateway, i: number) => Promise<{ status: number; headers: Record<string, unknown> }>) => {
      const answers = [];
      for (let i = 0; i <= count; i++) answers.push(await call(i % 2 ? a : b, i));
      assert.ok(answers.slice(0, count).every((x) => x.status !== 429), 'within the limit');
      assert.equal(answers[count]?.status, 429);
      assert.ok(Number(answers[count]?.headers['retry-after']) > 0);
    };
    await burst(20, (gw, i) => gw.call('GET', `wp-json/wc/v3/coupons?code=guess${i}`));
    await burst(20, (gw) => gw.call('POST', 'gateway/v1/payments/session', {}, { 'idempotency-key': newKey() }));
    await burst(120, (gw) => gw.call('GET', 'gateway/v1/payments/MB0000000000000000'));
    return '429 mirabo_rate_limited (+ Retry-After) past 10 guest orders an hour, 20 coupon look-ups, 20 sessions, 120 polls';
  },
};

const proxies: RuleAttack = {
  attack: 'GATEWAY_TRUST_PROXY=true; a random X-Forwarded-For on every request',
  before: 'every per-address limit defeated',
  async run({ a: one, fresh }) {
    await assert.rejects(startTestGateway({ shop: one.shop, env: { GATEWAY_TRUST_PROXY: 'true' } }), /GATEWAY_TRUST_PROXY=true would let any caller choose its own address/);
    const [a, b] = await fresh({ GATEWAY_TRUST_PROXY: '10.9.9.9, 192.0.2.0/24' });
    const email = encodeURIComponent('01799999999@mirabo.com.bd');
    const answers = [];
    for (let i = 0; i < 21; i++) answers.push((await (i % 2 ? a : b).call('GET', `wp-json/wc/v3/customers?email=${email}`, undefined, { 'x-forwarded-for': `203.0.113.${i}` })).status);
    assert.deepEqual(answers, [...Array(20).fill(200), 429], "a caller that is no listed proxy names no address");
    return 'the start stops on "true"; only listed proxies (addresses, CIDR ranges) are believed';
  },
};

export const RULE_ATTACKS: RuleAttack[] = [stock, coupons, resetTries, sessions, passwords, loginPerAccount, preHijack, places, rates, proxies];
