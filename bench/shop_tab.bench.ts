// The shop tab in the web build, in Chromium against a dev shop, with 200 and
// with 19,900 cached products:
// 1. its first frame: the first tap on the Shop tab after a launch, press →
//    first wide card painted (the list is built on the tab's first visit);
// 2. later taps on the Shop tab, press → painted frame;
// 3. the cards mounted at once while the list is scrolled to its end, by the
//    wheel and in jumps.
// The first two ratios should stay near 1 (≤ 1.5): the list may not walk the catalogue.
// Run: npm run export:web && npx tsx bench/shop_tab.bench.ts
import type { Page } from 'playwright-core';

import { devShopSettings } from '../src/dev_shop_defaults';

import { runBench } from './figures';
import { catalogueLoaded, median, ms, nextFrame, startWebBench, storeWholeCatalogue, timedPress } from './web_bench';

const LAUNCHES = 3;
const TAPS = 9;
const WHEEL_PX = 4000;
const JUMPS = 60;

interface Figures {
  firstFrameMs: number;
  tabTapMs: number;
  mountedAtMost: number;
  mountedAtEnd: number;
  mountedJumping: number;
  lastShown: boolean;
}

/** Press → painted frame of a bottom tab; with `until`, the frame after that element has appeared. */
function timedTab(page: Page, name: string, until?: string): Promise<number> {
  return timedPress(page, name, { role: 'tab', until });
}

const shopCards = () => document.querySelectorAll('[data-testid="fragment-two"] [data-testid="product-card"]').length;

/** The shop list's scrolling element: its share scrolled so far (0 to 1), or a jump to a share. */
function scrolled(part?: number): number {
  const tab = document.querySelector('[data-testid="fragment-two"]')!;
  const scroller = [...tab.querySelectorAll('div')].find((element) => element.scrollHeight > element.clientHeight + 100 && getComputedStyle(element).overflowY !== 'visible')!;
  if (part !== undefined) scroller.scrollTop = (scroller.scrollHeight - scroller.clientHeight) * part;
  return (scroller.scrollTop + scroller.clientHeight) / scroller.scrollHeight;
}

function mountedNames(): string[] {
  return [...document.querySelectorAll('[data-testid="fragment-two"] [data-testid="product-card"]')].map((card) => card.getAttribute('aria-label') ?? '');
}

/**
 * Scrolls the shop list with the wheel, a fast fling of 4,000 px a frame,
 * until the oldest product's card is mounted (the list grows as it nears its
 * end), counting its mounted cards.
 */
async function wheelToEnd(page: Page, oldest: string): Promise<{ most: number; atEnd: number; reached: boolean }> {
  await page.mouse.move(196, 500);
  let most = await page.evaluate(shopCards);
  let still = 0;
  for (let last = -1; still < 20; ) {
    await page.mouse.wheel(0, WHEEL_PX);
    await nextFrame(page);
    most = Math.max(most, await page.evaluate(shopCards));
    if ((await page.evaluate(mountedNames)).includes(oldest)) return { most, atEnd: await page.evaluate(shopCards), reached: true };
    const at = await page.evaluate(scrolled, undefined);
    still = at === last ? still + 1 : 0;
    last = at;
  }
  return { most, atEnd: await page.evaluate(shopCards), reached: false };
}

/** Back to the top, then to the end in jumps (as dragging the scroll bar does), counting after each. */
async function jumpToEnd(page: Page): Promise<number> {
  await page.evaluate(scrolled, 0);
  await nextFrame(page);
  let most = await page.evaluate(shopCards);
  for (let step = 1; step <= JUMPS; step++) {
    await page.evaluate(scrolled, step / JUMPS);
    await nextFrame(page);
    await nextFrame(page);
    most = Math.max(most, await page.evaluate(shopCards));
  }
  return most;
}

async function run(products: number): Promise<Figures> {
  const journey = await startWebBench(products);
  try {
    await journey.page.getByTestId('home').waitFor({ state: 'visible', timeout: 120_000 });
    await catalogueLoaded(journey, products);
    const stored = await storeWholeCatalogue(journey);
    if (stored !== products) throw new Error(`stored ${stored} of ${products} products`);
    const firsts: number[] = [];
    let page = journey.page;
    for (let launch = 0; launch < LAUNCHES; launch++) {
      // So that the wait for the catalogue sees this launch's load, not an earlier one's.
      await journey.shop.dev.clearRequests();
      page = await journey.restart();
      await page.getByTestId('home').waitFor({ state: 'visible', timeout: 120_000 });
      await catalogueLoaded(journey, products);
      firsts.push(await timedTab(page, 'Shop', '[data-testid="fragment-two"] [data-testid="product-card"]'));
      await timedTab(page, 'Home');
    }
    const taps: number[] = [];
    for (let tap = 0; tap < TAPS; tap++) {
      taps.push(await timedTab(page, 'Shop'));
      await timedTab(page, 'Home');
    }
    await timedTab(page, 'Shop');
    await page.getByTestId('fragment-two').getByTestId('product-card').first().waitFor();
    // The catalogue is newest first: at the end the oldest product's card is mounted.
    const { wooConsumerKey, wooConsumerSecret } = devShopSettings();
    const lastPage = await journey.shop.dev.call(
      'GET',
      `wp-json/wc/v3/products?orderby=date&page=${Math.ceil(products / 100)}&per_page=100&status=publish&stock_status=instock&consumer_key=${wooConsumerKey}&consumer_secret=${wooConsumerSecret}`,
    );
    const oldest = ((lastPage.body as { name: string }[]).at(-1)?.name ?? '').replace(/&amp;/g, '&');
    const { most, atEnd, reached } = await wheelToEnd(page, oldest);
    const mountedJumping = await jumpToEnd(page);
    return { firstFrameMs: median(firsts), tabTapMs: median(taps), mountedAtMost: most, mountedAtEnd: atEnd, mountedJumping, lastShown: reached };
  } finally {
    await journey.close();
  }
}

async function main(): Promise<void> {
  const few = await run(200);
  const many = await run(19_900);
  console.log(`shop tab first frame, first tap after a launch to the first card painted (median of ${LAUNCHES} launches): 200 products ${ms(few.firstFrameMs)}, 19,900 products ${ms(many.firstFrameMs)}, ratio ${(many.firstFrameMs / few.firstFrameMs).toFixed(2)}`);
  console.log(`later taps on the Shop tab, press to painted frame (median of ${TAPS}): 200 products ${ms(few.tabTapMs)}, 19,900 products ${ms(many.tabTapMs)}, ratio ${(many.tabTapMs / few.tabTapMs).toFixed(2)}`);
  console.log(
    `wide cards mounted while wheel-scrolling to the end (${WHEEL_PX} px a frame): 200 products at most ${few.mountedAtMost} (${few.mountedAtEnd} at the end), ` +
      `19,900 products at most ${many.mountedAtMost} (${many.mountedAtEnd} at the end)`,
  );
  console.log(`wide cards mounted while jumping to the end (${JUMPS} jumps, as the scroll bar does): 200 products at most ${few.mountedJumping}, 19,900 products at most ${many.mountedJumping}`);
  if (!few.lastShown || !many.lastShown) throw new Error('the scroll did not reach the oldest product');
}

runBench(main);
