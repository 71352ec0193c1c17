// One order per client order key through lost answers, racing retries, a gateway killed in the
// middle of a post and a shop slower than the gateway's time-out — on SQLite and on a Redis that
// two processes could share. The gateway runs with short times, in the same proportions as its
// defaults: look-ups settle an unclear post after twice the upstream time-out.
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import { startTestShop, type TestShop } from '../../devshop/harness';
import { startTestGateway, type CallResult, type TestGateway } from '../harness';
import { eventually, newKey, postOrder, shopFigures, someProducts, type Json, type OrderOptions } from './helpers';
import { startRedis, type TestRedis } from './redis_server';

const TIMEOUT_MS = 1500;
const BUDGET_MS = 5000;
/** How long a dead gateway's claim may hold a key (the lease), in seconds. */
const LEASE_S = 5;

let shop: TestShop;
let redis: TestRedis;
let shown: OrderOptions;

before(async () => {
  [shop, redis] = await Promise.all([startTestShop(), startRedis()]);
});
after(async () => {
  await redis.remove();
  await shop.stop();
});
afterEach(() => shop.dev.clearFaults());

const keyed = async (key: string) => (await shop.dev.orders()).filter((o) => (o.meta_data as Json[]).some((m) => m.key === 'mirabo_order_key' && m.value === key));

/** Every answer of a race: the key's one order (200/201), or 409 "in progress" with a short Retry-After. */
function checkRace(answers: CallResult[]): void {
  const ids = new Set<number>();
  for (const answer of answers) {
    if (answer.status === 200 || answer.status === 201) ids.add((answer.body as Json).id);
    else {
      assert.equal(answer.status, 409, answer.text);
      assert.equal((answer.body as Json).code, 'mirabo_order_in_progress');
      assert.ok(Number(answer.headers['retry-after']) <= LEASE_S, `Retry-After ${String(answer.headers['retry-after'])}`);
    }
  }
  assert.ok(ids.size <= 1, `answers name ${ids.size} orders`);
}

/** Asks again as the app does, after each Retry-After, until the key answers with its order. */
async function untilPlaced(gw: TestGateway, key: string): Promise<CallResult> {
  let last: CallResult | null = null;
  await eventually(
    async () => {
      last = await postOrder(gw, shown, key);
      if (last.status !== 409) return true;
      await new Promise((done) => setTimeout(done, Number(last?.headers['retry-after'] ?? 1) * 1000));
      return false;
    },
    'the key to answer with its order',
    30_000,
  );
  const answer = last as unknown as CallResult;
  assert.ok(answer.status === 200 || answer.status === 201, answer.text);
  return answer;
}

/** Sends an order whose answer will never come, and waits until the gateway has sent the shop its orders call of `method`. */
async function sentToShop(gw: TestGateway, key: string, method: 'GET' | 'POST'): Promise<void> {
  const since = (await shop.dev.requests()).at(-1)?.seq ?? 0;
  void postOrder(gw, shown, key).catch(() => undefined);
  await eventually(async () => (await shop.dev.requests(since)).some((r) => r.method === method && r.path === '/wp-json/wc/v3/orders'), `the ${method} to reach the shop`);
}

for (const backend of ['sqlite', 'redis'] as const) {
  describe(`one order per key (${backend})`, () => {
    let gw: TestGateway;
    before(async () => {
      const env: Record<string, string> = { GATEWAY_UPSTREAM_TIMEOUT_MS: String(TIMEOUT_MS), GATEWAY_ANSWER_BUDGET_MS: String(BUDGET_MS) };
      if (backend === 'redis') Object.assign(env, { REDIS_URL: redis.url, GATEWAY_REDIS_VOLATILE_OK: '1' });
      gw = await startTestGateway({ shop, env });
      const { simple } = await someProducts(gw);
      shown = await shopFigures(gw, { lines: [{ product_id: simple.id, quantity: 1 }] });
    });
    after(() => gw.stop());

    it('an unclear first answer (made, answer and look-ups lost), then 10 retries at once: the one order', async () => {
      const key = newKey();
      await shop.dev.fault({ method: 'POST', path: '^/wp-json/wc/v3/orders', dropAnswer: true, times: 1 });
      await shop.dev.fault({ method: 'GET', path: '^/wp-json/wc/v3/orders\\?', status: 500 });
      const first = await postOrder(gw, shown, key);
      assert.equal(first.status, 409, first.text);
      assert.equal((first.body as Json).code, 'mirabo_order_in_progress');
      await shop.dev.clearFaults();
      checkRace(await Promise.all(Array.from({ length: 10 }, () => postOrder(gw, shown, key))));
      const made = await untilPlaced(gw, key);
      assert.equal(made.status, 200, 'the order the lost answer made, replayed');
      assert.deepEqual((await keyed(key)).map((o) => o.id), [(made.body as Json).id]);
    });

    it('an unclear first answer (cut before the shop made it), then 50 retries at once: posted once, after look-ups found nothing long enough', async () => {
      const key = newKey();
      await shop.dev.fault({ method: 'POST', path: '^/wp-json/wc/v3/orders', drop: true, times: 1 });
      await shop.dev.fault({ method: 'GET', path: '^/wp-json/wc/v3/orders\\?', status: 500 });
      assert.equal((await postOrder(gw, shown, key)).status, 409);
      await shop.dev.clearFaults();
      const answers = await Promise.all(Array.from({ length: 50 }, () => postOrder(gw, shown, key)));
      checkRace(answers);
      await untilPlaced(gw, key);
      assert.equal((await keyed(key)).length, 1);
    });

    it('a gateway killed after the shop made the order, before it learnt so: the key is free within seconds and answers that order', async () => {
      const key = newKey();
      // The shop makes the order and its answer is lost; the gateway's look-up then hangs, and it dies there.
      await shop.dev.fault({ method: 'POST', path: '^/wp-json/wc/v3/orders', dropAnswer: true, times: 1 });
      await shop.dev.fault({ method: 'GET', path: '^/wp-json/wc/v3/orders\\?', hang: true });
      await sentToShop(gw, key, 'GET');
      await gw.kill();
      await shop.dev.clearFaults();
      await gw.restart();
      checkRace(await Promise.all(Array.from({ length: 10 }, () => postOrder(gw, shown, key))));
      const made = await untilPlaced(gw, key);
      assert.equal(made.status, 200);
      assert.deepEqual((await keyed(key)).map((o) => o.id), [(made.body as Json).id]);
    });

    it('a gateway killed while its post hangs at the shop: after its lease, posted once more, one order', async () => {
      const key = newKey();
      await shop.dev.fault({ method: 'POST', path: '^/wp-json/wc/v3/orders', hang: true, times: 1 });
      await sentToShop(gw, key, 'POST');
      await gw.kill();
      await gw.restart();
      const made = await untilPlaced(gw, key);
      assert.equal(made.status, 201, 'nothing was made before: this is the first order');
      assert.equal((await keyed(key)).length, 1);
    });

    it('a shop slower than the time-out: its late order is found by the key, never posted twice', async () => {
      const key = newKey();
      // The shop makes the order 1.5 × the time-out after the post, long after the gateway stopped waiting.
      await shop.dev.fault({ method: 'POST', path: '^/wp-json/wc/v3/orders', slowMs: TIMEOUT_MS * 1.5, times: 1 });
      const since = (await shop.dev.requests()).at(-1)?.seq ?? 0;
      const placed = await postOrder(gw, shown, key);
      assert.equal(placed.status, 201, placed.text);
      const posts = (await shop.dev.requests(since)).filter((r) => r.method === 'POST' && r.path === '/wp-json/wc/v3/orders');
      assert.equal(posts.length, 1, 'posted once: the late order was found');
      const again = await postOrder(gw, shown, key);
      assert.equal((again.body as Json).id, (placed.body as Json).id);
      assert.equal((await keyed(key)).length, 1);
    });
  });
}

describe('the answer budget', () => {
  let gw: TestGateway;
  before(async () => {
    // The defaults' order (budget below twice the time-out), with a time-out longer than the budget itself.
    gw = await startTestGateway({ shop, env: { GATEWAY_UPSTREAM_TIMEOUT_MS: '2000', GATEWAY_ANSWER_BUDGET_MS: '1500' } });
  });
  after(() => gw.stop());

  it('a hung order post is answered 409 "in progress" before a client waiting 3 s gives up; later it is posted once', async () => {
    const key = newKey();
    await shop.dev.fault({ method: 'POST', path: '^/wp-json/wc/v3/orders', hang: true, times: 1 });
    const timer = new Promise<never>((_, fail) => setTimeout(() => fail(new Error('no answer before the client gave up')), 3000));
    const answer = await Promise.race([postOrder(gw, shown, key), timer]);
    assert.equal(answer.status, 409, answer.text);
    assert.equal((answer.body as Json).code, 'mirabo_order_in_progress');
    assert.ok(Number(answer.headers['retry-after']) >= 1);
    const made = await untilPlaced(gw, key);
    assert.equal(made.status, 201);
    assert.equal((await keyed(key)).length, 1);
  });
});
