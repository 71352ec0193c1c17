// The web build as a web page: each page has its own address, which follows
// navigation; a reload or an opened link shows that page over home; the
// browser's Back and Forward walk the pages, Back with the back key's rules;
// the screens without a back control of their own get one.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { scrollTo } from './product_fixture';
import { retypeInto, screenshot, startJourney, until, type Journey } from './harness';

/**
 * Upright and on its side. The reload test works at the second size and returns to the first; the
 * back control test goes through both.
 */
const SIZES = [
  { width: 392, height: 856 },
  { width: 856, height: 392 },
] as const;

let journey: Journey;

// The tests share this page and run in order: each takes it over at home, so a test that stops
// halfway leaves the next one on the wrong screen.
before(async () => {
  journey = await startJourney();
  await journey.page.getByTestId('home').waitFor({ state: 'visible', timeout: 60_000 });
});

after(async () => {
  await journey?.close();
});

/** The page's address without its origin. */
function address(page: Page): string {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
}

/**
 * Polls, because the address may follow the screen with a delay. A string has to match the whole
 * address, a pattern serves where an id is not known beforehand; the address found is returned so
 * a later step can ask for exactly that one.
 */
async function addressIs(page: Page, wanted: string | RegExp): Promise<string> {
  const holds = (text: string) => (typeof wanted === 'string' ? text === wanted : wanted.test(text));
  await until(`the address ${String(wanted)} (it is ${address(page)})`, () => holds(address(page)));
  return address(page);
}

/** The product page on top (pages of products stack). */
const productPage = (page: Page) => page.getByTestId('product-details').last();
const homeShown = (page: Page) => page.getByTestId('home').waitFor({ state: 'visible', timeout: 60_000 });

/** The feed's "VIEW ALL" of the new arrivals: every product, a list that an address can open again. */
async function openAllProducts(page: Page): Promise<void> {
  const feed = page.getByTestId('home-feed');
  const viewAll = feed.getByRole('link', { name: /^View All New Arrival/ });
  await scrollTo(page, feed.getByRole('heading', { name: 'New Arrival' }));
  await viewAll.tap();
  await page.getByTestId('product-list').waitFor();
}

/** Opens the first product of the product list; answers its name. */
async function openFirstListedProduct(page: Page): Promise<string> {
  const card = page.getByTestId('product-list').getByTestId('product-card').first();
  // The card's label is the product's name, and the same name finds the button inside it. Without
  // exact, a button whose label merely contains the name, such as one that adds it to the cart,
  // would match as well.
  const name = (await card.getAttribute('aria-label'))!;
  await card.getByRole('button', { name, exact: true }).tap();
  // The heading with this name shows that the right product has loaded, not just that a product
  // page has opened.
  await productPage(page).getByRole('heading', { name }).first().waitFor();
  return name;
}

test('each page has its own address, which follows navigation; Back and Forward walk the pages', async () => {
  const { page } = journey;
  await addressIs(page, '/home');
  await openAllProducts(page);
  await addressIs(page, '/product-list?action=actionKeyAllProductListView');
  // The list's own search leaves the address as it is (the same page).
  await retypeInto(page.getByTestId('product-list').getByRole('textbox'), 'doll');
  await page.keyboard.press('Enter');
  await page.getByTestId('product-list').getByTestId('product-card').first().waitFor();
  const name = await openFirstListedProduct(page);
  // The pattern accepts whatever id the first product has; the concrete address is kept because
  // Forward must lead back to that product.
  const productAddress = await addressIs(page, /^\/product-details\?id=\d+$/);
  await screenshot(page, 'address-product');

  await page.goBack();
  await productPage(page).waitFor({ state: 'detached' });
  await addressIs(page, '/product-list?action=actionKeyAllProductListView');
  await page.goForward();
  await productPage(page).getByRole('heading', { name }).first().waitFor();
  await addressIs(page, productAddress);
  // Two steps back, from the product to the list and from the list to home.
  await page.goBack();
  await page.goBack();
  await page.getByTestId('product-list').waitFor({ state: 'detached' });
  await addressIs(page, '/home');

  // On home, Back runs the home screen's rules (the visited tabs: e2e/home.e2e.ts; the category
  // browser: e2e/catalogue.e2e.ts): the drawer closes first, then the question comes, again and again.
  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('button', { name: 'Close menu' }).waitFor();
  await page.goBack();
  await page.getByRole('button', { name: 'Close menu' }).waitFor({ state: 'detached' });
  // A Back moves through the browser's history, so one answered question does not show that the
  // next Back is caught too. The second round does: the question returns and the address is still
  // /home.
  for (let time = 0; time < 2; time++) {
    await page.goBack();
    await page.getByText('Do you want to exit ?').waitFor();
    await addressIs(page, '/home');
    await page.getByRole('button', { name: 'No', exact: true }).tap();
    await page.getByText('Do you want to exit ?').waitFor({ state: 'detached' });
  }
  assert.equal(await page.getByTestId('home').isVisible(), true);
});

test('Back closes a showing banner first, then the page', async () => {
  const { page } = journey;
  await page.getByRole('tab', { name: 'Account' }).tap();
  await addressIs(page, '/login');
  // The filter keeps to the field on the visible screen. Playwright refuses to act on a locator
  // with two matches, so a hidden field with the same label would stop the test.
  await retypeInto(page.getByLabel('Enter username or email').filter({ visible: true }), 'rahim.uddin');
  await retypeInto(page.getByLabel('Enter password').filter({ visible: true }), 'not-the-password');
  await page.getByRole('button', { name: 'Login', exact: true }).tap();
  await page.getByRole('alert').waitFor();
  // The first Back takes away the alert and nothing else: the address stays /login and the button
  // is still there. The second one leaves the page.
  await page.goBack();
  await page.getByRole('alert').waitFor({ state: 'detached' });
  await addressIs(page, '/login');
  assert.equal(await page.getByRole('button', { name: 'Login', exact: true }).isVisible(), true);
  await page.goBack();
  await page.getByRole('button', { name: 'Login', exact: true }).waitFor({ state: 'detached' });
  await addressIs(page, '/home');
});

test('a reload or an opened link shows its page over home; a list held in memory and the policy pages open home', async () => {
  const { page } = journey;
  await page.setViewportSize(SIZES[1]);
  await openAllProducts(page);
  const name = await openFirstListedProduct(page);
  // Kept for two later uses: the reload must come back to it, and the new tab opens it as a link.
  const productAddress = address(page);
  await page.reload();
  await productPage(page).getByRole('heading', { name }).first().waitFor({ timeout: 60_000 });
  await addressIs(page, productAddress);
  await screenshot(page, 'address-product-reloaded-wide');
  // Over home, not over the list it was opened from.
  await page.goBack();
  await productPage(page).waitFor({ state: 'detached' });
  await addressIs(page, '/home');
  // Home alone would not prove this, as the list could still be mounted beneath or above it; a
  // count of zero does.
  assert.equal(await page.getByTestId('product-list').count(), 0);

  // A link opened in a new tab.
  const linked = await journey.context.newPage();
  // The viewport belongs to a page, so the new tab has to be given the wide size itself.
  await linked.setViewportSize(SIZES[1]);
  // With no slash in front, the path is resolved against the app's own address. The search word
  // travels in value, and the list's text box must show it again.
  await linked.goto(new URL('product-list?action=actionKeyProductSearchListView&value=doll', journey.appUrl).href);
  await linked.getByTestId('product-list').getByTestId('product-card').first().waitFor({ timeout: 60_000 });
  assert.equal(await linked.getByTestId('product-list').getByRole('textbox').inputValue(), 'doll');
  await screenshot(linked, 'address-linked-search-wide');
  // Nothing was opened in this tab before the link, yet Back has to arrive at home: the app itself
  // must have put home under the linked page.
  await linked.goBack();
  await linked.getByTestId('product-list').waitFor({ state: 'detached' });
  await homeShown(linked);
  await linked.goto(new URL(productAddress, journey.appUrl).href);
  await productPage(linked).getByRole('heading', { name }).first().waitFor({ timeout: 60_000 });
  await linked.close();

  // A featured row's "SEE ALL" lists products held in memory: its address opens home.
  const feed = page.getByTestId('home-feed');
  // The lookahead leaves out "SEE ALL Brands", which leads to the brand screen and not to a
  // product list.
  const seeAll = feed.getByRole('link', { name: /^SEE ALL (?!Brands)/ }).first();
  await scrollTo(page, seeAll);
  await seeAll.tap();
  await page.getByTestId('product-list').waitFor();
  // Unlike the search link above, this address names an action but nothing that says which
  // products were listed, so a reload has nothing to build the list from.
  await addressIs(page, '/product-list?action=actionKeyListView');
  await page.reload();
  await homeShown(page);
  await addressIs(page, '/home');
  assert.equal(await page.getByTestId('product-list').count(), 0);

  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByTestId('custom-menu').getByRole('button', { name: 'Privacy & Policy' }).tap();
  await page.getByTestId('title-description').waitFor();
  // The address carries the title alone, not the policy's text, so a reload gives up the page for
  // home. The plus sign is how a query string writes the space in "Privacy Policy".
  await addressIs(page, '/title-description?title=Privacy+Policy');
  await page.reload();
  await homeShown(page);
  await addressIs(page, '/home');
  assert.equal(await page.getByTestId('title-description').count(), 0);
  // Back to the upright size, since the page is shared with the tests that follow.
  await page.setViewportSize(SIZES[0]);
});

test('the product list, brand, log-in and sign-up screens have a back control on the web, at 392 × 856 and at 856 × 392', async () => {
  const { page } = journey;
  // Each round starts and ends at home, which lets the second size repeat the same walk.
  for (const size of SIZES) {
    const name = `${size.width}x${size.height}`;
    await page.setViewportSize(size);
    // A locator is looked up anew at each use, so this one serves all the screens below; the
    // filter picks the control of the screen in view.
    const back = page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true });

    await openAllProducts(page);
    await screenshot(page, `back-control-product-list-${name}`);
    await back.tap();
    await page.getByTestId('product-list').waitFor({ state: 'detached' });
    await addressIs(page, '/home');

    const feed = page.getByTestId('home-feed');
    const brands = feed.getByRole('link', { name: 'SEE ALL Brands' });
    await scrollTo(page, brands);
    await brands.tap();
    await page.getByTestId('brand').waitFor();
    await addressIs(page, '/brand');
    await screenshot(page, `back-control-brand-${name}`);
    await back.tap();
    await page.getByTestId('brand').waitFor({ state: 'detached' });

    await page.getByRole('tab', { name: 'Account' }).tap();
    await page.getByRole('button', { name: 'Create Account' }).tap();
    await addressIs(page, '/signup');
    await screenshot(page, `back-control-signup-${name}`);
    // Sign-up was opened from log-in, so it takes two controls to get home: /signup to /login,
    // then /login to /home.
    await back.tap();
    await addressIs(page, '/login');
    await screenshot(page, `back-control-login-${name}`);
    await back.tap();
    await page.getByRole('button', { name: 'Create Account' }).waitFor({ state: 'detached' });
    await addressIs(page, '/home');
  }
  // (The wrong password's 401 is a console line of the browser's, not a fault.)
  assert.deepEqual(journey.console.filter((line) => line.type === 'pageerror'), []);
});

test('an order\'s page carries its id: a reload shows it again over home for the logged-in customer', async () => {
  const { page } = journey;
  // A seeded customer with many orders.
  await page.getByRole('tab', { name: 'Account' }).tap();
  await retypeInto(page.getByLabel('Enter username or email').filter({ visible: true }), 'nusrat.jahan');
  await retypeInto(page.getByLabel('Enter password').filter({ visible: true }), 'mirabo1234');
  // Remembered, so the reload finds the customer still logged in.
  await page.getByRole('checkbox', { name: 'Remember Me', checked: true }).waitFor();
  await page.getByRole('button', { name: 'Login', exact: true }).tap();
  await page.getByText('Logged in successfully !').waitFor();
  // The banner is left to go away by itself, which is why this wait is longer than a screen change
  // needs.
  await page.getByRole('alert').waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByRole('button', { name: 'Order', exact: true }).tap();
  await addressIs(page, '/order-list');
  const first = page.getByTestId('order-list').getByRole('button', { name: /^Order / }).first();
  // Takes the text between "Order " and the first comma: a label starting "Order 1234, " gives
  // 1234. It is read before the tap, while the list is still there.
  const number = /^Order (\S+?),/.exec((await first.getAttribute('aria-label'))!)![1]!;
  await first.tap();
  await page.getByTestId('order-details').waitFor();
  const orderAddress = await addressIs(page, /^\/order-details\?id=\d+$/);
  await page.reload();
  await page.getByTestId('order-details').waitFor({ timeout: 60_000 });
  await addressIs(page, orderAddress);
  // The address proves the id alone; the number from the list's label shows that the reloaded page
  // holds the same order.
  assert.ok((await page.getByTestId('order-details').innerText()).includes(number), `the page shows order ${number}`);
  await screenshot(page, 'address-order-reloaded');
  await page.goBack();
  await page.getByTestId('order-details').waitFor({ state: 'detached' });
  await homeShown(page);
  // Remember Me kept this log-in across the reload, so the test ends it itself.
  await page.getByRole('button', { name: 'Log Out', exact: true }).tap();
});
