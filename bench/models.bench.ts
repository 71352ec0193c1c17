// ProductModel.fromJson against JSON.parse of the same text, on the dev shop's
// seeded catalogue fetched page by page over HTTP, as the app loads it.
// Run: npx tsx bench/models.bench.ts
import { performance } from 'node:perf_hooks';

import { devShopSettings } from '@/dev_shop_defaults';
import { ProductModel } from '@/models/product_model';

import { startDevShop } from '../devshop/src/server';

import { runBench } from './figures';

const SIZES = [2_000, 19_900];
const WARM_UP = 3;
/**
 * Odd, so median() lands on a true middle sample: of 11 sorted times it takes index 5.
 */
const REPEATS = 11;
const PER_PAGE = 100;

/**
 * Pages are requested one after another, so the products keep the shop's order. For 19,900
 * products that is 199 requests of 100. The pages are joined into one array and serialised again,
 * so measure() parses a single text instead of 199 small ones.
 */
async function fetchCatalogue(url: string, count: number): Promise<string> {
  const { wooConsumerKey, wooConsumerSecret } = devShopSettings(url);
  const products: unknown[] = [];
  for (let page = 1; page <= Math.ceil(count / PER_PAGE); page++) {
    const query = `page=${page}&per_page=${PER_PAGE}&consumer_key=${wooConsumerKey}&consumer_secret=${wooConsumerSecret}`;
    const response = await fetch(`${url}wp-json/wc/v3/products?${query}`);
    if (!response.ok) throw new Error(`page ${page}: HTTP ${response.status}`);
    const items = (await response.json()) as unknown[];
    products.push(...items);
  }
  // A short or overfull catalogue stops the run here, since its row would stand for another size
  // than the one asked for.
  if (products.length !== count) throw new Error(`expected ${count} products, the shop served ${products.length}`);
  return JSON.stringify(products);
}

/**
 * Sorts a copy, leaving the caller's array as it was. An even count gives the upper of the two
 * middle values, and an empty array gives undefined despite the return type.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1]!;
}

/** Runs parse and fromJson alternately, so both see the same machine state. */
function measure(text: string): { parse: number; fromJson: number; count: number } {
  const parseTimes: number[] = [];
  const readTimes: number[] = [];
  let count = 0;
  for (let round = 0; round < WARM_UP + REPEATS; round++) {
    let start = performance.now();
    const maps = JSON.parse(text) as Record<string, unknown>[];
    const parse = performance.now() - start;

    start = performance.now();
    // Sized up front, so the timed loop doesn't also pay for growing the array.
    const products = new Array<ProductModel>(maps.length);
    for (let i = 0; i < maps.length; i++) products[i] = ProductModel.fromJson(maps[i]!);
    const read = performance.now() - start;

    count = products.length;
    // Rounds 0 to 2 run in full but go unrecorded, leaving 11 samples for each side.
    if (round >= WARM_UP) {
      parseTimes.push(parse);
      readTimes.push(read);
    }
  }
  return { parse: median(parseTimes), fromJson: median(readTimes), count };
}

async function main(): Promise<void> {
  console.log(`ProductModel.fromJson vs JSON.parse, median of ${REPEATS} runs after ${WARM_UP} warm-up runs`);
  console.log('products | text KB/product | JSON.parse µs/product | fromJson µs/product | ratio');
  for (const size of SIZES) {
    const shop = await startDevShop({ port: 0, products: size, quiet: true });
    let text: string;
    try {
      text = await fetchCatalogue(shop.url, size);
    } finally {
      // Closed before measure() starts, and also when the fetch throws.
      await shop.close();
    }
    const { parse, fromJson, count } = measure(text);
    // Milliseconds for the whole catalogue become microseconds per product: 40 ms over 2,000
    // products is 20 µs.
    const perParse = (parse * 1000) / count;
    const perRead = (fromJson * 1000) / count;
    console.log(
      [
        String(count).padStart(8),
        (text.length / 1024 / count).toFixed(2).padStart(15),
        perParse.toFixed(2).padStart(21),
        perRead.toFixed(2).padStart(19),
        `${(perRead / perParse).toFixed(2)}×`.padStart(6),
      ].join(' | '),
    );
  }
}

runBench(main);
