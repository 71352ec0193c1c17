// A bounded load run on loopback: the launch's catalogue page and order posts (each with a key of
// its own), through the compiled gateway (without its cache, with it in memory, and two processes
// sharing it and their state in Redis) and against the dev shop directly. Per case: requests/s,
// p50/p99, errors, orders recorded against 2xx answers, and the serving process's memory before
// and after. Cases are the workloads × the targets below: a new target or workload is one entry.
// Beside them, per target: 1,000 later launches (what they cost the shop), and the whole
// catalogue of 19,900 products loaded page after page by one shopper.
// Run: npx tsx bench/gateway_load.bench.ts   (BENCH_GATEWAY_SECONDS, at most 15, default 10)
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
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
import { CATALOGUE, cataloguePages, crowd, launchPlan, wholeCatalogue } from './gateway_reads';

const SECONDS = Math.min(15, Math.max(1, Number(process.env.BENCH_GATEWAY_SECONDS || 10)));
const WARM_UP_SECONDS = 1;
const CONNECTIONS = 20;
const CATALOGUE_PAGE = CATALOGUE.replace('{n}', '1');
const LAUNCHES = 1000;
/** Launches under way at once. */
const LAUNCHING = 50;
const BIG_CATALOGUE = 19_900;
const WARM_ROUNDS = 3;
/** The cache's time to live in the run (the default): every launch must fall within one. */
const TTL_SECONDS = 60;
const DIRECT = 'dev shop directly';

/** Something that serves the app's requests: the dev shop itself, or a gateway in front of it. */
interface Target {
  name: string;
  /** Base address ending in "/" (the first process's, where there are several). */
  url: string;
  /** Every process's address: the launches go to each in turn. */
  urls: string[];
  /** The serving process, whose memory is read. */
  pid: number;
  /** What the path of a WooCommerce call needs after it (the keys, when talking to the shop directly). */
  auth: string;
  stop(): Promise<void>;
}

interface Bench {
  shop: TestShop;
  /** The catalogue of 19,900 products, for the whole-catalogue load. */
  big: TestShop;
  build: CompiledBuild;
  redis: TestRedis;
  stateDir: string;
  order: OrderOptions;
}

/** The targets, in order; each is started in front of a shop for its cases and stopped after them. */
const TARGETS: { name: string; start(bench: Bench, shop: TestShop, db: number): Promise<Target> }[] = [
  {
    name: DIRECT,
    start: async (_bench, shop) => {
      const { wooConsumerKey, wooConsumerSecret } = devShopSettings();
      return { name: DIRECT, url: shop.url, urls: [shop.url], pid: shop.pid, auth: `consumer_key=${wooConsumerKey}&consumer_secret=${wooConsumerSecret}`, stop: async () => {} };
    },
  },
  { name: 'gateway, no cache', start: (bench, shop) => gatewayTarget(bench, shop, 'gateway, no cache', { GATEWAY_CACHE_TTL_SECONDS: '0' }) },
  { name: 'gateway, cache in memory', start: (bench, shop) => gatewayTarget(bench, shop, 'gateway, cache in memory', {}) },
  {
    name: 'two gateways, cache and state in Redis',
    // One Redis database per shop: the two catalogues' pages have the same addresses.
    start: (bench, shop, db) =>
      gatewayTarget(bench, shop, 'two gateways, cache and state in Redis', { REDIS_URL: bench.redis.url.replace(/\/\d+$/, `/${db}`), GATEWAY_REDIS_VOLATILE_OK: '1' }, 2),
  },
];

async function gatewayTarget(bench: Bench, shop: TestShop, name: string, env: Record<string, string>, processes = 1): Promise<Target> {
  // A shop's production start (JSON log lines at info, read and dropped); limits out of the way of
  // one busy address; one public address for all, as behind the shop's proxy.
  const settings = serviceEnv(shop.url, mkdtempSync(join(bench.stateDir, 'gw-')), {
    GATEWAY_RATE_LIMIT_SCALE: '10000',
    GATEWAY_PUBLIC_URL: 'https://gateway.example/',
    GATEWAY_CACHE_TTL_SECONDS: String(TTL_SECONDS),
    ...env,
  });
  const fleet: ServiceProcess[] = [];
  for (let i = 0; i < processes; i++) fleet.push(await startCompiled(bench.build, settings, [], { keepOutput: false }));
  const [first] = fleet as [ServiceProcess];
  return {
    name,
    url: first.url,
    urls: fleet.map((gw) => gw.url),
    pid: first.pid,
    auth: '',
    stop: async () => void (await Promise.all(fleet.map((gw) => gw.terminate()))),
  };
}

/** What is sent in a case; `recorded` counts what the shop kept of it, when that can be told. */
interface Workload {
  name: string;
  /** The targets it runs on (all when absent). */
  targets?: string[];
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
    // The cache changes nothing of an order: the state backends are what is compared.
    targets: [DIRECT, 'gateway, cache in memory', 'two gateways, cache and state in Redis'],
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

interface LaunchRow {
  target: string;
  launches: number;
  requests: number;
  failed: number;
  seconds: number;
  /** Calls the shop received meanwhile; null where the shop itself is the target (each request is one). */
  shopCalls: number | null;
  distinctReads: number;
  /** The most calls the shop had for one read. */
  mostForOne: number | null;
}

/** 1,000 later launches, 50 at a time, from a cold cache: what they cost the shop, by its own request log. */
async function runLaunches(target: Target, bench: Bench, plan: string[][]): Promise<LaunchRow> {
  const since = (await bench.shop.dev.requests()).at(-1)?.seq ?? 0;
  const result = await crowd(target.urls, target.auth, plan, LAUNCHES, LAUNCHING);
  const direct = target.name === DIRECT;
  const calls = direct ? [] : (await bench.shop.dev.requests(since)).map((r) => r.url);
  const perRead = new Map<string, number>();
  for (const url of calls) perRead.set(url, (perRead.get(url) ?? 0) + 1);
  return {
    target: target.name,
    launches: result.launches,
    requests: result.requests,
    failed: result.failed,
    seconds: result.ms / 1000,
    shopCalls: direct ? null : calls.length,
    distinctReads: plan.flat().length,
    mostForOne: direct ? null : Math.max(0, ...perRead.values()),
  };
}

interface CatalogueRow {
  target: string;
  pages: number;
  coldMs: number;
  /** Median of the warm rounds. */
  warmMs: number;
  /** Bytes sent for one load (compressed where the target compresses). */
  megabytes: number;
}

async function runWholeCatalogue(target: Target, pages: string[]): Promise<CatalogueRow> {
  const cold = await wholeCatalogue(target.url, target.auth, pages);
  const warm: number[] = [];
  for (let i = 0; i < WARM_ROUNDS; i++) warm.push((await wholeCatalogue(target.url, target.auth, pages)).ms);
  warm.sort((x, y) => x - y);
  return { target: target.name, pages: cold.pages, coldMs: cold.ms, warmMs: warm[Math.floor(warm.length / 2)] ?? NaN, megabytes: cold.bytes / 1e6 };
}

function printReadTables(launches: LaunchRow[], catalogue: CatalogueRow[]): void {
  console.log(`\n${LAUNCHES.toLocaleString('en-US')} later launches, ${LAUNCHING} at a time, from a cold cache (TTL ${TTL_SECONDS} s); each asks ${launches[0]?.distinctReads ?? '?'} distinct reads`);
  console.log('| target | requests | failed | s | launches/s | shop calls | most calls for one read |');
  console.log('|---|---|---|---|---|---|---|');
  for (const r of launches) {
    console.log(`| ${r.target} | ${r.requests} | ${r.failed} | ${fixed(r.seconds, 1)} | ${fixed(r.launches / r.seconds)} | ${r.shopCalls ?? `${r.requests} (every request)`} | ${r.mostForOne ?? 'each once per launch'} |`);
  }
  const direct = catalogue.find((r) => r.target === DIRECT);
  console.log(`\nthe whole catalogue (${BIG_CATALOGUE.toLocaleString('en-US')} products) page after page, one shopper; warm: median of ${WARM_ROUNDS} rounds`);
  console.log('| target | pages | cold ms | warm ms | warm vs direct | MB sent |');
  console.log('|---|---|---|---|---|---|');
  for (const r of catalogue) {
    console.log(`| ${r.target} | ${r.pages} | ${fixed(r.coldMs)} | ${fixed(r.warmMs)} | ${fixed(r.warmMs / (direct?.warmMs ?? NaN), 2)}× | ${fixed(r.megabytes, 1)} |`);
  }
}

const CACHED = (name: string) => name !== DIRECT && name !== 'gateway, no cache';

function reportFigures(rows: Row[], launches: LaunchRow[], catalogue: CatalogueRow[]): void {
  const of = (workload: string, target: string) => rows.find((r) => r.workload === workload && r.target === target);
  const direct = of('catalogue page', DIRECT);
  const gateways = rows.filter((r) => r.workload === 'catalogue page' && r !== direct);
  reportFigure({
    id: 'G1',
    figure: "gateway load: the launch's catalogue page, req/s through the gateway vs the dev shop directly",
    target: '≥ 0.8× with the cache',
    measured: `${gateways.map((r) => `${r.target}: ${fixed(r.rps)}/s (${fixed(r.rps / (direct?.rps ?? NaN), 2)}×)`).join('; ')}; direct ${fixed(direct?.rps ?? NaN)}/s`,
    held: gateways.filter((r) => CACHED(r.target)).every((r) => r.rps >= 0.8 * (direct?.rps ?? Infinity) && r.errors === 0),
  });
  const whole = catalogue.find((r) => r.target === DIRECT);
  reportFigure({
    id: 'G3',
    figure: `gateway load: the whole catalogue (${BIG_CATALOGUE.toLocaleString('en-US')} products), one shopper, through the gateway vs directly`,
    target: '≤ 1.2× with the cache (warm)',
    measured: `${catalogue
      .filter((r) => r !== whole)
      .map((r) => `${r.target}: warm ${fixed(r.warmMs)} ms (${fixed(r.warmMs / (whole?.warmMs ?? NaN), 2)}×), cold ${fixed(r.coldMs)} ms (${fixed(r.coldMs / (whole?.warmMs ?? NaN), 2)}×)`)
      .join('; ')}; direct ${fixed(whole?.warmMs ?? NaN)} ms`,
    held: catalogue.filter((r) => CACHED(r.target)).every((r) => r.warmMs <= 1.2 * (whole?.warmMs ?? 0)),
  });
  const crowds = launches.filter((r) => r.shopCalls !== null);
  reportFigure({
    id: 'G4',
    figure: `gateway load: ${LAUNCHES.toLocaleString('en-US')} launches within one TTL, calls to the shop per distinct read`,
    target: '≤ 1',
    measured: crowds.map((r) => `${r.target}: ${r.shopCalls} calls for ${r.distinctReads} reads, at most ${r.mostForOne} for one, in ${fixed(r.seconds, 1)} s`).join('; '),
    held: crowds.length > 0 && crowds.every((r) => (r.mostForOne ?? Infinity) <= 1 && r.failed === 0 && r.seconds < TTL_SECONDS),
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

/** One target's cases: the launches first (from a cold cache), then the workloads; the whole catalogue in front of the big shop. */
async function runTarget(spec: (typeof TARGETS)[number], bench: Bench, plan: { launch: string[][]; catalogue: string[] }, out: { rows: Row[]; launches: LaunchRow[]; catalogue: CatalogueRow[] }): Promise<void> {
  const target = await spec.start(bench, bench.shop, 0);
  try {
    if (spec.name !== 'gateway, no cache') out.launches.push(await runLaunches(target, bench, plan.launch));
    for (const workload of WORKLOADS.filter((w) => !w.targets || w.targets.includes(spec.name))) {
      out.rows.push(await runCase(workload, target, bench));
      console.log(`${workload.name}, ${target.name}: ${fixed(out.rows.at(-1)?.rps ?? 0)} req/s`);
    }
  } finally {
    await target.stop();
  }
  const big = await spec.start(bench, bench.big, 1);
  try {
    out.catalogue.push(await runWholeCatalogue(big, plan.catalogue));
    console.log(`whole catalogue, ${big.name}: ${fixed(out.catalogue.at(-1)?.warmMs ?? 0)} ms warm`);
  } finally {
    await big.stop();
  }
}

const load = () => loadavg().map((n) => n.toFixed(2)).join(', ');

async function main(): Promise<void> {
  const stateDir = mkdtempSync(join(tmpdir(), 'mirabo-load-'));
  process.env.REDIS_SERVER_PATH ||= findRedisServer();
  const build = buildCompiled();
  const [shop, big, redis] = await Promise.all([startTestShop(), startTestShop({ products: BIG_CATALOGUE }), startRedis()]);
  const loadBefore = load();
  try {
    const bench: Bench = { shop, big, build, redis, stateDir, order: await benchOrder(shop, build, stateDir) };
    const direct = await TARGETS[0]!.start(bench, shop, 0);
    const bigDirect = await TARGETS[0]!.start(bench, big, 1);
    const plan = { launch: await launchPlan(direct.url, direct.auth), catalogue: await cataloguePages(bigDirect.url, bigDirect.auth) };
    const out = { rows: [] as Row[], launches: [] as LaunchRow[], catalogue: [] as CatalogueRow[] };
    for (const spec of TARGETS) await runTarget(spec, bench, plan, out);
    printTable(out.rows);
    printReadTables(out.launches, out.catalogue);
    console.log(`\nload average (1, 5, 15 min): ${loadBefore} at the start, ${load()} at the end (a shared machine)`);
    reportFigures(out.rows, out.launches, out.catalogue);
  } finally {
    await redis.stop();
    await Promise.all([shop.stop(), big.stop()]);
    build.remove();
    rmSync(stateDir, { recursive: true, force: true });
  }
}

runBench(main);
