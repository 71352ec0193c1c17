// The home route at both window shapes, typed into as a shopper does: every list of the
// home route ends above the bottom bar, and the app bar's search types into the shop's.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { boxOf, screenshot, startJourney, until, type Journey } from './harness';

const shapes = [
  { name: 'upright', width: 392, height: 856 },
  { name: 'wide', width: 856, height: 392 },
] as const;

// A short catalogue keeps each list's end a few scrolls away.
const products = 24;
const journeys: Journey[] = [];

after(async () => {
  for (const journey of journeys) {
    assert.deepEqual(journey.console.filter((line) => line.type === 'pageerror'), []);
    await journey.close();
  }
});

/** The highest point of the bottom bar, its raised item included. */
async function barTop(page: Page): Promise<number> {
  return page
    .getByRole('tablist')
    .last()
    .evaluate((bar) => Math.min(bar.getBoundingClientRect().top, ...[...bar.querySelectorAll('*')].map((part) => part.getBoundingClientRect().top)));
}

/** Scrolls the list that holds `item` with the wheel, over the list, until it moves no more. */
async function scrollToEnd(page: Page, item: Locator): Promise<void> {
  const box = await item.evaluate((at) => {
    let list: Element = at;
    for (let node = at.parentElement; node; node = node.parentElement) {
      if (/(auto|scroll)/.test(getComputedStyle(node).overflowY) && node.scrollHeight > node.clientHeight) {
        list = node;
        break;
      }
    }
    const rect = list.getBoundingClientRect();
    return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
  });
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 120));
  let last = -1;
  let same = 0;
  await until('the list at its end', async () => {
    await page.mouse.wheel(0, 2000);
    const now = await item.evaluate((at) => {
      let top = 0;
      for (let node = at.parentElement; node; node = node.parentElement) top += node.scrollTop;
      return top;
    });
    same = now === last ? same + 1 : 0;
    last = now;
    return same >= 3;
  }, 20_000);
}

async function lastAboveBar(page: Page, item: Locator, what: string): Promise<void> {
  const box = await boxOf(item);
  const top = await barTop(page);
  assert.ok(box.y + box.height <= top + 0.5, `${what}: its bottom ${box.y + box.height} lies under the bar's top ${top}`);
}

for (const shape of shapes) {
  const size = { width: shape.width, height: shape.height };

  test(`${shape.width} × ${shape.height}: every list of the home route brings its last item above the bottom bar`, async () => {
    const journey = await startJourney({ viewport: size, products });
    journeys.push(journey);
    const { page } = journey;
    await page.getByTestId('home').waitFor({ state: 'visible', timeout: 60_000 });

    // The feed: its last new arrival.
    const feed = page.getByTestId('home-feed');
    await feed.getByTestId('banner-carousel').waitFor();
    await scrollToEnd(page, feed.getByTestId('banner-carousel'));
    await feed.getByRole('heading', { name: 'New Arrival' }).waitFor();
    await lastAboveBar(page, feed.getByRole('button', { name: /^Add to Cart / }).last(), 'the last new arrival');

    // The category column: the last main category can be reached and tapped.
    await page.getByRole('tab', { name: 'Category', exact: true }).tap();
    const browser = page.getByTestId('fragment-one');
    const column = browser.getByRole('tablist');
    await column.getByRole('tab').first().waitFor();
    await scrollToEnd(page, column.getByRole('tab').first());
    const lastMain = column.getByRole('tab').last();
    await lastAboveBar(page, lastMain, 'the last main category');
    const name = (await lastMain.getAttribute('aria-label'))!;
    await lastMain.tap();
    await browser.getByRole('heading', { name, exact: true }).waitFor();
    await column.getByRole('tab', { name, selected: true }).waitFor();
    await screenshot(page, `fit-${shape.name}-category-column-end`);
    // Its products: the last card.
    const cards = browser.getByRole('button', { name: /^Add to Cart / });
    await cards.first().waitFor();
    await scrollToEnd(page, cards.first());
    await lastAboveBar(page, cards.last(), 'the last product of the category');

    // The shop tab: the last wide card.
    await page.getByRole('tab', { name: 'Shop', exact: true }).tap();
    const shop = page.getByTestId('fragment-two');
    const wide = shop.getByRole('button', { name: /^Add to Cart / });
    await wide.first().waitFor();
    await scrollToEnd(page, wide.first());
    await lastAboveBar(page, wide.last(), 'the last card of the shop tab');
    await screenshot(page, `fit-${shape.name}-shop-end`);
  });

  test(`${shape.width} × ${shape.height}: keys typed straight after a tap on the app bar's search land in the shop's field`, async () => {
    const journey = journeys.at(-1)!;
    const page = await journey.restart();
    await page.getByTestId('home').waitFor({ state: 'visible', timeout: 60_000 });
    // From the home tab, on the shop tab's first visit of this launch.
    await page.getByRole('textbox', { name: 'Search for product you like' }).tap();
    await page.keyboard.type('doll');
    const field = page.getByTestId('fragment-two').getByRole('textbox', { name: 'Search for product...' });
    await until('the shop field holding the keys', async () => (await field.inputValue()) === 'doll', 5_000).catch(() => undefined);
    assert.equal(await field.inputValue(), 'doll');
    assert.ok(await field.evaluate((input) => input === document.activeElement), 'the shop field has the focus');
    assert.equal(await page.getByRole('textbox', { name: 'Search for product you like' }).inputValue(), '');
    // Again, now that the shop page is built: the focus moves in the same frame.
    await page.getByRole('tab', { name: 'Home', exact: true }).tap();
    await page.getByRole('textbox', { name: 'Search for product you like' }).tap();
    await page.keyboard.type(' set');
    assert.equal(await field.inputValue(), 'doll set');
    await screenshot(page, `fit-${shape.name}-app-bar-search`);
  });
}
