// Storage faults in the browser: IndexedDB refusing writes, a page closed in
// the middle of a save, and two tabs writing the same cart.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { startJourney, storedEntry, until, type Journey } from './harness';

let journey: Journey;

before(async () => {
  journey = await startJourney();
});

after(async () => {
  await journey?.close();
});

async function homeShown(page: Page): Promise<void> {
  await page.getByTestId('home').waitFor({ state: 'visible', timeout: 60_000 });
  await page.mouse.move(196, 500);
  await page.mouse.wheel(0, 1600);
  await page.getByTestId('home-feed').getByRole('button', { name: /^Add to Cart / }).first().waitFor();
}

/** Taps "Add to Cart" on the feed's `index`-th card; answers the product's name. */
async function addToCart(page: Page, index: number): Promise<string> {
  const button = page.getByTestId('home-feed').getByRole('button', { name: /^Add to Cart / }).nth(index);
  const name = (await button.getAttribute('aria-label'))!.replace(/^Add to Cart /, '');
  await button.click();
  return name;
}

async function badge(page: Page, count: number): Promise<void> {
  await page.getByRole('tab', { name: 'Cart' }).getByLabel(`${count} in Cart`).waitFor();
}

async function storedCart(page: Page): Promise<{ id: number; name: string }[]> {
  const cart = (await storedEntry(page, 'mirabo_data', 'keyCartList')) as { id: number; name: string }[] | null;
  assert.ok(cart === null || Array.isArray(cart), 'the stored cart is a list');
  return cart ?? [];
}

async function storedCartIds(page: Page): Promise<number[]> {
  return (await storedCart(page)).map((line) => line.id);
}

const pageErrors = () => journey.console.filter((line) => line.type === 'pageerror');

test('IndexedDB refusing writes (quota): the cart still works in the page, the failure is logged, nothing crashes', async () => {
  const { page } = journey;
  await homeShown(page);
  await page.evaluate(`(() => {
    const put = IDBObjectStore.prototype.put;
    window.__restorePut = () => { IDBObjectStore.prototype.put = put; };
    IDBObjectStore.prototype.put = function () { throw new DOMException('The quota has been exceeded.', 'QuotaExceededError'); };
  })()`);
  await addToCart(page, 0);
  await badge(page, 1);
  assert.deepEqual(await storedCartIds(page), []);
  assert.ok(journey.console.some((line) => line.text.includes('write failed')), 'the refused write is logged');
  await page.evaluate('window.__restorePut()');
  await addToCart(page, 1);
  await badge(page, 2);
  assert.deepEqual(pageErrors(), []);
});

test('a page closed in the middle of a save leaves the old cart or the new one, never a mix', async () => {
  let page = await journey.restart();
  await homeShown(page);
  const before = await storedCartIds(page);
  await addToCart(page, 2);
  await page.close({ runBeforeUnload: false });
  page = await journey.restart();
  await homeShown(page);
  const stored = await storedCartIds(page);
  assert.ok(stored.length === before.length || stored.length === before.length + 1, `old (${before.length}) or new (${before.length + 1}) lines: ${stored.length}`);
  for (const id of before) assert.ok(stored.includes(id), 'the old lines are all there');
  assert.deepEqual(pageErrors(), []);
});

test('two tabs at once: the later write wins, neither tab crashes', async () => {
  const first = await journey.restart();
  await homeShown(first);
  const second = await journey.context.newPage();
  second.on('pageerror', (error) => journey.console.push({ type: 'pageerror', text: String(error) }));
  await second.goto(journey.appUrl);
  await homeShown(second);
  const count = (await storedCartIds(first)).length;
  const earlier = await addToCart(first, 3);
  await badge(first, count + 1);
  const later = await addToCart(second, 4);
  await badge(second, count + 1);
  // Each tab keeps its own cart in memory; the store holds the tab that wrote last, once its
  // write (which lands behind the badge) is in.
  let names: string[] = [];
  await until('the later tab\'s cart stored', async () => {
    names = (await storedCart(second)).map((line) => line.name);
    return names.includes(later);
  }, 10_000).catch(() => undefined);
  assert.equal(names.length, count + 1);
  assert.ok(names.includes(later) && !names.includes(earlier), `the later tab's cart is stored: ${names.join(', ')}`);
  const reopened = await journey.restart();
  await homeShown(reopened);
  await badge(reopened, count + 1);
  await second.close();
  assert.deepEqual(pageErrors(), []);
});
