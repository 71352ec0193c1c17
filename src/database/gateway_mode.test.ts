// The data layer in gateway mode, against a real gateway in front of a dev shop.
import { AppController } from '@/app_root/app_controller';
import { LiveData } from '@/state/live_variable';
import { keyConfigModel, keySessionToken, readStored } from '@/state/store_keys';
import { ConfigModelRepository } from '@/database/api/config/config_repository';
import { CouponModelRepository } from '@/database/api/coupons/coupon_repository';
import { OrderModelRepository } from '@/database/api/orders/order_repository';
import { UserModelRepository } from '@/database/api/user/user_repository';
import { ApiClient, WooClient, WpClient } from '@/database/api_client';
import { settings } from '@/settings';

import { LogCapture, openStores, restartApp, watchSecret } from '../../test/app_harness';
import { testGatewayForFile } from '../../test/gateway_harness';
import { untilArrived } from '../../test/until';

const gateway = testGatewayForFile();
// A seeded customer of the phone-number convention, with the dev shop's demo password.
const phone = '01711000001';
const password = 'mirabo1234';
watchSecret(password);

const users = () => UserModelRepository.instance;

/** The token kept for the logged-in customer, watched as a secret from now on. */
function keptToken(): string | null {
  const token = readStored(keySessionToken);
  if (token) watchSecret(token);
  return token;
}

describe('the app in gateway mode', () => {
  it('holds no credential and talks only to the gateway', () => {
    expect(settings.shopMode).toBe('gateway');
    expect([settings.wooConsumerKey, settings.wooConsumerSecret, settings.smsToken, settings.sslStoreId, settings.sslStorePassword]).toEqual(['', '', '', '', '']);
    // A configuration naming another host changes nothing: the build's gateway address is the only one trusted.
    LiveData.instance.config.value = Object.assign(LiveData.instance.config.value, { apiUrl: 'http://127.0.0.1:9/' });
    expect(ApiClient.instance.baseUrl).toBe(gateway.url);
    expect(WooClient.instance.baseUrl).toBe(`${gateway.url}wp-json/wc/v3/`);
    expect(WpClient.instance.baseUrl).toBe(`${gateway.url}wp-json/jwt-auth/v1/`);
  });

  it('keeps a configuration without secrets', async () => {
    expect(await ConfigModelRepository.instance.dioGetConfig()).toBe(true);
    const stored = readStored(keyConfigModel);
    expect(stored).not.toBeNull();
    const json = JSON.stringify(stored?.toJson());
    for (const value of [settings.wooConsumerKey, 'ck_', 'cs_', '"sslStorePassword":"', '"consumer_key":"']) expect(json).not.toContain(value === '' ? '\u0000' : value);
    expect(stored?.paymentGetaway?.length).toBeGreaterThan(0);
  });

  it('logs in with a password: keeps the session token, reads the customer and its orders with it, drops it at log-out', async () => {
    const log = new LogCapture();
    expect(await users().dioLogin(password, phone)).toBe(true);
    expect(LiveData.instance.user.value.email).toBe(`${phone}@mirabo.com.bd`);
    const token = keptToken();
    expect(token).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);

    await OrderModelRepository.instance.dioGetAllOrders();
    const id = LiveData.instance.user.value.id;
    expect(LiveData.instance.orderList.value.every((order) => order.customerId === id)).toBe(true);
    log.stop();
    // No request of the app carried a credential, and the token never reached the log.
    const requests = log.lines.filter((line) => line.startsWith('Request: '));
    expect(requests.length).toBeGreaterThan(1);
    expect(requests.every((line) => !/consumer_key|consumer_secret/.test(line) && line.includes(gateway.url))).toBe(true);
    expect(log.text()).not.toContain(token);

    // A restart takes the token up again with the stored customer.
    await restartApp();
    await openStores();
    expect(await users().hiveGetUser()).toBe(true);
    await expect(OrderModelRepository.instance.dioGetAllOrders()).resolves.toBeUndefined();

    AppController.instance.logOut();
    // The session drops its token without the log-out waiting for it.
    await untilArrived(() => readStored(keySessionToken) === null, 'the session token is dropped');
    // Without the token the gateway keeps the customer's orders closed.
    LiveData.instance.user.value = Object.assign(LiveData.instance.user.value, { id });
    await expect(OrderModelRepository.instance.dioGetAllOrders()).rejects.toThrow();
  });

  it('refuses a wrong password and keeps no token', async () => {
    expect(await users().dioLogin('not-the-password', phone)).toBe(false);
    expect(readStored(keySessionToken)).toBeNull();
  });

  it("logs in with a Google account's ID token; the account id is no password", async () => {
    const [lamia, newcomer] = await gateway.dev.googleAccounts();
    // The app's old way: the account id as the password of the account's customer.
    expect(await users().dioLogin(lamia!.id, lamia!.email)).toBe(false);

    const { id_token } = await gateway.dev.googleIdToken({ email: newcomer!.email });
    watchSecret(id_token);
    expect(await users().dioGoogleLogin(id_token)).toBe(true);
    expect(LiveData.instance.user.value.email).toBe(newcomer!.email);
    expect(keptToken()).not.toBeNull();
    expect(await users().dioGoogleLogin(`${id_token.slice(0, -4)}AAAA`)).toBe(false);
  });

  it('changes the own customer with the token', async () => {
    expect(await users().dioLogin(password, phone)).toBe(true);
    const id = LiveData.instance.user.value.id ?? -1;
    expect(await users().dioUpdateUser({ first_name: 'Shirin B.' }, id)).toBe(true);
    // Another customer's record stays closed.
    expect(await users().dioUpdateUser({ first_name: 'Mallory' }, id + 1)).toBe(false);
  });

  it.each([
    ['toys50', ['toys50']],
    ['summer21', []], // expired
    ['oldsale', []], // used up
    ['vip300', []], // restricted to another customer's e-mail
    ['nothing-like-it', []],
  ])('looks the coupon %j up by its code', async (code, found) => {
    expect(await CouponModelRepository.instance.dioLookUpCoupon(code)).toBe(true);
    expect(LiveData.instance.couponList.value.map((coupon) => coupon.code)).toEqual(found);
  });

  it('asks for no list of coupons', async () => {
    const log = new LogCapture();
    await CouponModelRepository.instance.dioGetAllCoupons();
    log.stop();
    expect(log.lines.filter((line) => line.startsWith('Request: '))).toEqual([]);
  });
});
