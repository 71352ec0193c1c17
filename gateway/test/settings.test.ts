// The gateway's settings: a shop's gateway starts only with every setting it needs.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { devShopSettings } from '../../src/dev_shop_defaults';
import { startTestGateway } from '../harness';
import { readSettings, SettingsError } from '../src/settings';

const SHOP = {
  SHOP_URL: 'https://shop.example/',
  WC_CONSUMER_KEY: 'ck_x',
  WC_CONSUMER_SECRET: 'cs_x',
  SMS_GATEWAY_URL: 'https://sms.example/',
  SMS_TOKEN: 't',
  SSLCOMMERZ_STORE_ID: 's',
  SSLCOMMERZ_STORE_PASSWORD: 'p',
  GATEWAY_SESSION_SECRET: 'x'.repeat(32),
  CUSTOMER_MAIL_DOMAIN: 'shop.example',
  SHOP_DISPLAY_NAME: 'Shop',
};

describe('settings', () => {
  it('without the dev shop, a missing setting stops the start with the list of what is missing', () => {
    assert.throws(
      () => readSettings({ env: {} }),
      (error: unknown) =>
        error instanceof SettingsError &&
        /SHOP_URL, .*WC_CONSUMER_KEY, WC_CONSUMER_SECRET, SMS_TOKEN, SSLCOMMERZ_STORE_ID, SSLCOMMERZ_STORE_PASSWORD, CUSTOMER_MAIL_DOMAIN, SHOP_DISPLAY_NAME, SMS_GATEWAY_URL/.test(error.message) &&
        error.message.includes('GATEWAY_SESSION_SECRET'),
    );
  });

  it('a shop\'s full environment: Google\'s own keys and issuers, SQLite unless Redis is named', () => {
    const s = readSettings({ env: { ...SHOP, GOOGLE_CLIENT_IDS: 'a.apps.googleusercontent.com, b.apps.googleusercontent.com' } });
    assert.equal(s.host, '127.0.0.1');
    assert.equal(s.port, 8791);
    assert.equal(s.configUrl, 'https://shop.example/');
    assert.deepEqual(s.googleClientIds, ['a.apps.googleusercontent.com', 'b.apps.googleusercontent.com']);
    assert.deepEqual(s.googleIssuers, ['https://accounts.google.com', 'accounts.google.com']);
    assert.equal(s.googleJwksUrl, 'https://www.googleapis.com/oauth2/v3/certs');
    assert.equal(s.sslLiveUrl, 'https://securepay.sslcommerz.com/');
    assert.equal(s.redisUrl, '');
    assert.equal(s.redisVolatileOk, false, 'a Redis without persistence is refused unless told');
    assert.equal(s.resetCodeSeconds, 300);
    assert.equal(s.answerBudgetMs, 25_000, 'below the app\'s own 30 s time-out');
    assert.deepEqual([s.cacheTtlSeconds, s.cacheRedisUrl, s.webhookSecret], [60, '', '']);
    // The cache goes where the state goes, unless it is given a Redis of its own.
    assert.equal(readSettings({ env: { ...SHOP, REDIS_URL: 'redis://127.0.0.1:6379/0' } }).cacheRedisUrl, 'redis://127.0.0.1:6379/0');
    assert.equal(readSettings({ env: { ...SHOP, REDIS_URL: 'redis://a:6379/0', GATEWAY_CACHE_REDIS_URL: 'redis://b:6379/0' } }).cacheRedisUrl, 'redis://b:6379/0');
  });

  it('refuses what would be unsafe', () => {
    const cases: [Record<string, string>, RegExp][] = [
      [{ GATEWAY_SESSION_SECRET: 'short' }, /32 characters/],
      [{ GATEWAY_HOST: '0.0.0.0' }, /GATEWAY_PUBLIC_URL must be an https address/],
      [{ GATEWAY_HOST: '0.0.0.0', GATEWAY_PUBLIC_URL: 'http://gw.example/' }, /https/],
      [{ SHOP_URL: 'file:///etc/' }, /http\(s\)/],
      [{ GATEWAY_PORT: '99999' }, /GATEWAY_PORT/],
      [{ GATEWAY_TRUST_PROXY: 'true' }, /GATEWAY_TRUST_PROXY=true would let any caller choose its own address/],
      [{ GATEWAY_TRUST_PROXY: '127.0.0.1, proxy.example' }, /not: proxy\.example/],
      [{ GATEWAY_TRUST_PROXY: '10.0.0.0/33' }, /not: 10\.0\.0\.0\/33/],
      [{ GATEWAY_HEADERS_TIMEOUT_MS: '20000', GATEWAY_REQUEST_TIMEOUT_MS: '15000' }, /GATEWAY_HEADERS_TIMEOUT_MS/],
      [{ GATEWAY_ANSWER_BUDGET_MS: 'soon' }, /GATEWAY_ANSWER_BUDGET_MS/],
      [{ GATEWAY_WEBHOOK_SECRET: 'guessable' }, /GATEWAY_WEBHOOK_SECRET must be 16 characters/],
      [{ GATEWAY_CACHE_TTL_SECONDS: '3601' }, /GATEWAY_CACHE_TTL_SECONDS/],
    ];
    for (const [change, message] of cases) assert.throws(() => readSettings({ env: { ...SHOP, ...change } }), message, JSON.stringify(change));
    assert.equal(readSettings({ env: { ...SHOP, GATEWAY_HOST: '0.0.0.0', GATEWAY_PUBLIC_URL: 'https://gw.example/' } }).publicUrl, 'https://gw.example/');
    assert.deepEqual(readSettings({ env: { ...SHOP, GATEWAY_TRUST_PROXY: '127.0.0.1, 10.0.0.0/8, ::1' } }).trustProxy, ['127.0.0.1', '10.0.0.0/8', '::1']);
  });

  it('every problem is told at once, one a line', () => {
    const env = { ...SHOP, GATEWAY_PORT: 'x', SHOP_URL: 'ftp://shop.example/', GATEWAY_LOG_FORMAT: 'xml', GATEWAY_METRICS_TOKEN: 'short', GATEWAY_METRICS_PORT: '8791' };
    assert.throws(
      () => readSettings({ env }),
      (error: unknown) =>
        error instanceof SettingsError &&
        error.problems.length === 5 &&
        ['GATEWAY_PORT', 'SHOP_URL', 'GATEWAY_LOG_FORMAT', 'GATEWAY_METRICS_TOKEN', 'GATEWAY_METRICS_PORT must differ'].every((name) => error.problems.some((p) => p.includes(name))),
    );
  });

  it('a production start (no dev defaults) refuses the dev shop, and logs JSON lines', () => {
    assert.throws(() => readSettings({ env: {}, devshop: 'http://127.0.0.1:8790' }), /--devshop .* development only/);
    const s = readSettings({ env: { ...SHOP, GATEWAY_METRICS_PORT: '9464', GATEWAY_STOP_GRACE_MS: '5000' } });
    assert.deepEqual(s.service, { logFormat: 'json', logLevel: 'info', metricsPort: 9464, metricsHost: '127.0.0.1', metricsToken: '', stopGraceMs: 5000 });
  });

  it('in front of a dev shop, every unset setting is the dev shop\'s', () => {
    const s = readSettings({ env: {}, devshop: 'http://127.0.0.1:8790', devDefaults: (url) => devShopSettings(url) });
    assert.equal(s.service.logFormat, 'text', 'the development start keeps its readable lines');
    assert.equal(s.shopUrl, 'http://127.0.0.1:8790/');
    assert.equal(s.googleJwksUrl, 'http://127.0.0.1:8790/oauth2/v3/certs');
    assert.deepEqual(s.googleIssuers, ['http://127.0.0.1:8790']);
    assert.ok(s.sessionSecret.length >= 32);
  });
});

describe('a gateway whose WooCommerce key the shop refuses', () => {
  it('answers 502 and says so in its output, not a 401 the app would take for its own', async () => {
    const gw = await startTestGateway({ env: { WC_CONSUMER_SECRET: 'cs_0000000000000000000000000000000000000000' } });
    try {
      const answer = await gw.call('GET', 'wp-json/wc/v3/products?per_page=1&status=publish');
      assert.equal(answer.status, 502);
      assert.equal((answer.body as { code?: string }).code, 'mirabo_shop_unavailable');
      assert.match(gw.output(), /the shop refused the gateway's key on products \(401\)/);
      assert.equal(gw.output().includes('cs_0000'), false);
    } finally {
      await gw.stop();
    }
  });
});
