// Shared pieces of the benchmarks that drive the exported web build in
// Chromium against a dev shop (run `npm run export:web` first).
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { startJourney, type Journey } from '../e2e/harness';
import { findChromium } from '../scripts/chromium.mjs';
import { devShopSettings } from '../src/dev_shop_defaults';

/**
 * `exposeGc`: the page may call `gc()`, so a measurement can start from a
 * collected heap. `logging`: the page logs as the journeys' builds do (a
 * benchmark that waits for a log line needs it); otherwise it is measured as
 * shipped, with a release build's quiet log.
 */
export async function startWebBench(products: number, options: { exposeGc?: boolean; logging?: boolean } = {}): Promise<Journey> {
  if (!existsSync(join(__dirname, '..', 'dist', 'web', 'index.html'))) throw new Error('dist/web is missing: run `npm run export:web` first');
  process.env.CHROMIUM_PATH ||= findChromium({ install: false });
  return startJourney({ products, chromiumArgs: options.exposeGc ? ['--js-flags=--expose-gc'] : [], releaseLogging: options.logging ?? false });
}

/** Waits until the app has asked for the catalogue's last page (the full load is done or nearly so). */
export async function catalogueLoaded(journey: Journey, products: number): Promise<void> {
  const lastPage = Math.max(1, Math.ceil(products / 100));
  const pattern = new RegExp(`/products\\?orderby=date&page=${lastPage}&`);
  for (;;) {
    const requests = await journey.shop.dev.requests();
    if (requests.some((request) => pattern.test(request.url))) break;
    await journey.page.waitForLoadState('networkidle');
  }
  await journey.page.waitForLoadState('networkidle');
}

/** The next painted frame. */
export function nextFrame(page: Page): Promise<unknown> {
  return page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
}

/**
 * Writes the whole catalogue into the app's stored cache from inside the page
 * (the app itself stores at most 2,000 products), so the next launch starts
 * from `products` cached products.
 */
export async function storeWholeCatalogue(journey: Journey): Promise<number> {
  const { wooConsumerKey, wooConsumerSecret } = devShopSettings();
  return journey.page.evaluate(
    async ({ shop, key, secret }) => {
      const items: unknown[] = [];
      for (let page = 1; ; page++) {
        const response = await fetch(
          `${shop}wp-json/wc/v3/products?orderby=date&page=${page}&per_page=100&status=publish&stock_status=instock&consumer_key=${key}&consumer_secret=${secret}`,
        );
        const batch = (await response.json()) as unknown[];
        items.push(...batch);
        if (batch.length < 100) break;
      }
      const db = await new Promise<IDBDatabase>((done, fail) => {
        const open = indexedDB.open('mirabo-mirabo_data');
        open.onupgradeneeded = () => open.result.createObjectStore('entries');
        open.onsuccess = () => done(open.result);
        open.onerror = () => fail(open.error);
      });
      await new Promise<void>((done, fail) => {
        const tx = db.transaction('entries', 'readwrite');
        tx.objectStore('entries').put(JSON.stringify(items), 'keyProductModel');
        tx.oncomplete = () => done();
        tx.onerror = () => fail(tx.error);
      });
      db.close();
      return items.length;
    },
    { shop: journey.shop.url, key: wooConsumerKey, secret: wooConsumerSecret },
  );
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export function ms(value: number): string {
  return `${value.toFixed(1)} ms`;
}
