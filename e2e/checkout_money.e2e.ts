// A shopper's cash-on-delivery order to Patenga with a coupon, typed as a
// person types: the Total Payable the cart tab shows is the total the shop
// records and the "Total" of the order details, whose rows add up to it.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { screenshot, secretValues, startJourney, type Journey } from './harness';

const demoPassword = 'mirabo1234';
let journey: Journey;

before(async () => {
  journey = await startJourney();
});

after(async () => {
  const lines = journey?.console ?? [];
  const leaks = [...secretValues(), demoPassword].filter((secret) => lines.some((line) => line.text.includes(secret)));
  assert.deepEqual(leaks, [], 'a secret reached the console');
  assert.deepEqual(lines.filter((line) => line.type === 'pageerror'), []);
  await journey?.close();
});

function cartTab(page: Page): Locator {
  return page.getByTestId('tab-page-3');
}

/** Taps the field, empties it with the keyboard, and types the text key by key. */
async function typeInto(page: Page, field: Locator, text: string): Promise<void> {
  await field.scrollIntoViewIfNeeded();
  await field.tap();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
  await page.keyboard.type(text);
}

async function bannersGone(page: Page): Promise<void> {
  await page.getByRole('alert').waitFor({ state: 'detached', timeout: 15_000 });
}

/** The amount a summary row shows ("Total Payable ৳ 663.5" gives 663.5). */
async function summaryAmount(page: Page, label: string): Promise<number> {
  const text = (await cartTab(page).getByLabel(new RegExp(`^${label} `)).first().getAttribute('aria-label'))!;
  return Number(text.slice(label.length).replace(/[^\d.-]/g, ''));
}

/** Waits until the summary row shows `amount` (the figures follow the save and the pickers). */
async function summaryShows(page: Page, label: string, amount: number): Promise<void> {
  await cartTab(page).getByLabel(new RegExp(`^${label} .*৳ ${amount.toFixed(2).replace(/\.?0+$/, '').replace('.', '\\.')}(\\.0+)?$`)).first().waitFor();
}

async function pick(page: Page, picker: RegExp, entry: string, shown: string): Promise<void> {
  await cartTab(page).getByRole('button', { name: picker }).tap();
  await page.getByRole('radio', { name: entry }).tap();
  await cartTab(page).getByRole('button', { name: shown }).waitFor();
  // The list fades out and only then hands the focus back to its button: a
  // field tapped before that loses what is typed after the hand-back.
  await page.waitForFunction((name) => document.activeElement?.getAttribute('aria-label') === name, shown);
}

test('cash on delivery to Patenga with a coupon: shown, recorded and detailed totals agree', async () => {
  const { page, shop } = journey;
  await page.getByTestId('home').waitFor({ state: 'visible', timeout: 60_000 });

  // Log in as a shopper does, so the order list and details open afterwards.
  await page.getByRole('tab', { name: 'Account' }).tap();
  await typeInto(page, page.getByLabel('Enter username or email').filter({ visible: true }), 'rahim.uddin');
  await typeInto(page, page.getByLabel('Enter password').filter({ visible: true }), demoPassword);
  await page.getByRole('button', { name: 'Login', exact: true }).tap();
  await page.getByText('Logged in successfully !').waitFor();
  await bannersGone(page);

  // One product from the feed's new arrivals.
  await page.getByRole('tab', { name: 'Home' }).tap();
  const feed = page.getByTestId('home-feed');
  await page.mouse.move(196, 500);
  await page.mouse.wheel(0, 1600);
  await feed.getByRole('heading', { name: 'New Arrival' }).waitFor();
  const add = feed.getByRole('button', { name: /^Add to Cart / }).first();
  await add.scrollIntoViewIfNeeded();
  await add.tap();
  await page.getByRole('tab', { name: 'Cart' }).getByLabel('1 in Cart').waitFor();
  await page.getByRole('tab', { name: 'Cart' }).tap();
  const tab = cartTab(page);
  await tab.getByRole('tab', { name: 'Billing Address', selected: true }).waitFor();

  // The form, typed.
  await typeInto(page, tab.getByLabel('Full Name *'), 'Rahim Uddin');
  await typeInto(page, tab.getByLabel('Phone Number *'), '01711000002');
  await typeInto(page, tab.getByLabel('Email *'), 'rahim.uddin@example.com');
  await typeInto(page, tab.getByLabel('Street Address *'), 'House 7, Port Road');
  await pick(page, /^District: /, 'Chattogram', 'District: Chattogram');
  await pick(page, /^City\*: /, 'Patenga', 'City*: Patenga');
  await typeInto(page, tab.getByLabel('Enter Coupon Code'), 'toys50');
  await tab.getByRole('button', { name: 'Apply Coupon' }).tap();
  await tab.getByLabel('Applied coupon toys50 50 ৳').waitFor();
  await tab.getByRole('radio', { name: 'Cash on Delivery', checked: true }).waitFor();

  // The summary: the VAT row is there, and the rows add up to the total shown.
  const subtotal = await summaryAmount(page, 'Subtotal');
  const delivery = subtotal >= 1000 ? 0 : 100 + 20 + 80;
  await summaryShows(page, 'Delivery Charge', delivery);
  await summaryShows(page, 'Coupon Discount', 50);
  const rows = {
    discount: await summaryAmount(page, 'Discount\\( 2% \\)'),
    coupon: await summaryAmount(page, 'Coupon Discount'),
    pickup: await summaryAmount(page, 'Pickup Discount'),
    vat: await summaryAmount(page, 'Vat'),
  };
  const shown = await summaryAmount(page, 'Total Payable');
  assert.ok(rows.vat > 0, 'the VAT row shows the VAT');
  assert.equal(Math.round((subtotal - rows.discount - rows.coupon - rows.pickup + rows.vat + delivery) * 100) / 100, shown);
  await page.mouse.move(196, 200);
  await screenshot(page, 'checkout-money-summary');

  await tab.getByRole('button', { name: 'Place Order' }).tap();
  await page.getByText('Order Placed Successfully').waitFor();
  await page.getByTestId('order-list').waitFor();

  // The shop's order: the same total, the city, the VAT as its own line.
  const [order] = await shop.dev.orders();
  assert.ok(order, 'the shop has the order');
  assert.equal(Number(order.total), shown);
  assert.equal((order.billing as Record<string, string>).city, 'Patenga');
  assert.equal((order.shipping as Record<string, string>).city, 'Patenga');
  assert.equal((order.billing as Record<string, string>).state, 'Chattogram');
  const fees = (order.fee_lines as Record<string, string>[]).map((fee) => [fee.name, fee.tax_status]);
  assert.deepEqual(fees, [
    ['Coupon Discount', 'taxable'],
    ['Discount', 'taxable'],
    ['VAT', 'none'],
  ]);

  // The order details: VAT once, and the rows add up to "Total".
  await bannersGone(page);
  await page.getByTestId('order-list').getByRole('button', { name: `Order #ORD-${order.id}` }).tap();
  const details = page.getByTestId('money-rows');
  await details.waitFor();
  const labels = await details.locator('[aria-label]').evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? ''));
  const amounts = labels.map((label) => [label.slice(0, label.indexOf(':')), Number(label.slice(label.indexOf(':') + 1).replace(/[^\d.-]/g, ''))] as const);
  assert.deepEqual(amounts.map(([label]) => label), ['Subtotal', 'Coupon Discount', 'Discount', 'Vat', 'Delivery Charge', 'Total']);
  const total = amounts.at(-1)![1];
  assert.equal(total, shown);
  const sum = amounts.slice(0, -1).reduce((s, [, amount]) => s + amount, 0);
  assert.equal(Math.round(sum * 100) / 100, total);
  await details.scrollIntoViewIfNeeded();
  await screenshot(page, 'checkout-money-order-details');
  console.log(`checkout money journey: shown ${shown}, recorded ${order.total}, details ${labels.join(' | ')}`);
});
