// The compiled gateway stopping and in numbers: SIGTERM in the middle of an order post, a request
// that outlives the stop grace, and two processes on one Redis behind a loopback proxy.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request, type IncomingHttpHeaders } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startTestShop, type TestShop } from '../../devshop/harness';
import { callGateway } from '../harness';
import { buildCompiled, serviceEnv, startCompiled, type CompiledBuild, type ServiceProcess } from '../service_harness';
import { eventually, login, NUSRAT, newKey, postOrder, shopFigures, someProducts, type GatewayClient, type Json } from './helpers';
import { startRedis, type TestRedis } from './redis_server';

/**
 * Both are filled in by the before hook and used by both suites: each gateway runs from this one
 * build and talks to this one shop. Faults and orders left by one test are therefore still there
 * for the next.
 */
let build: CompiledBuild;
let shop: TestShop;
/**
 * Every gateway environment gets its own directory made below this one, so removing it recursively
 * at the end clears them all.
 */
const dir = mkdtempSync(join(tmpdir(), 'mirabo-fleet-'));
/**
 * Each process that start() brought up, so that a test failing halfway leaves no gateway behind.
 * Those a test has stopped itself stay listed, and terminate() is called on them a second time.
 */
const running: ServiceProcess[] = [];

before(async () => {
  build = buildCompiled();
  shop = await startTestShop();
});
after(async () => {
  // The gateways go first, because they still use the shop and run from the build that the next
  // lines take away.
  await Promise.all(running.map((gw) => gw.terminate()));
  await shop.stop();
  build.remove();
  rmSync(dir, { recursive: true, force: true });
});

async function start(env: Record<string, string>): Promise<ServiceProcess> {
  const gw = await startCompiled(build, env);
  running.push(gw);
  return gw;
}

/**
 * Only the calls go to the given url; `dev` is the shared shop's whatever gateway or proxy is
 * addressed, so checks at the shop count what came through any of them.
 */
const client = (url: string): GatewayClient => ({ call: (method, path, body, headers) => callGateway(url, method, path, body, headers), dev: shop.dev });

/** Whether a new TCP connection to `url` is refused. */
function refused(url: string): Promise<boolean> {
  // URL leaves the port empty when it is the scheme's default, which Number turns into 0, so the
  // url has to name its port.
  const { hostname, port } = new URL(url);
  return new Promise((done) => {
    const socket = connect(Number(port), hostname);
    socket.once('connect', () => {
      // A probe left open would be one more connection for the stopping gateway to wait for.
      socket.destroy();
      done(false);
    });
    // Any other error counts as not refused. The promise never rejects, so the caller can go on
    // polling until the port is really closed.
    socket.once('error', (error: NodeJS.ErrnoException) => done(error.code === 'ECONNREFUSED'));
  });
}

/** Waits until the shop has received a request of `method` on `path` after request number `since`. */
async function reachedShop(method: string, path: string, since: number): Promise<void> {
  // The path must match whole and without its query string: the wait for products?per_page=7
  // further down names the bare path. `since` keeps earlier requests to the same path from ending
  // the wait too soon.
  await eventually(async () => (await shop.dev.requests(since)).some((r) => r.method === method && r.path === path), `${method} ${path} at the shop`);
}

/**
 * Has to be read before the awaited request is sent, or that request could already be inside the
 * number. With nothing received yet it is 0.
 */
const lastSeq = async () => (await shop.dev.requests()).at(-1)?.seq ?? 0;

describe('stopping the compiled gateway', () => {
  it('SIGTERM in the middle of an order post: no new connection is taken, the order is made once and its client gets its answer, exit 0', async () => {
    const gw = await start(serviceEnv(shop.url, mkdtempSync(join(dir, 'stop-'))));
    const api = client(gw.url);
    const { simple } = await someProducts(api);
    const order = await shopFigures(api, { lines: [{ product_id: simple.id, quantity: 1 }] });
    const key = newKey();
    // The shop takes its time over this order: the stop comes while it is being made.
    await shop.dev.fault({ method: 'POST', path: '^/wp-json/wc/v3/orders', delayMs: 4000, times: 1 });
    // Taken after the product and price look-ups, so that only the post below can satisfy the
    // wait.
    const since = await lastSeq();
    let answered = false;
    // Not awaited here: the stop has to come while the post is pending. The flag turns true on
    // failure as well, so a post cut short early would also trip the check after the listener
    // closes.
    const answer = postOrder(api, order, key).finally(() => (answered = true));
    await reachedShop('POST', '/wp-json/wc/v3/orders', since);
    // The promise is kept and awaited only after the order's answer, since the process is expected
    // to outlive that answer.
    const exit = gw.terminate();
    await eventually(() => refused(gw.url), 'the listener closed');
    // The shop holds the order for 4000 ms, so the port has to close within that time. A gateway
    // that finished its requests before closing the listener would fail here.
    assert.equal(answered, false, 'the listener closed while the order was still being made');
    const made = await answer;
    assert.equal(made.status, 201, made.text);
    // A code of 0 with no signal means the process ended by itself after handling SIGTERM; one
    // killed by the signal would show a null code and the signal's name.
    assert.deepEqual(await exit, { code: 0, signal: null });
    // Looked up by the key stored in the order's metadata, so orders from other tests do not
    // disturb the count.
    const orders = (await shop.dev.orders()).filter((o) => (o.meta_data as Json[]).some((m) => m.key === 'mirabo_order_key' && m.value === key));
    assert.equal(orders.length, 1);
    assert.equal(orders[0]?.id, (made.body as Json).id);
  });

  it('a request still running when the stop grace ends is cut, and the stop ends with exit 0', { timeout: 60_000 }, async () => {
    // The upstream time-out of 120 s is far beyond the 500 ms grace, so the end of the grace is
    // what cuts the request and not a time-out towards the shop.
    const gw = await start(serviceEnv(shop.url, mkdtempSync(join(dir, 'grace-')), { GATEWAY_STOP_GRACE_MS: '500', GATEWAY_UPSTREAM_TIMEOUT_MS: '120000' }));
    // The unusual page size ties the fault to this test's request. The pattern expects a further
    // parameter after it, although the call below sends none: it matches the URL as the shop
    // receives it.
    await shop.dev.fault({ method: 'GET', path: '^/wp-json/wc/v3/products\\?per_page=7&', hang: true, times: 1 });
    const since = await lastSeq();
    const hung = callGateway(gw.url, 'GET', 'wp-json/wc/v3/products?per_page=7');
    await reachedShop('GET', '/wp-json/wc/v3/products', since);
    const exit = gw.terminate();
    // Nothing is awaited between terminate() and this line, so the rejection has a handler before
    // the 500 ms are over.
    await assert.rejects(hung, /socket hang up|ECONNRESET/);
    assert.deepEqual(await exit, { code: 0, signal: null });
    assert.match(gw.output(), /requests still running after 500 ms; closing their connections/);
    await shop.dev.clearFaults();
  });
});

interface LoopbackProxy {
  url: string;
  close(): Promise<void>;
}

/**
 * A reverse proxy of the test's own, round robin over `backends`. It says who the caller is in
 * X-Forwarded-For, as a TLS proxy in front would: the address the test names in X-Test-Caller.
 */
async function startProxy(backends: string[]): Promise<LoopbackProxy> {
  // One counter for all callers gives strict alternation: with two backends, requests 0, 1, 2, 3
  // go to 0, 1, 0, 1. The tests below build on that split.
  let next = 0;
  const server = createServer((incoming, outgoing) => {
    const at = next++ % backends.length;
    // The incoming path is absolute and replaces the backend's own, while host and port come from
    // the backend.
    const target = new URL(incoming.url ?? '/', backends[at]);
    const headers: IncomingHttpHeaders = { ...incoming.headers, host: target.host };
    // Set, not appended: an X-Forwarded-For sent by the client does not survive. Without
    // X-Test-Caller the address of the connecting socket is used.
    headers['x-forwarded-for'] = String(incoming.headers['x-test-caller'] ?? incoming.socket.remoteAddress);
    delete headers['x-test-caller'];
    const forward = request(target, { method: incoming.method, headers }, (answer) => {
      // The backend's index travels back in a header, so a test can tell which process answered.
      outgoing.writeHead(answer.statusCode ?? 502, { ...answer.headers, 'x-test-backend': String(at) });
      answer.pipe(outgoing);
    });
    forward.on('error', () => outgoing.writeHead(502).end());
    incoming.pipe(forward);
  });
  // Port 0 lets the system pick a free one, which address() can tell only once the server listens.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((done) => {
        // close() stops new connections but its callback waits for the open ones. Ending those
        // right after keeps an idle keep-alive connection from holding up the hook.
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}

describe('two compiled gateways on one Redis behind a proxy', () => {
  let redis: TestRedis;
  let proxy: LoopbackProxy;
  let gateways: ServiceProcess[];
  const token = 'fleet-metrics-token-0123456789';
  before(async () => {
    redis = await startRedis();
    // One environment for both, as two units of one systemd template share one file.
    const env = serviceEnv(shop.url, mkdtempSync(join(dir, 'fleet-')), {
      REDIS_URL: redis.url,
      GATEWAY_REDIS_VOLATILE_OK: '1',
      GATEWAY_TRUST_PROXY: '127.0.0.1',
      GATEWAY_METRICS_TOKEN: token,
    });
    // Started in this order, so index 0 and 1 here are the values the proxy reports in
    // X-Test-Backend.
    gateways = [await start(env), await start(env)];
    proxy = await startProxy(gateways.map((gw) => gw.url));
  });
  after(async () => {
    // From the front to the back: no request may reach a stopped gateway, and no gateway should
    // lose its Redis while it runs.
    await proxy.close();
    await Promise.all(gateways.map((gw) => gw.terminate()));
    await redis.stop();
  });

  it('one order per key, whichever process each retry reaches', async () => {
    const api = client(proxy.url);
    const { simple } = await someProducts(api);
    const order = await shopFigures(api, { lines: [{ product_id: simple.id, quantity: 2 }] });
    const key = newKey();
    // Eight posts in a row through the round robin make four for each process, all with the same
    // key and in flight together.
    const answers = await Promise.all(Array.from({ length: 8 }, () => postOrder(api, order, key)));
    assert.deepEqual(new Set(answers.map((a) => a.headers['x-test-backend'])), new Set(['0', '1']), 'both processes took posts');
    assert.equal(answers.filter((a) => a.status === 201).length, 1, answers.map((a) => a.status).join(' '));
    for (const a of answers.filter((x) => x.status !== 201)) {
      // A retry that comes after the order is made gets it back with 200; one that comes while it
      // is being made gets 409 with the in-progress code.
      assert.ok(a.status === 200 || (a.status === 409 && (a.body as Json).code === 'mirabo_order_in_progress'), `${a.status} ${a.text}`);
    }
    const made = answers.find((a) => a.status === 201)?.body as Json;
    // Awaited one after the other, so the proxy gives them to different processes: each must
    // replay the order, also the one that did not make it.
    const again = [await postOrder(api, order, key), await postOrder(api, order, key)];
    assert.deepEqual(
      again.map((a) => [a.status, a.headers['idempotency-replayed'], (a.body as Json).id]),
      [
        [200, 'true', made.id],
        [200, 'true', made.id],
      ],
    );
    assert.notEqual(again[0]?.headers['x-test-backend'], again[1]?.headers['x-test-backend']);
    const atShop = (await shop.dev.orders()).filter((o) => (o.meta_data as Json[]).some((m) => m.key === 'mirabo_order_key' && m.value === key));
    assert.equal(atShop.length, 1);
  });

  it('one log-in limit per caller across both processes (30 in 15 minutes), counted in their metrics; a session from one works on the other', async () => {
    const api = client(proxy.url);
    // A new user name each time: the per-account limit (10 failures a name) is not the one under test.
    let tries = 0;
    const wrong = (caller: string) =>
      api.call('POST', 'wp-json/jwt-auth/v1/token', { username: `nobody${++tries}@example.com`, password: 'not-a-password' }, { 'x-test-caller': caller });
    const first = [];
    // Sent one by one, 30 attempts make 15 for each process. Counting separately, both would still
    // be far from 30 and the next attempt would pass; only a shared count refuses it.
    for (let i = 0; i < 30; i++) first.push(await wrong('127.0.0.7'));
    assert.deepEqual(new Set(first.map((a) => a.status)), new Set([401]));
    assert.equal(first.filter((a) => a.headers['x-test-backend'] === '0').length, 15, 'each process saw half');
    const limited = await wrong('127.0.0.7');
    assert.equal(limited.status, 429);
    assert.equal((limited.body as Json).code, 'mirabo_rate_limited');
    assert.ok(Number(limited.headers['retry-after']) > 0);
    assert.equal((await wrong('127.0.0.8')).status, 401, 'another caller is not limited');

    const counted = await Promise.all(
      gateways.map(async (gw) => {
        // Asked of each gateway directly, as the proxy would pick the process itself.
        const text = (await callGateway(gw.url, 'GET', 'metrics', undefined, { authorization: `Bearer ${token}` })).text;
        return Number(/^mirabo_gateway_rate_limited_total\{route="\/wp-json\/jwt-auth\/v1\/token"\} (\d+)$/m.exec(text)?.[1] ?? 0);
      }),
    );
    // Just one attempt was refused, by whichever process it reached, so the two counters read 1
    // and 0 in either order.
    assert.equal(counted[0]! + counted[1]!, 1);

    const me = await login(api, NUSRAT);
    // The proxy passes this to the process that did not serve the request just before it.
    const profile = await api.call('GET', `wp-json/wc/v3/customers/${me.id}`, undefined, me.auth);
    assert.equal(profile.status, 200);
    assert.equal((profile.body as Json).id, me.id);
  });
});
