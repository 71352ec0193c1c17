// The exported page's Content-Security-Policy in each kind of build.
import assert from 'node:assert/strict';
import { test } from 'node:test';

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
