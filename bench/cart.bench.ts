// The cart tab in the web build, in Chromium against a dev shop: one "+" on a
// cart line of the list page, from the press to the next painted frame, with
// 50 lines in the cart and 19,900 cached products against 1 line and 20
// products. Both launches stay open and the taps alternate between them, so
// the rest of the machine's load falls on both alike. The totals and the tab
// walk the cart, never the catalogue, so the ratio should stay near 1.
// Run: npm run export:web && npx tsx bench/cart.bench.ts
import type { Page } from 'playwright-core';

import type { Journey } from '../e2e/harness';
import { runBench } from './figures';
import { catalogueLoaded, median, ms, nextFrame, putStoredEntry, servedCatalogue, startWebBench, storeWholeCatalogue, timedPress } from './web_bench';

const TAPS = 40;

/**
 * Puts `lines` simple products without a stock limit into the stored cart,
 * one unit each (the next launch loads them).
 */
async function storeCart(journey: Journey, lines: number): Promise<string[]> {
  const picked = (await servedCatalogue(journey)).filter((product) => product.type === 'simple' && product.manage_stock !== true).slice(0, lines);
  await putStoredEntry(
    journey.page,
    'keyCartList',
    picked.map((product) => ({ ...product, cart: true, cartQuantity: 1 })),
  );
  return picked.map((product) => String(product.name));
}

/**
 * Waits until the page has drawn 90 frames in a row without a long gap: the
 * launch's background work (the catalogue refresh and its publications) is
 * over and does not fall into the measured presses.
 */
async function calm(page: Page): Promise<void> {
  await page.evaluate(async () => {
    let quiet = 0;
    let last = performance.now();
    while (quiet < 90) {
      await new Promise((done) => requestAnimationFrame(done));
      const now = performance.now();
      quiet = now - last < 25 ? quiet + 1 : 0;
      last = now;
    }
  });
}

interface Setup {
  close(): Promise<void>;
  /** One counted "+" on the first line, then an uncounted "-" back. */
  tap(): Promise<number>;
}

/** A launch with `lines` lines in the cart and `products` cached products, on the cart list page. */
async function prepare(products: number, lines: number): Promise<Setup> {
  const journey = await startWebBench(products);
  try {
    await journey.page.getByTestId('home').waitFor({ state: 'visible', timeout: 120_000 });
    await catalogueLoaded(journey, products);
    const stored = await storeWholeCatalogue(journey);
    if (stored !== products) throw new Error(`stored ${stored} of ${products} products`);
    const names = await storeCart(journey, lines);
    if (names.length !== lines) throw new Error(`only ${names.length} lines for the cart`);

    const page = await journey.restart();
    await page.getByTestId('home').waitFor({ state: 'visible', timeout: 120_000 });
    await page.getByRole('tab', { name: 'Cart' }).getByLabel(`${lines} in Cart`).waitFor({ timeout: 120_000 });
    await catalogueLoaded(journey, products);
    await page.getByRole('tab', { name: 'Cart' }).click();
    const tab = page.getByTestId('tab-page-3');
    await tab.getByRole('tab', { name: `${lines} Items` }).click();
    const name = names[0]!;
    const quantity = tab.getByLabel(`Quantity of ${name}`);
    await quantity.waitFor();
    await nextFrame(page);
    await calm(page);
    return {
      close: () => journey.close(),
      async tap() {
        const time = await timedPress(page, `Increase ${name}`, { scope: '[data-testid="tab-page-3"]' });
        await quantity.filter({ hasText: '2' }).waitFor();
        await timedPress(page, `Decrease ${name}`, { scope: '[data-testid="tab-page-3"]' });
        await quantity.filter({ hasText: '1' }).waitFor();
        if ((await tab.getByRole('tab', { name: `${lines} Items` }).count()) !== 1) throw new Error('the cart lost a line');
        return time;
      },
    };
  } catch (error) {
    await journey.close();
    throw error;
  }
}

async function main(): Promise<void> {
  const small = await prepare(20, 1);
  const large = await prepare(19_900, 50).catch(async (error: unknown) => {
    await small.close();
    throw error;
  });
  try {
    // Taps alternate between the two, so whatever else the machine does weighs on both alike.
    const times = { small: [] as number[], large: [] as number[] };
    for (let round = 0; round < TAPS; round++) {
      times.small.push(await small.tap());
      times.large.push(await large.tap());
    }
    const [a, b] = [median(times.small), median(times.large)];
    console.log(
      `cart line "+", press to painted frame (median of ${TAPS}, taps alternating): 1 line and 20 products ${ms(a)}, 50 lines and 19,900 products ${ms(b)}, ratio ${(b / a).toFixed(2)}`,
    );
  } finally {
    await small.close();
    await large.close();
  }
}

runBench(main);
