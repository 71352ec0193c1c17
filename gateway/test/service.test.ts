// The compiled gateway as a shop runs it: its build, `--check`, health, readiness, metrics and
// JSON log lines, each on plain node with only its runtime packages beside it.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { devShopSettings } from '../../src/dev_shop_defaults';
import { startTestShop, type TestShop } from '../../devshop/harness';
import { callGateway } from '../harness';
import { buildCompiled, runCompiled, serviceEnv, startCompiled, writeEnvFile, type CompiledBuild, type ServiceProcess } from '../service_harness';
import { eventually, freePort, leakedSecrets, logLines, newKey, PHONE_CUSTOMER, postOrder, shopFigures, someProducts, type GatewayClient, type Json } from './helpers';
import { startRedis, type TestRedis } from './redis_server';

let build: CompiledBuild;
let shop: TestShop;
const dir = mkdtempSync(join(tmpdir(), 'mirabo-service-'));
const running: ServiceProcess[] = [];

before(async () => {
  build = buildCompiled();
  shop = await startTestShop();
});
after(async () => {
  await Promise.all(running.map((gw) => gw.terminate()));
  await shop.stop();
  build.remove();
  rmSync(dir, { recursive: true, force: true });
});

async function start(env: Record<string, string> = {}, onShop = shop): Promise<ServiceProcess> {
  const gw = await startCompiled(build, serviceEnv(onShop.url, mkdtempSync(join(dir, 'state-')), env));
  running.push(gw);
  return gw;
}

const client = (gw: ServiceProcess, onShop = shop): GatewayClient => ({ call: (method, path, body, headers) => callGateway(gw.url, method, path, body, headers), dev: onShop.dev });

/** One sample of a metric: the value of `name` with exactly these labels. */
function sample(text: string, name: string, labels: Record<string, string> = {}): number | undefined {
  for (const line of text.split('\n')) {
    const match = /^([A-Za-z_:][\w:]*)(?:\{(.*)\})? (\S+)$/.exec(line);
    if (!match || match[1] !== name) continue;
    const found = Object.fromEntries([...(match[2] ?? '').matchAll(/(\w+)="((?:[^"\\]|\\.)*)"/g)].map((m) => [m[1], m[2]]));
    const keys = Object.keys(labels);
    if (Object.keys(found).length === keys.length && keys.every((key) => found[key] === labels[key])) return Number(match[3]);
  }
  return undefined;
}

describe('the compiled gateway', () => {
  it('holds no dev shop default and runs on its runtime packages alone', () => {
    const main = readFileSync(join(build.dir, 'main.js'), 'utf8');
    const dev = devShopSettings();
    for (const secret of [dev.wooConsumerKey, dev.wooConsumerSecret, dev.smsToken, dev.sslStorePassword]) assert.equal(main.includes(secret), false, 'a dev shop credential in the build');
    assert.doesNotMatch(main, /dev_shop_(defaults|secrets|addresses)/);
    const root = JSON.parse(readFileSync(join(__dirname, '..', '..', 'package.json'), 'utf8')) as { dependencies: Json; devDependencies: Json };
    for (const name of Object.keys(build.dependencies)) assert.ok(root.dependencies[name] && !root.devDependencies[name], `${name} is a runtime dependency`);
    // The processes below run from this folder: no build or test tool is there to lean on.
    for (const tool of ['tsx', 'esbuild', 'typescript', 'jest']) assert.equal(existsSync(join(build.dir, 'node_modules', tool)), false, tool);
  });

  it('--check: the dev shop\'s settings from an env file are in order; otherwise one line per problem and a non-zero exit', async () => {
    const file = writeEnvFile(join(dir, 'gateway.env'), serviceEnv(shop.url, dir));
    const fine = runCompiled(build, ['--env-file', file, '--check']);
    assert.equal(fine.status, 0, fine.stdout + fine.stderr);
    assert.match(fine.stdout, /^ok: the settings, the shop, its configuration, the SMS gateway and the SQLite state file .* are in order\n$/);

    const dead = await freePort();
    const secrets = ['cs_ffffffffffffffffffffffffffffffffffffffff', 'not-the-sms-token', 'hunter22'];
    const cases: [string, Record<string, string>, string[], RegExp[]][] = [
      [
        'the environment over the file: a wrong key, token, configuration host, Redis and the cache\'s own Redis',
        {
          WC_CONSUMER_SECRET: secrets[0] as string,
          SMS_TOKEN: secrets[1] as string,
          SHOP_CONFIG_URL: `http://127.0.0.1:${dead}/`,
          REDIS_URL: `redis://:${secrets[2]}@127.0.0.1:${dead}/0`,
          GATEWAY_CACHE_REDIS_URL: `redis://:${secrets[2]}@127.0.0.1:${dead}/1`,
        },
        ['--env-file', file],
        [
          /refused the WooCommerce key/,
          /configuration host at SHOP_CONFIG_URL .* did not answer/,
          /SMS gateway .* refused SMS_TOKEN/,
          /Redis state store at REDIS_URL 127\.0\.0\.1:\d+ cannot be used/,
          /the cache's Redis at GATEWAY_CACHE_REDIS_URL 127\.0\.0\.1:\d+ does not answer/,
        ],
      ],
      ['public, with /metrics open', { GATEWAY_PUBLIC_URL: 'https://gw.example/' }, ['--env-file', file], [/\/metrics would be served on the public port/]],
      [
        'no settings at all, and bad ones',
        { SHOP_URL: 'ftp://shop.example/', GATEWAY_METRICS_TOKEN: 'short', GATEWAY_DEVSHOP_URL: shop.url },
        [],
        [/^problem: missing settings: GATEWAY_SESSION_SECRET, WC_CONSUMER_KEY/, /SHOP_URL must be an http\(s\) address/, /GATEWAY_METRICS_TOKEN must be 16/, /development only/],
      ],
    ];
    for (const [what, env, args, expected] of cases) {
      const run = runCompiled(build, [...args, '--check'], env);
      assert.equal(run.status, 1, what);
      const lines = run.stdout.trimEnd().split('\n');
      assert.equal(lines.length, expected.length, `${what}:\n${run.stdout}`);
      for (const pattern of expected) assert.ok(lines.some((line) => line.startsWith('problem: ') && pattern.test(line)), `${what}: ${pattern}\n${run.stdout}`);
      for (const secret of secrets) assert.equal(run.stdout.includes(secret) || run.stderr.includes(secret), false, `${what}: a secret in the output`);
    }
  });

  it('health, readiness, and metrics behind their token: orders, resets, payments, rate limits and calls to the shop', async () => {
    const token = 'metrics-token-0123456789abcdef';
    const gw = await start({ GATEWAY_METRICS_TOKEN: token });
    const api = client(gw);
    assert.deepEqual((await api.call('GET', 'healthz')).body, { status: 'ok' });
    const ready = await api.call('GET', 'readyz');
    assert.equal(ready.status, 200);
    assert.deepEqual(ready.body, { status: 'ready', store: 'ok', shop: 'ok' });
    const tries: Record<string, string>[] = [{}, { authorization: 'Bearer wrong-token-0123456789abcdef' }];
    for (const headers of tries) {
      const refused = await api.call('GET', 'metrics', undefined, headers);
      assert.equal(refused.status, 401);
      assert.equal((refused.body as Json).code, 'mirabo_unauthorized');
    }

    const { simple } = await someProducts(api);
    const order = await shopFigures(api, { lines: [{ product_id: simple.id, quantity: 1 }] });
    const key = newKey();
    assert.equal((await postOrder(api, order, key)).status, 201);
    assert.equal((await postOrder(api, order, key)).status, 200);
    const results = [];
    for (let i = 0; i < 4; i++) results.push((await api.call('POST', 'gateway/v1/reset/start', { phone: PHONE_CUSTOMER })).body);
    assert.deepEqual(results.map((r) => (r as Json).result), ['sent', 'sent', 'sent', 'rate_limited']);
    assert.equal(((await api.call('POST', 'gateway/v1/reset/finish', { phone: PHONE_CUSTOMER, code: '0000', password: 'fresh-pass' })).body as Json).result, 'wrong_code');
    assert.equal((await api.call('GET', 'gateway/v1/payments/GWunknown0000')).status, 404);

    const answer = await api.call('GET', 'metrics', undefined, { authorization: `Bearer ${token}` });
    assert.equal(answer.status, 200);
    assert.match(String(answer.headers['content-type']), /^text\/plain; version=0\.0\.4/);
    const text = answer.text;
    const expected: [string, Record<string, string>, number][] = [
      ['mirabo_gateway_orders_total', { outcome: 'created', code: '' }, 1],
      ['mirabo_gateway_orders_total', { outcome: 'replayed', code: '' }, 1],
      ['mirabo_gateway_orders_total', { outcome: 'refused', code: 'mirabo_totals_changed' }, 1],
      ['mirabo_gateway_reset_total', { step: 'start', result: 'sent' }, 3],
      ['mirabo_gateway_reset_total', { step: 'start', result: 'rate_limited' }, 1],
      ['mirabo_gateway_reset_total', { step: 'finish', result: 'wrong_code' }, 1],
      ['mirabo_gateway_rate_limited_total', { route: '/gateway/v1/reset/start' }, 1],
      ['mirabo_gateway_payments_total', { step: 'status', outcome: 'mirabo_unknown_transaction' }, 1],
      ['mirabo_gateway_requests_total', { route: '/wp-json/wc/v3/orders', method: 'POST', status: '409' }, 1],
      ['mirabo_gateway_requests_total', { route: '/readyz', method: 'GET', status: '200' }, 1],
      ['mirabo_gateway_requests_total', { route: '/metrics', method: 'GET', status: '401' }, 2],
      ['mirabo_gateway_request_duration_seconds_count', { route: '/wp-json/wc/v3/orders', method: 'POST', status_class: '2xx' }, 2],
      ['mirabo_gateway_upstream_requests_total', { target: 'sms', outcome: '2xx' }, 3],
    ];
    for (const [name, labels, value] of expected) assert.equal(sample(text, name, labels), value, `${name} ${JSON.stringify(labels)}`);
    const wooCalls = sample(text, 'mirabo_gateway_upstream_requests_total', { target: 'woo', outcome: '2xx' }) ?? 0;
    assert.ok(wooCalls >= 5, 'products, the order post, its replay read, the reset look-ups');
    assert.equal(sample(text, 'mirabo_gateway_upstream_duration_seconds_count', { target: 'woo', outcome: '2xx' }), wooCalls);
    assert.ok((sample(text, 'process_resident_memory_bytes') ?? 0) > 10_000_000);
    assert.ok(sample(text, 'nodejs_eventloop_lag_seconds') !== undefined);
  });

  it('readiness names what failed, the store and then the shop, with no address in it; metrics on a port of their own', async () => {
    const redis: TestRedis = await startRedis();
    const ownShop = await startTestShop();
    try {
      const metricsPort = await freePort();
      const gw = await start({ REDIS_URL: redis.url, GATEWAY_REDIS_VOLATILE_OK: '1', GATEWAY_METRICS_PORT: String(metricsPort) }, ownShop);
      const api = client(gw, ownShop);
      assert.equal((await api.call('GET', 'readyz')).status, 200);
      assert.equal((await api.call('GET', 'metrics')).status, 404, 'not on the public port');
      const metrics = () => callGateway(`http://127.0.0.1:${metricsPort}/`, 'GET', 'metrics');
      assert.equal((await metrics()).status, 200);

      await redis.stop();
      const storeDown = await api.call('GET', 'readyz');
      assert.equal(storeDown.status, 503);
      assert.equal((storeDown.body as Json).status, 'not_ready');
      assert.notEqual((storeDown.body as Json).store, 'ok');
      assert.equal((storeDown.body as Json).shop, 'ok');
      assert.doesNotMatch(storeDown.text, /127\.0\.0\.1|redis:|\d{4,}/);
      await eventually(async () => (sample((await metrics()).text, 'mirabo_gateway_store_errors_total', { operation: 'get' }) ?? 0) >= 1, 'the failed store read counted');

      await ownShop.stop();
      assert.equal((await api.call('GET', 'wp-json/wc/v3/products?per_page=1')).status, 502);
      const shopDown = await api.call('GET', 'readyz');
      assert.equal(shopDown.status, 503);
      assert.equal((shopDown.body as Json).shop, 'no answer');
      assert.doesNotMatch(shopDown.text, /127\.0\.0\.1|\d{4,}/);
    } finally {
      await redis.stop();
      await ownShop.stop();
    }
  });

  it('writes JSON lines: one per request and one per call to the shop, with the request id the client and the shop get, and no secret', async () => {
    const gw = await start();
    const api = client(gw);
    const account = (await shop.dev.demoAccounts()).find((a) => a.username === 'nusrat.jahan');
    assert.ok(account);
    const login = await api.call('POST', 'wp-json/jwt-auth/v1/token', { username: account.username, password: account.password }, { 'x-request-id': 'proxy-request-0001' });
    assert.equal(login.status, 200);
    assert.equal(login.headers['x-request-id'], 'proxy-request-0001', "a proxy's id is kept");
    const token = (login.body as Json).data.token as string;
    const me = await api.call('GET', `wp-json/wc/v3/customers/${(login.body as Json).data.id}`, undefined, { authorization: `Bearer ${token}` });
    assert.equal(me.status, 200);
    const email = `${PHONE_CUSTOMER}@${devShopSettings().customerMailDomain}`;
    assert.equal((await api.call('GET', `wp-json/wc/v3/customers?filter[email][_eq]=${email}&email=${email}`)).status, 200);
    const { simple } = await someProducts(api);
    const order = await shopFigures(api, { lines: [{ product_id: simple.id, quantity: 1 }], email: 'nila.rahman@example.com' });
    const posted = await postOrder(api, order, newKey(), { authorization: `Bearer ${token}` });
    assert.equal(posted.status, 201);
    assert.equal(((await api.call('POST', 'gateway/v1/reset/start', { phone: '01911000003' })).body as Json).result, 'sent');
    const code = /Verify Code:\s+(\d{4})/.exec((await shop.dev.smsOutbox()).filter((m) => m.to === '01911000003').at(-1)?.message ?? '')?.[1];
    assert.ok(code);

    await eventually(async () => logLines(gw).some((l) => l.msg === 'request' && l.path === '/gateway/v1/reset/start'), 'the last request line');
    const lines = logLines(gw);
    assert.equal(lines.length, gw.output().trimEnd().split('\n').length, 'every line is JSON');
    const id = String(posted.headers['x-request-id']);
    assert.ok(lines.some((l) => l.msg === 'request' && l.reqId === id && l.method === 'POST' && l.path === '/wp-json/wc/v3/orders' && l.status === 201));
    assert.ok(lines.some((l) => l.msg === 'upstream' && l.reqId === id && l.upstream === 'woo' && l.method === 'POST' && l.status === 201));
    const atShop = (await shop.dev.requests()).filter((r) => r.method === 'POST' && r.path === '/wp-json/wc/v3/orders');
    assert.equal(atShop.at(-1)?.headers['x-request-id'], id, 'the shop gets the id');
    assert.ok((await shop.dev.requests()).some((r) => r.path === '/wp-json/jwt-auth/v1/token' && r.headers['x-request-id'] === 'proxy-request-0001'));

    const dev = devShopSettings();
    const secrets = [account.password, token, token.split('.')[2] as string, code, PHONE_CUSTOMER, '01911000003', '01712345678', email, 'nila.rahman@example.com', dev.wooConsumerKey, dev.wooConsumerSecret, dev.smsToken, dev.sslStorePassword];
    assert.deepEqual(leakedSecrets(gw, secrets), []);
  });
});
