// Launches of the web build in Chromium against a dev shop (2,000 products):
// 1. every request the app sends to the shop at a first launch and at a later
//    one, listed; the same request twice in one launch is waste;
// 2. a later launch from the page's start to the home feed's first card, with
//    2,000 products cached against none cached (the feed then waits for the
//    network), the start-up's fixed one-second pause taken out of both.
// Run: npm run export:web && npx tsx bench/launch.bench.ts
import type { Page } from 'playwright-core';

import type { Journey } from '../e2e/harness';

import { reportFigure, runBench } from './figures';
import { catalogueLoaded, median, ms, putStoredEntry, startWebBench } from './web_bench';

const PRODUCTS = 2_000;
const LAUNCHES = 5;
const PAUSE_MS = 1_000;
const FEED_CARD = '[data-testid="home-feed"] [data-testid="product-card"]';

/** What a request asks for, without the credentials. */
function shown(url: string): string {
  return url.replace(/([?&])(consumer_key|consumer_secret)=[^&]*/g, '$1$2=…');
}

/** The launch's requests to the shop: pictures counted, the rest listed in order. */
async function launchRequests(journey: Journey): Promise<{ listed: string[]; pictures: number }> {
  const urls = (await journey.shop.dev.requests()).map((request) => shown(request.url));
  const picture = (url: string) => /\.(png|jpe?g|webp|svg)(\?|$)/.test(url);
  return { listed: urls.filter((url) => !picture(url)), pictures: urls.filter(picture).length };
}

async function firstCardAt(page: Page): Promise<number> {
  await page.waitForSelector(FEED_CARD, { timeout: 120_000 });
  return page.evaluate((selector) => {
    const seen = (globalThis as unknown as { __firstCard?: number }).__firstCard;
    if (seen === undefined) throw new Error(`no time for ${selector}`);
    return seen;
  }, FEED_CARD);
}

async function main(): Promise<void> {
  const journey = await startWebBench(PRODUCTS);
  try {
    // Each page notes when the feed's first card is in the document (the time since the page's start).
    await journey.context.addInitScript((selector: string) => {
      const watch = new MutationObserver(() => {
        if (!document.querySelector(selector)) return;
        (globalThis as unknown as { __firstCard?: number }).__firstCard = performance.now();
        watch.disconnect();
      });
      watch.observe(document, { childList: true, subtree: true });
    }, FEED_CARD);
    const firstLaunch = await journey.page.evaluate(() => 0).then(async () => {
      await journey.page.getByTestId('home').waitFor({ state: 'visible', timeout: 120_000 });
      await catalogueLoaded(journey, PRODUCTS);
      return launchRequests(journey);
    });
    await journey.shop.dev.clearRequests();
    let page = await journey.restart();
    await page.getByTestId('home').waitFor({ state: 'visible', timeout: 120_000 });
    await catalogueLoaded(journey, PRODUCTS);
    const laterLaunch = await launchRequests(journey);
    // The rules fetch the configuration twice at a first launch (the wait for it, then the
    // start-up's refresh); every other request, and the configuration at a later launch, once.
    const twice = (list: string[], configurations: number) =>
      list.filter((url, index) => (url === '/config.json' ? list.slice(0, index + 1).filter((seen) => seen === url).length > configurations : list.indexOf(url) !== index));
    for (const [name, launch] of [['first', firstLaunch], ['later', laterLaunch]] as const) {
      console.log(`${name} launch: ${launch.listed.length} requests to the shop, and ${launch.pictures} pictures:`);
      for (const url of launch.listed) console.log(`  ${url}`);
    }
    const repeated = [...new Set([...twice(firstLaunch.listed, 2), ...twice(laterLaunch.listed, 1)])];
    reportFigure({
      id: 'C3',
      figure: 'requests of a first launch (a later launch)',
      target: 'only those the start-up rules send',
      measured: `first ${firstLaunch.listed.length} (+ ${firstLaunch.pictures} pictures), later ${laterLaunch.listed.length} (+ ${laterLaunch.pictures} pictures); ${repeated.length} sent more often than the start-up rules send it${repeated.length ? `: ${repeated.join(', ')}` : ''}`,
      held: repeated.length === 0,
    });

    const cached: number[] = [];
    const uncached: number[] = [];
    for (let launch = 0; launch < LAUNCHES; launch++) {
      page = await journey.restart();
      cached.push((await firstCardAt(page)) - PAUSE_MS);
      await catalogueLoaded(journey, PRODUCTS);
      // The next launch starts with an empty catalogue cache (the rest of the store kept).
      await putStoredEntry(page, 'keyProductModel', []);
      page = await journey.restart();
      uncached.push((await firstCardAt(page)) - PAUSE_MS);
      await catalogueLoaded(journey, PRODUCTS);
    }
    const withCache = median(cached);
    const without = median(uncached);
    console.log(`later launch to the feed's first card, less the ${PAUSE_MS} ms pause (median of ${LAUNCHES}): ${PRODUCTS} cached ${ms(withCache)}, none cached ${ms(without)}`);
    reportFigure({
      id: 'C4',
      figure: 'cached launch to the first feed card, 2,000 cached vs none',
      target: '≤ 1.0×',
      measured: `${ms(withCache)} vs ${ms(without)} (${(withCache / without).toFixed(2)}×)`,
      held: withCache <= without,
    });
  } finally {
    await journey.close();
  }
}

runBench(main);
