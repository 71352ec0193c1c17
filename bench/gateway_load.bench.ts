// A bounded load run on loopback: the launch's catalogue page and order posts (each with a key of
// its own), through the compiled gateway on SQLite and on Redis, and against the dev shop
// directly. Per case: requests/s, p50/p99, errors, orders recorded against 2xx answers, and the
// serving process's memory before and after. Cases are the workloads × the targets below: a new
// target (a gateway with a cache, say) or workload is one entry.
// Run: npx tsx bench/gateway_load.bench.ts   (BENCH_GATEWAY_SECONDS, at most 15, default 10)
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon, { type Request } from 'autocannon';

import { startTestShop, type TestShop } from '../devshop/harness';
import { findRedisServer } from '../scripts/redis.mjs';
import { devShopSettings } from '../src/dev_shop_defaults';
import { callGateway } from '../gateway/harness';
import { buildCompiled, serviceEnv, startCompiled, type CompiledBuild, type ServiceProcess } from '../gateway/service_harness';
import { orderBody, shopFigures, type GatewayClient, type Json, type OrderOptions } from '../gateway/test/helpers';
import { startRedis, type TestRedis } from '../gateway/test/redis_server';

import { reportFigure, runBench } from './figures';

const SECONDS = Math.min(15, Math.max(1, Number(process.env.BENCH_GATEWAY_SECONDS || 10)));
const WARM_UP_SECONDS = 1;
const CONNECTIONS = 20;
const CATALOGUE_PAGE = 'wp-json/wc/v3/products?orderby=date&page=1&per_page=100&status=publish&stock_status=instock';

/** Something that serves the app's requests: the dev shop itself, or a gateway in front of it. */
interface Target {
  name: string;
  /** Base address ending in "/". */
  url: string;
  /** The serving process, whose memory is read. */
  pid: number;
  /** What the path of a WooCommerce call needs after it (the keys, when talking to the shop directly). */
  auth: string;
  stop(): Promise<void>;
}

interface Bench {
  shop: TestShop;
  build: CompiledBuild;
  redis: TestRedis;
  stateDir: string;
  order: OrderOptions;
}

/** The targets, in order; each is started for its cases and stopped after them. */
const TARGETS: { name: string; start(bench: Bench): Promise<Target> }[] = [
  {
    name: 'dev shop directly',
    start: async ({ shop }) => {
      const { wooConsumerKey, wooConsumerSecret } = devShopSettings();
      return { name: 'dev shop directly', url: shop.url, pid: shop.pid, auth: `consumer_key=${wooConsumerKey}&consumer_secret=${wooConsumerSecret}`, stop: async () => {} };
    },
  },
  { name: 'gateway, SQLite', start: (bench) => gatewayTarget(bench, 'gateway, SQLite', {}) },
  { name: 'gateway, Redis', start: (bench) => gatewayTarget(bench, 'gateway, Redis', { REDIS_URL: bench.redis.url, GATEWAY_REDIS_VOLATILE_OK: '1' }) },
];

async function gatewayTarget(bench: Bench, name: string, env: Record<string, string>): Promise<Target> {
  // A shop's production start (JSON log lines at info, read and dropped); limits out of the way of one busy address.
  const settings = serviceEnv(bench.shop.url, mkdtempSync(join(bench.stateDir, 'gw-')), { ...env, GATEWAY_RATE_LIMIT_SCALE: '10000' });
  const gw: ServiceProcess = await startCompiled(bench.build, settings, [], { keepOutput: false });
  return { name, url: gw.url, pid: gw.pid, auth: '', stop: async () => void (await gw.terminate()) };
}

/** What is sent in a case; `recorded` counts what the shop kept of it, when that can be told. */
interface Workload {
  name: string;
  requests(target: Target, bench: Bench, run: string): Request[];
  recorded?(target: Target, bench: Bench): Promise<number>;
}

const withAuth = (path: string, auth: string) => (auth ? `${path}${path.includes('?') ? '&' : '?'}${auth}` : path);

/** Orders at the shop, by its own total (the dev shop's WooCommerce answer). */
async function shopOrders(bench: Bench): Promise<number> {
  const { wooConsumerKey, wooConsumerSecret } = devShopSettings();
  const answer = await bench.shop.dev.call('GET', `wp-json/wc/v3/orders?per_page=1&consumer_key=${wooConsumerKey}&consumer_secret=${wooConsumerSecret}`);
  return Number(answer.headers['x-wp-total']);
}

const WORKLOADS: Workload[] = [
  {
    name: 'catalogue page',
    requests: (target) => [{ method: 'GET', path: `/${withAuth(CATALOGUE_PAGE, target.auth)}`, headers: { 'accept-encoding': 'gzip, br' } }],
  },
  {
    name: 'order posts',
    requests: (target, bench, run) => {
      let n = 0;
      const body = JSON.stringify(orderBody(bench.order));
      const path = `/${withAuth('wp-json/wc/v3/orders', target.auth)}`;
      return [
        {
          method: 'POST',
          path,
          body,
          headers: { 'content-type': 'application/json' },
          setupRequest: (request) => ({ ...request, headers: { ...request.headers, 'idempotency-key': `bench-${run}-${++n}` } }),
        },
      ];
    },
    recorded: (_target, bench) => shopOrders(bench),
  },
];

/** The process that serves: the dev shop runs under tsx, which starts node as its child. */
function servingPid(pid: number): number {
  const children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean);
  return children.length ? servingPid(Number(children[0])) : pid;
}

function rssMb(pid: number): number {
  const kb = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${servingPid(pid)}/status`, 'utf8'))?.[1] ?? NaN);
  return kb / 1024;
}

/** The count once the requests still in flight have landed (two equal readings in a row). */
async function settled(count: () => Promise<number>): Promise<number> {
  let last = await count();
  for (let i = 0; i < 100; i++) {
    await new Promise((done) => setTimeout(done, 150));
    const now = await count();
    if (now === last) return now;
    last = now;
  }
  return last;
}

interface Row {
  workload: string;
  target: string;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  non2xx: number;
  ok: number;
  /** Sent but unanswered when the run's time was up (the client cut them). */
  cut: number;
  recorded: number | null;
  rssBefore: number;
  rssAfter: number;
}

async function runCase(workload: Workload, target: Target, bench: Bench): Promise<Row> {
  const run = `${workload.name}-${target.name}`.replace(/\W+/g, '-');
  await autocannon({ url: target.url, connections: CONNECTIONS, duration: WARM_UP_SECONDS, requests: workload.requests(target, bench, `${run}-warm`) });
  const recorded = workload.recorded?.bind(workload);
  const before = recorded ? await settled(() => recorded(target, bench)) : null;
  const rssBefore = rssMb(target.pid);
  const result = await autocannon({ url: target.url, connections: CONNECTIONS, duration: SECONDS, requests: workload.requests(target, bench, run) });
  const rssAfter = rssMb(target.pid);
  const after = recorded ? await settled(() => recorded(target, bench)) : null;
  return {
    workload: workload.name,
    target: target.name,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
    ok: result['2xx'],
    cut: result.requests.sent - result.requests.total,
    recorded: before === null || after === null ? null : after - before,
    rssBefore,
    rssAfter,
  };
}

/** The order every case posts: one unstocked simple product, priced as the gateway prices it. */
async function benchOrder(shop: TestShop, build: CompiledBuild, stateDir: string): Promise<OrderOptions> {
  const gw = await startCompiled(build, serviceEnv(shop.url, mkdtempSync(join(stateDir, 'probe-'))));
  try {
    const api: GatewayClient = { call: (method, path, body, headers) => callGateway(gw.url, method, path, body, headers), dev: shop.dev };
    const products = (await api.call('GET', CATALOGUE_PAGE)).body as Json[];
    const product = products.find((p) => p.type === 'simple' && p.manage_stock === false && Number(p.price) > 0);
    if (!product) throw new Error('the seed has no simple product without managed stock');
    return await shopFigures(api, { lines: [{ product_id: product.id, quantity: 1 }] });
  } finally {
    await gw.terminate();
  }
}

const fixed = (value: number, digits = 0) => value.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits });

function printTable(rows: Row[]): void {
  console.log(`\n${CONNECTIONS} connections, ${SECONDS} s a case after ${WARM_UP_SECONDS} s of warm-up, loopback`);
  console.log('| workload | target | req/s | p50 ms | p99 ms | errors | non-2xx | 2xx | cut at the end | orders recorded | memory MB before → after |');
  console.log('|---|---|---|---|---|---|---|---|---|---|---|');
  for (const r of rows) {
    console.log(
      `| ${r.workload} | ${r.target} | ${fixed(r.rps)} | ${r.p50} | ${r.p99} | ${r.errors} | ${r.non2xx} | ${r.ok} | ${r.cut} | ${r.recorded === null ? '—' : r.recorded} | ${fixed(r.rssBefore)} → ${fixed(r.rssAfter)} |`,
    );
  }
  console.log('(a request cut at the end was sent and never answered to the client: its order may still be made)');
}

function reportFigures(rows: Row[]): void {
  const of = (workload: string, target: string) => rows.find((r) => r.workload === workload && r.target === target);
  const direct = of('catalogue page', 'dev shop directly');
  const gateways = rows.filter((r) => r.workload === 'catalogue page' && r !== direct);
  reportFigure({
    id: 'G1',
    figure: 'gateway load: catalogue page req/s through the gateway vs the dev shop directly',
    target: 'recorded',
    measured: `${gateways.map((r) => `${r.target}: ${fixed(r.rps)}/s (${fixed(r.rps / (direct?.rps ?? NaN), 2)}×)`).join('; ')}; direct ${fixed(direct?.rps ?? NaN)}/s`,
    held: null,
  });
  const orders = rows.filter((r) => r.workload === 'order posts');
  reportFigure({
    id: 'G2',
    figure: 'gateway load: order posts/s, orders recorded vs 2xx answers',
    target: '2xx ≤ recorded ≤ 2xx + cut at the end, no errors',
    measured: orders.map((r) => `${r.target}: ${fixed(r.rps)}/s, ${r.recorded} recorded for ${r.ok} 2xx (+${r.cut} cut)`).join('; '),
    held: orders.every((r) => r.recorded !== null && r.recorded >= r.ok && r.recorded <= r.ok + r.cut && r.errors === 0),
  });
}

async function main(): Promise<void> {
  const stateDir = mkdtempSync(join(tmpdir(), 'mirabo-load-'));
  process.env.REDIS_SERVER_PATH ||= findRedisServer();
  const build = buildCompiled();
  const shop = await startTestShop();
  const redis = await startRedis();
  try {
    const bench: Bench = { shop, build, redis, stateDir, order: await benchOrder(shop, build, stateDir) };
    const rows: Row[] = [];
    for (const { start } of TARGETS) {
      const target = await start(bench);
      try {
        for (const workload of WORKLOADS) {
          rows.push(await runCase(workload, target, bench));
          console.log(`${workload.name}, ${target.name}: ${fixed(rows.at(-1)?.rps ?? 0)} req/s`);
        }
      } finally {
        await target.stop();
      }
    }
    printTable(rows);
    reportFigures(rows);
  } finally {
    await redis.stop();
    await shop.stop();
    build.remove();
    rmSync(stateDir, { recursive: true, force: true });
  }
}

runBench(main);
