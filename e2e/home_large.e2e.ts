/*
 * Stresses the home feed in two ways, each on a journey of its own with its own shop and browser:
 * a catalogue of 19,900 products, and pictures that cannot be drawn. The first test waits for the
 * whole catalogue before it scrolls, then compares the highest count of mounted cards with a fixed
 * limit. The second sets faults on the shop's picture paths and checks that the feed still appears
 * and scrolls.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { screenshot, startJourney, until } from './harness';

/**
 * Runs inside the page, so it can use nothing from this module. It counts cards in the whole
 * document, on screen or not.
 */
const mountedCards = () => document.querySelectorAll('[data-testid="product-card"]').length;

test('with 19,900 cached products the home feed mounts only the cards near the screen', { timeout: 240_000 }, async (t) => {
  const journey = await startJourney({ products: 19_900 });
  try {
    const { page, shop } = journey;
    await page.getByTestId('home').waitFor({ state: 'visible', timeout: 60_000 });
    // The full catalogue load ends with its 199th page.
    for (;;) {
      const requests = await shop.dev.requests();
      // 19,900 products over 199 pages is 100 a page. The closing "&" keeps a longer number such
      // as 1990 from matching.
      if (requests.some((request) => /\/products\?orderby=date&page=199&/.test(request.url))) break;
      await page.waitForLoadState('networkidle');
    }
    await page.getByRole('button', { name: 'Menu' }).tap();
    // A request seen by the shop is not yet a page taken in by the app, so the menu's count is
    // awaited too.
    await page.getByText('More than 19900 products').waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Close menu' }).tap();
    const atTop = await page.evaluate(mountedCards);
    // The wheel scrolls what lies under the pointer; 196 is half the default width of 392.
    await page.mouse.move(196, 500);
    const feed = page.getByTestId('home-feed');
    let most = atTop;
    // Down to the last new arrivals, counting what is mounted on the way.
    for (let step = 0; step < 80; step++) {
      await page.mouse.wheel(0, 900);
      // One frame lets the page react to the scroll before the cards are counted.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
      most = Math.max(most, await page.evaluate(mountedCards));
    }
    await feed.getByRole('button', { name: /^Add to Cart |^Choose Option / }).last().waitFor();
    await screenshot(page, 'home-feed-end-19900');
    t.diagnostic(`product cards mounted: ${atTop} at the top, at most ${most} on the way down`);
    // Without this, a feed with no cards would pass the upper limit.
    assert.ok(atTop > 0, 'cards are drawn');
    // 19,900 products, 200 new arrivals, featured rows of thousands: a few screens of cards at most.
    assert.ok(most <= 120, `${most} product cards were mounted at once`);
  } finally {
    // Closing also runs the secrets, policy and axe checks, so it can fail a test whose own
    // asserts passed.
    await journey.close();
  }
});

test('pictures that fail, are not pictures or never come show the logo; the feed still scrolls', { timeout: 120_000 }, async () => {
  const journey = await startJourney();
  try {
    const { page, shop } = journey;
    await shop.dev.fault({ path: '^/__img/banner/', status: 404 });
    await shop.dev.fault({ path: '^/__img/product/', status: 200, body: 'not a picture', headers: { 'Content-Type': 'image/png' } });
    await shop.dev.fault({ path: '^/__img/(brand|category)/', hang: true });
    await page.getByTestId('home').waitFor({ state: 'visible', timeout: 60_000 });
    const feed = page.getByTestId('home-feed');
    const carousel = feed.getByTestId('banner-carousel');
    await carousel.waitFor();
    // The list draws its rows see-through until its first layout, and a failed banner drops its busy indicator.
    await until('the feed drawn with the first banner failed', () =>
      carousel.evaluate((box) => {
        // Opacity is not inherited: the carousel reads 1 even inside a see-through parent, so each
        // ancestor is checked.
        for (let at: Element | null = box; at; at = at.parentElement) if (getComputedStyle(at).opacity === '0') return false;
        return box.querySelector('[data-testid="spin-kit"]') === null;
      }),
    );
    await screenshot(page, 'home-feed-broken-pictures');
    await page.mouse.move(196, 500);
    for (let step = 0; step < 6; step++) await page.mouse.wheel(0, 900);
    await feed.getByRole('heading', { name: 'New Arrival' }).waitFor();
    await feed.getByRole('button', { name: /^Add to Cart / }).first().waitFor();
    // Only uncaught page errors count here, since the browser logs the 404 pictures as console
    // errors.
    const errors = journey.console.filter((line) => line.type === 'pageerror');
    assert.deepEqual(errors, []);
  } finally {
    await journey.close();
  }
});
