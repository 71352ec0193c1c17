// The home route in the web build, in Chromium against a dev shop:
// 1. one tap on a card's cart control, from the press to the next painted
//    frame, with 2,000 cached products against 20;
// 2. the home feed's first frame (home screen shown → first card painted)
//    at a launch with 19,900 cached products against 200, from a heap without
//    the garbage of the cache load and with the launch's catalogue refresh held.
// Both ratios should stay near 1: neither may walk the catalogue.
// Run: npm run export:web && npx tsx bench/home.bench.ts [cart|feed]
import { runBench } from './figures';
import { catalogueLoaded, median, ms, nextFrame, startWebBench, storeWholeCatalogue, timedPress } from './web_bench';

const TAPS = 15;
const LAUNCHES = 7;

async function cartTap(products: number): Promise<number> {
  const journey = await startWebBench(products);
  try {
    const { page } = journey;
    await page.getByTestId('home').waitFor({ state: 'visible', timeout: 120_000 });
    await catalogueLoaded(journey, products);
    const add = page.getByTestId('home-feed').getByRole('button', { name: /^Add to Cart / }).first();
    const name = (await add.getAttribute('aria-label'))!.replace(/^Add to Cart /, '');
    await add.click();
    await page.getByLabel(`Quantity of ${name}`).first().waitFor();
    await nextFrame(page);
    // "+" and "-" in turn: each is one cart change, and no stock limit is reached.
    const times: number[] = [];
    for (let tap = 0; tap < TAPS * 2; tap++) times.push(await timedPress(page, `${tap % 2 === 0 ? 'Increase' : 'Decrease'} ${name}`));
    const quantity = await page.getByLabel(`Quantity of ${name}`).first().textContent();
    if (quantity !== '1') throw new Error(`the taps did not all land: quantity ${quantity}`);
    return median(times);
  } finally {
    await journey.close();
  }
}

async function feedFirstFrame(products: number): Promise<number> {
  const journey = await startWebBench(products, { exposeGc: true, logging: true });
  try {
    await journey.page.getByTestId('home').waitFor({ state: 'visible', timeout: 120_000 });
    await catalogueLoaded(journey, products);
    const stored = await storeWholeCatalogue(journey);
    if (stored !== products) throw new Error(`stored ${stored} of ${products} products`);
    // The launch's own catalogue refresh would load all pages again inside the measured
    // frames (199 of them at 19,900): held back, so the frames show the cached catalogue.
    await journey.shop.dev.fault({ method: 'GET', path: '/products\\?orderby=date&page=', hang: true });
    await journey.context.addInitScript(() => {
      const marks: { home?: number; card?: number; frame?: number } = {};
      (window as unknown as { __feedMarks: typeof marks }).__feedMarks = marks;
      // The cache load's garbage is collected during the splash's one-second pause, so
      // neither size pays for the load inside the frame that is measured.
      const log = console.log.bind(console);
      console.log = (...parts: unknown[]) => {
        if (String(parts[0]).startsWith('DebugPrint: allInitialApiCall')) setTimeout(() => (globalThis as unknown as { gc: () => void }).gc(), 0);
        log(...parts);
      };
      const observer = new MutationObserver(() => {
        if (marks.home === undefined && document.querySelector('[data-testid="home"]')) marks.home = performance.now();
        if (marks.home !== undefined && marks.card === undefined && document.querySelector('[data-testid="home-feed"] [data-testid="product-card"]')) {
          marks.card = performance.now();
          requestAnimationFrame(() => setTimeout(() => (marks.frame = performance.now()), 0));
          observer.disconnect();
        }
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    const times: number[] = [];
    for (let launch = 0; launch < LAUNCHES; launch++) {
      const page = await journey.restart();
      await page.waitForFunction(() => (window as unknown as { __feedMarks: { frame?: number } }).__feedMarks.frame !== undefined, null, { timeout: 120_000 });
      const marks = await page.evaluate(() => (window as unknown as { __feedMarks: { home: number; frame: number } }).__feedMarks);
      times.push(marks.frame - marks.home);
    }
    return median(times);
  } finally {
    await journey.close();
  }
}

async function main(): Promise<void> {
  const only = process.argv[2];
  if (only !== 'feed') {
    await cartTaps();
  }
  if (only !== 'cart') {
    await feedFrames();
  }
}

async function cartTaps(): Promise<void> {
  const small = await cartTap(20);
  const large = await cartTap(2_000);
  console.log(`cart "+" on a card, press to painted frame (median of ${TAPS * 2}): 20 products ${ms(small)}, 2,000 products ${ms(large)}, ratio ${(large / small).toFixed(2)}`);
}

async function feedFrames(): Promise<void> {
  const few = await feedFirstFrame(200);
  const many = await feedFirstFrame(19_900);
  console.log(`home feed first frame at launch (median of ${LAUNCHES}): 200 products ${ms(few)}, 19,900 products ${ms(many)}, ratio ${(many / few).toFixed(2)}`);
}

runBench(main);
