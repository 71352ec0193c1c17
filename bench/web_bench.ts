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

/** Stores `value` under `key` in the app's data store, from inside the page (the next launch reads it). */
export async function putStoredEntry(page: Page, key: string, value: unknown): Promise<void> {
  await page.evaluate(
    async ({ key, text }) => {
      const db = await new Promise<IDBDatabase>((done, fail) => {
        const open = indexedDB.open('mirabo-mirabo_data');
        open.onupgradeneeded = () => open.result.createObjectStore('entries');
        open.onsuccess = () => done(open.result);
        open.onerror = () => fail(open.error);
      });
      await new Promise<void>((done, fail) => {
        const tx = db.transaction('entries', 'readwrite');
        tx.objectStore('entries').put(text, key);
        tx.oncomplete = () => done();
        tx.onerror = () => fail(tx.error);
      });
      db.close();
    },
    { key, text: JSON.stringify(value) },
  );
}

/** Every catalogue product as the shop serves it to the app, fetched from inside the page. */
export async function servedCatalogue(journey: Journey): Promise<Record<string, unknown>[]> {
  const { wooConsumerKey, wooConsumerSecret } = devShopSettings();
  return journey.page.evaluate(
    async ({ shop, key, secret }) => {
      const items: Record<string, unknown>[] = [];
      for (let page = 1; ; page++) {
        const response = await fetch(
          `${shop}wp-json/wc/v3/products?orderby=date&page=${page}&per_page=100&status=publish&stock_status=instock&consumer_key=${key}&consumer_secret=${secret}`,
        );
        const batch = (await response.json()) as Record<string, unknown>[];
        items.push(...batch);
        if (batch.length < 100) break;
      }
      return items;
    },
    { shop: journey.shop.url, key: wooConsumerKey, secret: wooConsumerSecret },
  );
}

/**
 * Writes the whole catalogue into the app's stored cache (the app itself
 * stores at most 2,000 products), so the next launch starts from every
 * product cached.
 */
export async function storeWholeCatalogue(journey: Journey): Promise<number> {
  const items = await servedCatalogue(journey);
  await putStoredEntry(journey.page, 'keyProductModel', items);
  return items.length;
}

export interface PressOptions {
  /** A CSS selector the control lies inside. */
  scope?: string;
  /** The control's role, where its name alone is not unique. */
  role?: string;
  /** A CSS selector: the time runs to the frame after it has appeared. */
  until?: string;
}

/**
 * Press → painted frame of the control named `label`, dispatched in the page
 * so no driver time is counted.
 */
export async function timedPress(page: Page, label: string, { scope = '', role, until }: PressOptions = {}): Promise<number> {
  const control = `${scope} ${role ? `[role="${role}"]` : ''}[aria-label="${label}"]`.trim();
  return page.evaluate(
    async ({ name, selector, awaited }) => {
      const target = document.querySelector(selector) as HTMLElement | null;
      if (!target) throw new Error(`no control ${name}`);
      const start = performance.now();
      const options = { bubbles: true, cancelable: true, pointerId: 1, pointerType: 'touch', isPrimary: true };
      target.dispatchEvent(new PointerEvent('pointerdown', options));
      target.dispatchEvent(new PointerEvent('pointerup', options));
      target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      await new Promise((done) => setTimeout(done, 0));
      while (awaited && !document.querySelector(awaited)) await new Promise((done) => requestAnimationFrame(done));
      await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
      return performance.now() - start;
    },
    { name: label, selector: control, awaited: until ?? null },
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
