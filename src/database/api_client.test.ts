import { LiveData } from '@/core/live_variable';
import { ConfigModel } from '@/database/api/config/config_model';
import { devShopSettings } from '@/dev_shop_defaults';
import { settings } from '@/settings';

import { LogCapture, restartApp } from '../../test/app_harness';
import { testShopForFile } from '../../test/shop_harness';
import type { LoggedRequest } from '../../devshop/harness';
import { apiKey, ApiClient, WooClient, WpClient } from './api_client';
import { OtpApiClient } from './otp_api_client';
import { MASK } from './redact';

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
