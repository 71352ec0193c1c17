import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { bannerShown, boxOf, nestedControls, retypeInto, screenshot, secretValues, startJourney, type Journey } from './harness';

let journey: Journey;

/** The amount a money row of the summary shows, as a number. */
async function money(page: Page, label: string): Promise<number> {
  const row = page.getByLabel(new RegExp(`^${label.replace(/[()]/g, '\\$&')} `));
  const text = (await row.first().getAttribute('aria-label'))!;
  return Number(text.slice(label.length).replace(/[^\d.]/g, ''));
}

/** Waits until a money row shows `expected` (the totals redraw after the cart store has saved). */
async function moneyIs(page: Page, label: string, expected: number): Promise<void> {
  const row = page.getByLabel(new RegExp(`^${label.replace(/[()]/g, '\\$&')} .*৳ ${String(expected).replace('.', '\\.')}(\\.0)?$`));
  await row.first().waitFor();
}

function cartTab(page: Page): Locator {
  return page.getByTestId('tab-page-3');
}

/** Waits until the open modal list has finished fading in. */
async function pickerShown(page: Page): Promise<void> {
  await page.getByRole('dialog').evaluate((dialog) => Promise.all(dialog.getAnimations({ subtree: true }).map((animation) => animation.finished)));
}

/** Waits until the slide has come to rest with this control inside the phone's width. */
async function slidIn(control: Locator): Promise<void> {
  await control.waitFor();
  await control.evaluate(async (element) => {
    let last = Number.NaN;
    for (;;) {
      const rect = element.getBoundingClientRect();
      if (rect.left === last && rect.left >= 0 && rect.right <= window.innerWidth) return;
      last = rect.left;
      await new Promise((done) => requestAnimationFrame(done));
    }
  });
}

/** The form page sits at the left edge: nothing scrolled the sliding pages sideways. */
async function formInPlace(page: Page): Promise<void> {
  const box = await cartTab(page).getByRole('tab', { name: 'Billing Address' }).boundingBox();
  const field = await cartTab(page).getByRole('button', { name: /^Country: / }).boundingBox();
  assert.ok(box && field && Math.abs(field.x - box.x - 14) < 4, `the form is in place: ${JSON.stringify({ box, field })}`);
}

// One started app for the whole cart: each behaviour takes the cart on from the one before.
describe('the cart tab', () => {
  let page: Page;
  let tab: Locator;
  /** The names of the two products put in the cart, and the subtotal they made. */
  let first: string;
  let second: string;
  let subTotal: number;
  /** The subtotal once the first line has gone. */
  let afterRemove: number;

  before(async () => {
    journey = await startJourney();
    page = journey.page;
    tab = cartTab(page);
  });

  after(async () => {
    await journey?.close();
  });

  it('shows the summary of two products put in from the home feed', async () => {
    await page.getByTestId('home').waitFor({ state: 'visible', timeout: 60_000 });
    const feed = page.getByTestId('home-feed');
    await page.mouse.move(196, 500);
    await page.mouse.wheel(0, 1600);
    await feed.getByRole('heading', { name: 'New Arrival' }).waitFor();

    // Two products into the cart from the home feed's cards.
    const adds = feed.getByRole('button', { name: /^Add to Cart / });
    await adds.first().waitFor();
    first = (await adds.nth(0).getAttribute('aria-label'))!.replace(/^Add to Cart /, '');
    await adds.nth(0).tap();
    await page.getByRole('tab', { name: 'Cart' }).getByLabel('1 in Cart').waitFor();
    second = (await adds.nth(0).getAttribute('aria-label'))!.replace(/^Add to Cart /, '');
    await adds.nth(0).tap();
    await page.getByRole('tab', { name: 'Cart' }).getByLabel('2 in Cart').waitFor();

    await page.getByRole('tab', { name: 'Cart' }).tap();
    await tab.getByRole('tab', { name: '2 Items' }).waitFor();
    await tab.getByRole('tab', { name: 'Billing Address', selected: true }).waitFor();
    await tab.getByText(first, { exact: true }).first().waitFor();
    await tab.getByText(second, { exact: true }).first().waitFor();
    for (const label of ['Subtotal', 'Discount( 2% )', 'Coupon Discount', 'Pickup Discount', 'Delivery Charge', 'Total Payable']) {
      await tab.getByLabel(new RegExp(`^${label.replace(/[()]/g, '\\$&')} `)).waitFor();
    }
    subTotal = await money(page, 'Subtotal');
    assert.ok(subTotal > 0);
    await screenshot(page, 'cart-summary');
    assert.deepEqual(await nestedControls(page), []);
  });

  it('refuses a wrong coupon with a banner above the bottom bar, and applies a seeded one', async () => {
    // A wrong code first, then a seeded one whose minimum the cart meets (toys50 has none).
    const code = tab.getByLabel('Enter Coupon Code');
    await retypeInto(code, 'NOT-A-COUPON');
    await tab.getByRole('button', { name: 'Apply Coupon' }).tap();
    await page.getByText('Invalid Coupon').waitFor();
    // The banner lies above the bottom bar (and the bar's raised item), not over it.
    // Once it has risen into place: its rise ends with its fade-in (two equal boxes in a row
    // could be two readings of one stalled frame on a busy machine).
    await bannerShown(page);
    const banner = await boxOf(page.getByRole('alert'));
    const bar = await boxOf(page.getByRole('tablist').last());
    const raised = await page
      .getByRole('tab', { name: 'Cart', selected: true })
      .evaluate((tab) => Math.min(...[...tab.querySelectorAll('*')].map((part) => part.getBoundingClientRect().top)));
    assert.ok(banner.y + banner.height <= Math.min(bar.y, raised), `the banner ends above the bar: ${JSON.stringify({ banner, bar, raised })}`);
    await screenshot(page, 'cart-invalid-coupon');
    // The back key closes a banner first: let it go before the pickers' Escape below.
    await page.getByText('Invalid Coupon').waitFor({ state: 'detached' });
    await retypeInto(code, 'toys50');
    await code.press('Enter');
    await tab.getByLabel('Applied coupon toys50 50 ৳').waitFor();
    await moneyIs(page, 'Coupon Discount', 50);
    await screenshot(page, 'cart-coupon-applied');
  });

  it('follows the district and city chosen in the pickers with the delivery charge; Escape closes a picker without a choice', async () => {
    // District and city: the delivery charge follows (free from 1000 taka).
    const free = subTotal >= 1000;
    await moneyIs(page, 'Delivery Charge', free ? 0 : 60 + 0 + 80);
    await tab.getByRole('button', { name: 'District: Dhaka' }).tap();
    await page.getByRole('radio', { name: 'Chattogram' }).waitFor();
    await pickerShown(page);
    await screenshot(page, 'cart-district-picker');
    // The list answers the keyboard: down to the next entry, Enter chooses it.
    await page.getByRole('radio', { name: 'Dhaka' }).focus();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await tab.getByRole('button', { name: 'District: Chattogram' }).waitFor();
    await tab.getByRole('button', { name: 'City*: Agrabad' }).waitFor();
    await moneyIs(page, 'Delivery Charge', free ? 0 : 100 + 0 + 80);
    await tab.getByRole('button', { name: 'City*: Agrabad' }).tap();
    await page.getByRole('radio', { name: 'Patenga' }).tap();
    await tab.getByRole('button', { name: 'City*: Patenga' }).waitFor();
    await moneyIs(page, 'Delivery Charge', free ? 0 : 100 + 20 + 80);
    // Escape closes a picker without a choice, and nothing else.
    await tab.getByRole('button', { name: 'City*: Patenga' }).tap();
    await page.getByRole('radio', { name: 'Agrabad' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('radio', { name: 'Agrabad' }).waitFor({ state: 'detached' });
    await tab.getByRole('button', { name: 'City*: Patenga' }).waitFor();
    assert.equal(await page.getByText('Do you want to exit ?').count(), 0);
  });

  it('asks for the transaction id of a method with an account, and keeps the focus on the form', async () => {
    // A payment method with an account asks for the transaction id.
    await tab.getByRole('radio', { name: 'Cash on Delivery', checked: true }).waitFor();
    assert.equal(await tab.getByLabel('Enter transaction Id').count(), 0);
    await tab.getByRole('radio', { name: 'bKash' }).tap();
    await tab.getByRole('radio', { name: 'bKash', checked: true }).waitFor();
    await tab.getByLabel('Enter transaction Id').waitFor();
    await tab.getByText('01700000000', { exact: true }).waitFor();
    await tab.getByLabel('Enter transaction Id').scrollIntoViewIfNeeded();
    await screenshot(page, 'cart-payment-bkash');
    await tab.getByRole('link', { name: 'Privacy Policy' }).scrollIntoViewIfNeeded();
    await screenshot(page, 'cart-terms');
    await formInPlace(page);
    // Tab from the form's last control does not reach the hidden list page.
    await tab.getByRole('link', { name: 'Payment Policy' }).focus();
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
    assert.ok(!/^(Delete|Decrease|Increase) /.test(focused), `focus stayed off the hidden page: ${focused}`);
    await formInPlace(page);
  });

  it('on the list page, "-" on a line of one removes it and "+" and "-" move its summary row, as the subtotal', async () => {
    // The list page: "-" on a line with quantity 1 removes it, and the summary follows.
    await tab.getByRole('tab', { name: '2 Items' }).tap();
    await tab.getByRole('tab', { name: '2 Items', selected: true }).waitFor();
    await slidIn(tab.getByRole('button', { name: `Delete ${first}` }));
    await screenshot(page, 'cart-list');
    await tab.getByRole('button', { name: `Decrease ${first}` }).tap();
    await tab.getByRole('tab', { name: '1 Items' }).waitFor();
    await tab.getByRole('button', { name: `Decrease ${first}` }).waitFor({ state: 'detached' });
    afterRemove = await money(page, 'Subtotal');
    assert.ok(afterRemove < subTotal, `the subtotal follows: ${afterRemove} < ${subTotal}`);
    await screenshot(page, 'cart-list-after-remove');

    // "+" on the line left: its summary row follows the list, as the subtotal does.
    await tab.getByRole('button', { name: `Increase ${second}` }).tap();
    await tab.getByLabel(`Quantity of ${second}`).filter({ hasText: /^2$/ }).waitFor();
    await tab.getByLabel('Cart lines').getByText(/ x 2$/).waitFor();
    await moneyIs(page, 'Subtotal', afterRemove * 2);
    await tab.getByRole('button', { name: `Decrease ${second}` }).tap();
    await tab.getByLabel('Cart lines').getByText(/ x 1$/).waitFor();
    await moneyIs(page, 'Subtotal', afterRemove);
  });

  it('keeps its page across a tab change, which drops the coupon', async () => {
    await page.getByRole('tab', { name: 'Home' }).tap();
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    await page.getByRole('tab', { name: 'Cart' }).tap();
    await tab.getByRole('tab', { name: '1 Items', selected: true }).waitFor();
    await moneyIs(page, 'Coupon Discount', 0);
  });

  it('shows the empty-cart text once the last line is deleted', async () => {
    await tab.getByRole('button', { name: `Delete ${second}` }).tap();
    await tab.getByText('Your cart is empty').waitFor();
    await screenshot(page, 'cart-empty');
  });

  it('reported no error and no secret on the console', () => {
    const errors = journey.console.filter((line) => line.type === 'error' || line.type === 'pageerror');
    assert.deepEqual(errors, []);
    for (const secret of secretValues()) assert.ok(!journey.console.some((line) => line.text.includes(secret)), 'a secret reached the console');
  });
});
