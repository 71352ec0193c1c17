// The screens a shopper meets in a wide, low browser window (856 × 392): the app keeps its
// phone column in the middle and every screen must still draw and work there, also after
// coming back from the screens it opens. Layout is checked by geometry.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { devShopSettings } from '../src/dev_shop_defaults';

import { boxOf, nestedControls, screenshot, secretValues, startJourney, typeInto, until, type Journey } from './harness';

type Json = Record<string, unknown>;

const size = { width: 856, height: 392 };
// The phone column: at most 430 wide, centred.
const column = { x: (856 - 430) / 2, width: 430 };
const newPassword = 'Wide-Kite-72';
const watched: string[] = [newPassword];

let journey: Journey;

before(async () => {
  journey = await startJourney({ viewport: size, openApp: false });
});

after(async () => {
  if (!journey) return;
  const leaks = [...secretValues(), ...watched].filter((secret) => journey.console.some((line) => line.text.includes(secret)));
  assert.deepEqual(leaks, [], 'a secret reached the console');
  await journey.close();
});

function near(actual: number, expected: number, what: string): void {
  assert.ok(Math.abs(actual - expected) <= 1, `${what}: ${actual} is not ${expected}`);
}

/** The box lies inside the column, left to right. */
async function inColumn(element: Locator, what: string): Promise<void> {
  const box = await boxOf(element);
  assert.ok(box.x >= column.x - 1 && box.x + box.width <= column.x + column.width + 1, `${what} inside the column: ${JSON.stringify(box)}`);
}

/** Every banner of the carousel either fills its box exactly or lies wholly outside it: no neighbour peeks in. */
async function bannersAligned(page: Page): Promise<void> {
  const frame = await boxOf(page.getByTestId('banner-carousel'));
  near(frame.x, column.x, 'carousel x');
  near(frame.width, column.width, 'carousel width');
  const banners = await page
    .getByTestId('banner-carousel')
    .getByRole('button', { name: /^Banner \d+ of \d+$/ })
    .evaluateAll((all) => all.map((banner) => ({ x: banner.getBoundingClientRect().x, width: banner.getBoundingClientRect().width })));
  assert.ok(banners.length > 0);
  for (const banner of banners) {
    const shown = Math.abs(banner.x - frame.x) <= 1 && Math.abs(banner.width - frame.width) <= 1;
    const outside = banner.x + banner.width <= frame.x + 1 || banner.x >= frame.x + frame.width - 1;
    assert.ok(shown || outside, `a banner peeks into the carousel: ${JSON.stringify({ banner, frame })}`);
  }
}

async function bannersAtRest(page: Page): Promise<void> {
  await until('the carousel at rest', async () => {
    try {
      await bannersAligned(page);
      return true;
    } catch {
      return false;
    }
  }, 10_000);
}

async function feedLayout(page: Page) {
  const feed = page.getByTestId('home-feed');
  return {
    seeAll: await boxOf(feed.getByRole('link', { name: /^SEE ALL Brands/ })),
    topCategories: await boxOf(feed.getByTestId('top-categories')),
    brands: await boxOf(feed.getByTestId('brands')),
  };
}

test('856 × 392: a failing banner picture shows the whole fallback banner', async () => {
  // The banners' pictures fail from the first launch on (before the browser could cache them).
  await journey.shop.dev.fault({ method: 'GET', path: '^/__img/banner/', status: 404 });
  const { page } = journey;
  await page.goto(journey.appUrl);
  await page.getByTestId('home').waitFor({ state: 'visible', timeout: 60_000 });
  const carousel = page.getByTestId('banner-carousel');
  await carousel.waitFor();
  // The fallback is drawn in the box's own shape, so cover-fitting it cuts nothing off.
  await until('the fallback banner shown', () =>
    carousel.evaluate((box) => [...box.querySelectorAll('img')].some((img) => img.complete && /banner1/.test(img.src) && img.naturalWidth > 0)),
  );
  const shape = await carousel.evaluate((box) => {
    const img = [...box.querySelectorAll('img')].find((one) => /banner1/.test(one.src))!;
    return { picture: img.naturalWidth / img.naturalHeight, box: box.getBoundingClientRect().width / box.getBoundingClientRect().height };
  });
  assert.ok(Math.abs(shape.picture - shape.box) < 0.01, `the fallback banner has the box's shape: ${JSON.stringify(shape)}`);
  await bannersAtRest(page);
  await screenshot(page, 'wide-banner-fallback');
  await journey.shop.dev.clearFaults();
});

test('856 × 392: the home feed, the drawer and a policy page, and back', async () => {
  const page = await journey.restart();
  await page.getByTestId('home').waitFor({ state: 'visible', timeout: 60_000 });
  const home = await boxOf(page.getByTestId('home'));
  near(home.x, column.x, 'column x');
  near(home.width, column.width, 'column width');
  near(home.height, size.height, 'column height');
  const feed = page.getByTestId('home-feed');
  await feed.getByTestId('brands').waitFor();
  await page.waitForLoadState('networkidle');
  await bannersAtRest(page);
  const before = await feedLayout(page);
  near(before.topCategories.width, column.width, 'top categories width');
  near(before.brands.width, column.width, 'brands width');
  // The bottom bar spans the column at the window's bottom.
  const bar = await boxOf(page.getByRole('tablist').last());
  near(bar.x, column.x, 'bottom bar x');
  near(bar.width, column.width, 'bottom bar width');
  near(bar.y + bar.height, size.height, 'bottom bar bottom');
  assert.deepEqual(await nestedControls(page), []);
  await screenshot(page, 'wide-home');
  // The next banner comes in whole as well (at once: the journey asks for reduced motion).
  const inView = () => page.getByTestId('banner-carousel').getByRole('button', { name: /^Banner/ }).evaluateAll((all) => all.map((one) => one.getAttribute('aria-label')).join());
  const current = await inView();
  await until('the carousel moved on', async () => (await inView()) !== current, 15_000);
  await bannersAtRest(page);

  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByTestId('custom-menu').getByRole('button', { name: 'Privacy & Policy' }).tap();
  const policy = page.getByTestId('title-description');
  await policy.getByTestId('policy-text').getByRole('heading', { name: 'Privacy Policy' }).waitFor();
  await inColumn(policy, 'the policy page');
  // The title stays above the opened sheet (its grip sits over the text's top).
  const titleAbove = async () => {
    const title = await boxOf(policy.getByTestId('policy-title'));
    const text = await boxOf(policy.getByTestId('policy-text'));
    return title.y + title.height <= text.y - 20;
  };
  await until('the sheet opened below the title', titleAbove, 5_000).catch(() => undefined);
  assert.ok(await titleAbove(), 'the policy title lies under the sheet');
  await inColumn(policy.getByTestId('policy-text'), 'the policy text');
  assert.equal(await policy.getByRole('img', { name: 'Mirabo' }).evaluate((logo) => getComputedStyle(logo).backgroundColor), 'rgb(255, 255, 255)');
  await screenshot(page, 'wide-policy');
  await policy.getByRole('button', { name: 'Back' }).tap();
  await policy.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Close menu' }).tap();
  await page.getByRole('button', { name: 'Close menu' }).waitFor({ state: 'detached' });
  await until('the feed at its whole width', async () => JSON.stringify(await feedLayout(page)) === JSON.stringify(before), 5_000).catch(() => undefined);
  assert.deepEqual(await feedLayout(page), before, 'the feed keeps its layout after the policy page');
  await bannersAtRest(page);
  await screenshot(page, 'wide-home-after-policy');
});

test('856 × 392: the category tab, a sub-category and back, a double tap on a card, the cart', async () => {
  const { page } = journey;
  const { wooConsumerKey, wooConsumerSecret } = devShopSettings();
  const answer = await journey.shop.dev.call('GET', `wp-json/wc/v3/products/categories?per_page=100&consumer_key=${wooConsumerKey}&consumer_secret=${wooConsumerSecret}`);
  const categories = answer.body as Json[];
  const visible = (category: Json) => !String(category.description ?? '').includes('#hide');
  const decode = (name: unknown) => String(name).replace(/&amp;/g, '&');

  await page.getByRole('tab', { name: 'Category', exact: true }).tap();
  const browser = page.getByTestId('fragment-one');
  const selected = browser.getByRole('tab', { selected: true });
  await selected.waitFor();
  const mainName = (await selected.getAttribute('aria-label'))!;
  const main = categories.find((category) => decode(category.name) === mainName)!;
  const subs = categories.filter((category) => category.parent === main.id && visible(category));
  assert.ok(subs.length > 0, 'the first main category has sub-categories');
  const firstSub = browser.getByRole('button', { name: decode(subs[0]!.name), exact: true });
  await firstSub.waitFor();
  await inColumn(browser, 'the category browser');
  await firstSub.tap();
  await browser.getByRole('heading', { name: decode(subs[0]!.name) }).waitFor();
  await page.goBack();
  await browser.getByRole('heading', { name: mainName }).waitFor();
  // Back: the level above with its first sub-category row in view, below the heading.
  const row = await boxOf(firstSub);
  const heading = await boxOf(browser.getByRole('heading', { name: mainName }));
  assert.ok(row.y >= heading.y + heading.height - 1 && row.y + row.height <= size.height, `the row is in view: ${JSON.stringify({ row, heading })}`);
  await screenshot(page, 'wide-category-back');

  // A double tap on a card's "Add to Cart": one in the cart, no product page.
  const add = browser.getByRole('button', { name: /^Add to Cart / }).first();
  await add.scrollIntoViewIfNeeded();
  const spot = await boxOf(add);
  await page.touchscreen.tap(spot.x + spot.width / 2, spot.y + spot.height / 2);
  await page.touchscreen.tap(spot.x + spot.width / 2, spot.y + spot.height / 2);
  await page.getByRole('tab', { name: 'Cart' }).getByLabel('1 in Cart').waitFor();
  assert.equal(await page.getByTestId('product-details').count(), 0, 'the second tap opened the product page');
  assert.deepEqual(await nestedControls(page), []);

  await page.getByRole('tab', { name: 'Cart' }).tap();
  const cart = page.getByTestId('tab-page-3');
  // The summary in view: where the window is low each page carries one at its top, the hidden page's out of the accessibility tree.
  await cart.getByRole('region', { name: 'Cart lines' }).getByText(/ x 1$/).waitFor();
  const placeOrder = await boxOf(cart.getByRole('button', { name: 'Place Order' }));
  const bar = await boxOf(page.getByRole('tablist').last());
  assert.ok(placeOrder.y + placeOrder.height <= bar.y, `Place Order lies above the bottom bar: ${JSON.stringify({ placeOrder, bar })}`);
  await inColumn(cart.getByRole('button', { name: 'Place Order' }), 'Place Order');
  await screenshot(page, 'wide-cart');
});

test('856 × 392: a password reset typed into the form and the code cells', async () => {
  const { page, shop } = journey;
  await shop.dev.clearSms();
  await page.getByRole('tab', { name: 'Account' }).tap();
  await page.getByRole('button', { name: 'Forgot Password ? ' }).tap();
  await typeInto(page.getByLabel('Enter Mobile Number').filter({ visible: true }), '01911000003');
  await typeInto(page.getByLabel('Enter New Password').filter({ visible: true }), newPassword);
  await screenshot(page, 'wide-forgot-password');
  await page.getByRole('button', { name: 'Reset Password' }).tap();
  await page.getByText('Phone Number Verification').waitFor({ state: 'visible' });
  await inColumn(page.getByLabel('Verification code').filter({ visible: true }), 'the code cells');
  await screenshot(page, 'wide-verification');
  await until('the SMS sent', async () => (await shop.dev.smsOutbox()).length > 0);
  const [sms] = await shop.dev.smsOutbox();
  const code = /Verify Code: {2}(\d{4})\n/.exec(sms!.message)![1]!;
  watched.push(code);
  const cells = page.getByLabel('Verification code').filter({ visible: true });
  await typeInto(cells, code);
  assert.equal(await cells.inputValue(), code);
  // The hidden input that takes the keys lies over the first cell and draws none of them: no ghost digits.
  assert.deepEqual(await cells.evaluate((input) => [getComputedStyle(input).color, getComputedStyle(input).caretColor]), ['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0)']);
  await page.getByRole('button', { name: 'VERIFY' }).tap();
  await page.getByText('Password Reset Successfully').waitFor({ state: 'visible' });
  await inColumn(page.getByRole('alert'), 'the banner');
  const errors = journey.console.filter((line) => line.type === 'error' || line.type === 'pageerror');
  assert.deepEqual(errors, []);
});
