// The dev shop's memory across order runs: a bounded load of order posts (20
// connections, unique client order keys, straight to the dev shop), a reset,
// again, a reset. Its memory after the last reset is held against where it
// started: a shop whose resets hand nothing back grows by every run.
// Run: npx tsx bench/devshop_memory.bench.ts
import { Agent, request } from 'node:http';

import { startTestShop, type TestShop } from '../devshop/harness';
import { devShopSettings } from '../src/dev_shop_defaults';

import { reportFigure, runBench } from './figures';

const CONNECTIONS = 20;
/**
 * A value that does not parse becomes NaN, and the time test in `orderRun` is then false from the
 * start, so no order is posted.
 */
const RUN_MS = Number(process.env.DEVSHOP_MEMORY_RUN_MS ?? 8_000);
const RUNS = 2;

/**
 * Resolves with whatever status came back, so a 500 is merely not counted; a transport error
 * rejects and, through `Promise.all`, ends the whole bench.
 */
function post(agent: Agent, base: URL, path: string, body: string): Promise<number> {
  return new Promise((done, fail) => {
    const req = request(
      { agent, host: base.hostname, port: base.port, method: 'POST', path, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } },
      (res) => {
        // The body is unused but must be drained: otherwise 'end' never fires, and the promise
        // stays pending with its socket held.
        res.resume();
        res.on('end', () => done(res.statusCode ?? 0));
        res.on('error', fail);
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}

/** Orders as the app posts them, one client order key each, for `RUN_MS`; the count answered 201. */
async function orderRun(shop: TestShop, run: number): Promise<number> {
  const { wooConsumerKey, wooConsumerSecret } = devShopSettings();
  const auth = `consumer_key=${wooConsumerKey}&consumer_secret=${wooConsumerSecret}`;
  const page = (await shop.dev.call('GET', `wp-json/wc/v3/products?per_page=20&status=publish&stock_status=instock&${auth}`)).body as { id: number; type: string }[];
  const lines = page.filter((product) => product.type === 'simple').slice(0, 3).map((product) => ({ product_id: product.id, variation_id: 0, quantity: 1 }));
  const billing = { first_name: 'Rahim', last_name: 'Uddin', address_1: 'House 12, Road 4', city: 'Dhanmondi', state: 'Dhaka', country: 'Bangladesh', email: 'rahim@example.com', phone: '+8801711000000' };
  const body = (key: string) =>
    JSON.stringify({
      payment_method: 'cod',
      payment_method_title: 'Cash on Delivery',
      status: 'processing',
      customer_id: 0,
      billing,
      shipping: { ...billing, email: undefined, phone: undefined },
      line_items: lines,
      shipping_lines: [{ method_id: 'delivery_charge', method_title: 'Delivery Charge', total: '60' }],
      fee_lines: [],
      meta_data: [{ key: 'mirabo_order_key', value: key }],
    });
  const base = new URL(shop.url);
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  // No slash is added here, so this relies on the shop's pathname ending in one.
  const path = `${base.pathname}wp-json/wc/v3/orders?${auth}`;
  const end = Date.now() + RUN_MS;
  let sent = 0;
  let created = 0;
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      // `sent++` runs before the await, so no two of the loops share a number: run 1 sends
      // bench-1-0, bench-1-1 and so on, and the run number keeps the next run's keys apart. The
      // clock is read only before a post, so posts in flight at the end still finish and count.
      while (Date.now() < end) if ((await post(agent, base, path, body(`bench-${run}-${sent++}`))) === 201) created++;
    }),
  );
  // Keep-alive leaves idle sockets open after the last answer; this closes them before memory is
  // read.
  agent.destroy();
  return created;
}

async function main(): Promise<void> {
  const shop = await startTestShop();
  try {
    const start = (await shop.dev.state()).memory;
    console.log(`dev shop at its start: ${start.rssMB} MB resident, ${start.heapUsedMB} MB heap`);
    let after = start;
    for (let run = 1; run <= RUNS; run++) {
      const created = await orderRun(shop, run);
      // Must be read before the reset, or the loaded figure would show the emptied shop.
      const loaded = (await shop.dev.state()).memory;
      await shop.dev.reset();
      after = (await shop.dev.state()).memory;
      console.log(`run ${run}: ${created} orders in ${RUN_MS / 1000} s, ${loaded.rssMB} MB resident at the end; after the reset ${after.rssMB} MB (${after.heapUsedMB} MB heap)`);
    }
    // `after` holds the last run's reading only. From 100 MB, ending at 115 gives 1.15 and holds,
    // while 125 gives 1.25 and misses. The test uses the unrounded ratio, so 1.204 prints as 1.20×
    // yet misses.
    const ratio = after.rssMB / start.rssMB;
    reportFigure({
      id: 'C10',
      figure: 'dev shop memory after the order runs and its reset, vs its start',
      target: '≤ 1.2×',
      measured: `${after.rssMB} MB vs ${start.rssMB} MB resident (${ratio.toFixed(2)}×)`,
      held: ratio <= 1.2,
    });
  } finally {
    await shop.stop();
  }
}

runBench(main);
