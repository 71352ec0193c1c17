// A bounded soak of the shop gateway on loopback (under 3 minutes): shoppers place orders (each
// retried with its key as the app does, after Retry-After) and read the catalogue, while the
// dev shop's fault rules break a share of the gateway's calls, the gateway is killed (SIGKILL) and
// started again, and, on Redis, the store itself is killed and started again. First one gateway
// on SQLite, then two gateway processes sharing one Redis (AOF). Every key must end with exactly
// one order: duplicates and losses are counted at the shop.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';

import { startTestShop, type FaultRuleInput, type TestShop } from '../devshop/harness';
import { startTestGateway, type CallResult, type TestGateway } from '../gateway/harness';
import { orderBody, shopFigures, someProducts, type Json, type OrderOptions } from '../gateway/test/helpers';
import { startRedis } from '../gateway/test/redis_server';
import { reportFigure, runBench } from './figures';

const TIMEOUT_MS = 2000;
const GATEWAY_ENV = { GATEWAY_UPSTREAM_TIMEOUT_MS: String(TIMEOUT_MS), GATEWAY_ANSWER_BUDGET_MS: '3500', GATEWAY_RATE_LIMIT_SCALE: '10000' };
const SHOPPERS = 16;
/** How long a shopper who lost a request waits when the gateway named no Retry-After (the app's first pause). */
const PAUSE_MS = 1000;

/** The shop's faults the soak draws from, a few calls at a time. */
const SHOP_FAULTS: FaultRuleInput[] = [
  { method: 'POST', path: '^/wp-json/wc/v3/orders', dropAnswer: true },
  { method: 'POST', path: '^/wp-json/wc/v3/orders', drop: true },
  { method: 'POST', path: '^/wp-json/wc/v3/orders', status: 500 },
  { method: 'POST', path: '^/wp-json/wc/v3/orders', slowMs: TIMEOUT_MS * 1.5 },
  { method: 'GET', path: '^/wp-json/wc/v3/orders\\?', status: 500 },
  { method: 'GET', path: '^/wp-json/wc/v3/products\\?', status: 500 },
  { method: 'GET', path: '^/wp-json/wc/v3/products\\?', malformedJson: true },
];

function percentile(sorted: number[], p: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]! : 0;
}

/** Resident memory of the gateway process (the `tsx` launcher's child), in MB. */
function gatewayMb(gw: TestGateway): number | null {
  const pid = gw.pid();
  if (pid === null) return null;
  const child = readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .find((name) => {
      try {
        return Number(readFileSync(`/proc/${name}/stat`, 'utf8').split(') ')[1]?.split(' ')[1]) === pid;
      } catch {
        return false;
      }
    });
  const status = readFileSync(`/proc/${child ?? pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return Math.round(kb / 102.4) / 10;
}

interface KeyRun {
  shopper: number;
  /** The order id the gateway answered with (null until it did). */
  answered: number | null;
  refused: string | null;
}

/** One phase's traffic and its books: every key tried, every answer's time. */
class Soak {
  readonly keys = new Map<string, KeyRun>();
  readonly orderMs: number[] = [];
  readonly readMs: number[] = [];
  shopFaults = 0;
  /** Calls the shop received during the phase (the gateway's, the soak's own look-ups aside). */
  shopCalls = 0;
  kills = 0;
  storeRestarts = 0;
  private running = true;
  private count = 0;

  constructor(
    readonly name: string,
    private readonly gateways: TestGateway[],
    private readonly shown: OrderOptions,
  ) {}

  private gateway(): TestGateway {
    return this.gateways[Math.floor(Math.random() * this.gateways.length)]!;
  }

  private async timed(into: number[], call: () => Promise<CallResult>): Promise<CallResult | null> {
    const start = performance.now();
    try {
      return await call();
    } catch {
      // No answer at all (a killed gateway): the app's network error.
      return null;
    } finally {
      into.push(performance.now() - start);
    }
  }

  /** One order with its key, asked again after every unclear answer, as the app does; false when left open. */
  async place(key: string, run: KeyRun, until: () => boolean): Promise<boolean> {
    const body = orderBody({ ...this.shown, email: `soak-${run.shopper}@example.com` });
    while (until()) {
      const answer = await this.timed(this.orderMs, () => this.gateway().call('POST', 'wp-json/wc/v3/orders', body, { 'idempotency-key': key }));
      if (answer && (answer.status === 200 || answer.status === 201)) {
        run.answered = Number((answer.body as Json).id);
        return true;
      }
      const open = !answer || answer.status >= 500 || (answer.body as Json).code === 'mirabo_order_in_progress';
      if (!open) {
        run.refused = `${answer.status} ${String((answer.body as Json).code)}`;
        return true;
      }
      await sleep(Number(answer?.headers['retry-after'] ?? 0) * 1000 || PAUSE_MS);
    }
    return false;
  }

  private async shopper(index: number): Promise<void> {
    while (this.running) {
      if (Math.random() < 0.25) {
        const page = 1 + Math.floor(Math.random() * 3);
        await this.timed(this.readMs, () => this.gateway().call('GET', `wp-json/wc/v3/products?per_page=20&page=${page}&status=publish`));
        continue;
      }
      const key = `soak-${this.name}-${index}-${++this.count}-${Date.now().toString(36)}`;
      const run: KeyRun = { shopper: index, answered: null, refused: null };
      this.keys.set(key, run);
      await this.place(key, run, () => this.running);
    }
  }

  /** Shop faults, a few calls at a time, for as long as the phase runs. */
  private async faults(shop: TestShop): Promise<void> {
    while (this.running) {
      const rule = SHOP_FAULTS[Math.floor(Math.random() * SHOP_FAULTS.length)]!;
      const times = 1 + Math.floor(Math.random() * 3);
      await shop.dev.fault({ ...rule, times }).catch(() => undefined);
      await sleep(250);
    }
  }

  /** Runs the traffic for `ms` while `chaos` kills and restarts things; then settles every key left open, faults lifted. */
  async run(shop: TestShop, ms: number, chaos: (soak: Soak) => Promise<void>): Promise<void> {
    const since = (await shop.dev.requests()).at(-1)?.seq ?? 0;
    const end = Date.now() + ms;
    const shoppers = Array.from({ length: SHOPPERS }, (_, i) => this.shopper(i));
    const faults = this.faults(shop);
    await chaos(this).catch((error: unknown) => console.error(`chaos failed: ${String(error)}`));
    await sleep(Math.max(0, end - Date.now()));
    this.running = false;
    await Promise.all([...shoppers, faults]);
    // Used-up rules stay listed with what they did.
    this.shopFaults = (await shop.dev.faults()).reduce((n, rule) => n + rule.applied, 0);
    await shop.dev.clearFaults();
    // By sequence number: the shop keeps only its newest requests.
    this.shopCalls = ((await shop.dev.requests(since)).at(-1)?.seq ?? since) - since;
    // What the app does later (a retry, the next launch): every open key goes again until it settles.
    const settleBy = Date.now() + 20_000;
    await Promise.all([...this.keys].filter(([, run]) => run.answered === null && run.refused === null).map(([key, run]) => this.place(key, run, () => Date.now() < settleBy)));
  }

  /** The books against the shop's own orders. */
  async tally(shop: TestShop): Promise<{ keys: number; orders: number; duplicates: number; losses: number; refused: number; open: number }> {
    const made = new Map<string, number[]>();
    for (const order of await shop.dev.orders()) {
      const key = (order.meta_data as Json[]).find((m) => m.key === 'mirabo_order_key')?.value;
      if (typeof key === 'string' && this.keys.has(key)) made.set(key, [...(made.get(key) ?? []), Number(order.id)]);
    }
    let duplicates = 0;
    let losses = 0;
    let refused = 0;
    let open = 0;
    for (const [key, run] of this.keys) {
      const ids = made.get(key) ?? [];
      duplicates += Math.max(0, ids.length - 1);
      if (run.refused) refused++;
      else if (run.answered === null) open++;
      // Answered with an order the shop does not hold under that key, or never made although asked for to the end.
      if (!run.refused && (ids.length === 0 || (run.answered !== null && !ids.includes(run.answered)))) losses++;
    }
    return { keys: this.keys.size, orders: [...made.values()].reduce((n, ids) => n + ids.length, 0), duplicates, losses, refused, open };
  }
}

async function restartGateway(gw: TestGateway, soak: Soak): Promise<void> {
  await gw.kill();
  soak.kills++;
  await sleep(200);
  await gw.restart({ samePort: true });
}

function redisServerPath(): string {
  if (process.env.REDIS_SERVER_PATH) return process.env.REDIS_SERVER_PATH;
  const found = spawnSync('node', ['scripts/redis.mjs'], { encoding: 'utf8' });
  if (found.status !== 0) throw new Error(`no redis-server: ${found.stderr}`);
  process.env.REDIS_SERVER_PATH = found.stdout.trim();
  return process.env.REDIS_SERVER_PATH;
}

async function report(soak: Soak, shop: TestShop, memory: string): Promise<void> {
  const t = await soak.tally(shop);
  const orders = [...soak.orderMs].sort((a, b) => a - b);
  const reads = [...soak.readMs].sort((a, b) => a - b);
  const ms = (n: number) => `${Math.round(n)} ms`;
  console.log(`| ${soak.name} | ${t.keys} | ${t.orders} | ${t.duplicates} | ${t.losses} | ${t.refused} | ${t.open} | ${ms(percentile(orders, 50))} / ${ms(percentile(orders, 99))} | ${ms(percentile(reads, 50))} / ${ms(percentile(reads, 99))} | ${soak.shopFaults} of ${soak.shopCalls} (${((100 * soak.shopFaults) / Math.max(1, soak.shopCalls)).toFixed(1)} %) | ${soak.kills} | ${soak.storeRestarts} | ${memory} |`);
  reportFigure({
    id: `S-${soak.name}`,
    figure: `gateway soak, ${soak.name}: keys, orders, duplicates, losses, order p50/p99, memory`,
    target: '0 duplicates, 0 losses',
    measured: `${t.keys} keys, ${t.orders} orders, ${t.duplicates} duplicates, ${t.losses} losses, p50 ${ms(percentile(orders, 50))} p99 ${ms(percentile(orders, 99))}, ${memory}`,
    held: t.duplicates === 0 && t.losses === 0,
  });
}

async function main(): Promise<void> {
  const began = Date.now();
  const shop = await startTestShop();
  redisServerPath();
  const redis = await startRedis({ persist: true });
  const lines: string[] = [];
  try {
    // One gateway on SQLite, killed every 15 s.
    const solo = await startTestGateway({ shop, env: GATEWAY_ENV });
    const { simple } = await someProducts(solo);
    const shown = await shopFigures(solo, { lines: [{ product_id: simple.id, quantity: 1 }] });
    const sqlite = new Soak('sqlite-1', [solo], shown);
    const soloStart = gatewayMb(solo);
    await sqlite.run(shop, 50_000, async (soak) => {
      for (let at = 15_000; at < 50_000; at += 15_000) {
        await sleep(15_000);
        await restartGateway(solo, soak);
      }
    });
    const soloEnd = gatewayMb(solo);
    await solo.stop();

    // Two gateways on one Redis with its append-only file: the second is killed every 15 s, Redis twice.
    const a = await startTestGateway({ shop, env: { ...GATEWAY_ENV, REDIS_URL: redis.url } });
    const b = await startTestGateway({ shop, env: { ...a.env } });
    const shared = new Soak('redis-2', [a, b], shown);
    const aStart = gatewayMb(a);
    await shared.run(shop, 80_000, async (soak) => {
      for (let at = 15_000; at < 80_000; at += 15_000) {
        await sleep(15_000);
        if (at === 30_000 || at === 60_000) {
          await redis.stop(true);
          soak.storeRestarts++;
          await sleep(1000);
          await redis.start();
        } else await restartGateway(b, soak);
      }
    });
    const aEnd = gatewayMb(a);
    lines.push('| phase | keys | orders | duplicates | losses | refused | left open | orders p50 / p99 | reads p50 / p99 | shop calls faulted | gateway kills | store restarts | gateway memory (RSS) |');
    lines.push('|---|---|---|---|---|---|---|---|---|---|---|---|---|');
    console.log(`\n${lines.join('\n')}`);
    await report(sqlite, shop, `${soloStart} → ${soloEnd} MB (restarted at each kill)`);
    await report(shared, shop, `never-killed process ${aStart} → ${aEnd} MB`);
    await b.stop();
    await a.stop();
  } finally {
    await redis.remove();
    await shop.stop();
  }
  console.log(`soak took ${Math.round((Date.now() - began) / 1000)} s`);
}

runBench(main);
