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

test('the app boots to the splash screen with its logo, and the console stays clean', async () => {
  const logo = journey.page.getByRole('img', { name: 'Mirabo' });
  await logo.first().waitFor({ state: 'visible', timeout: 30_000 });
  assert.equal(await journey.page.title(), 'Mirabo');
  const errors = journey.console.filter((line) => line.type === 'error' || line.type === 'pageerror');
  assert.deepEqual(errors, []);
  for (const secret of secretValues()) {
    assert.ok(!journey.console.some((line) => line.text.includes(secret)), 'a secret reached the console');
  }
});
