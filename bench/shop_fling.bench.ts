// A scripted fling of the shop tab's list in the web build, 19,900 cached
// products, in Chromium against a dev shop: the list's scroll position moves by
// a fixed step every frame (300 and 1,000 px), as a fast finger fling does, and
// each frame's cost is the time from one painted frame to the next.
// 1. at 300 px a frame, from the top: the share of frames over 25 ms;
// 2. at 1,000 px a frame: the median frame near the top against the median
//    frame near the end (the list grown to the end first) — the cost of a
//    frame may not grow with the depth of the list.
// Run: npm run export:web && npx tsx bench/shop_fling.bench.ts
import type { Page } from 'playwright-core';

import { reportFigure, runBench } from './figures';
import { catalogueLoaded, median, ms, nextFrame, startWebBench, storeWholeCatalogue, timedPress } from './web_bench';

const PRODUCTS = 19_900;
const FRAMES = 90;

/** Moves the shop list `step` px each frame for `frames` frames from `from` (a share, or px), answering each frame's time. */
function fling(page: Page, from: number | 'end', step: number, frames: number): Promise<number[]> {
  return page.evaluate(
    async ({ from, step, frames }) => {
      const tab = document.querySelector('[data-testid="fragment-two"]')!;
      const scroller = [...tab.querySelectorAll('div')].find((element) => element.scrollHeight > element.clientHeight + 100 && getComputedStyle(element).overflowY !== 'visible')!;
      const bottom = scroller.scrollHeight - scroller.clientHeight;
      scroller.scrollTop = from === 'end' ? Math.max(0, bottom - step * (frames + 2)) : from;
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      const times: number[] = [];
      let last = performance.now();
      for (let frame = 0; frame < frames; frame++) {
        scroller.scrollTop += step;
        const now = await new Promise<number>((done) => requestAnimationFrame(done));
        times.push(now - last);
        last = now;
      }
      return times;
    },
    { from, step, frames },
  );
}

/** Grows the list to its end: the shop list shows more as it nears its end. */
async function growToEnd(page: Page): Promise<void> {
  for (let still = 0, last = -1; still < 10; ) {
    const height = await page.evaluate(() => {
      const tab = document.querySelector('[data-testid="fragment-two"]')!;
      const scroller = [...tab.querySelectorAll('div')].find((element) => element.scrollHeight > element.clientHeight + 100 && getComputedStyle(element).overflowY !== 'visible')!;
      scroller.scrollTop = scroller.scrollHeight;
      return scroller.scrollHeight;
    });
    await nextFrame(page);
    await nextFrame(page);
    still = height === last ? still + 1 : 0;
    last = height;
  }
}

async function main(): Promise<void> {
  const journey = await startWebBench(PRODUCTS);
  try {
    await journey.page.getByTestId('home').waitFor({ state: 'visible', timeout: 120_000 });
    await catalogueLoaded(journey, PRODUCTS);
    await storeWholeCatalogue(journey);
    await journey.shop.dev.clearRequests();
    const page = await journey.restart();
    await page.getByTestId('home').waitFor({ state: 'visible', timeout: 120_000 });
    await catalogueLoaded(journey, PRODUCTS);
    await timedPress(page, 'Shop', { role: 'tab', until: '[data-testid="fragment-two"] [data-testid="product-card"]' });
    // Warm: one pass over the top, so the first measured frames are not the list's first builds.
    await fling(page, 0, 300, 20);
    const profile = process.env.FLING_PROFILE ? await page.context().newCDPSession(page) : null;
    if (profile) {
      await profile.send('Profiler.enable');
      await profile.send('Profiler.start');
    }
    const slow = await fling(page, 0, 300, FRAMES);
    if (profile) {
      const { profile: taken } = (await profile.send('Profiler.stop')) as { profile: { nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; hitCount?: number }[]; samples: number[]; timeDeltas: number[] } };
      const self = new Map<string, number>();
      const byId = new Map(taken.nodes.map((node) => [node.id, node]));
      taken.samples.forEach((id, index) => {
        const frame = byId.get(id)!.callFrame;
        const key = `${frame.functionName || '(anon)'} ${frame.url.split('/').pop()}:${frame.lineNumber}`;
        self.set(key, (self.get(key) ?? 0) + (taken.timeDeltas[index] ?? 0) / 1000);
      });
      for (const [key, spent] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`  ${spent.toFixed(1)} ms  ${key}`);
    }
    const over = slow.filter((time) => time > 25).length / slow.length;
    const startFrames = await fling(page, 0, 1_000, FRAMES / 3);
    await growToEnd(page);
    const endFrames = await fling(page, 'end', 1_000, FRAMES / 3);
    const start = median(startFrames);
    const end = median(endFrames);
    console.log(`300 px a frame from the top, ${slow.length} frames: median ${ms(median(slow))}, ${(over * 100).toFixed(1)} % over 25 ms, longest ${ms(Math.max(...slow))}`);
    console.log(`1,000 px a frame: near the top median ${ms(start)} (longest ${ms(Math.max(...startFrames))}), near the end median ${ms(end)} (longest ${ms(Math.max(...endFrames))})`);
    reportFigure({
      id: 'C5',
      figure: 'shop tab fling, 19,900 products',
      target: '300 px: ≤ 5 % frames over 25 ms; 1,000 px: end ≤ 1.5× start',
      measured: `300 px: ${(over * 100).toFixed(1)} % over 25 ms; 1,000 px: start ${ms(start)}, end ${ms(end)} (${(end / start).toFixed(2)}×)`,
      held: over <= 0.05 && end <= 1.5 * start,
    });
  } finally {
    await journey.close();
  }
}

runBench(main);
