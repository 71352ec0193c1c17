import { LiveData } from '@/state/live_variable';
import { ConfigModel } from '@/models/config_model';
import { devShopSettings } from '@/dev_shop_defaults';
import { settings } from '@/settings';

import { LogCapture, restartApp } from '../../test/app_harness';
import { testShopForFile } from '../../test/shop_harness';
import type { FaultRuleInput, LoggedRequest } from '../../devshop/harness';
import { CategoryModelRepository } from './api/categories/category_repository';
import { apiKey, ApiClient, WooClient, WpClient } from './api_client';
import { HttpFailure } from '@/services/http/http_failure';
import { OtpApiClient } from './otp_api_client';
import { MASK } from '@/services/http/redact';

const shop = testShopForFile();

function lastRequest(requests: LoggedRequest[], urlStart: string): LoggedRequest {
  const found = [...requests].reverse().find((request) => request.url.startsWith(urlStart));
  if (!found) throw new Error(`no request to ${urlStart}`);
  return found;
}

describe('HTTP clients against the dev shop', () => {
  it('send to their base addresses with their default headers', async () => {
    await ApiClient.instance.getRequest();
    const woo = WooClient.instance;
    await woo.getRequest(`products?per_page=1&${apiKey()}`);
    await WpClient.instance.postRequest(JSON.stringify({ username: 'nobody', password: 'x' })).catch(() => undefined);
    const requests = await shop.dev.requests();
    const config = lastRequest(requests, '/config.json');
    expect(config.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(config.headers.accept).toBe('application/json');
    const products = lastRequest(requests, '/wp-json/wc/v3/products?');
    expect(products.headers['content-type']).toBe('application/json ; charset=UTF-8');
    expect(products.url).toContain(`consumer_key=${settings.wooConsumerKey}`);
    const token = lastRequest(requests, '/wp-json/jwt-auth/v1/token');
    expect(token.method).toBe('POST');
    expect(token.headers['content-type']).toBe('application/json ; charset=UTF-8');
    expect(woo.baseUrl).toBe(`${shop.url}wp-json/wc/v3/`);
  });

  it('take the configured address and credentials when created, and keep them until the next launch', async () => {
    const configured = ConfigModel.fromJson({ api_url: `${shop.url}alt/`, consumer_key: 'ck_configured', consumer_secret: 'cs_configured' });
    LiveData.instance.config.value = configured;
    const woo = WooClient.instance;
    expect(woo.baseUrl).toBe(`${shop.url}alt/wp-json/wc/v3/`);
    expect(apiKey()).toBe('consumer_key=ck_configured&consumer_secret=cs_configured');
    LiveData.instance.config.value = ConfigModel.fromJson({ consumer_key: 'ck_later' });
    expect(WooClient.instance).toBe(woo);
    expect(apiKey()).toContain('ck_configured');
    await restartApp();
    LiveData.instance.config.value = new ConfigModel();
    expect(WooClient.instance.baseUrl).toBe(`${settings.shopSiteUrl}wp-json/wc/v3/`);
    expect(apiKey()).toBe(`consumer_key=${settings.wooConsumerKey}&consumer_secret=${settings.wooConsumerSecret}`);
  });

  it('in a build that lists its hosts, honour an "api_url" on one of them and refuse any other with a log line', async () => {
    const saved = settings.allowedHosts;
    const own = new URL(shop.url).origin;
    settings.allowedHosts = [own];
    try {
      for (const [apiUrl, expected] of [
        [`${shop.url}alt/`, `${shop.url}alt/`],
        ['https://elsewhere.example/', settings.shopSiteUrl],
        [`http://127.0.0.1:1/`, settings.shopSiteUrl],
      ] as const) {
        await restartApp();
        LiveData.instance.config.value = ConfigModel.fromJson({ api_url: apiUrl });
        const log = new LogCapture();
        expect(WooClient.instance.baseUrl).toBe(`${expected}wp-json/wc/v3/`);
        expect(WpClient.instance.baseUrl).toBe(`${expected}wp-json/jwt-auth/v1/`);
        log.stop();
        const refusals = log.lines.filter((line) => line.startsWith('DebugPrint: api_url refused'));
        expect(refusals.length > 0).toBe(expected !== apiUrl);
        if (refusals.length > 0) expect(refusals[0]).toContain(new URL(apiUrl).origin);
      }
    } finally {
      settings.allowedHosts = saved;
    }
  });

  it.each([
    ['an unknown product', `products/999999?`, 404, 'woocommerce_rest_product_invalid_id'],
    ['a wrong secret', 'products?consumer_key=' + devShopSettings().wooConsumerKey + '&consumer_secret=cs_wrong&x=', 401, 'woocommerce_rest_authentication_error'],
  ])('surface %s as a plain error after logging the body', async (_name, path, status, code) => {
    const woo = WooClient.instance;
    const log = new LogCapture();
    const full = path.includes('consumer_key') ? path : `${path}${apiKey()}`;
    const failure = await woo.getRequest(full).then(
      () => null,
      (error: unknown) => error,
    );
    log.stop();
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(`Request failed with status code ${status}`);
    expect(log.lines.find((line) => line.startsWith('Response Error: '))).toContain(code);
    expect(log.lines.find((line) => line.startsWith('On Error Message: '))).toContain(`Request failed with status code ${status} GET ${woo.baseUrl}`);
  });

  it('log request and response lines with credentials, SMS token and message masked', async () => {
    const otp = OtpApiClient.instance;
    const message = 'Verify Code:  4821';
    const log = new LogCapture();
    await otp.postRequest(`api.php?token=${otp.smsToken}&to=01711000000&message=${encodeURIComponent(message)}`);
    const woo = WooClient.instance;
    await woo.getRequest(`products?per_page=1&${apiKey()}`);
    log.stop();
    expect(log.lines).toContain(`Request: POST ${settings.smsGatewayUrl} api.php?token=${MASK}&to=01711000000&message=${MASK}`);
    expect(log.lines.some((line) => /^Response: 200 {2}\S+/.test(line) && line.includes(`POST ${settings.smsGatewayUrl} api.php?token=${MASK}`))).toBe(true);
    expect(log.lines).toContain(`Request: GET ${woo.baseUrl} products?per_page=1&consumer_key=${MASK}&consumer_secret=${MASK}`);
    const text = log.lines.join('\n');
    for (const secret of [otp.smsToken, '4821', settings.wooConsumerKey, settings.wooConsumerSecret]) expect(text).not.toContain(secret);
  });

  it('fail a request that hangs once the time-out has passed', async () => {
    await restartApp();
    const previous = settings.httpTimeoutMs;
    settings.httpTimeoutMs = 300;
    try {
      await shop.dev.fault({ method: 'GET', path: '/config.json', hang: true, times: 1 });
      await expect(ApiClient.instance.getRequest()).rejects.toThrow(/timeout/i);
    } finally {
      settings.httpTimeoutMs = previous;
    }
  });
});

describe('a failed request keeps its kind', () => {
  const products = '^/wp-json/wc/v3/products\\?';

  async function failureOf(work: Promise<unknown>): Promise<HttpFailure> {
    const failure = await work.then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(HttpFailure);
    return failure as HttpFailure;
  }

  it.each<[string, FaultRuleInput | null, string, Partial<HttpFailure>]>([
    ['a hang past the time-out', { path: products, hang: true }, 'products?', { kind: 'timeout', status: null, code: null }],
    ['a dropped connection', { path: products, drop: true }, 'products?', { kind: 'noConnection', status: null, code: null }],
    ['an unknown product', null, 'products/999999?', { kind: 'status', status: 404, code: 'woocommerce_rest_product_invalid_id' }],
    ['a status with a body that is not JSON', { path: products, status: 502, body: 'Bad gateway' }, 'products?', { kind: 'status', status: 502, code: null }],
    ['malformed JSON', { path: products, malformedJson: true }, 'products?', { kind: 'unreadableBody', status: 200 }],
  ])('%s', async (_name, fault, path, expected) => {
    const previous = settings.httpTimeoutMs;
    settings.httpTimeoutMs = 300;
    try {
      await restartApp();
      if (fault) await shop.dev.fault({ method: 'GET', times: 1, ...fault });
      const failure = await failureOf(WooClient.instance.getRequest(`${path}per_page=5&${apiKey()}`));
      expect(failure).toMatchObject(expected);
      // Still the HTTP client's own message.
      if (expected.kind === 'status') expect(failure.message).toBe(`Request failed with status code ${expected.status}`);
    } finally {
      settings.httpTimeoutMs = previous;
    }
  });

  it.each<[string, Omit<FaultRuleInput, 'path'>, Partial<HttpFailure>]>([
    ['a server error with its code', { status: 500, body: { code: 'internal_server_error', message: 'Down', data: { status: 500 } } }, { kind: 'status', status: 500, code: 'internal_server_error' }],
    ['an object instead of a list', { status: 200, body: { code: 'odd' } }, { kind: 'unreadableBody' }],
    ['a page on which no category reads', { wrongType: 'parent' }, { kind: 'unreadableBody' }],
  ])('reaches the caller of a repository that passes failures on: %s', async (_name, fault, expected) => {
    await shop.dev.fault({ method: 'GET', path: '^/wp-json/wc/v3/products/categories\\?', times: 1, ...fault });
    expect(await failureOf(CategoryModelRepository.instance.dioGetAllCategories())).toMatchObject(expected);
  });
});
