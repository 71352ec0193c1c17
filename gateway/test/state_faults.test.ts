// The gateway's state through its store's faults: a Redis stopped and started again with and
// without its append-only file, a SQLite file damaged, deleted or replaced. Nothing kept is lost
// or answered wrongly, no order is made twice, a store that does not answer is a quick 503, and
// the catalogue keeps answering meanwhile.
import assert from 'node:assert/strict';
import { copyFileSync, mkdtempSync, openSync, renameSync, rmSync, writeFileSync, writeSync, closeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startTestShop, type TestShop } from '../../devshop/harness';
import { SqliteStore } from '../src/state/sqlite_store';
import { startTestGateway, type CallResult, type TestGateway } from '../harness';
import { eventually, newKey, orderBody, PHONE_CUSTOMER, postOrder, shopFigures, someProducts, type Json, type OrderOptions } from './helpers';
import { startRedis, type TestRedis } from './redis_server';

/**
 * Breaks the store under a running gateway and compares what the gateway answers with what the dev
 * shop really holds. Most scenarios fill the state through leaveState, break or restart the store,
 * then repeat the old order key and run whileStoreIsAway. Orders are counted at the shop by the
 * key stored on them, so a duplicate shows even if the gateway's answer looks right. One shop
 * serves the whole file, while each scenario starts its own store and gateway. The order figures
 * in shown are worked out once by the first leaveState, and the later tests post them again.
 */
let shop: TestShop;
/**
 * Undefined until the first leaveState has run, whatever its type says. The test with an order in
 * flight posts it without calling leaveState, so it depends on the test before it in the same
 * describe.
 */
let shown: OrderOptions;
const dir = mkdtempSync(join(tmpdir(), 'mirabo-state-faults-'));

before(async () => {
  shop = await startTestShop();
});
after(async () => {
  await shop.stop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Asks the dev shop directly and not through the gateway, so the count also works while the store
 * is away. A length of 0 proves that nothing was posted, 1 that a repeated key made no second
 * order.
 */
const keyed = async (key: string) => (await shop.dev.orders()).filter((o) => (o.meta_data as Json[]).some((m) => m.key === 'mirabo_order_key' && m.value === key));

/** A call that must be answered within `ms` (a store failure: 2 s). */
async function within(ms: number, call: Promise<CallResult>): Promise<CallResult> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // This promise can only reject, so the race either gives the call's answer or throws. Losing the
  // race does not cancel the call, which goes on in the background.
  const late = new Promise<never>((_, fail) => (timer = setTimeout(() => fail(new Error(`no answer within ${ms} ms`)), ms)));
  try {
    return await Promise.race([call, late]);
  } finally {
    // A timer left running would keep the process alive for the rest of ms after a quick answer.
    clearTimeout(timer);
  }
}

function assertStateUnavailable(answer: CallResult, what: string): void {
  assert.equal(answer.status, 503, `${what}: ${answer.text}`);
  assert.equal((answer.body as Json).code, 'mirabo_state_unavailable', what);
  // A missing header fails here too: Number(undefined) is NaN, and NaN >= 1 is false.
  assert.ok(Number(answer.headers['retry-after']) >= 1, what);
}

/** What a shopper left in the state: an order, a reset code sent, a payment opened (and not yet paid). */
async function leaveState(gw: TestGateway): Promise<{ key: string; order: Json; code: string; tranId: string }> {
  // Only the first call asks for products and figures; later calls reuse them, so every order
  // placed here has the same line and totals.
  if (!shown) {
    const { simple } = await someProducts(gw);
    shown = await shopFigures(gw, { lines: [{ product_id: simple.id, quantity: 1 }] });
  }
  const key = newKey();
  const placed = await postOrder(gw, shown, key);
  assert.equal(placed.status, 201, placed.text);
  // The outbox belongs to the shared shop and may hold codes from earlier scenarios. Emptying it
  // first makes the last message the one this reset sends.
  await shop.dev.clearSms();
  assert.deepEqual((await gw.call('POST', 'gateway/v1/reset/start', { phone: PHONE_CUSTOMER })).body, { result: 'sent' });
  const sms = (await shop.dev.smsOutbox()).at(-1)?.message ?? '';
  const code = /Verify Code:\s+(\d{4})/.exec(sms)?.[1] as string;
  // The zero fee named probe and the amount of 1 are placeholders. The first session call is made
  // for the fees, shipping and total in its answer's data, and the second call sends exactly those
  // back.
  const online: OrderOptions = { lines: shown.lines, method: 'SSLCOMMERZ', fees: [{ name: 'probe', total: '0' }] };
  const payKey = newKey();
  const probe = (await gw.call('POST', 'gateway/v1/payments/session', { payment: paymentFields('1'), order: orderBody(online) }, { 'idempotency-key': payKey })).body as Json;
  const figures = { ...online, fees: probe.data.fee_lines, shipping: probe.data.shipping_total, total: probe.data.total };
  // Uses the same idempotency key as the probe. The 200 expected below therefore also shows that
  // the probe did not use the key up.
  const session = await gw.call('POST', 'gateway/v1/payments/session', { payment: paymentFields(probe.data.total), order: orderBody(figures) }, { 'idempotency-key': payKey });
  assert.equal(session.status, 200, session.text);
  return { key, order: placed.body as Json, code, tranId: (session.body as Json).tran_id };
}

/**
 * Only the amount varies: leaveState passes 1 for the probe and the total the gateway named for
 * the real session.
 */
function paymentFields(amount: string): Json {
  const back = 'http://127.0.0.1:9/r';
  return { total_amount: amount, currency: 'BDT', success_url: back, fail_url: back, cancel_url: back, cus_name: 'N', cus_email: 'n@example.com', cus_add1: 'A', cus_city: 'C', cus_country: 'Bangladesh', cus_phone: '01712345678', shipping_method: 'NO', product_name: 'Toys', product_category: 'toys', product_profile: 'physical-goods' };
}

/** While the store is away: every call that needs it is a quick 503 and writes nothing at the shop; the catalogue answers. */
async function whileStoreIsAway(gw: TestGateway, left: { tranId: string }): Promise<void> {
  // A key the gateway has never seen, so the 503 cannot come from anything remembered about it.
  const key = newKey();
  assertStateUnavailable(await within(2000, postOrder(gw, shown, key)), 'a new order');
  assert.equal((await keyed(key)).length, 0, 'an order whose key could not be claimed was not posted');
  // The code is made up. Without its store the gateway cannot tell a right code from a wrong one,
  // so it must answer 503 and not pass a verdict on the code.
  assertStateUnavailable(await within(2000, gw.call('POST', 'gateway/v1/reset/finish', { phone: PHONE_CUSTOMER, code: '0000', password: 'new-pass-1' })), 'a reset code');
  assertStateUnavailable(await within(2000, gw.call('GET', `gateway/v1/payments/${left.tranId}`)), 'a payment');
  assert.equal((await gw.call('GET', 'wp-json/wc/v3/products?per_page=5&page=1')).status, 200, 'the catalogue');
  assert.equal((await gw.call('GET', 'config.json')).status, 200, 'the configuration');
}

describe('Redis with its append-only file', () => {
  let redis: TestRedis;
  let gw: TestGateway;
  before(async () => {
    redis = await startRedis({ persist: true });
    // No GATEWAY_REDIS_VOLATILE_OK: this Redis persists, so the gateway starts as in production.
    gw = await startTestGateway({ shop, env: { REDIS_URL: redis.url } });
  });
  after(async () => {
    // The gateway stops before its Redis is removed, so it does not lose its store once more while
    // shutting down.
    await gw.stop();
    await redis.remove();
  });

  it('killed and started again: quick 503s while it is away; afterwards the key, the reset code and the payment are all there', async () => {
    const left = await leaveState(gw);
    await redis.stop(true);
    await whileStoreIsAway(gw, left);
    await redis.start();
    let again: CallResult | null = null;
    // Repeats the old key until the gateway has its store again. Any status but 503 ends the wait,
    // and the next lines judge it: a first placement answers 201, a key already answered gives 200
    // with the same order id.
    await eventually(async () => (again = await postOrder(gw, shown, left.key)).status !== 503, 'the gateway back on Redis');
    assert.equal(again!.status, 200, again!.text);
    assert.equal((again!.body as Json).id, left.order.id);
    assert.equal((await keyed(left.key)).length, 1);
    // The code was sent before the restart, so accepting it proves the reset entry came back from
    // disk.
    assert.deepEqual((await gw.call('POST', 'gateway/v1/reset/finish', { phone: PHONE_CUSTOMER, code: left.code, password: 'after-restart-1' })).body, { result: 'changed' });
    assert.equal(((await gw.call('GET', `gateway/v1/payments/${left.tranId}`)).body as Json).status, 'pending');
  });

  it('an order in flight when Redis dies: its client gets the order, and the key answers that order once Redis is back', async () => {
    const key = newKey();
    // Holds the shop's answer back for a second, once. That leaves time to stop Redis after the
    // post has reached the shop and before the gateway hears the result.
    await shop.dev.fault({ method: 'POST', path: '^/wp-json/wc/v3/orders', delayMs: 1000, times: 1 });
    // The number of the last request so far, or 0 if there is none. Order posts made by the
    // earlier test are thereby left out of the wait below.
    const since = (await shop.dev.requests()).at(-1)?.seq ?? 0;
    // Not awaited on purpose: Redis has to be stopped while this call is still open.
    const placing = postOrder(gw, shown, key);
    await eventually(async () => (await shop.dev.requests(since)).some((r) => r.method === 'POST' && r.path === '/wp-json/wc/v3/orders'), 'the post to reach the shop');
    await redis.stop(true);
    const placed = await placing;
    assert.equal(placed.status, 201, placed.text);
    await redis.start();
    let again: CallResult | null = null;
    // Waits out 409 as well as 503. Redis was away when the order finished, so the key may need
    // longer to settle on its answer than in the test before.
    await eventually(async () => ![503, 409].includes((again = await postOrder(gw, shown, key)).status), 'the key to answer');
    assert.equal((again!.body as Json).id, (placed.body as Json).id);
    assert.equal((await keyed(key)).length, 1);
  });
});

describe('Redis without persistence', () => {
  let redis: TestRedis;
  before(async () => {
    redis = await startRedis();
  });
  after(() => redis.remove());

  it('the gateway refuses to start on it, in one line, unless told; told, it warns, and when that Redis comes back empty it answers 503, never a second order', async () => {
    // Both handlers go to a single then, so the failure thrown by the first is not caught by the
    // second. A gateway that does start fails the test instead of passing for a refusal.
    const refused = await startTestGateway({ shop, env: { REDIS_URL: redis.url } }).then(
      () => assert.fail('it started'),
      (error: Error) => error.message,
    );
    const lines = failureLines(refused);
    assert.equal(lines.length, 1, refused);
    assert.match(lines[0] as string, /^Gateway failed to start: Redis keeps nothing across its restart .*GATEWAY_REDIS_VOLATILE_OK=1/);
    const gw = await startTestGateway({ shop, env: { REDIS_URL: redis.url, GATEWAY_REDIS_VOLATILE_OK: '1' } });
    try {
      assert.match(gw.output(), /running anyway \(GATEWAY_REDIS_VOLATILE_OK=1\)/);
      const left = await leaveState(gw);
      await redis.stop(true);
      await redis.start();
      let again: CallResult | null = null;
      // A 503 alone does not show why the gateway refuses, since it also answers that while Redis
      // is unreachable. The wait ends when the log says Redis came back without its data, or on
      // any other status, which the next assertion then rejects.
      await eventually(async () => {
        again = await postOrder(gw, shown, left.key);
        return again.status !== 503 || /came back without/.test(gw.output());
      }, 'the gateway to notice the empty Redis');
      assertStateUnavailable(again!, 'the key of the order made before');
      assert.equal((await keyed(left.key)).length, 1, 'not posted again');
      // Redis is running again here, yet new keys must get 503 as well: the gateway goes on
      // refusing once it has seen its state lost.
      await whileStoreIsAway(gw, left);
    } finally {
      await gw.stop();
    }
  });
});

/** What a failed start said, a message a line (the gateway logs JSON lines: their messages). */
function failureLines(said: string): string[] {
  // Drops blank lines and the line saying the gateway ended before it was ready, then takes msg
  // from JSON lines and keeps plain lines whole. Callers expect exactly one message to remain.
  return said
    .split('\n')
    .filter((line) => line.trim() && !/before it was ready/.test(line))
    .map((line) => (line.startsWith('{') ? String((JSON.parse(line) as { msg?: unknown }).msg) : line));
}

/** A state file with a few thousand entries, one of its pages then overwritten with garbage. */
async function damagedFile(): Promise<string> {
  const path = join(dir, 'damaged.sqlite');
  const store = SqliteStore.open(path);
  // The values alone come to 3000 × 200 = 600,000 bytes, so the file reaches far beyond the part
  // overwritten below.
  for (let i = 0; i < 3000; i++) await store.set(`filler:${i}`, 'x'.repeat(200));
  await store.close();
  // Opened with r+ because w would empty the file first.
  const fd = openSync(path, 'r+');
  // Overwrites 4096 bytes from offset 4096 × 7 = 28,672. The start of the file stays intact, so it
  // still looks like a database and the damage lies further in.
  writeSync(fd, Buffer.alloc(4096, 0x5a), 0, 4096, 4096 * 7);
  closeSync(fd);
  return path;
}

describe('the SQLite state file', () => {
  it('a damaged file or one that is no database: the gateway refuses to start, in one line naming it', async () => {
    const notADatabase = join(dir, 'not-a-database.sqlite');
    // 25 characters 200 times over make 5000 bytes of text, with no SQLite header at the start.
    // This is the opposite case to damagedFile, whose header is intact.
    writeFileSync(notADatabase, 'this is no database file '.repeat(200));
    for (const path of [await damagedFile(), notADatabase]) {
      const refused = await startTestGateway({ shop, env: { GATEWAY_SQLITE_PATH: path } }).then(
        () => assert.fail(`it started on ${path}`),
        (error: Error) => error.message,
      );
      const lines = failureLines(refused);
      assert.equal(lines.length, 1, refused);
      assert.ok(lines[0]?.startsWith(`Gateway failed to start: the state file ${path} is damaged`), lines[0]);
    }
  });

  for (const change of ['deleted', 'replaced'] as const) {
    it(`a state file ${change} while the gateway runs: 503 for what needs the state, no order made twice, the catalogue answers`, async () => {
      const gw = await startTestGateway({ shop });
      try {
        const left = await leaveState(gw);
        // The gateway was started without a path of its own, so the test reads from its
        // environment which file it uses.
        const path = gw.env.GATEWAY_SQLITE_PATH as string;
        if (change === 'deleted') rmSync(path);
        else {
          // Another file put in its place, as a restore from a backup would.
          copyFileSync(path, `${path}.copy`);
          // A rename puts a different file at the path, whereas writing into the old one would
          // leave the same file there. On POSIX systems an open handle still reaches the old file
          // after a rename or a delete, so the gateway has to notice the change itself.
          renameSync(`${path}.copy`, path);
        }
        // No waiting here, unlike the Redis tests: the first request after the change must already
        // be refused.
        assertStateUnavailable(await postOrder(gw, shown, left.key), 'the key of the order made before');
        assert.equal((await keyed(left.key)).length, 1);
        await whileStoreIsAway(gw, left);
        assert.match(gw.output(), new RegExp(`the state file was ${change} while the gateway ran`));
      } finally {
        await gw.stop();
      }
    });
  }
});
