import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { secretValues, startJourney, type Journey } from './harness';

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

  // Let the background refreshes settle and the store writes reach IndexedDB.
  await page.waitForTimeout(1500);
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
