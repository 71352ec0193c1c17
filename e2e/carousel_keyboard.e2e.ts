// The home banners for a keyboard user, upright (392 × 856) and in a wide, low window
// (856 × 392): the Tab key reaches the banner on show and none of the banners out of
// view (which screen readers are told are hidden), the focused banner holds still,
// Enter opens it, and the banners move on again once the focus leaves.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot, startJourney, until } from './harness';

// The carousel's timings (custom_get_carousel.tsx): an advance every 5 s, a 0.8 s slide, 3 s still after a touch.
const advanceEveryMs = 5000;
const slideMs = 800;
const resumeAfterTouchMs = 3000;

interface Focused {
  label: string | null;
  inCarousel: boolean;
  /** Inside a carousel item that is marked hidden from screen readers. */
  inHiddenItem: boolean;
}

const focused = (page: Page): Promise<Focused> =>
  page.evaluate(() => {
    const active = document.activeElement;
    return {
      label: active?.getAttribute('aria-label') ?? null,
      inCarousel: !!active?.closest('[data-testid="banner-carousel"]'),
      inHiddenItem: !!active?.closest('[aria-hidden="true"]'),
    };
  });

interface Slide {
  label: string;
  /** The banner fills the carousel's box. */
  inView: boolean;
  /** Hidden from screen readers (an aria-hidden ancestor). */
  hidden: boolean;
  inert: boolean;
}

const slides = (page: Page): Promise<Slide[]> =>
  page.getByTestId('banner-carousel').evaluate((carousel) => {
    const frame = carousel.getBoundingClientRect();
    return [...carousel.querySelectorAll('[aria-label^="Banner "]')].map((banner) => {
      const box = banner.getBoundingClientRect();
      return {
        label: banner.getAttribute('aria-label')!,
        inView: Math.abs(box.x - frame.x) <= 1 && Math.abs(box.width - frame.width) <= 1,
        hidden: !!banner.closest('[aria-hidden="true"]'),
        inert: !!banner.closest('[inert]'),
      };
    });
  });

/** The banner on show, once the carousel is at rest; every other banner is hidden from screen readers and inert. */
async function shownBanner(page: Page): Promise<string> {
  let now: Slide[] = [];
  await until('the carousel at rest', async () => (now = await slides(page)).filter((slide) => slide.inView).length === 1, 10_000);
  for (const slide of now) {
    const out = !slide.inView;
    assert.deepEqual({ label: slide.label, hidden: slide.hidden, inert: slide.inert }, { label: slide.label, hidden: out, inert: out }, `the banners as marked: ${JSON.stringify(now)}`);
  }
  return now.find((slide) => slide.inView)!.label;
}

/** Tabs from the top of the page until the focus leaves the carousel, and returns each carousel stop. */
async function carouselStops(page: Page): Promise<Focused[]> {
  const stops: Focused[] = [];
  for (let presses = 0; presses < 40; presses++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (now.inCarousel) stops.push(now);
    else if (stops.length > 0) return stops;
  }
  return stops;
}

for (const [name, viewport] of [
  ['upright', { width: 392, height: 856 }],
  ['wide', { width: 856, height: 392 }],
] as const) {
  test(`${name} window: the keyboard reaches only the banner on show, which holds still and opens`, async () => {
    const journey = await startJourney({ viewport });
    try {
      const { page } = journey;
      const carousel = page.getByTestId('banner-carousel');
      await carousel.waitFor({ timeout: 60_000 });
      await until('several banners', async () => (await slides(page)).length > 1);
      await shownBanner(page);

      // From the page's start, Tab stops once in the carousel: on the banner on show.
      await page.locator('body').focus();
      const stops = await carouselStops(page);
      assert.equal(stops.length, 1, `the Tab key stopped on ${JSON.stringify(stops)}`);
      assert.equal(stops[0]!.inHiddenItem, false, 'the focus went into a banner hidden from screen readers');
      // Shift+Tab comes back to it.
      await page.keyboard.press('Shift+Tab');
      const back = await focused(page);
      assert.ok(back.inCarousel && !back.inHiddenItem, `Shift+Tab came back to ${JSON.stringify(back)}`);
      const label = back.label;
      assert.equal(label, await shownBanner(page), 'the focus is on the banner on show');
      await screenshot(page, `${name === 'wide' ? 'wide-' : ''}banner-focused`);

      // While it has the focus the banner does not slide away (past one advance and its slide).
      await page.evaluate((ms) => new Promise((done) => setTimeout(done, ms)), advanceEveryMs + slideMs + 1000);
      assert.deepEqual(await focused(page), back, 'the focused banner slid away');
      assert.equal(await shownBanner(page), label);

      // The focus moves on: so do the banners.
      await page.keyboard.press('Tab');
      assert.equal((await focused(page)).inCarousel, false);
      await until('the next banner', async () => (await slides(page)).some((slide) => slide.inView && slide.label !== label), resumeAfterTouchMs + advanceEveryMs + slideMs + 5000);
      // Where the banners came to rest, the marks followed them.
      assert.notEqual(await shownBanner(page), label);

      // Back on the banner on show, Enter opens it.
      await page.keyboard.press('Shift+Tab');
      const now = await focused(page);
      assert.ok(now.inCarousel && !now.inHiddenItem, `Shift+Tab came back to ${JSON.stringify(now)}`);
      await page.keyboard.press('Enter');
      await page.getByTestId('product-list').waitFor();
    } finally {
      await journey.close();
    }
  });
}
