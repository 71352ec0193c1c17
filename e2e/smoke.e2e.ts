/*
 * Holds the app's bundle back so the page's own splash can be examined, then releases it, waits
 * for home and reads the console for errors and secrets. The bundle has to stay held until the
 * splash checks are done, or the app could replace the splash while it is being looked at.
 */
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

test('the page shows its splash while the bundle loads, the app then starts; the console stays clean', async () => {
  const { page } = journey;
  // How the app's splash screen takes the page's over is boot_splash.e2e.ts.
  const bootLogo = page.locator('#boot-splash').getByRole('img', { name: 'Mirabo' });
  await bootLogo.waitFor({ state: 'visible', timeout: 30_000 });
  // Visible is not enough, since a picture that failed to load can still have a box; a natural
  // width above zero shows it was decoded.
  await page.waitForFunction(() => {
    const img = document.querySelector('#boot-logo');
    return img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0;
  });
  await saveScreen(page, 'boot_logo');
  journey.releaseBundle();
  await page.getByTestId('home').waitFor({ state: 'visible', timeout: 60_000 });
  assert.equal(await page.locator('#boot-splash').count(), 0, 'the page’s splash is gone once home shows');
  assert.equal(await page.title(), 'Mirabo');
  const errors = journey.console.filter((line) => line.type === 'error' || line.type === 'pageerror');
  assert.deepEqual(errors, []);
  for (const secret of secretValues()) {
    assert.ok(!journey.console.some((line) => line.text.includes(secret)), 'a secret reached the console');
  }
});
