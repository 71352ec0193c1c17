// The page's own splash, drawn before the app's script runs, and the app's splash
// screen taking it over: the same logo (of the theme mode in force), and on a first
// launch the same busy indicator and text, in the same places, with nothing moving.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { saveScreen, startJourney, writeEntries, type Journey } from './harness';

const MESSAGE = 'Please wait this might take some time to initialize the app for the first time';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface Part {
  box: Box | null;
  src: string | null;
}

interface Drawn {
  logo: Part & { loaded: boolean; seen: boolean };
  spin: Part;
  text: Part;
  /** The colour at the screen's left edge and at the top of the app's column. */
  colours: string[];
}

// Taken in the page at the moment the page's splash is removed, before the next frame:
// what it showed, and what the app's splash screen shows beneath it. (A script text:
// the test runner's compiler would add helpers to a function the page does not have.)
const WATCH_HAND_OVER = `window.handOver = new Promise((resolve) => {
  const box = (el) => {
    if (!el || getComputedStyle(el).display === 'none') return null;
    const r = el.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  };
  const part = (el) => ({ box: box(el), src: el ? el.currentSrc || el.getAttribute('src') : null });
  const byText = (root, text) => root && [...root.querySelectorAll('*')].find((el) => el.children.length === 0 && el.textContent === text);
  const colourAt = (x, y) => {
    for (let el = document.elementFromPoint(x, y); el; el = el.parentElement) {
      const colour = getComputedStyle(el).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return 'none';
  };
  const colours = () => [colourAt(1, innerHeight / 2), colourAt(innerWidth / 2, 2)];
  const remove = Element.prototype.remove;
  Element.prototype.remove = function () {
    if (this.id === 'boot-splash') {
      const page = this;
      const app = document.querySelector('[data-testid="splash"]');
      const appLogo = app && app.querySelector('img[alt="Mirabo"]');
      const drawnByPage = { logo: { ...part(page.querySelector('#boot-logo')), loaded: true, seen: true }, spin: part(page.querySelector('.spin')), text: part(byText(page, ${JSON.stringify(MESSAGE)})), colours: colours() };
      this.style.display = 'none';
      resolve({
        page: drawnByPage,
        app: {
          colours: colours(),
          logo: { ...part(appLogo), loaded: Boolean(appLogo && appLogo.complete && appLogo.naturalWidth > 0), seen: Boolean(appLogo && appLogo.checkVisibility({ opacityProperty: true, visibilityProperty: true })) },
          spin: part(app && app.querySelector('[data-testid="spin-kit"] img')),
          text: part(byText(app, ${JSON.stringify(MESSAGE)})),
        },
      });
    }
    return remove.call(this);
  };
}); 'watching'`;

function assertSameBox(name: string, before: Box | null, after: Box | null): void {
  assert.ok(before && after, `${name}: shown by the page (${JSON.stringify(before)}) and by the app (${JSON.stringify(after)})`);
  for (const key of ['x', 'y', 'width', 'height'] as const) {
    assert.ok(Math.abs(before[key] - after[key]) <= 1, `${name} keeps its ${key}: ${before[key]} on the page, ${after[key]} in the app`);
  }
}

/** Releases the held bundle and checks the hand-over; `firstLaunch`: the busy indicator and text show on both. */
async function handOver(journey: Journey, firstLaunch: boolean): Promise<{ page: Drawn; app: Drawn }> {
  const { page } = journey;
  await page.evaluate(WATCH_HAND_OVER);
  journey.releaseBundle();
  const drawn = (await page.evaluate('window.handOver')) as { page: Drawn; app: Drawn };
  assert.deepEqual(drawn.app.colours, drawn.page.colours, 'the same colours beside the column and in it');
  assertSameBox('the logo', drawn.page.logo.box, drawn.app.logo.box);
  assert.equal(drawn.app.logo.src, drawn.page.logo.src, 'the same logo picture');
  assert.ok(drawn.app.logo.loaded && drawn.app.logo.seen, 'the app’s logo is drawn when the page’s goes');
  if (firstLaunch) {
    assertSameBox('the busy indicator', drawn.page.spin.box, drawn.app.spin.box);
    assert.equal(drawn.app.spin.src, drawn.page.spin.src, 'the same busy indicator picture (one animation)');
    assertSameBox('the first-launch text', drawn.page.text.box, drawn.app.text.box);
  } else {
    for (const [name, part] of [['busy indicator', drawn.page.spin], ['text', drawn.page.text]] as const) {
      assert.equal(part.box, null, `the page shows no ${name} at a later launch`);
    }
    assert.equal(drawn.app.spin.box, null);
    assert.equal(drawn.app.text.box, null);
  }
  return drawn;
}

async function bootSplashDrawn(page: Page): Promise<void> {
  await page.locator('#boot-splash').getByRole('img', { name: 'Mirabo' }).waitFor({ state: 'visible', timeout: 30_000 });
  await page.waitForFunction(() => {
    const logo = document.querySelector('#boot-logo');
    return logo instanceof HTMLImageElement && logo.complete && logo.naturalWidth > 0;
  });
}

/**
 * The page's layout shifts so far (nobody touches the page): their sum, and the parts of the
 * page's splash that moved up or down (its first frame must be the whole splash; a font
 * that arrives only moves a centred text sideways).
 */
async function layoutShifts(page: Page): Promise<{ sum: number; splashMoved: string[] }> {
  // The observer hands over the buffered entries in a task of its own, and calls back only when there are some.
  return (await page.evaluate(`new Promise((resolve) => {
    const entries = [];
    const observer = new PerformanceObserver((list) => entries.push(...list.getEntries()));
    observer.observe({ type: 'layout-shift', buffered: true });
    requestAnimationFrame(() => setTimeout(() => {
      entries.push(...observer.takeRecords());
      observer.disconnect();
      const moved = entries.flatMap((entry) => entry.sources)
        .filter((source) => source.node && source.node.parentElement && source.node.parentElement.closest('#boot-splash') && Math.abs(source.currentRect.y - source.previousRect.y) > 1)
        .map((source) => (source.node.id || source.node.className || source.node.nodeName) + ': ' + source.previousRect.y + ' to ' + source.currentRect.y);
      resolve({ sum: entries.reduce((sum, entry) => sum + entry.value, 0), splashMoved: moved });
    }, 0));
  })`)) as { sum: number; splashMoved: string[] };
}

async function assertSteady(page: Page): Promise<void> {
  const shifts = await layoutShifts(page);
  assert.deepEqual(shifts.splashMoved, [], 'the page’s splash never moves');
  assert.ok(shifts.sum <= 0.1, `the launch shifts its layout by ${shifts.sum}, more than 0.1`);
}

for (const viewport of [
  { width: 392, height: 856 },
  { width: 856, height: 392 },
]) {
  test(`a first launch at ${viewport.width} × ${viewport.height}: the page draws the splash screen with its busy indicator and text, and the app takes it over unchanged`, async () => {
    const journey = await startJourney({ holdBundle: true, viewport });
    try {
      // The configuration does not come: the first launch stays on its splash screen.
      await journey.shop.dev.fault({ method: 'GET', path: '/config.json', status: 503 });
      const { page } = journey;
      await bootSplashDrawn(page);
      await page.locator('#boot-splash').getByText(MESSAGE).waitFor({ state: 'visible' });
      await saveScreen(page, `boot_splash_first_${viewport.width}x${viewport.height}`);
      const drawn = await handOver(journey, true);
      assert.match(drawn.app.logo.src ?? '', /\/logo\.[0-9a-f]+\.png$/, 'the light logo');
      await page.getByTestId('splash').getByText(MESSAGE).waitFor({ state: 'visible' });
      await page.getByTestId('splash').getByRole('progressbar').waitFor({ state: 'visible' });
      await saveScreen(page, `splash_first_${viewport.width}x${viewport.height}`);
      await assertSteady(page);
    } finally {
      await journey.close();
    }
  });
}

test('later launches: the page draws the logo alone, of the stored theme mode, and the app takes it over unchanged', async () => {
  const journey = await startJourney();
  try {
    await journey.page.getByTestId('home-feed').waitFor({ state: 'visible', timeout: 60_000 });
    // The app keeps the copy the page reads.
    await journey.page.waitForFunction(() => localStorage.getItem('mirabo-boot-flags') === JSON.stringify({ keyFirstTime: false, keyThemeMode: 'light' }));

    // When home first stands in the page (a script text: see WATCH_HAND_OVER).
    await journey.context.addInitScript(`new MutationObserver((_, observer) => {
      if (!document.querySelector('[data-testid="home"]')) return;
      window.homeAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true })`);
    let page = await journey.restart({ holdBundle: true });
    await bootSplashDrawn(page);
    await saveScreen(page, 'boot_splash_later');
    await handOver(journey, false);
    await page.getByTestId('home-feed').waitFor({ state: 'visible', timeout: 60_000 });
    await assertSteady(page);
    // The first banner's picture is asked for from the stored configuration, while the splash screen shows.
    const banner = (await page.evaluate(`(() => {
      const asked = performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/__img/banner/'));
      return { first: asked.length ? Math.min(...asked.map((entry) => entry.startTime)) : null, name: asked[0] && asked[0].name, homeAt: window.homeAt };
    })()`)) as { first: number | null; name: string; homeAt: number };
    assert.ok(banner.first !== null && banner.first < banner.homeAt, `the first banner (${banner.name}) was asked for at ${banner.first} ms, home came at ${banner.homeAt} ms`);

    // The device's own mode, on a dark device: the dark logo, on the page and in the app.
    await page.goto(journey.storageUrl);
    await writeEntries(page, 'config', { keyThemeMode: JSON.stringify('system') });
    page = await journey.restart({ colorScheme: 'dark' });
    await page.getByTestId('home-feed').waitFor({ state: 'visible', timeout: 60_000 });
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('mirabo-boot-flags') ?? 'null')?.keyThemeMode === 'system');
    page = await journey.restart({ holdBundle: true, colorScheme: 'dark' });
    await bootSplashDrawn(page);
    await saveScreen(page, 'boot_splash_dark');
    const dark = await handOver(journey, false);
    assert.match(dark.app.logo.src ?? '', /\/logo_dark\.[0-9a-f]+\.png$/, 'the dark logo');
    await page.getByTestId('home-feed').waitFor({ state: 'visible', timeout: 60_000 });
  } finally {
    await journey.close();
  }
});
