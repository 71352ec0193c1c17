import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { boxOf, nestedControls, screenshot, secretValues, startJourney, until, type Journey } from './harness';

let journey: Journey;

before(async () => {
  journey = await startJourney();
});

after(async () => {
  await journey?.close();
});

test('home feed, a card into the cart, the drawer, tabs and the back key', async () => {
  const { page } = journey;
  await page.getByTestId('home').waitFor({ state: 'visible', timeout: 60_000 });
  const feed = page.getByTestId('home-feed');
  await feed.getByTestId('banner-carousel').waitFor();
  await feed.getByTestId('top-categories').waitFor();
  await feed.getByRole('heading', { name: 'Brands' }).waitFor();
  await feed.getByTestId('brands').waitFor();
  // Featured rows come from the configuration's featured categories and the cached products.
  await feed.getByRole('link', { name: /^SEE ALL (?!Brands)/ }).first().waitFor();
  // Pictures are drawn (inside their cards, which carry the names).
  await feed.locator('img').first().waitFor();
  await screenshot(page, 'home-feed');
  // No control lies inside another (every card was a button inside a button).
  assert.deepEqual(await nestedControls(page), []);
  // The prices' taka sign is drawn by the app's own face (no Bengali font on this machine), fetched once a price shows.
  await until('the taka sign face loaded', () =>
    page.evaluate(() => [...document.fonts].some((face) => /U\+9F3\b/i.test(face.unicodeRange) && face.status === 'loaded')),
  );

  await page.mouse.move(196, 500);
  await page.mouse.wheel(0, 1600);
  await feed.getByRole('heading', { name: 'New Arrival' }).waitFor();
  const add = feed.getByRole('button', { name: /^Add to Cart / }).first();
  const name = (await add.getAttribute('aria-label'))!.replace(/^Add to Cart /, '');
  // A double tap on "Add to Cart": one in the cart, and the second tap (on the quantity) opens nothing.
  await add.scrollIntoViewIfNeeded();
  const spot = await boxOf(add);
  await page.touchscreen.tap(spot.x + spot.width / 2, spot.y + spot.height / 2);
  await page.touchscreen.tap(spot.x + spot.width / 2, spot.y + spot.height / 2);
  await page.getByRole('tab', { name: 'Cart' }).getByLabel('1 in Cart').waitFor();
  await feed.getByLabel(`Quantity of ${name}`).first().filter({ hasText: '1' }).waitFor();
  await page.evaluate(() => new Promise((done) => setTimeout(done, 400)));
  assert.equal(await page.getByTestId('product-details').count(), 0, 'the second tap opened the product page');
  await screenshot(page, 'card-double-tap');
  await feed.getByRole('button', { name: `Increase ${name}` }).first().tap();
  await feed.getByLabel(`Quantity of ${name}`).first().filter({ hasText: '2' }).waitFor();
  await screenshot(page, 'cart-badge');

  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByTestId('custom-menu').getByRole('button', { name: 'Privacy & Policy' }).waitFor();
  await page.getByText(/^More than \d+ products$/).waitFor();
  // The motion ends with the main screen four fifths of the width aside, turned and shrunk.
  const width = page.viewportSize()!.width;
  const opened = `translateX(${width * 0.8}px) rotate(-3deg) scale(0.7)`;
  const shield = page.getByRole('button', { name: 'Close menu' });
  await until('the drawer fully open', async () => (await shield.evaluate((element) => element.parentElement!.style.transform)) === opened);
  await screenshot(page, 'drawer-open');
  await page.getByRole('button', { name: 'Close menu' }).tap();
  await page.getByRole('button', { name: 'Close menu' }).waitFor({ state: 'detached' });

  await page.getByRole('tab', { name: 'Shop' }).tap();
  await page.getByRole('tab', { name: 'Shop', selected: true }).waitFor();
  await page.goBack();
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
  await page.goBack();
  await page.getByText('Do you want to exit ?').waitFor();
  await screenshot(page, 'exit-dialog');
  await page.getByRole('button', { name: 'No', exact: true }).tap();
  await page.getByText('Do you want to exit ?').waitFor({ state: 'detached' });
  await page.keyboard.press('Escape');
  await page.getByText('Do you want to exit ?').waitFor();
  await page.keyboard.press('Escape');
  await page.getByText('Do you want to exit ?').waitFor({ state: 'detached' });
  // The splash stays under home: no back action ever shows it again.
  assert.equal(await page.getByTestId('splash').isVisible(), false);
  assert.equal(await page.getByRole('tab', { name: 'Home', selected: true }).count(), 1);

  const errors = journey.console.filter((line) => line.type === 'error' || line.type === 'pageerror');
  assert.deepEqual(errors, []);
  for (const secret of secretValues()) assert.ok(!journey.console.some((line) => line.text.includes(secret)), 'a secret reached the console');
});

test('"Yes" in the exit dialog leaves the app for the page before it', async () => {
  const { page } = journey;
  await page.goBack();
  await page.getByText('Do you want to exit ?').waitFor();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  // The journey's page opened the app from a blank page.
  await page.waitForURL('about:blank');
});

test('"Yes" in the exit dialog of a tab that the browser will not close says so in a banner', async () => {
  // The app as the tab's first page: there is no page before it, and a page cannot close its own tab.
  const page = await journey.context.newPage();
  await page.evaluate((url) => location.replace(url), journey.appUrl);
  await page.getByTestId('home').waitFor({ state: 'visible', timeout: 60_000 });
  await page.keyboard.press('Escape');
  await page.getByText('Do you want to exit ?').waitFor();
  await page.getByRole('button', { name: 'Yes', exact: true }).tap();
  await page.getByRole('alert').getByText('The browser keeps this tab open: close the tab to leave Mirabo').waitFor();
  await screenshot(page, 'exit-refused');
  assert.equal(await page.getByTestId('home').isVisible(), true);
  // The app still answers its back key afterwards.
  await page.getByRole('alert').waitFor({ state: 'detached' });
  await page.keyboard.press('Escape');
  await page.getByText('Do you want to exit ?').waitFor();
  await page.close();
});
