import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import { secretValues, startJourney, storedEntry, until, type Journey, type ShopMode } from './harness';

let journey: Journey | undefined;

afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

const networkNoise = /Failed to load resource|ERR_CONNECTION_REFUSED|Network Error|AxiosError/;

for (const mode of ['gateway', 'direct'] as ShopMode[]) {
  test(`${mode} mode: the first launch loads the shop and opens home; a second launch without the shop opens home from the cache`, async () => {
    const run = (journey = await startJourney({ mode }));
    const { page } = run;
    await page.getByTestId('home').waitFor({ state: 'visible', timeout: 60_000 });
    const firstRun = run.console.filter((line) => line.type === 'error' || line.type === 'pageerror');
    assert.deepEqual(firstRun, []);
    const requests = await run.shop.dev.requests();
    const paths = requests.map((request) => request.url);
    assert.ok(paths.some((path) => path.startsWith('/config.json')), 'the configuration was fetched');
    assert.ok(paths.some((path) => path.startsWith('/wp-json/wc/v3/products/categories?')), 'the categories were fetched');
    assert.ok(paths.some((path) => path.startsWith('/wp-json/wc/v3/products?orderby=date')), 'the products were fetched');
    // Gateway mode: the app asks only the gateway, and no request of its carries a credential
    // (pictures are the shop site's files, as WordPress serves them).
    const target = run.gateway?.url ?? run.shop.url;
    const apiCalls = run.shopRequests.filter((request) => /\/(wp-json|gateway)\/|\/config\.json/.test(request.url));
    assert.ok(apiCalls.length > 0);
    assert.deepEqual(apiCalls.filter((request) => !request.url.startsWith(target)).map((request) => request.url), []);
    if (mode === 'gateway') {
      const credentials = run.shopRequests.filter((request) => /consumer_key|consumer_secret/.test(request.url) || secretValues().some((secret) => request.url.includes(secret)));
      assert.deepEqual(credentials, []);
    }

    // The background refreshes have settled and their writes reached IndexedDB: no request to
    // the shop is open, the whole catalogue is stored, and the next launch is no first launch.
    const catalogue = ((await run.shop.dev.call('GET', '__dev/state')).body as { products: number }).products;
    await until('the refreshes to settle and the catalogue and the first-launch flag to reach IndexedDB', async () => {
      if (run.shopRequestsInFlight() !== 0) return false;
      if ((await storedEntry(page, 'config', 'keyFirstTime')) !== false) return false;
      const stored = await storedEntry(page, 'mirabo_data', 'keyProductModel');
      return Array.isArray(stored) && stored.length === catalogue;
    });
    await run.gateway?.stop();
    await run.shop.stop();
    const linesBefore = run.console.length;
    const again = await run.restart();
    await again.getByTestId('splash').waitFor({ state: 'visible', timeout: 30_000 });
    await again.getByTestId('home').waitFor({ state: 'visible', timeout: 30_000 });
    assert.equal(await again.getByText('Please wait this might take some time to initialize the app for the first time').count(), 0);
    const unexpected = run.console
      .slice(linesBefore)
      .filter((line) => (line.type === 'error' || line.type === 'pageerror') && !networkNoise.test(line.text));
    assert.deepEqual(unexpected, []);
    for (const secret of secretValues()) {
      assert.ok(!run.console.some((line) => line.text.includes(secret)), 'a secret reached the console');
    }
  });
}
