import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { saveScreen, secretValues, startJourney, type Journey } from './harness';

let journey: Journey;

before(async () => {
  journey = await startJourney({ holdBundle: true });
});

after(async () => {
  await journey?.close();
});

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

test('the page shows the logo while the bundle loads and keeps it until the app draws its splash screen; the console stays clean', async () => {
  const { page } = journey;
  const bootLogo = page.locator('#boot-splash').getByRole('img', { name: 'Mirabo' });
  await bootLogo.waitFor({ state: 'visible', timeout: 30_000 });
  await page.waitForFunction(() => {
    const img = document.querySelector('#boot-splash img');
    return img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0;
  });
  const bootBox = await bootLogo.boundingBox();
  await saveScreen(page, 'boot_logo');

  // Watched from inside the page, since the splash screen may give way to home
  // within a frame: where its logo first stands, and whether it is there when
  // the page's own logo goes. (A script text: the test runner's compiler would
  // add helpers to a function that the page does not have.)
  await page.evaluate(`window.handOver = new Promise((resolve) => {
    let splashLogo = null;
    const observer = new MutationObserver(() => {
      // expo-image's frame carries the logo's size before its picture arrives.
      const box = document.querySelector('[data-testid="splash"] [data-expoimage]')?.getBoundingClientRect();
      if (!splashLogo && box && box.width > 0) splashLogo = { x: box.x, y: box.y, width: box.width, height: box.height };
      if (!document.getElementById('boot-splash')) {
        observer.disconnect();
        resolve({ splashLogo });
      }
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  }); 'watching'`);
  journey.releaseBundle();
  const handOver = (await page.evaluate('window.handOver')) as { splashLogo: Box | null };
  assert.ok(handOver.splashLogo, 'the splash screen was drawn before the page’s logo went');
  assert.ok(bootBox);
  // Same size and column; on a first launch the splash screen raises its logo to make room for the spinner.
  for (const key of ['x', 'width', 'height'] as const) {
    assert.ok(Math.abs(bootBox[key] - handOver.splashLogo[key]) <= 1, `the logo keeps its ${key}: ${bootBox[key]} before, ${handOver.splashLogo[key]} after`);
  }
  assert.equal(await page.title(), 'Mirabo');
  const errors = journey.console.filter((line) => line.type === 'error' || line.type === 'pageerror');
  assert.deepEqual(errors, []);
  for (const secret of secretValues()) {
    assert.ok(!journey.console.some((line) => line.text.includes(secret)), 'a secret reached the console');
  }
});
