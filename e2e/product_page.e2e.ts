import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { nestedControls, screenshot, secretValues, startJourney, type Journey } from './harness';
import { chooseOptionButton, crawler, reviewsFor, scrollTo, storeReviews } from './product_fixture';

let journey: Journey;

before(async () => {
  journey = await startJourney();
});

after(async () => {
  await journey?.close();
});

/** The product page on top (pages below stay in the document). */
function topPage(page: Page): Locator {
  return page.getByTestId('product-details').last();
}

test('a variable product from the home feed: options, two units, a related product on top, back twice, then the cart', async () => {
  const { page } = journey;
  await page.getByTestId('home').waitFor({ state: 'visible', timeout: 60_000 });
  await page.getByTestId('home-feed').getByTestId('banner-carousel').waitFor();
  const choose = chooseOptionButton(page, crawler.name);
  await scrollTo(page, choose);
  await choose.first().tap();

  let product = topPage(page);
  await product.getByRole('button', { name: 'Add to Cart', exact: true }).waitFor();
  const price = product.getByTestId('product-price');
  await product.getByRole('radio', { name: 'Blue', checked: true }).waitFor();
  assert.equal(await price.textContent(), '৳ 420.0');
  assert.equal(await product.getByTestId('regular-price').textContent(), '৳ 490.0');
  await product.getByText('14% OFF', { exact: true }).waitFor();
  await screenshot(page, 'product-page');
  assert.deepEqual(await nestedControls(page), []);

  // Green has no variation: the Blue one stays; Pink has one.
  await product.getByRole('radio', { name: 'Green' }).tap();
  await product.getByRole('radio', { name: 'Green', checked: true }).waitFor();
  assert.equal(await price.textContent(), '৳ 420.0');
  await product.getByRole('radio', { name: 'Pink' }).tap();
  await product.getByTestId('product-price').filter({ hasText: '৳ 490.0' }).waitFor();

  await product.getByRole('button', { name: 'Picture 2' }).tap();
  await product.getByRole('button', { name: 'Add to Cart', exact: true }).tap();
  await product.getByRole('button', { name: 'Increase quantity' }).tap();
  await product.getByTestId('quantity-in-cart').filter({ hasText: '2' }).waitFor();
  await product.getByRole('button', { name: '1 ITEM, VIEW CART' }).waitFor();
  await screenshot(page, 'product-options-and-cart');

  // The reviews and the related row sit below the description.
  const related = product.getByLabel('Related Products', { exact: true }).getByTestId('product-card').first();
  await related.scrollIntoViewIfNeeded();
  await screenshot(page, 'product-related-and-reviews');
  assert.deepEqual(await nestedControls(page), []);
  const relatedName = (await related.getAttribute('aria-label'))!;
  await related.tap();
  await page.getByTestId('product-details').nth(1).waitFor();
  product = topPage(page);
  await product.getByRole('heading', { name: relatedName }).waitFor();
  await screenshot(page, 'product-related-on-top');

  await product.getByRole('button', { name: 'Back', exact: true }).tap();
  product = topPage(page);
  await page.getByTestId('product-details').nth(1).waitFor({ state: 'detached' });
  await product.getByRole('radio', { name: 'Pink', checked: true }).waitFor();
  const recent = product.getByLabel('Recently Viewed', { exact: true });
  await recent.getByRole('button', { name: relatedName, exact: true }).waitFor();

  await page.goBack();
  await page.getByTestId('product-details').waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();

  // Open it again: both products are now recently viewed, the crawler first.
  await scrollTo(page, choose);
  await choose.first().tap();
  product = topPage(page);
  await product.getByRole('radio', { name: 'Blue', checked: true }).waitFor();
  const recentNames = await product
    .getByLabel('Recently Viewed', { exact: true })
    .getByTestId('product-card')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));
  assert.deepEqual(recentNames, [crawler.name, relatedName]);
  await product.getByRole('button', { name: '1 ITEM, VIEW CART' }).tap();
  await page.getByTestId('product-details').waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: 'Cart', selected: true }).waitFor();
  await page.getByTestId('tab-page-3').waitFor({ state: 'visible' });
  await screenshot(page, 'product-view-cart');
  // The line names its chosen variation under its name.
  await page.getByTestId('tab-page-3').getByRole('tab', { name: /^1 Items$/ }).tap();
  const variation = page.getByTestId('tab-page-3').getByTestId('cart-line-variation');
  await variation.waitFor();
  assert.match((await variation.textContent()) ?? '', /(^|, )\w+: Pink(,|$)/);
  await screenshot(page, 'cart-line-variation');

  assertCleanConsole();
});

test('reviews from the store: 200 of 250 listed, drawn as they scroll in', async () => {
  let page = journey.page;
  await storeReviews(page, await reviewsFor(journey, crawler.id, 250));
  page = await journey.restart();
  await page.getByTestId('home').waitFor({ state: 'visible', timeout: 60_000 });
  const choose = chooseOptionButton(page, crawler.name);
  await scrollTo(page, choose);
  await choose.first().tap();
  const product = topPage(page);
  await product.getByText('Reviewer 1', { exact: true }).waitFor({ state: 'attached' });
  // Only the rows near the screen are drawn.
  assert.ok((await product.getByTestId('review').count()) < 50);
  await product.getByText('Reviewer 1', { exact: true }).scrollIntoViewIfNeeded();
  await product.getByText('Review 1 & more', { exact: true }).waitFor();
  await screenshot(page, 'product-reviews');
  const last = product.getByText('Reviewer 200', { exact: true });
  await page.mouse.move(196, 400);
  for (let step = 0; step < 200 && (await last.count()) === 0; step++) await page.mouse.wheel(0, 800);
  await last.scrollIntoViewIfNeeded();
  await page.mouse.wheel(0, 2000);
  await screenshot(page, 'product-reviews-end');
  assert.equal(await product.getByText('Reviewer 201', { exact: true }).count(), 0);
  assertCleanConsole();
});

function assertCleanConsole(): void {
  const errors = journey.console.filter((line) => line.type === 'error' || line.type === 'pageerror');
  assert.deepEqual(errors, []);
  for (const secret of secretValues()) assert.ok(!journey.console.some((line) => line.text.includes(secret)), 'a secret reached the console');
}
