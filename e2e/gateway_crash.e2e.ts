// The gateway killed during Place Order: the shop has made the order, nobody told the app. The
// shopper is told the order is being confirmed, reloads, places the order again, and in the end
// there is exactly one order — never "Order Failed", never a second key for the same cart.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { retypeInto, screenshot, startJourney, until, type Journey } from './harness';

const being = 'Your order is being confirmed with the shop. Please try again in a moment.';
const placed = 'Order Placed Successfully';

let journey: Journey | null = null;

after(async () => {
  await journey?.close();
});

/** Every banner the app shows, across reloads, in order. */
async function recordBanners(j: Journey): Promise<string[]> {
  const shown: string[] = [];
  await j.context.exposeBinding('__miraboBanner', (_source, text: string) => {
    shown.push(text);
  });
  await j.context.addInitScript(`new MutationObserver(function () {
      document.querySelectorAll('[role="alert"]').forEach(function (el) {
        if (el.__miraboSeen) return;
        el.__miraboSeen = true;
        window.__miraboBanner(el.textContent || '');
      });
    }).observe(document, { childList: true, subtree: true });`);
  return shown;
}

async function cartWithOneProduct(page: Page): Promise<void> {
  const feed = page.getByTestId('home-feed');
  await page.mouse.move(196, 500);
  await page.mouse.wheel(0, 1600);
  await feed.getByRole('heading', { name: 'New Arrival' }).waitFor();
  await feed.getByRole('button', { name: /^Add to Cart / }).first().tap();
  await page.getByRole('tab', { name: 'Cart' }).getByLabel(/^\d+ in Cart$/).waitFor();
  await page.getByRole('tab', { name: 'Cart' }).tap();
}

async function checkoutForm(page: Page): Promise<void> {
  const tab = page.getByTestId('tab-page-3');
  await tab.getByRole('tab', { name: 'Billing Address' }).tap();
  await tab.getByRole('tab', { name: 'Billing Address', selected: true }).waitFor();
  await retypeInto(tab.getByLabel('Full Name *'), 'Rahim Uddin');
  await retypeInto(tab.getByLabel('Phone Number *'), '01711000002');
  await retypeInto(tab.getByLabel('Email *'), 'rahim.uddin@example.com');
  await retypeInto(tab.getByLabel('Street Address *'), 'House 12, Road 5, Mirpur');
  const cod = tab.getByRole('radio', { name: 'Cash on Delivery' });
  await cod.scrollIntoViewIfNeeded();
  await cod.tap();
  await tab.getByRole('radio', { name: 'Cash on Delivery', checked: true }).waitFor();
}

async function tapPlaceOrder(page: Page): Promise<void> {
  const button = page.getByTestId('tab-page-3').getByRole('button', { name: 'Place Order' });
  await button.scrollIntoViewIfNeeded();
  await button.tap();
}

/** Waits until the banner saying `text` has faded in and risen into place (its screenshot shows it as a shopper reads it). */
async function bannerAtRest(page: Page, text: string): Promise<void> {
  const banner = page.getByRole('alert').filter({ hasText: text });
  let last = '';
  await until('the banner at rest', async () => {
    const now = await banner.evaluate((el) => {
      for (let at: Element | null = el; at; at = at.parentElement) if (getComputedStyle(at).opacity !== '1') return 'fading';
      const box = el.getBoundingClientRect();
      return `${box.x},${box.y}`;
    });
    const still = now !== 'fading' && now === last;
    last = now;
    return still;
  });
}

/** The keys of every order post the app sent the gateway. */
function postedKeys(j: Journey): string[] {
  return j.shopRequests.filter((r) => r.method === 'POST' && /\/wp-json\/wc\/v3\/orders/.test(r.url)).map((r) => r.headers['idempotency-key'] ?? '');
}

test('the gateway killed and back during Place Order: "being confirmed", a reload, Place Order again, then one order', async () => {
  // Short gateway times in its defaults' proportions, so each unclear answer comes within seconds.
  journey = await startJourney({ gatewayEnv: { GATEWAY_UPSTREAM_TIMEOUT_MS: '2000', GATEWAY_ANSWER_BUDGET_MS: '3000' } });
  const j = journey;
  const gateway = j.gateway!;
  const banners = await recordBanners(j);
  let page = j.page;
  await page.reload();
  await page.getByTestId('home').waitFor({ state: 'visible', timeout: 60_000 });
  await cartWithOneProduct(page);
  await checkoutForm(page);

  // The shop makes the order and its answer is lost; the gateway's look-ups for it fail until lifted.
  await j.shop.dev.fault({ method: 'POST', path: '^/wp-json/wc/v3/orders', dropAnswer: true, times: 1 });
  await j.shop.dev.fault({ method: 'GET', path: '^/wp-json/wc/v3/orders\\?', status: 500 });
  const since = (await j.shop.dev.requests()).at(-1)?.seq ?? 0;
  await tapPlaceOrder(page);
  await until('the gateway to look the lost order up', async () => (await j.shop.dev.requests(since)).some((r) => r.method === 'GET' && r.path === '/wp-json/wc/v3/orders'));
  await gateway.kill();
  await gateway.restart({ samePort: true });
  await page.getByText(being).waitFor();
  assert.equal((await j.shop.dev.orders()).length, 1, 'the shop has the order the dead gateway posted');
  await bannerAtRest(page, being);
  await screenshot(page, 'order-being-confirmed');

  await page.reload();
  page = j.page;
  await page.getByTestId('home').waitFor({ state: 'visible', timeout: 60_000 });
  const told = () => banners.filter((text) => text.includes(being)).length;
  // The launch sends the kept order again first, with its key: still unconfirmed.
  await until('"being confirmed" at the launch', () => told() >= 2);
  await page.getByRole('tab', { name: 'Cart' }).tap();
  await checkoutForm(page);
  await tapPlaceOrder(page);
  await until('"being confirmed" for Place Order again', () => told() >= 3);
  await page.setViewportSize({ width: 856, height: 392 });
  await bannerAtRest(page, being);
  await screenshot(page, 'order-being-confirmed-wide');
  await page.setViewportSize({ width: 392, height: 856 });

  await j.shop.dev.clearFaults();
  await page.getByText(placed).waitFor({ timeout: 30_000 });
  await page.getByTestId('tab-page-3').getByText('Your cart is empty').waitFor();
  await bannerAtRest(page, placed);
  await screenshot(page, 'order-placed-after-crash');

  const orders = await j.shop.dev.orders();
  assert.equal(orders.length, 1, 'exactly one order');
  const keys = new Set(postedKeys(j));
  assert.equal(keys.size, 1, `one key for the cart, sent ${postedKeys(j).length} times: ${[...keys].join(', ')}`);
  assert.ok((orders[0]!.meta_data as { key: string; value: string }[]).some((m) => m.key === 'mirabo_order_key' && keys.has(m.value)));
  assert.deepEqual(banners.filter((text) => text.includes('Order Failed')), []);
  assert.ok(banners.findIndex((text) => text.includes(placed)) > banners.findIndex((text) => text.includes(being)));
});
