// The home route at both window shapes, typed into as a shopper does: every list of the
// home route ends above the bottom bar, the app bar's search types into the shop's, and
// every checkout field can be reached and typed into, also in the low window and with the
// keyboard open (the window less the keyboard), "Place Order" covering no focused field,
// no tab and no banner.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { boxOf, retypeInto, screenshot, startJourney, typeInto, until, type Journey } from './harness';

type Box = { x: number; y: number; width: number; height: number };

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

function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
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

  test(`${shape.width} × ${shape.height}: every checkout field reached and typed into, also with the keyboard open; "Place Order" covers none`, async () => {
    const journey = journeys.at(-1)!;
    const { page } = journey;
    await page.getByRole('tab', { name: 'Shop', exact: true }).tap();
    await page.getByTestId('fragment-two').getByRole('button', { name: /^Add to Cart / }).first().tap();
    await page.getByRole('tab', { name: 'Cart' }).getByLabel(/^\d+ in Cart$/).waitFor();
    await page.getByRole('tab', { name: 'Cart' }).tap();
    const cart = page.getByTestId('tab-page-3');
    await cart.getByRole('tab', { name: 'Billing Address' }).tap();
    const placeOrder = cart.getByRole('button', { name: 'Place Order' });
    for (const tab of await cart.getByRole('tab').all()) assert.ok(!overlaps(await boxOf(tab), await boxOf(placeOrder)), `"Place Order" covers the tab ${await tab.textContent()}`);
    await screenshot(page, `fit-${shape.name}-checkout`);

    // Upright, the keyboard takes about 300 px of the window; the wide window is low as it is.
    const open = shape.width < shape.height ? { width: shape.width, height: shape.height - 300 } : size;
    await page.setViewportSize(open);
    const fields: [string, string][] = [
      ['Full Name *', 'Rahim Uddin'],
      ['Phone Number *', '01711000002'],
      ['Email *', 'rahim@example.com'],
      ['Street Address *', 'House 12, Road 5, Mirpur'],
      ['Delivery Note', 'Ring twice'],
    ];
    for (const [label, text] of fields) {
      const field = cart.getByLabel(label, { exact: true });
      // A tap, then the keys (select-all first, as the other checkout journeys type).
      await retypeInto(field, text);
      assert.equal(await field.inputValue(), text, `${label} holds what was typed`);
      // The focused field is brought into the window, clear of "Place Order".
      await until(`${label} clear of "Place Order"`, async () => !overlaps(await boxOf(field), await boxOf(placeOrder)), 3_000).catch(() => undefined);
      const box = await boxOf(field);
      assert.ok(!overlaps(box, await boxOf(placeOrder)), `"Place Order" covers the focused ${label}: ${JSON.stringify({ box, button: await boxOf(placeOrder) })}`);
      assert.ok(box.y >= 0 && box.y + box.height <= open.height, `${label} lies in the window: ${JSON.stringify(box)}`);
    }
    await screenshot(page, `fit-${shape.name}-checkout-typed`);

    // Every summary row is still there, scrolled with the form where the window is low.
    const summary = cart.getByTestId('cart-summary').first();
    await summary.scrollIntoViewIfNeeded();
    for (const row of [/^Subtotal /, /^Discount\( /, /^Coupon Discount /, /^Pickup Discount /, /^Delivery Charge /, /^Total Payable /]) await summary.getByLabel(row).waitFor();
    await screenshot(page, `fit-${shape.name}-checkout-summary`);

    // A banner floats above "Place Order".
    await typeInto(cart.getByLabel('Enter Coupon Code', { exact: false }), 'NOSUCHCODE');
    await cart.getByRole('button', { name: 'Apply Coupon' }).tap();
    const banner = page.getByRole('alert');
    await banner.waitFor();
    assert.ok(!overlaps(await boxOf(banner), await boxOf(placeOrder)), '"Place Order" lies under the banner');
    await screenshot(page, `fit-${shape.name}-checkout-banner`);
    await page.setViewportSize(size);
  });
}
