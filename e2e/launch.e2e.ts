import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { secretValues, startJourney, storedEntry, until, type Journey } from './harness';

let journey: Journey;

before(async () => {
  journey = await startJourney();
});

after(async () => {
  await journey?.close();
});

const networkNoise = /Failed to load resource|ERR_CONNECTION_REFUSED|Network Error|AxiosError/;

test('the first launch loads the shop and opens home; a second launch without the shop opens home from the cache', async () => {
  const { page } = journey;
  await page.getByTestId('home').waitFor({ state: 'visible', timeout: 60_000 });
  const firstRun = journey.console.filter((line) => line.type === 'error' || line.type === 'pageerror');
  assert.deepEqual(firstRun, []);
  const requests = await journey.shop.dev.requests();
  const paths = requests.map((request) => request.url);
  assert.ok(paths.some((path) => path.startsWith('/config.json')), 'the configuration was fetched');
  assert.ok(paths.some((path) => path.startsWith('/wp-json/wc/v3/products/categories?')), 'the categories were fetched');
  assert.ok(paths.some((path) => path.startsWith('/wp-json/wc/v3/products?orderby=date')), 'the products were fetched');

  // The background refreshes have settled and their writes reached IndexedDB: no request to
  // the shop is open, the whole catalogue is stored, and the next launch is no first launch.
  const catalogue = ((await journey.shop.dev.call('GET', '__dev/state')).body as { products: number }).products;
  await until('the refreshes to settle and the catalogue and the first-launch flag to reach IndexedDB', async () => {
    if (journey.shopRequestsInFlight() !== 0) return false;
    if ((await storedEntry(page, 'config', 'keyFirstTime')) !== false) return false;
    const stored = await storedEntry(page, 'mirabo_data', 'keyProductModel');
    return Array.isArray(stored) && stored.length === catalogue;
  });
  await journey.shop.stop();
  const linesBefore = journey.console.length;
  const again = await journey.restart();
  await again.getByTestId('splash').waitFor({ state: 'visible', timeout: 30_000 });
  await again.getByTestId('home').waitFor({ state: 'visible', timeout: 30_000 });
  assert.equal(await again.getByText('Please wait this might take some time to initialize the app for the first time').count(), 0);
  const unexpected = journey.console
    .slice(linesBefore)
    .filter((line) => (line.type === 'error' || line.type === 'pageerror') && !networkNoise.test(line.text));
  assert.deepEqual(unexpected, []);
  for (const secret of secretValues()) {
    assert.ok(!journey.console.some((line) => line.text.includes(secret)), 'a secret reached the console');
  }
});
