// Full catalogue load (dioGetAllProducts) from the dev shop: the app's own
// processing time (JSON decoding, conversion, the publications every 100
// products, the featured/top rebuilds) against JSON.parse of every page's text.
// The time spent waiting on the network is taken out by timing the HTTP
// adapter around each request. The ratio must not grow with the catalogue.
// Run: npx tsx bench/catalogue.bench.ts
import { performance } from 'node:perf_hooks';

import axios, { getAdapter, type AxiosAdapter } from 'axios';

import { startDevShop } from '../devshop/src/server';
import { LiveData } from '@/state/live_variable';
import { dataStoreName } from '@/state/store_keys';
import { setLogSink } from '@/core/log';
import { KeyValueStore, MemoryBackend } from '@/core/store';
import { appStores } from '@/core/stores';
import { CategoryModelRepository } from '@/database/api/categories/category_repository';
import { ConfigModelRepository } from '@/database/api/config/config_repository';
import { ProductModelRepository } from '@/database/api/products/product_repository';
import { ApiClient, WooClient } from '@/database/api_client';
import { pointAtDevShop } from '@/settings';

import { reportFigure, runBench } from './figures';

/**
 * The second size is ten times the first, so a cost that grows faster than the catalogue shows up
 * as a rising ratio. The C7 figure below is tied to the literal 19,900: change it here and there
 * together, or nothing is reported.
 */
const SIZES = [1_990, 19_900];
const WARM_UP = 2;
const REPEATS = 5;

// Every request's time on the wire (server included) and the texts that arrived.
let networkMs = 0;
/**
 * Replaced by a new array before each load, not emptied, so the texts an earlier round took keep
 * their contents.
 */
let pageTexts: string[] = [];
const http = getAdapter('http');
/**
 * Durations are summed per request, so the sum equals the waiting time only while requests follow
 * one another; two that overlap would count twice.
 */
const timedAdapter: AxiosAdapter = async (config) => {
  const start = performance.now();
  try {
    const response = await http(config);
    // axios decodes JSON after the adapter returns, so the body is still text here and the
    // decoding counts as app time.
    if (typeof response.data === 'string' && config.url?.startsWith('products?')) pageTexts.push(response.data);
    return response;
  } finally {
    // In `finally`, so a failed request's wait is taken out of the app time too.
    networkMs += performance.now() - start;
  }
};
// Clients copy the defaults when they are created.
axios.defaults.adapter = timedAdapter;

/**
 * Sorts a copy, leaving the caller's order alone. Five values give index 5 >> 1 = 2, the true
 * middle; an even count gives the upper of the two middle ones. The list must not be empty.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1]!;
}

/**
 * `rebuildMs` and `storeMs` are parts of `appMs`, not additions to it; `parseMs` is measured
 * separately, after the load.
 */
interface Round {
  appMs: number;
  networkMs: number;
  rebuildMs: number;
  rebuilds: number;
  storeMs: number;
  publications: number;
  parseMs: number;
  bytes: number;
  products: number;
}

/** JSON.parse of the same page texts, best of a few tries (the reference). */
function parseAll(texts: string[]): number {
  // The fastest try is the one least disturbed by garbage collection or other load. A low
  // reference makes the ratio stricter, not kinder.
  let best = Infinity;
  for (let i = 0; i < 3; i++) {
    const start = performance.now();
    for (const text of texts) JSON.parse(text);
    best = Math.min(best, performance.now() - start);
  }
  return best;
}

async function oneLoad(): Promise<Round> {
  // A fresh process state with the configuration published, as at start-up.
  LiveData.resetForRestart();
  ApiClient.resetForRestart();
  WooClient.resetForRestart();
  if (!(await ConfigModelRepository.instance.dioGetConfig())) throw new Error('the configuration did not load');
  const live = LiveData.instance;
  let publications = 0;
  const stopListening = live.productList.listen(() => publications++);

  const categories = CategoryModelRepository.instance;
  // Bound because it is called without its object below; the timing wrapper then takes its place
  // until the load is over.
  const rebuild = categories.buildFeaturedTopCategories.bind(categories);
  let rebuildMs = 0;
  let rebuilds = 0;
  categories.buildFeaturedTopCategories = () => {
    const start = performance.now();
    rebuild();
    rebuildMs += performance.now() - start;
    rebuilds++;
  };

  // The catalogue write (at most 2,000 products) copies every product into the store.
  const box = appStores.box;
  const write = box.write.bind(box);
  let storeMs = 0;
  // Only the synchronous part of a write is timed; the flush comes after the total has been taken.
  box.write = (action) => {
    const begin = performance.now();
    write(action);
    storeMs += performance.now() - begin;
  };

  // Zeroed only now, because the configuration request above went through the same timed adapter.
  networkMs = 0;
  pageTexts = [];
  const start = performance.now();
  const result = await ProductModelRepository.instance.dioGetAllProducts();
  const totalMs = performance.now() - start;
  const wire = networkMs;
  categories.buildFeaturedTopCategories = rebuild;
  box.write = write;
  await box.flush();
  stopListening();
  if (result === false) throw new Error('the catalogue load failed');

  const texts = pageTexts;
  return {
    appMs: totalMs - wire,
    networkMs: wire,
    rebuildMs,
    rebuilds,
    storeMs,
    publications,
    parseMs: parseAll(texts),
    bytes: texts.reduce((sum, text) => sum + Buffer.byteLength(text), 0),
    products: live.productList.length,
  };
}

async function main(): Promise<void> {
  setLogSink(() => {});
  KeyValueStore.setBackend(new MemoryBackend());
  // Port 0 lets the system pick a free port, so the address has to be read from `devShop.url`.
  const devShop = await startDevShop({ port: 0, products: SIZES[0], quiet: true });
  try {
    pointAtDevShop(devShop.url);
    appStores.boxConfig = await KeyValueStore.open('config');
    appStores.box = await KeyValueStore.open(dataStoreName);

    console.log(`dioGetAllProducts from the dev shop, median of ${REPEATS} loads after ${WARM_UP} warm-up loads`);
    console.log(
      'products | pages MB | publications | rebuilds | network ms | app ms | rebuild ms | store write ms | JSON.parse ms | app / parse | without the store write',
    );
    for (const size of SIZES) {
      devShop.shop.reseed(size);
      const rounds: Round[] = [];
      for (let i = 0; i < WARM_UP + REPEATS; i++) {
        const round = await oneLoad();
        // A partial load would give a flattering time, so the run stops instead.
        if (round.products !== size) throw new Error(`expected ${size} products, published ${round.products}`);
        // Rounds 0 and 1 are dropped; rounds 2 to 6 are the five that count.
        if (i >= WARM_UP) rounds.push(round);
      }
      const ratios = rounds.map((r) => r.appMs / r.parseMs);
      const unstored = rounds.map((r) => (r.appMs - r.storeMs) / r.parseMs);
      // Each column takes its own median, so the figures of one row may come from different rounds
      // and need not add up.
      const pick = (f: (r: Round) => number) => median(rounds.map(f));
      console.log(
        [
          String(size).padStart(8),
          (rounds[0]!.bytes / 1e6).toFixed(1).padStart(8),
          String(rounds[0]!.publications).padStart(12),
          String(rounds[0]!.rebuilds).padStart(8),
          pick((r) => r.networkMs).toFixed(0).padStart(10),
          pick((r) => r.appMs).toFixed(0).padStart(6),
          pick((r) => r.rebuildMs).toFixed(1).padStart(10),
          pick((r) => r.storeMs).toFixed(1).padStart(14),
          pick((r) => r.parseMs).toFixed(0).padStart(13),
          `${median(ratios).toFixed(2)}× (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})`.padStart(11),
          `${median(unstored).toFixed(2)}×`.padStart(23),
        ].join(' | '),
      );
      if (size === 19_900) {
        // The unrounded median decides: 2.004 prints as 2.00× and still misses the target.
        reportFigure({ id: 'C7', figure: 'catalogue load vs JSON.parse, 19,900 products', target: '≤ 2.0×', measured: `${median(ratios).toFixed(2)}×`, held: median(ratios) <= 2.0 });
      }
    }
  } finally {
    await devShop.close();
  }
}

runBench(main);
