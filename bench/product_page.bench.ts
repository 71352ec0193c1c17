// Opening a product page from its card in the web build (real dev shop, real
// Chromium): from the press on the card to the frame that shows the page,
// with 250 stored reviews of the product against none, 12 related products
// both times. Three figures per open, all from the press:
//   first  - the first frame with the page in it;
//   ready  - the frame after the page has its reviews, related products and
//            cart row (the controller's work after the first frame);
//   settled - the first frame after which nothing more changed on the page
//            (busy indicators of pictures still loading aside).
// Run: npm run export:web && npx tsx bench/product_page.bench.ts
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Page } from 'playwright-core';

import { startJourney, type Journey } from '../e2e/harness';
import { chooseOptionButton, crawler, reviewsFor, scrollTo, storeReviews } from '../e2e/product_fixture';

import { runBench } from './figures';

const WARM_UP = 2;
const REPEATS = 7;
const ROUNDS = 3;
const trace = process.env.BENCH_TRACE ? (...parts: unknown[]) => console.error(...parts) : () => {};
const RELATED = 12;
const REVIEWS = 250;

interface OpenTimes {
  first: number;
  ready: number;
  settled: number;
}

// Installed in the page before the press (evaluating it answers at once); the promise resolves with the three times.
const watchOpen = `window.__productOpen = new Promise((resolve) => {
  let pressed = null;
  let first = null;
  let ready = null;
  addEventListener('pointerdown', () => { pressed = performance.now(); }, { capture: true, once: true });
  const top = () => { const pages = document.querySelectorAll('[data-testid="product-details"]'); return pages[pages.length - 1]; };
  let changed = 0;
  // Changes to the page count; the busy indicators' bars of pictures still loading do not (they move every frame).
  const counts = (record) => {
    const target = record.target.nodeType === 1 ? record.target : record.target.parentElement;
    const page = top();
    return !!page && !!target && page.contains(target) && !target.closest('[data-testid="spin-kit"]');
  };
  const observer = new MutationObserver((records) => {
    if (records.some(counts)) changed++;
    if (first === null && top()) {
      first = 'pending';
      requestAnimationFrame(() => { first = performance.now(); });
    }
    if (ready === null && top() && top().querySelector('[aria-label="Add to Cart"]')) {
      ready = 'pending';
      requestAnimationFrame(() => { ready = performance.now(); quiet(); });
    }
  });
  observer.observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
  // Settled: a frame went by without any change to the page.
  function quiet() {
    const before = changed;
    requestAnimationFrame(() => {
      if (changed !== before) return quiet();
      observer.disconnect();
      resolve({ first: first - pressed, ready: ready - pressed, settled: performance.now() - pressed });
    });
  }
});
true;`;

async function openOnce(page: Page): Promise<OpenTimes> {
  const choose = chooseOptionButton(page, crawler.name);
  await scrollTo(page, choose);
  await page.evaluate(watchOpen);
  await choose.first().click();
  const times = (await page.evaluate(
    "Promise.race([window.__productOpen, new Promise((_, fail) => setTimeout(() => fail(new Error('the page did not open and settle within 20 s')), 20000))])",
  )) as OpenTimes;
  await page.goBack();
  await page.getByTestId('product-details').waitFor({ state: 'detached' });
  return times;
}

/** Opens the page once and scrolls to its reviews: the stored reviews are the ones listed (or there are none). */
async function checkReviews(page: Page, expected: number): Promise<void> {
  const choose = chooseOptionButton(page, crawler.name);
  await scrollTo(page, choose);
  await choose.first().click();
  const product = page.getByTestId('product-details').last();
  await product.getByRole('button', { name: 'Add to Cart', exact: true }).waitFor();
  await page.mouse.move(196, 400);
  await page.mouse.wheel(0, 3000);
  const first = product.getByText('Reviewer 1', { exact: true });
  if (expected > 0) {
    await first.waitFor();
  } else {
    await product.getByRole('button', { name: 'Add', exact: true }).waitFor();
    if ((await product.getByTestId('review').count()) > 0) throw new Error('expected a page without reviews');
  }
  await page.goBack();
  await page.getByTestId('product-details').waitFor({ state: 'detached' });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1]!;
}

async function measure(page: Page): Promise<OpenTimes[]> {
  for (let i = 0; i < WARM_UP; i++) await openOnce(page);
  const runs: OpenTimes[] = [];
  for (let i = 0; i < REPEATS; i++) {
    runs.push(await openOnce(page));
    trace('open', i, runs[runs.length - 1]);
  }
  return runs;
}

function medians(runs: OpenTimes[]): OpenTimes {
  return {
    first: median(runs.map((run) => run.first)),
    ready: median(runs.map((run) => run.ready)),
    settled: median(runs.map((run) => run.settled)),
  };
}

/** Gives the product 12 related products in the stored catalogue (the seed gives 3 to 5). */
async function storeRelated(page: Page): Promise<void> {
  await page.evaluate(`new Promise((done, fail) => {
    const open = indexedDB.open('mirabo-mirabo_data');
    open.onerror = () => fail(open.error);
    open.onsuccess = () => {
      const store = open.result.transaction('entries', 'readwrite').objectStore('entries');
      const read = store.get('keyProductModel');
      read.onsuccess = () => {
        const products = JSON.parse(read.result);
        const product = products.find((p) => p.id === ${crawler.id});
        product.related_ids = products.filter((p) => p.id !== ${crawler.id}).slice(0, ${RELATED}).map((p) => p.id);
        store.put(JSON.stringify(products), 'keyProductModel');
        store.transaction.oncomplete = () => { open.result.close(); done(true); };
      };
      read.onerror = () => fail(read.error);
    };
  })`);
}

/** A restart that keeps the stored catalogue: the launch's catalogue refresh is refused. */
async function relaunch(journey: Journey): Promise<Page> {
  const page = await journey.restart();
  await page.getByTestId('home').waitFor({ state: 'visible', timeout: 60_000 });
  await page.getByTestId('home-feed').getByTestId('banner-carousel').waitFor();
  return page;
}

async function main(): Promise<void> {
  if (!existsSync(resolve(__dirname, '..', 'dist', 'web', 'index.html'))) throw new Error('dist/web is missing: run `npm run export:web` first');
  const journey = await startJourney();
  try {
    let page = journey.page;
    await page.getByTestId('home').waitFor({ state: 'visible', timeout: 60_000 });
    // The whole catalogue is in the store once the launch's load has ended.
    await page.waitForFunction(
      `new Promise((done) => { const open = indexedDB.open('mirabo-mirabo_data'); open.onsuccess = () => { const read = open.result.transaction('entries').objectStore('entries').get('keyProductModel'); read.onsuccess = () => { open.result.close(); done(read.result ? JSON.parse(read.result).length >= 300 : false); }; }; })`,
      undefined,
      { timeout: 60_000, polling: 250 },
    );
    trace('catalogue stored');
    await storeRelated(page);
    await journey.shop.dev.fault({ method: 'GET', path: '^/wp-json/wc/v3/products\\?', status: 500 });
    const reviews = await reviewsFor(journey, crawler.id, REVIEWS);
    // The two cases take turns, so a slower spell of the machine falls on both.
    const none: OpenTimes[] = [];
    const many: OpenTimes[] = [];
    const rounds: string[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      await storeReviews(page, []);
      page = await relaunch(journey);
      if (round === 1) await checkReviews(page, 0);
      const a = await measure(page);
      await storeReviews(page, reviews);
      page = await relaunch(journey);
      if (round === 1) await checkReviews(page, REVIEWS);
      const b = await measure(page);
      none.push(...a);
      many.push(...b);
      rounds.push(`round ${round}: ready ${medians(a).ready.toFixed(1)} ms (0) / ${medians(b).ready.toFixed(1)} ms (${REVIEWS}) = ${(medians(b).ready / medians(a).ready).toFixed(2)}×`);
    }

    const line = (label: string, t: OpenTimes) =>
      `${label.padEnd(12)} first frame ${t.first.toFixed(1).padStart(7)} ms   ready ${t.ready.toFixed(1).padStart(7)} ms   settled ${t.settled.toFixed(1).padStart(7)} ms`;
    const a = medians(none);
    const b = medians(many);
    console.log(`product page open, ${RELATED} related products, median of ${ROUNDS} × ${REPEATS} opens (each round after ${WARM_UP} warm-up)`);
    console.log(line('0 reviews', a));
    console.log(line(`${REVIEWS} reviews`, b));
    console.log(
      `ratio ${REVIEWS}/0:  first frame ${(b.first / a.first).toFixed(2)}×   ready ${(b.ready / a.ready).toFixed(2)}×   settled ${(b.settled / a.settled).toFixed(2)}×   (target ≤ 1.5×)`,
    );
    for (const text of rounds) console.log(text);
  } finally {
    await journey.close();
  }
}

runBench(main);
