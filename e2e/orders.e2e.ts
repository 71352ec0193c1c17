// Placing orders from the cart tab: cash on delivery as a logged-in shopper,
// and online payment through the dev shop's hosted SSLCommerz page (in a popup,
// and in a frame where the browser blocks popups).
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { retypeInto, screenshot, secretValues, startJourney, until, type Journey } from './harness';

const demoPassword = 'mirabo1234';

let journey: Journey | null = null;


/**
 * Presses a button of the hosted page, which closes its own window as it
 * answers: the wait for the close starts first, and a click whose page is
 * gone before it returns has done its work.
 */
async function pressAndClose(popup: Page, name: string): Promise<void> {
  const closed = popup.isClosed() ? Promise.resolve() : popup.waitForEvent('close').then(() => undefined);
  await popup
    .getByRole('button', { name })
    .click()
    .catch((error: unknown) => {
      if (!popup.isClosed()) throw error;
    });
  await closed;
}

async function started(): Promise<Journey> {
  journey ??= await startJourney();
  return journey;
}

after(async () => {
  if (!journey) return;
  const lines = journey.console;
  const leaks = [...secretValues(), demoPassword].filter((secret) => lines.some((line) => line.text.includes(secret)));
  assert.deepEqual(leaks, [], 'a secret reached the console');
  const errors = lines.filter((line) => line.type === 'pageerror');
  assert.deepEqual(errors, []);
  await journey.close();
});

function cartTab(page: Page): Locator {
  return page.getByTestId('tab-page-3');
}

/** Waits until no banner is up (a banner takes the back key, and covers the bottom of the page). */
async function bannersGone(page: Page): Promise<void> {
  await page.getByRole('alert').waitFor({ state: 'detached', timeout: 15_000 });
}

/** Waits until the banner up has faded in fully: a screen taken as it fades in is audited at the lighter colours it shows. */
async function bannerShown(page: Page): Promise<void> {
  const banner = page.getByRole('alert');
  await until('the banner has faded in', async () => (await banner.evaluate((node) => getComputedStyle(node).opacity)) === '1', 10_000);
}

async function logIn(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Account' }).tap();
  await retypeInto(page.getByLabel('Enter username or email').filter({ visible: true }), 'rahim.uddin');
  await retypeInto(page.getByLabel('Enter password').filter({ visible: true }), demoPassword);
  await page.getByRole('button', { name: 'Login', exact: true }).tap();
  await page.getByText('Logged in successfully !').waitFor({ state: 'visible' });
  await bannersGone(page);
}

/** Puts the first product of the home feed's new arrivals into the cart and opens the cart tab's form. */
async function cartWithOneProduct(page: Page): Promise<string> {
  await page.getByRole('tab', { name: 'Home' }).tap();
  const feed = page.getByTestId('home-feed');
  await page.mouse.move(196, 500);
  await page.mouse.wheel(0, 1600);
  await feed.getByRole('heading', { name: 'New Arrival' }).waitFor();
  const add = feed.getByRole('button', { name: /^Add to Cart / }).first();
  const name = (await add.getAttribute('aria-label'))!.replace(/^Add to Cart /, '');
  await add.tap();
  await page.getByRole('tab', { name: 'Cart' }).getByLabel(/^\d+ in Cart$/).waitFor();
  await page.getByRole('tab', { name: 'Cart' }).tap();
  await cartTab(page).getByRole('tab', { name: 'Billing Address' }).tap();
  await cartTab(page).getByRole('tab', { name: 'Billing Address', selected: true }).waitFor();
  return name;
}

async function fillAddress(page: Page): Promise<void> {
  const tab = cartTab(page);
  await retypeInto(tab.getByLabel('Full Name *'), 'Rahim Uddin');
  await retypeInto(tab.getByLabel('Phone Number *'), '01711000002');
  await retypeInto(tab.getByLabel('Email *'), 'rahim.uddin@example.com');
  await retypeInto(tab.getByLabel('Street Address *'), 'House 12, Road 5, Mirpur');
}

async function choosePayment(page: Page, title: string): Promise<void> {
  const method = cartTab(page).getByRole('radio', { name: title });
  await method.scrollIntoViewIfNeeded();
  await method.tap();
  await cartTab(page).getByRole('radio', { name: title, checked: true }).waitFor();
}

async function agreeToTerms(page: Page): Promise<void> {
  const terms = cartTab(page).getByRole('checkbox', { name: /^By placing your order, you agree to our / });
  await terms.scrollIntoViewIfNeeded();
  if (!(await terms.isChecked())) await terms.tap();
}

function placeOrder(page: Page): Locator {
  return cartTab(page).getByRole('button', { name: 'Place Order' });
}

test('cash on delivery as a logged-in shopper: success, the new order on top of the order list, its details at "Processing"', async () => {
  const { page, shop } = await started();
  await page.getByTestId('home').waitFor({ state: 'visible', timeout: 60_000 });
  await logIn(page);
  await cartWithOneProduct(page);
  await fillAddress(page);
  await choosePayment(page, 'Cash on Delivery');
  await screenshot(page, 'order-checkout-cod');
  await placeOrder(page).click();
  await page.getByText('Order Placed Successfully').waitFor();
  await page.getByTestId('order-list').waitFor();
  const [created] = await shop.dev.orders();
  assert.ok(created, 'the shop has the order');
  assert.equal(created.payment_method, 'cod');
  // The new order arrives with the served list and goes on top.
  const top = page.getByTestId('order-list').getByRole('button', { name: /^Order #ORD-/ }).first();
  await page.getByTestId('order-list').getByRole('button', { name: `Order #ORD-${created.id}` }).waitFor();
  // The card's name leads with its number, then the lines it shows.
  assert.equal((await top.getAttribute('aria-label'))?.split(', ')[0], `Order #ORD-${created.id}`);
  await screenshot(page, 'order-list');
  await top.click();
  await page.getByTestId('order-details').waitFor();
  await page.getByLabel(`Order No: #ORD-${created.id}`).waitFor();
  await page.getByLabel('Processing, open step').waitFor();
  await page.getByLabel('Pending, complete step').waitFor();
  await screenshot(page, 'order-details');
  await page.getByTestId('status-track').scrollIntoViewIfNeeded();
  await screenshot(page, 'order-details-status');
  // Back closes a banner before the screen.
  await bannersGone(page);
  await page.getByTestId('order-details').getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('order-details').waitFor({ state: 'detached' });
  await page.getByTestId('order-list').getByRole('button', { name: 'Cart' }).click();
  await cartTab(page).getByText('Your cart is empty').waitFor();
});

test('online payment in the hosted page: paid, the order posted with the bank transaction id', async () => {
  const { page, shop, context } = await started();
  await page.getByTestId('home').waitFor({ state: 'visible', timeout: 60_000 });
  await bannersGone(page);
  const before = (await shop.dev.orders()).length;
  await cartWithOneProduct(page);
  await fillAddress(page);
  await choosePayment(page, 'Online Payment');
  await agreeToTerms(page);
  const [popup] = await Promise.all([context.waitForEvent('page'), placeOrder(page).click()]);
  await popup.getByRole('button', { name: 'Pay' }).waitFor();
  await screenshot(popup, 'sslcommerz-hosted-page');
  await pressAndClose(popup, 'Pay');
  await page.getByText('Transaction is successfully Completed').waitFor();
  await page.getByText('Order Placed Successfully').waitFor({ timeout: 15_000 });
  await page.getByTestId('order-list').waitFor();
  const orders = await shop.dev.orders();
  assert.equal(orders.length, before + 1);
  const payment = (await shop.dev.payments()).at(-1)!;
  // The shop's gateway validates the payment itself (VALIDATED from then on).
  assert.match(payment.status, /^VALID(ATED)?$/);
  assert.ok(payment.tran_id.length <= 30);
  const order = orders.find((o) => o.transaction_id === payment.bank_tran_id);
  assert.ok(order, 'the order carries the bank transaction id');
  assert.equal(order.payment_method, 'sslcommerz');
  await screenshot(page, 'order-list-after-payment');
  await bannersGone(page);
  await page.getByTestId('order-list').getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('home').waitFor();
});

test('online payment cancelled on the hosted page: "Transaction is Closed !!", nothing posted, the cart kept', async () => {
  const { page, shop, context } = await started();
  await bannersGone(page);
  const before = (await shop.dev.orders()).length;
  const name = await cartWithOneProduct(page);
  await fillAddress(page);
  await choosePayment(page, 'Online Payment');
  await agreeToTerms(page);
  const [popup] = await Promise.all([context.waitForEvent('page'), placeOrder(page).click()]);
  await pressAndClose(popup, 'Cancel');
  await page.getByText('Transaction is Closed !!').waitFor();
  await bannerShown(page);
  await screenshot(page, 'payment-cancelled');
  assert.equal((await shop.dev.orders()).length, before);
  assert.equal((await shop.dev.payments()).at(-1)!.status, 'CANCELLED');
  await cartTab(page).getByRole('tab', { name: /^1 Items$/ }).click();
  await cartTab(page).getByRole('button', { name: `Delete ${name}` }).waitFor();
});

test('where popups are blocked the hosted page opens in a frame over the app, and paying there places the order', async () => {
  const { context, shop } = await started();
  await context.addInitScript(() => {
    window.open = () => null;
  });
  const page = await journey!.restart();
  await page.getByTestId('home').waitFor({ state: 'visible', timeout: 60_000 });
  await bannersGone(page);
  const before = (await shop.dev.orders()).length;
  // The cart is still there from the cancelled payment.
  await page.getByRole('tab', { name: 'Cart' }).tap();
  await cartTab(page).getByRole('tab', { name: 'Billing Address' }).tap();
  await choosePayment(page, 'Online Payment');
  await agreeToTerms(page);
  await placeOrder(page).click();
  const frame = page.frameLocator('iframe[title="Payment page"]');
  await frame.getByRole('button', { name: 'Pay' }).waitFor();
  await screenshot(page, 'sslcommerz-in-frame');
  await frame.getByRole('button', { name: 'Pay' }).click();
  await page.getByRole('dialog', { name: 'Payment' }).waitFor({ state: 'detached' });
  await page.getByText('Order Placed Successfully').waitFor({ timeout: 15_000 });
  const payment = (await shop.dev.payments()).at(-1)!;
  const orders = await shop.dev.orders();
  assert.equal(orders.length, before + 1);
  assert.ok(orders.some((o) => o.transaction_id === payment.bank_tran_id));
});

test('paid while the gateway could not confirm it: "being confirmed", and the next launch learns the order the gateway made', async () => {
  const { shop } = await started();
  // Popups stay blocked from the test before: the hosted page opens in the frame.
  let page = await journey!.restart();
  await page.getByTestId('home').waitFor({ state: 'visible', timeout: 60_000 });
  await bannersGone(page);
  const before = (await shop.dev.orders()).length;
  await cartWithOneProduct(page);
  await fillAddress(page);
  await choosePayment(page, 'Online Payment');
  await agreeToTerms(page);
  // SSLCommerz does not answer the gateway's checks: the payment stays unconfirmed.
  await shop.dev.fault({ path: '^/validator/api/', status: 500 });
  try {
    await placeOrder(page).click();
    const frame = page.frameLocator('iframe[title="Payment page"]');
    await frame.getByRole('button', { name: 'Pay' }).click();
    await page.getByText('Your payment is being confirmed. Please wait a moment before ordering again.').waitFor({ timeout: 15_000 });
    await screenshot(page, 'gateway-payment-being-confirmed');
    assert.equal((await shop.dev.orders()).length, before);
  } finally {
    await shop.dev.clearFaults();
  }
  page = await journey!.restart();
  await page.getByText('Order Placed Successfully').waitFor({ timeout: 30_000 });
  const payment = (await shop.dev.payments()).at(-1)!;
  const orders = await shop.dev.orders();
  assert.equal(orders.length, before + 1);
  assert.ok(orders.some((o) => o.transaction_id === payment.bank_tran_id));
  await bannersGone(page);
  await page.getByRole('tab', { name: 'Cart' }).tap();
  await cartTab(page).getByText('Your cart is empty').waitFor();
  await screenshot(page, 'gateway-payment-learnt-at-launch');
});
