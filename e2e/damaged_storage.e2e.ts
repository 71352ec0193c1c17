import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { secretValues, startJourney, writeStoredEntries, type Journey } from './harness';

const SCREENS = resolve(__dirname, '..', 'dist', 'screens');
const FIRST_LAUNCH_MESSAGE = 'Please wait this might take some time to initialize the app for the first time';

let journey: Journey;

before(async () => {
  mkdirSync(SCREENS, { recursive: true });
  journey = await startJourney({ openApp: false });
});

after(async () => {
  await journey?.close();
});

/** The text the app's store holds under `key`, or null. */
function readEntry(page: Page, store: string, key: string): Promise<string | null> {
  return page.evaluate(
    ([name, wanted]) =>
      new Promise<string | null>((done, fail) => {
        const open = indexedDB.open(`mirabo-${name}`);
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('entries')) return done(null);
          const get = db.transaction('entries').objectStore('entries').get(wanted);
          get.onsuccess = () => {
            db.close();
            done(typeof get.result === 'string' ? get.result : null);
          };
          get.onerror = () => fail(get.error);
        };
      }),
    [store, key] as const,
  );
}

/** Waits until the stored text under `key` satisfies `check` (the app writes behind, into IndexedDB). */
async function untilStored(page: Page, key: string, check: (value: unknown) => boolean, what: string): Promise<string> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const text = await readEntry(page, 'mirabo_data', key);
    if (text !== null && check(JSON.parse(text))) return text;
    if (Date.now() > deadline) throw new Error(`gave up waiting until ${what}`);
    // Wait for the next frame of the page, not for a fixed time.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
  }
}

function problems(from = 0): { type: string; text: string }[] {
  return journey.console.slice(from).filter((line) => line.type === 'error' || line.type === 'pageerror');
}

test('a browser store with damaged entries still reaches home, and a damaged configuration is fetched again first', async () => {
  const { page, shop } = journey;
  await page.goto(journey.storageUrl);
  // An app that has run before, whose stores were then damaged.
  await writeStoredEntries(page, 'config', { keyFirstTime: 'false', keyThemeMode: '5', keyRememberMe: '"yes"' });
  await writeStoredEntries(page, 'mirabo_data', {
    keyConfigModel: JSON.stringify({ api_url: 'http://nowhere.invalid/', vat: 'five' }),
    keyCartList: '[{"id": 1, "name": "Cut off',
    keyProductModel: JSON.stringify({ 0: { id: 1 } }),
    keyCategoryModel: JSON.stringify([{ id: 5, parent: '0' }]),
    keyUserModel: JSON.stringify({ id: 'seven' }),
  });

  // The configuration answers late, so the waiting splash screen can be seen.
  await shop.dev.fault({ method: 'GET', path: '^/config\\.json', delayMs: 1000, times: 1 });
  await page.goto(journey.appUrl);
  // Without a readable configuration the app waits for it, as on a first launch.
  await page.getByText(FIRST_LAUNCH_MESSAGE).waitFor({ state: 'visible', timeout: 30_000 });
  await page.screenshot({ path: join(SCREENS, 'damaged_storage_splash.png') });
  await page.getByTestId('home').waitFor({ state: 'visible', timeout: 60_000 });
  await page.screenshot({ path: join(SCREENS, 'damaged_storage_first.png') });
  assert.deepEqual(problems(), []);
  for (const key of ['keyConfigModel', 'keyThemeMode', 'keyRememberMe', 'keyCartList', 'keyUserModel']) {
    assert.ok(
      journey.console.some((line) => line.text.includes(`"${key}"`) && line.text.includes('absent')),
      `the damaged "${key}" was read and logged`,
    );
  }
  const requested = (await shop.dev.requests()).map((request) => request.path);
  assert.ok(requested.includes('/config.json'), 'the configuration was fetched');

  // The fetched configuration and the full catalogue were stored in place of the damaged ones.
  // The configuration names the address it was served from: the gateway's in gateway mode.
  const servedFrom = journey.gateway?.url ?? shop.url;
  await untilStored(page, 'keyConfigModel', (value) => (value as { api_url?: unknown }).api_url === servedFrom, 'a sound configuration is stored');
  const catalogue = JSON.parse(
    await untilStored(page, 'keyProductModel', (value) => Array.isArray(value) && value.length === 300, 'the full catalogue is stored'),
  ) as Record<string, unknown>[];

  // Damage other entries, and one product of the stored catalogue, then launch again.
  await page.goto(journey.storageUrl);
  const damaged = catalogue.map((product, i) => (i === 1 ? { ...product, price: 150 } : product));
  await writeStoredEntries(page, 'config', { keyLanguage: '7', keyThemeMode: '{}' });
  await writeStoredEntries(page, 'mirabo_data', {
    keyProductModel: JSON.stringify(damaged),
    keyCartList: JSON.stringify({ 0: catalogue[0] }),
    keyCouponModel: 'null',
  });
  const linesBefore = journey.console.length;
  await page.goto(journey.appUrl);
  await page.getByTestId('home').waitFor({ state: 'visible', timeout: 30_000 });
  await page.screenshot({ path: join(SCREENS, 'damaged_storage_again.png') });
  assert.equal(await page.getByText(FIRST_LAUNCH_MESSAGE).count(), 0);
  assert.deepEqual(problems(linesBefore), []);
  const again = journey.console.slice(linesBefore).map((line) => line.text);
  assert.ok(again.some((text) => text.startsWith('DebugPrint: store "keyProductModel": skipped entry 1: ')), 'the bad product was skipped');
  assert.ok(again.some((text) => text.includes('"keyCartList" holds map instead of list')), 'the cart object was read as an empty cart');

  for (const secret of secretValues()) {
    assert.ok(!journey.console.some((line) => line.text.includes(secret)), 'a secret reached the console');
  }
});
