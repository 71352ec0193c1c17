// The app through its gateway in front of a plain WooCommerce: the dev shop serves products
// without `product_variations` (DEVSHOP_PRODUCT_SHAPE=woocommerce), and the gateway fills
// them in. One shopper's road: a variable product in the home feed, the category browser
// and a search, its page with options and prices, the cart, and a cash-on-delivery order
// that the shop records with the chosen variation.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { devShopSettings } from '../src/dev_shop_defaults';

import { bannerShown, retypeInto, screenshot, secretValues, startJourney, typeInto, until, type Journey } from './harness';
import { chooseOptionButton, crawler, scrollTo } from './product_fixture';

type Json = Record<string, any>;

let journey: Journey;

before(async () => {
  journey = await startJourney({ productShape: 'woocommerce' });
});

after(async () => {
  await journey?.close();
});

const cartTab = (page: Page): Locator => page.getByTestId('tab-page-3');

/** The dev shop's own answer to `path` (with its keys). */
async function shopAnswer(path: string): Promise<Json[]> {
  const { wooConsumerKey, wooConsumerSecret } = devShopSettings();
  const answer = await journey.shop.dev.call('GET', `wp-json/wc/v3/${path}&consumer_key=${wooConsumerKey}&consumer_secret=${wooConsumerSecret}`);
  return answer.body as Json[];
}

/** The names of the product cards shown inside `area`, in order. */
function cardNames(area: Locator): Promise<string[]> {
  return area.getByTestId('product-card').evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''));
}

test('a variable product of a plain WooCommerce: in the feed, the categories and a search; options, cart and an order of the chosen variation', { timeout: 240_000 }, async () => {
  const { page, shop } = journey;
  await page.getByTestId('home').waitFor({ state: 'visible', timeout: 60_000 });
  // The shop's products carry no variations: the gateway read the crawler's from their own path.
  const reads = (await shop.dev.requests()).filter((r) => r.path === `/wp-json/wc/v3/products/${crawler.id}/variations`);
  assert.ok(reads.length > 0);

  // The category browser lists variable products too.
  await page.getByRole('tab', { name: 'Category', exact: true }).tap();
  const variableCard = page.getByTestId('fragment-one').getByRole('button', { name: /^Choose Option / }).first();
  await variableCard.waitFor();
  await variableCard.scrollIntoViewIfNeeded();
  await screenshot(page, 'woo-shape-category');

  // A search finds it.
  await page.getByRole('tab', { name: 'Shop', exact: true }).tap();
  const shopTab = page.getByTestId('fragment-two');
  const found = (await shopAnswer('products?search=rock%20crawler&page=1&per_page=100&status=publish')).map((p) => String(p.name));
  assert.ok(found.includes(crawler.name));
  await typeInto(shopTab.getByPlaceholder('Search for product...'), 'rock crawler');
  await page.keyboard.press('Enter');
  await until('the search results', async () => {
    const names = await cardNames(shopTab);
    return names.length > 0 && names.every((name, i) => name === found[i]);
  });
  await shopTab.getByRole('button', { name: `Choose Option ${crawler.name}`, exact: true }).first().waitFor();
  await screenshot(page, 'woo-shape-search');

  // The home feed shows it; its page offers the shop's variations at their prices.
  await page.getByRole('tab', { name: 'Home', exact: true }).tap();
  const choose = chooseOptionButton(page, crawler.name);
  await scrollTo(page, choose);
  await choose.first().tap();
  const product = page.getByTestId('product-details').last();
  await product.getByRole('radio', { name: 'Blue', checked: true }).waitFor();
  const price = product.getByTestId('product-price');
  assert.equal(await price.textContent(), '৳ 420.0');
  await product.getByRole('radio', { name: 'Pink' }).tap();
  await product.getByTestId('product-price').filter({ hasText: '৳ 490.0' }).waitFor();
  await product.getByRole('button', { name: 'Add to Cart', exact: true }).tap();
  await product.getByRole('button', { name: '1 ITEM, VIEW CART' }).waitFor();
  await screenshot(page, 'woo-shape-product');

  // The cart, and the order.
  await product.getByRole('button', { name: '1 ITEM, VIEW CART' }).tap();
  await page.getByTestId('product-details').waitFor({ state: 'detached' });
  await cartTab(page).getByRole('tab', { name: 'Billing Address' }).tap();
  const tab = cartTab(page);
  await retypeInto(tab.getByLabel('Full Name *'), 'Nila Rahman');
  await retypeInto(tab.getByLabel('Phone Number *'), '01712345678');
  await retypeInto(tab.getByLabel('Email *'), 'nila@example.com');
  await retypeInto(tab.getByLabel('Street Address *'), 'House 4, Road 2, Dhanmondi');
  const cod = tab.getByRole('radio', { name: 'Cash on Delivery' });
  await cod.scrollIntoViewIfNeeded();
  await cod.tap();
  await tab.getByRole('radio', { name: 'Cash on Delivery', checked: true }).waitFor();
  await screenshot(page, 'woo-shape-checkout');
  await tab.getByRole('button', { name: 'Place Order' }).tap();
  await page.getByText('Order Placed Successfully').waitFor();
  await cartTab(page).getByText('Your cart is empty').waitFor();
  await bannerShown(page);
  await screenshot(page, 'woo-shape-ordered');

  const pink = (await shopAnswer(`products/${crawler.id}/variations?per_page=100`)).find((v) => v.attributes.some((a: Json) => a.option === 'Pink'));
  const [order] = (await shop.dev.orders()) as Json[];
  assert.ok(pink && order, 'the shop has the order');
  assert.deepEqual(
    order.line_items.map((line: Json) => [line.product_id, line.variation_id, line.quantity, line.price]),
    [[crawler.id, pink.id, 1, Number(pink.price)]],
  );

  const errors = journey.console.filter((line) => line.type === 'error' || line.type === 'pageerror');
  assert.deepEqual(errors, []);
  for (const secret of secretValues()) assert.ok(!journey.console.some((line) => line.text.includes(secret)), 'a secret reached the console');
});
