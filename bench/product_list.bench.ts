// Opening "View All" (the product list with the whole catalogue) in the web
// build with 19,900 cached products, in Chromium against a dev shop: the
// longest main-thread task from the press until the list has settled, and the
// JS heap once it shows (after a collection) against the home feed's heap just
// before the press. Median of a few opens, each after a launch. The home
// feed's heap, once the launch's refresh of the 19,900 products is done, is
// also set against the catalogue's JSON bytes.
// Run: npm run export:web && npx tsx bench/product_list.bench.ts
import type { Page } from 'playwright-core';

import { reportFigure, runBench } from './figures';
import { catalogueLoaded, median, ms, putStoredEntry, servedCatalogue, startWebBench, timedPress } from './web_bench';

const PRODUCTS = 19_900;
const OPENS = 3;

async function collectedHeap(page: Page): Promise<number> {
  return page.evaluate(async () => {
    (globalThis as unknown as { gc: () => void }).gc();
    await new Promise((done) => setTimeout(done, 50));
    (globalThis as unknown as { gc: () => void }).gc();
    return (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize;
  });
}

async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: number[] = [];
    (globalThis as unknown as { __longTasks: number[] }).__longTasks = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.push(entry.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
}

async function main(): Promise<void> {
  const journey = await startWebBench(PRODUCTS, { exposeGc: true });
  try {
    await journey.page.getByTestId('home').waitFor({ state: 'visible', timeout: 120_000 });
    await catalogueLoaded(journey, PRODUCTS);
    const catalogue = await servedCatalogue(journey);
    await putStoredEntry(journey.page, 'keyProductModel', catalogue);
    // The catalogue's JSON as the shop sends it, for the heap's share.
    const jsonBytes = Buffer.byteLength(JSON.stringify(catalogue));
    const longest: number[] = [];
    const openMs: number[] = [];
    const feedHeaps: number[] = [];
    const listHeaps: number[] = [];
    for (let open = 0; open < OPENS; open++) {
      await journey.shop.dev.clearRequests();
      const page = await journey.restart();
      await page.getByTestId('home').waitFor({ state: 'visible', timeout: 120_000 });
      await catalogueLoaded(journey, PRODUCTS);
      // The refresh converts and publishes its last pages after their requests: the heap is taken once it holds still.
      let heap = await collectedHeap(page);
      for (let tries = 0; tries < 20; tries++) {
        await page.waitForTimeout(500);
        const next = await collectedHeap(page);
        const still = Math.abs(next - heap) < 1e6;
        heap = next;
        if (still) break;
      }
      feedHeaps.push(heap);
      await watchLongTasks(page);
      openMs.push(await timedPress(page, 'View All New Arrival', { until: '[data-testid="product-list"] [data-testid="product-card"]' }));
      await page.waitForTimeout(1_000);
      longest.push(await page.evaluate(() => Math.max(0, ...(globalThis as unknown as { __longTasks: number[] }).__longTasks)));
      listHeaps.push(await collectedHeap(page));
    }
    const task = median(longest);
    // The browser reports only tasks of 50 ms or more: none seen reads as under 50 ms.
    const taskText = task === 0 ? 'no task of 50 ms or more' : ms(task);
    const feed = median(feedHeaps);
    const list = median(listHeaps);
    const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
    console.log(`"View All", ${PRODUCTS} cached products, median of ${OPENS}: press to first card ${ms(median(openMs))}, longest task ${taskText} (${longest.map((value) => value.toFixed(0)).join(', ')} ms)`);
    console.log(`JS heap after a collection: home feed ${mb(feed)}, product list ${mb(list)} (${((list / feed - 1) * 100).toFixed(1)} %)`);
    reportFigure({
      id: 'C6',
      figure: 'JS heap after a 19,900 refresh / its JSON bytes',
      target: '≤ 2.0×',
      measured: `${mb(feed)} / ${mb(jsonBytes)} = ${(feed / jsonBytes).toFixed(2)}×`,
      held: feed / jsonBytes <= 2.0,
    });
    reportFigure({
      id: 'C9',
      figure: '"View All" with 19,900 cached: longest task (heap)',
      target: '≤ 200 ms (heap ≤ home feed + 20 %)',
      measured: `${taskText} (heap ${mb(list)} vs home feed ${mb(feed)}, ${((list / feed - 1) * 100).toFixed(1)} %)`,
      held: task <= 200 && list <= feed * 1.2,
    });
  } finally {
    await journey.close();
  }
}

runBench(main);
