// What the product-page journey and its benchmark share: the seeded product
// they open, scrolling the home feed to it, and reviews put into the app's
// own store in the browser (a shopper who is not logged in gets reviews only
// from the store).
import type { Locator, Page } from 'playwright-core';

import { devShopSettings } from '../src/dev_shop_defaults';

import type { Journey } from './harness';

/** A seeded variable product among the new arrivals: Blue (490, on sale at 420), Pink (490); no Green variation. */
export const crawler = { id: 1425, name: 'Bricko Magic Rock Crawler' };

export function chooseOptionButton(page: Page, name: string): Locator {
  return page.getByTestId('home-feed').getByRole('button', { name: `Choose Option ${name}`, exact: true });
}

function nextFrames(page: Page): Promise<unknown> {
  return page.evaluate('new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))');
}

/** Scrolls the home feed down until `target` is on the screen. */
export async function scrollTo(page: Page, target: Locator): Promise<void> {
  await page.mouse.move(196, 500);
  for (let step = 0; step < 80; step++) {
    if ((await target.count()) > 0 && (await target.first().isVisible())) {
      // Into the middle of the page: at an edge the app bar or the bottom bar would take the tap.
      // The feed may redraw its rows as the launch's refresh arrives, so the card can leave
      // the page between the look and the scroll: then look again.
      const centred = await target
        .first()
        .evaluate((element) => element.scrollIntoView({ block: 'center' }), undefined, { timeout: 2_000 })
        .then(() => true, () => false);
      if (centred) {
        await nextFrames(page);
        return;
      }
    }
    await page.mouse.wheel(0, 400);
    // The list mounts the rows that scroll in on its next frames.
    await nextFrames(page);
  }
  throw new Error('the feed never showed the product');
}

/** `count` approved reviews of `productId`, shaped as the shop sends them, "Reviewer 1" first. */
export async function reviewsFor(journey: Journey, productId: number, count: number): Promise<Record<string, unknown>[]> {
  const s = devShopSettings();
  const query = new URLSearchParams({ per_page: '1', consumer_key: s.wooConsumerKey, consumer_secret: s.wooConsumerSecret });
  const answer = await journey.shop.dev.call('GET', `wp-json/wc/v3/products/reviews?${query}`);
  const [template] = answer.body as Record<string, unknown>[];
  if (!template) throw new Error('the dev shop has no review to copy');
  return Array.from({ length: count }, (_, n) => ({
    ...template,
    id: 900_000 + n,
    product_id: productId,
    reviewer: `Reviewer ${n + 1}`,
    review: `<p>Review <b>${n + 1}</b> &amp; more</p>`,
  }));
}

/**
 * Writes `reviews` under the app's review key in its data store in the
 * browser (IndexedDB, one JSON text per key), as a logged-in launch would
 * have stored them; the next launch publishes them from there.
 */
export async function storeReviews(page: Page, reviews: readonly Record<string, unknown>[]): Promise<void> {
  const text = JSON.stringify(JSON.stringify(reviews));
  await page.evaluate(`new Promise((done, fail) => {
    const open = indexedDB.open('mirabo-mirabo_data');
    open.onerror = () => fail(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction('entries', 'readwrite');
      tx.objectStore('entries').put(${text}, 'keyReviewModel');
      tx.oncomplete = () => { open.result.close(); done(true); };
      tx.onerror = () => fail(tx.error);
    };
  })`);
}
