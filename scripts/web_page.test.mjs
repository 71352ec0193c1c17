// The exported page's Content-Security-Policy in each kind of build.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { bundleSettings } from './release_settings.mjs';
import { contentSecurityPolicy } from './web_page.mjs';

const directives = (policy) => Object.fromEntries(policy.split('; ').map((part) => { const [name, ...values] = part.split(' '); return [name, values]; }));

test('the page talks to the hosts of its mode only, frames the payment hosts, and lets Google in only when configured', () => {
  const payment = { sslLiveUrl: 'https://securepay.sslcommerz.com/', sslSandboxUrl: 'https://sandbox.sslcommerz.com/' };
  const gateway = directives(
    contentSecurityPolicy({ shopMode: 'gateway', gatewayUrl: 'https://gw.shop.example/', allowedHosts: ['https://gw.shop.example'], googleWebClientId: '', ...payment }, { release: true }),
  );
  assert.deepEqual(gateway['connect-src'], ["'self'", 'https://gw.shop.example']);
  assert.deepEqual(gateway['script-src'], ["'self'"]);
  assert.deepEqual(gateway['frame-src'], ["'self'", 'https://securepay.sslcommerz.com', 'https://sandbox.sslcommerz.com']);
  assert.deepEqual(gateway['object-src'], ["'none'"]);

  const direct = directives(
    contentSecurityPolicy(
      {
        shopMode: 'direct',
        configHostUrl: 'https://cfg.example/',
        shopSiteUrl: 'https://shop.example/',
        allowedHosts: ['https://cfg.example', 'https://shop.example', 'https://sms.example', 'https://securepay.sslcommerz.com'],
        googleWebClientId: '123.apps.googleusercontent.com',
        googleScriptUrl: 'https://accounts.google.com/gsi/client',
        ...payment,
      },
      { release: true },
    ),
  );
  assert.deepEqual(direct['connect-src'], ["'self'", 'https://cfg.example', 'https://shop.example', 'https://sms.example', 'https://securepay.sslcommerz.com', 'https://accounts.google.com/gsi/']);
  assert.deepEqual(direct['script-src'], ["'self'", 'https://accounts.google.com']);
  assert.ok(direct['img-src'].includes('https://shop.example') && direct['img-src'].includes('https://*.googleusercontent.com'));
  assert.ok(direct['frame-src'].includes('https://accounts.google.com/gsi/'));

  // Development and test builds: the dev shop on loopback, on whatever port a test picked.
  const dev = directives(contentSecurityPolicy({}, { release: false }));
  assert.deepEqual(dev['connect-src'], ["'self'", 'http://127.0.0.1:*', 'http://localhost:*']);
  assert.ok(!dev['script-src'].includes("'unsafe-inline'"));
});

test("a release policy is made from what the bundle runs with: Google's script by its release default, the media hosts, the avatars", () => {
  const shop = { shopMode: 'gateway', gatewayUrl: 'https://gw.shop.example/', allowedHosts: ['https://gw.shop.example'], shopWebAddress: 'https://shop.example/' };
  const plain = directives(contentSecurityPolicy(bundleSettings(shop), { release: true }));
  assert.deepEqual(plain['script-src'], ["'self'"]);
  assert.deepEqual(plain['img-src'], ["'self'", 'data:', 'blob:', 'https://gw.shop.example', 'https://shop.example', 'https://secure.gravatar.com']);

  // A client id alone: the script's address is the release default, which the bundle loads.
  const google = directives(contentSecurityPolicy(bundleSettings({ ...shop, googleWebClientId: '123.apps.googleusercontent.com', shopMediaHosts: ['https://cdn.shop.example/', 'https://media.example'] }), { release: true }));
  assert.deepEqual(google['script-src'], ["'self'", 'https://accounts.google.com']);
  assert.ok(google['frame-src'].includes('https://accounts.google.com/gsi/') && google['connect-src'].includes('https://accounts.google.com/gsi/'));
  assert.ok(google['style-src'].includes('https://accounts.google.com/gsi/style'));
  for (const host of ['https://cdn.shop.example', 'https://media.example', 'https://secure.gravatar.com', 'https://*.googleusercontent.com']) assert.ok(google['img-src'].includes(host), host);
});
