// The state store, both backends under the same cases; and two gateway processes sharing one Redis.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { RedisStore } from '../src/state/redis_store';
import { SqliteStore } from '../src/state/sqlite_store';
import type { StateStore } from '../src/state/store';
import { startTestGateway, type TestGateway } from '../harness';
import { newKey, orderBody, postOrder, shopFigures, someProducts, type Json } from './helpers';
import { startRedis, type TestRedis } from './redis_server';

let redis: TestRedis;
const dir = mkdtempSync(join(tmpdir(), 'mirabo-state-'));

before(async () => {
  redis = await startRedis();
});
after(async () => {
  await redis.remove();
  rmSync(dir, { recursive: true, force: true });
});

const backends: [string, () => Promise<StateStore>][] = [
  ['sqlite', async () => SqliteStore.open(join(dir, 'state.sqlite'))],
  // The test's server keeps nothing on disk: the store is told that is meant.
  ['redis', () => RedisStore.open(redis.url, { volatileOk: true })],
];

for (const [name, open] of backends) {
  describe(`state store: ${name}`, () => {
    it('claims once, counts in a window, forgets what expired', async () => {
      const store = await open();
      const other = await open();
      try {
        const k = `k-${Date.now()}`;
        assert.equal(await store.claim(k, 'first', 1000), true);
        assert.equal(await other.claim(k, 'second', 1000), false, 'a second handle on the same state sees the claim');
        assert.equal(await other.get(k), 'first');
        const counts = [];
        for (let i = 0; i < 3; i++) counts.push((await store.count(`c-${k}`, 1000)).count);
        assert.deepEqual(counts, [1, 2, 3]);
        assert.equal((await other.count(`c-${k}`, 1000)).count, 4);
        await store.set(`s-${k}`, 'kept');
        await store.set(`t-${k}`, 'brief', 900);
        await sleep(1200);
        assert.equal(await store.get(k), null);
        assert.equal(await store.claim(k, 'again'), true, 'an expired entry can be claimed');
        assert.equal((await store.count(`c-${k}`, 1000)).count, 1, 'a new window');
        assert.equal(await store.get(`t-${k}`), null);
        assert.equal(await store.get(`s-${k}`), 'kept');
        await store.delete(`s-${k}`);
        assert.equal(await other.get(`s-${k}`), null);
      } finally {
        await store.close();
        await other.close();
      }
    });

    it('reserves within every pool at once, a member once, and forgets what expired or was released', async () => {
      const store = await open();
      const other = await open();
      try {
        const p = `p-${Date.now()}`;
        const shares = (weight: number) => [
          { name: `${p}-all`, weight, max: 5 },
          { name: `${p}-one`, weight: 1, max: 2 },
        ];
        // Parallel claims from two handles on the same state: exactly two fit the smaller pool.
        const claims = await Promise.all(['a', 'b', 'c', 'd'].map((m, i) => (i % 2 ? other : store).reserve(shares(1), m)));
        assert.equal(claims.filter((c) => c.ok).length, 2);
        const holders = ['a', 'b', 'c', 'd'].filter((_m, i) => claims[i]?.ok);
        assert.deepEqual(await store.reserve(shares(1), holders[0] as string), { ok: true, others: [1, 1] }, 'a member already in is not weighed again');
        assert.equal((await other.reserve(shares(1), 'e')).ok, false);
        assert.equal(await other.reserved(`${p}-all`), 2, 'a refused claim leaves nothing behind');
        await store.release([`${p}-all`, `${p}-one`], holders[0] as string);
        assert.deepEqual(await other.reserve(shares(4), 'e'), { ok: true, others: [1, 1] }, 'weights add up against each max');
        assert.equal((await store.reserve([{ name: `${p}-all`, weight: 1, max: 5 }], 'f')).ok, false);
        assert.deepEqual(await store.reserve([{ name: `${p}-free`, weight: 7, max: Infinity }], 'g', 300), { ok: true, others: [0] });
        assert.equal(await other.reserved(`${p}-free`), 7);
        await sleep(500);
        assert.equal(await other.reserved(`${p}-free`), 0, 'a member with a lifetime goes when it ends');
        assert.equal(await other.reserved(`${p}-all`), 5, 'members without one stay');
      } finally {
        await store.close();
        await other.close();
      }
    });

    it('swaps only while the entry still holds what the caller read: one winner among many', async () => {
      const store = await open();
      const other = await open();
      try {
        const k = `w-${Date.now()}`;
        assert.equal(await store.swap(k, 'nothing', 'a'), false, 'an absent entry does not hold a value');
        assert.equal(await store.swap(k, null, 'a', 60_000), true);
        assert.equal(await store.swap(k, null, 'b', 60_000), false, 'taken already');
        // Ten handles race to replace the same value: exactly one does.
        const wins = await Promise.all(Array.from({ length: 10 }, (_, i) => (i % 2 ? store : other).swap(k, 'a', `by-${i}`, 60_000)));
        assert.equal(wins.filter(Boolean).length, 1);
        const winner = (await other.get(k)) as string;
        assert.match(winner, /^by-\d$/);
        assert.equal(await store.swap(k, 'a', null), false, 'a stale value deletes nothing');
        assert.equal(await store.swap(k, winner, null), true);
        assert.equal(await other.get(k), null);
        await store.set(k, 'brief', 300);
        await sleep(500);
        assert.equal(await store.swap(k, 'brief', 'late'), false, 'an expired entry holds nothing');
        assert.equal(await store.swap(k, null, 'fresh'), true, 'and counts as absent');
      } finally {
        await store.close();
        await other.close();
      }
    });
  });
}

describe('two gateway processes sharing one Redis', () => {
  let a: TestGateway;
  let b: TestGateway;
  before(async () => {
    a = await startTestGateway({ env: { REDIS_URL: redis.url, GATEWAY_REDIS_VOLATILE_OK: '1' } });
    b = await startTestGateway({ shop: a.shop, env: { ...a.env, GATEWAY_SQLITE_PATH: join(dir, 'unused.sqlite') } });
  });
  after(async () => {
    await b.stop();
    await a.stop();
  });

  it('a reset code asked for at one is entered at the other', async () => {
    const phone = '01711000001';
    assert.deepEqual((await a.call('POST', 'gateway/v1/reset/start', { phone })).body, { result: 'sent' });
    const sms = (await a.dev.smsOutbox()).filter((m) => m.to === phone).at(-1);
    const code = /Verify Code:\s+(\d{4})/.exec(sms?.message ?? '')?.[1] as string;
    const wrong = code === '1234' ? '4321' : '1234';
    assert.deepEqual((await b.call('POST', 'gateway/v1/reset/finish', { phone, code: wrong, password: 'shared-1' })).body, { result: 'wrong_code' });
    assert.deepEqual((await b.call('POST', 'gateway/v1/reset/finish', { phone, code, password: 'shared-1' })).body, { result: 'changed' });
    assert.deepEqual((await a.call('POST', 'gateway/v1/reset/finish', { phone, code, password: 'shared-2' })).body, { result: 'expired' }, 'spent at both');
  });

  it('an order key used at one answers the same order at the other', async () => {
    const { simple } = await someProducts(a);
    const shown = await shopFigures(a, { lines: [{ product_id: simple.id, quantity: 1 }] });
    const key = newKey();
    const first = await postOrder(a, shown, key);
    const second = await postOrder(b, shown, key);
    assert.equal(first.status, 201);
    assert.equal(second.status, 200);
    assert.equal((second.body as Json).id, (first.body as Json).id);
    const orders = ((await a.dev.orders()) as Json[]).filter((o) => o.meta_data.some((m: Json) => m.value === key));
    assert.equal(orders.length, 1);
  });

  it('a payment opened at one, paid, and asked about at both at once: one order', async () => {
    const { simple } = await someProducts(a);
    const key = newKey();
    const order = orderBody({ lines: [{ product_id: simple.id, quantity: 1 }], method: 'SSLCOMMERZ', fees: [{ name: 'probe', total: '0' }] });
    const fields = { currency: 'BDT', success_url: 'http://127.0.0.1:9/r', fail_url: 'http://127.0.0.1:9/r', cancel_url: 'http://127.0.0.1:9/r', cus_name: 'N', cus_email: 'n@example.com', cus_add1: 'A', cus_city: 'C', cus_country: 'Bangladesh', cus_phone: '01712345678', shipping_method: 'NO', product_name: 'Toys', product_category: 'toys', product_profile: 'physical-goods' };
    const probe = (await a.call('POST', 'gateway/v1/payments/session', { payment: { ...fields, total_amount: '1' }, order }, { 'idempotency-key': key })).body as Json;
    const shown = { lines: [{ product_id: simple.id, quantity: 1 }], method: 'SSLCOMMERZ', fees: probe.data.fee_lines, shipping: probe.data.shipping_total, total: probe.data.total };
    const session = (await a.call('POST', 'gateway/v1/payments/session', { payment: { ...fields, total_amount: probe.data.total }, order: orderBody(shown) }, { 'idempotency-key': key })).body as Json;
    assert.equal(session.status, 'SUCCESS');
    await a.dev.call('POST', 'gwprocess/v4/gw.php', new URLSearchParams({ SESSIONKEY: session.sessionkey, action: 'pay' }).toString(), { 'content-type': 'application/x-www-form-urlencoded' });
    const secret = { 'x-mirabo-payment-secret': session.payment_secret };
    const answers = await Promise.all([a, b, a, b].map(async (gw) => (await gw.call('GET', `gateway/v1/payments/${session.tran_id}`, undefined, secret)).body as Json));
    const paid = answers.filter((v) => v.status === 'paid');
    assert.ok(paid.length > 0, JSON.stringify(answers.map((v) => v.status)));
    assert.equal(new Set(paid.map((v) => v.order.id)).size, 1);
    const orders = ((await a.dev.orders()) as Json[]).filter((o) => o.meta_data.some((m: Json) => m.value === key));
    assert.equal(orders.length, 1);
  });

  it('a session token of one is good at the other (same secret)', async () => {
    const accounts = await a.dev.demoAccounts();
    const rahim = accounts.find((x) => x.username === 'rahim.uddin');
    const login = (await a.call('POST', 'wp-json/jwt-auth/v1/token', { username: rahim?.username, password: rahim?.password })).body as Json;
    const me = await b.call('GET', `wp-json/wc/v3/customers/${login.data.id}`, undefined, { authorization: `Bearer ${login.data.token}` });
    assert.equal(me.status, 200);
  });
});
