// The web bundle of a gateway-mode build holds no shop credential: the dev
// shop's key, secret, SMS token and store credentials are looked for in every
// exported file. The direct-mode build, which needs them, shows the search finds them.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, it } from 'node:test';

import { devShopCredentials } from '../src/dev_shop_secrets';

const ROOT = resolve(__dirname, '..', 'dist');

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

/** Which credential values each exported file holds. */
function credentialsIn(build: string): { file: string; names: string[] }[] {
  return files(join(ROOT, build)).flatMap((file) => {
    const text = readFileSync(file, 'latin1');
    const names = Object.entries(devShopCredentials)
      .filter(([, value]) => text.includes(value))
      .map(([name]) => name);
    return names.length > 0 ? [{ file: file.slice(ROOT.length + 1), names }] : [];
  });
}

describe('the exported web bundles', () => {
  it('a gateway-mode build carries no key, secret, SMS token or store credential', () => {
    const bundles = files(join(ROOT, 'web')).filter((file) => file.endsWith('.js'));
    assert.ok(bundles.length > 0, 'dist/web has no script: export it first');
    assert.deepEqual(credentialsIn('web'), []);
  });

  it('the direct-mode build carries them (so the search above can find them)', () => {
    const found = credentialsIn('web-direct').flatMap((entry) => entry.names);
    for (const name of ['wooConsumerKey', 'wooConsumerSecret', 'smsToken', 'sslStorePassword']) assert.ok(found.includes(name), `${name} not found in dist/web-direct`);
  });
});
