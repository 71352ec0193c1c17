// What differs between the two shop modes, as a shopper meets it: in gateway mode
// the log-in's session token is kept and sent to the gateway, and an order goes
// out with its client key; the direct-mode build still logs in and places an
// order with the shop itself.
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { retypeInto, screenshot, secretValues, startJourney, storedEntry, typeInto, until, type Journey, type ShopMode } from './harness';

const demoPassword = 'mirabo1234';

let journey: Journey | null = null;

afterEach(async () => {
  if (!journey) return;
  const lines = journey.console;
  const leaks = [...secretValues(), demoPassword].filter((secret) => lines.some((line) => line.text.includes(secret)));
  assert.deepEqual(leaks, [], 'a secret reached the console');
  assert.deepEqual(
    lines.filter((line) => line.type === 'pageerror'),
    [],
  );
  await journey.close();
  journey = null;
});

async function open(mode: ShopMode): Promise<Journey> {
  journey = await startJourney({ mode });
  await journey.page.getByTestId('home').waitFor({ state: 'visible', timeout: 60_000 });
  return journey;
}

function cartTab(page: Page): Locator {
  return page.getByTestId('tab-page-3');
}

async function bannersGone(page: Page): Promise<void> {
  await page.getByRole('alert').waitFor({ state: 'detached', timeout: 15_000 });
}

async function logIn(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Account' }).click();
  await typeInto(page.getByLabel('Enter username or email').filter({ visible: true }), 'rahim.uddin');
  await typeInto(page.getByLabel('Enter password').filter({ visible: true }), demoPassword);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByText('Logged in successfully !').waitFor({ state: 'visible' });
  await bannersGone(page);
}

async function logOut(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByTestId('tab-page-4').getByRole('button', { name: 'Log Out' }).click();
  // Logged out, the account tab asks for a log-in again.
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'Log In With Google' }).waitFor({ state: 'visible' });
  await page.keyboard.press('Escape');
}

/** The first new arrival into the cart, then the cart tab's form with the address typed in. */
async function checkoutWithOneProduct(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Home' }).click();
  const feed = page.getByTestId('home-feed');
  await page.mouse.move(196, 500);
  await page.mouse.wheel(0, 1600);
  await feed.getByRole('heading', { name: 'New Arrival' }).waitFor();
  await feed.getByRole('button', { name: /^Add to Cart / }).first().click();
  await page.getByRole('tab', { name: 'Cart' }).getByLabel(/^\d+ in Cart$/).waitFor();
  await page.getByRole('tab', { name: 'Cart' }).click();
  const tab = cartTab(page);
  await tab.getByRole('tab', { name: 'Billing Address' }).click();
  await tab.getByRole('tab', { name: 'Billing Address', selected: true }).waitFor();
  for (const [label, text] of [
    ['Full Name *', 'Rahim Uddin'],
    ['Phone Number *', '01711000002'],
    ['Email *', 'rahim.uddin@example.com'],
    ['Street Address *', 'House 12, Road 5, Mirpur'],
  ] as const) {
    await retypeInto(tab.getByLabel(label), text);
  }
  const method = tab.getByRole('radio', { name: 'Cash on Delivery' });
  await method.scrollIntoViewIfNeeded();
  await method.click();
  await tab.getByRole('radio', { name: 'Cash on Delivery', checked: true }).waitFor();
}

test('direct mode: log in, an order by cash on delivery, log out', async () => {
  const { page, shop } = await open('direct');
  await logIn(page);
  await checkoutWithOneProduct(page);
  await cartTab(page).getByRole('button', { name: 'Place Order' }).click();
  await page.getByText('Order Placed Successfully').waitFor();
  await page.getByTestId('order-list').waitFor();
  const [created] = await shop.dev.orders();
  assert.ok(created, 'the shop has the order');
  await page.getByTestId('order-list').getByRole('button', { name: `Order #ORD-${created.id}` }).waitFor();
  await screenshot(page, 'direct-order-list');
  // The direct-mode app sends the keys itself, and nothing of the gateway's.
  const post = journey!.shopRequests.find((request) => request.method === 'POST' && request.url.includes('/wp-json/wc/v3/orders'));
  assert.ok(post?.url.includes('consumer_key='));
  assert.equal(post?.headers['idempotency-key'], undefined);
  await bannersGone(page);
  await page.getByTestId('order-list').getByRole('button', { name: 'Cart' }).click();
  await logOut(page);
});

test('gateway mode: the session token is kept, sent to the gateway for the customer and the orders, dropped at log-out; the order carries its key', async () => {
  const { page, shop, gateway } = await open('gateway');
  await logIn(page);
  const token = (await storedEntry(page, 'mirabo_data', 'keySessionToken')) as string | null;
  assert.ok(token, 'the session token is kept');
  const bearer = `Bearer ${token}`;
  const calls = journey!.shopRequests;
  const customerRead = calls.find((request) => request.method === 'GET' && /\/wp-json\/wc\/v3\/customers\/\d+/.test(request.url));
  assert.equal(customerRead?.headers.authorization, bearer);
  assert.ok(calls.every((request) => request.url.startsWith(gateway!.url) || !/\/(wp-json|gateway)\//.test(request.url)), 'only the gateway is asked');
  assert.ok(journey!.console.every((line) => !line.text.includes(token)), 'the token reached the console');

  await checkoutWithOneProduct(page);
  await cartTab(page).getByRole('button', { name: 'Place Order' }).click();
  await page.getByRole('alert').waitFor();
  await screenshot(page, 'gateway-order-placed');
  await page.getByText('Order Placed Successfully').waitFor();
  const post = calls.find((request) => request.method === 'POST' && request.url.includes('/wp-json/wc/v3/orders'));
  assert.ok(post, 'the order was posted');
  assert.match(post.headers['idempotency-key'] ?? '', /^[0-9a-f]{32}$/);
  assert.equal(post.headers.authorization, bearer);
  assert.doesNotMatch(post.url, /consumer_key|consumer_secret/);
  const [created] = await shop.dev.orders();
  const meta = Object.fromEntries(((created?.meta_data ?? []) as { key: string; value: unknown }[]).map((entry) => [entry.key, entry.value]));
  assert.equal(meta.mirabo_order_key, post.headers['idempotency-key']);
  await page.getByTestId('order-list').waitFor();
  const ordersRead = calls.find((request) => request.method === 'GET' && request.url.includes('/wp-json/wc/v3/orders?'));
  assert.equal(ordersRead?.headers.authorization, bearer);
  await bannersGone(page);
  await page.getByTestId('order-list').getByRole('button', { name: 'Cart' }).click();

  await logOut(page);
  await until('the token to leave the store', async () => (await storedEntry(page, 'mirabo_data', 'keySessionToken')) === null);
});
