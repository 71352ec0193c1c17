// The release command's refusals: one line per problem, naming the setting and its variable.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

const dir = mkdtempSync(join(tmpdir(), 'mirabo-shop-'));
after(() => rmSync(dir, { recursive: true, force: true }));
const GOOD_GATEWAY = { gatewayUrl: 'https://gateway.shop.example/', sslLiveUrl: 'https://securepay.sslcommerz.com/' };
const GOOD_DIRECT = {
  shopMode: 'direct',
  configHostUrl: 'https://config.shop.example/',
  shopSiteUrl: 'https://shop.example/',
  smsGatewayUrl: 'https://sms.example/',
  smsToken: 'a'.repeat(52),
  sslLiveUrl: 'https://securepay.sslcommerz.com/',
  wooConsumerKey: `ck_${'1'.repeat(40)}`,
};

/** Runs the release command's check with this shop file (and variables); the export itself is not reached when it refuses. */
function check(file, env = {}) {
  const path = join(dir, `shop-${Math.random().toString(36).slice(2)}.json`);
  if (file !== null) writeFileSync(path, typeof file === 'string' ? file : JSON.stringify(file));
  const cleanEnv = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_') && !name.startsWith('MIRABO_')));
  const run = spawnSync('node', ['scripts/build.mjs', 'web', '--output-dir', join(dir, 'out')], {
    env: { ...cleanEnv, MIRABO_SHOP_FILE: path, MIRABO_CHECK_ONLY: '1', ...env },
    encoding: 'utf8',
  });
  return { status: run.status, out: run.stdout, problems: run.stderr.split('\n').filter((line) => line.startsWith('  - ')).map((line) => line.slice(4)) };
}

test('a release build refuses, one line per problem, what a shop forgot or left pointing at the dev shop', () => {
  const cases = [
    ['no shop file at all', null, {}, [
      'gatewayUrl (EXPO_PUBLIC_GATEWAY_URL) is missing: a gateway-mode release build needs it',
      'sslLiveUrl (EXPO_PUBLIC_SSL_LIVE_URL) is missing: a gateway-mode release build needs it',
    ]],
    ['a plain http gateway', { ...GOOD_GATEWAY, gatewayUrl: 'http://gateway.shop.example/' }, {}, [
      'gatewayUrl (EXPO_PUBLIC_GATEWAY_URL) is "http://gateway.shop.example/"; it must be an https:// address',
    ]],
    ['a dev-shop address given through the environment', GOOD_GATEWAY, { EXPO_PUBLIC_SSL_LIVE_URL: 'http://127.0.0.1:8790/' }, [
      'sslLiveUrl (EXPO_PUBLIC_SSL_LIVE_URL) names a dev-shop address (http://127.0.0.1:8790/)',
    ]],
    ['secrets in a gateway-mode build', { ...GOOD_GATEWAY, wooConsumerSecret: `cs_${'2'.repeat(40)}`, smsToken: 'b'.repeat(52), sslStorePassword: 'x' }, {}, [
      'wooConsumerSecret (EXPO_PUBLIC_WOO_CONSUMER_SECRET) is set: in gateway mode the gateway keeps it, a release app must not carry it',
      'smsToken (EXPO_PUBLIC_SMS_TOKEN) is set: in gateway mode the gateway keeps it, a release app must not carry it',
      'sslStorePassword (EXPO_PUBLIC_SSL_STORE_PASSWORD) is set: in gateway mode the gateway keeps it, a release app must not carry it',
    ]],
    ['a dev layer and an unknown mode', { ...GOOD_GATEWAY, devPushUrl: 'https://push.example/', shopMode: 'both' }, {}, [
      'shopMode (EXPO_PUBLIC_SHOP_MODE) is "both"; it must be "gateway" or "direct"',
      'devPushUrl (EXPO_PUBLIC_DEV_PUSH_URL) is set: a release build has no dev layer',
    ]],
    ['direct mode without its SMS gateway, with the dev shop key', { ...GOOD_DIRECT, smsGatewayUrl: '', wooConsumerKey: 'ck_5f1c0de9a8b7c6d5e4f3a2b1c0d9e8f7a6b5c4d3' }, {}, [
      'smsGatewayUrl (EXPO_PUBLIC_SMS_GATEWAY_URL) is missing: a direct-mode release build needs it',
      "wooConsumerKey (EXPO_PUBLIC_WOO_CONSUMER_KEY) is the dev shop's, not the shop's own",
    ]],
    ['a banner on localhost and a misspelt setting', { ...GOOD_GATEWAY, placeholderBanners: ['https://cdn.example/1.png', 'http://localhost:8790/2.png'], gatewayURL: 'x' }, {}, [
      'SHOPFILE: "gatewayURL" is not a setting',
      'placeholderBanners (EXPO_PUBLIC_PLACEHOLDER_BANNERS) entry 2 names a dev-shop address (http://localhost:8790/2.png)',
    ]],
    ['media hosts over plain http and on loopback', { ...GOOD_GATEWAY, shopMediaHosts: ['https://cdn.example', 'http://media.example'] }, { EXPO_PUBLIC_SHOP_MEDIA_HOSTS: 'https://cdn.example, http://127.0.0.1:8790/' }, [
      'shopMediaHosts (EXPO_PUBLIC_SHOP_MEDIA_HOSTS) entry 2 names a dev-shop address (http://127.0.0.1:8790/)',
    ]],
    ['unreadable JSON', '{ "gatewayUrl": ', {}, null],
  ];
  for (const [name, file, env, expected] of cases) {
    const result = check(file, env);
    assert.equal(result.status, 1, `${name}: refused`);
    if (expected === null) {
      assert.match(result.problems.join('\n'), /not readable JSON/, name);
      continue;
    }
    assert.deepEqual(
      result.problems.map((line) => line.replace(/^\S+\.json: /, 'SHOPFILE: ')),
      expected,
      name,
    );
  }
});

test('a complete shop file passes: gateway mode by default, direct mode only by name and then said in one line', () => {
  const gateway = check(GOOD_GATEWAY);
  assert.equal(gateway.status, 0, gateway.out);
  assert.match(gateway.out, /^release build: gateway mode, talking to https:\/\/gateway\.shop\.example$/m);
  assert.doesNotMatch(gateway.out, /readable in the app/);
  const direct = check(GOOD_DIRECT);
  assert.equal(direct.status, 0, direct.out);
  assert.match(direct.out, /direct mode, talking to https:\/\/config\.shop\.example, https:\/\/shop\.example, https:\/\/sms\.example, https:\/\/securepay\.sslcommerz\.com/);
  assert.equal(direct.out.split('\n').filter((line) => line.includes('will be readable in the app')).length, 1);
});

test('the Android release bundle of the example shop file carries no dev-shop address, dev path or dev credential', () => {
  const out = join(dir, 'android');
  const cleanEnv = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_') && !name.startsWith('MIRABO_')));
  const run = spawnSync('node', ['scripts/build.mjs', 'android', '--output-dir', out], {
    env: { ...cleanEnv, MIRABO_SHOP_FILE: 'shop.config.example.json' },
    encoding: 'utf8',
  });
  assert.equal(run.status, 0, `${run.stdout}\n${run.stderr}`);
  const bundles = readdirSync(join(out, '_expo', 'static', 'js', 'android')).filter((name) => name.endsWith('.hbc'));
  assert.equal(bundles.length, 1);
  const bytes = readFileSync(join(out, '_expo', 'static', 'js', 'android', bundles[0])).toString('latin1');
  // The release defaults stand in for the dev shop's (the settings themselves come in with the native build's app config).
  assert.ok(bytes.includes('https://accounts.google.com/gsi/client'), 'the release defaults are in the bundle');
  const devText = readFileSync('src/dev_shop_secrets.ts', 'utf8');
  const credentials = [...devText.matchAll(/(?:wooConsumerKey|wooConsumerSecret|smsToken|sslStorePassword): '([^']+)'/g)].map((found) => found[1]);
  assert.equal(credentials.length, 4);
  for (const value of ['127.0.0.1', '__dev/', ...credentials]) assert.ok(!bytes.includes(value), `the Android bundle contains ${value}`);
});
