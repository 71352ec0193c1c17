import { AppController } from '@/app_root/app_controller';
import { LiveData } from '@/state/live_variable';
import { keyCouponModel } from '@/state/store_keys';
import { apiKey } from '@/database/api_client';

import { LogCapture, openStores, restartApp } from '../../../../test/app_harness';
import { testShopForFile } from '../../../../test/shop_harness';
import { CouponModel } from '@/models/coupon_model';
import { CouponModelRepository, isCouponExpired, parseDateTime } from './coupon_repository';

const shop = testShopForFile();
let log: LogCapture;

afterAll(() => {
  log?.stop();
});

beforeEach(async () => {
  log?.stop();
  log = new LogCapture();
});

const repo = () => CouponModelRepository.instance;
const couponsPage = (n: number) => `^/wp-json/wc/v3/coupons\\?page=${n}&`;
const hour = 60 * 60 * 1000;

type Json = Record<string, unknown>;

async function serverCoupons(): Promise<Json[]> {
  return (await shop.dev.call('GET', `wp-json/wc/v3/coupons?page=1&per_page=100&${apiKey()}`)).body as Json[];
}

/** A date-time text in the device's local time, without a zone, as the shop writes "date_expires". */
function localText(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** `n` copies of a real coupon, each with its own id, code and expiry. */
async function coupons(expiries: (string | null)[]): Promise<Json[]> {
  const model = (await serverCoupons())[0]!;
  return expiries.map((expires, i) => ({ ...model, id: 9000 + i, code: `c${i}`, date_expires: expires }));
}

const codes = (list: readonly CouponModel[]) => list.map((c) => c.code);
const stored = () => AppController.instance.box.get(keyCouponModel);

function publications(): { count: number; stop(): void } {
  const watch = { count: 0, stop: () => {} };
  watch.stop = LiveData.instance.couponList.listen(() => watch.count++);
  return watch;
}

describe('dioGetAllCoupons and hiveGetCoupon', () => {
  it('store every coupon as sent and publish only those not expired, from the network and from the store', async () => {
    const server = await serverCoupons();
    // The seed's coupons, newest first, with their expiry in shop time: those of 2021 and 2023 are past.
    expect(server.map((c) => [c.code, c.date_expires])).toEqual([
      ['vip300', null],
      ['mega10', '2099-01-01T00:00:00'],
      ['freeship', '2099-06-30T00:00:00'],
      ['toys50', null],
      ['eid2025', '2099-12-31T00:00:00'],
      ['oldsale', '2023-01-15T00:00:00'],
      ['summer21', '2021-08-31T00:00:00'],
      ['welcome100', null],
    ]);
    const live = ['vip300', 'mega10', 'freeship', 'toys50', 'eid2025', 'welcome100'];
    await shop.dev.clearRequests();
    const watch = publications();

    await expect(repo().dioGetAllCoupons()).resolves.toBeUndefined();
    watch.stop();
    const requests = await shop.dev.requests();
    expect(requests.map((r) => r.url.slice(0, r.url.indexOf('consumer_key')))).toEqual(['/wp-json/wc/v3/coupons?page=1&per_page=100&status=publish&']);
    expect(watch.count).toBe(1);
    expect(codes(LiveData.instance.couponList.value)).toEqual(live);
    expect(stored()).toEqual(server);

    await restartApp();
    await openStores();
    await expect(CouponModelRepository.instance.hiveGetCoupon()).resolves.toBe(true);
    expect(codes(LiveData.instance.couponList.value)).toEqual(live);
  });

  it('judge expiry in device local time, down to the second', async () => {
    const now = Date.now();
    const body = await coupons([
      localText(now + 2 * hour),
      localText(now - 2 * hour),
      localText(now + 60_000),
      localText(now - 60_000),
      null,
      '2099-12-31',
      '2001-01-01 10:00:00',
      new Date(now - hour).toISOString(),
    ]);
    await shop.dev.fault({ method: 'GET', path: couponsPage(1), status: 200, body });
    await repo().dioGetAllCoupons();
    expect(codes(LiveData.instance.couponList.value)).toEqual(['c0', 'c2', 'c4', 'c5']);
    expect(stored()).toEqual(body);
  });

  it('ask for a second page after exactly 100 coupons and publish all of them', async () => {
    await shop.dev.fault({ method: 'GET', path: couponsPage(1), status: 200, body: await coupons(Array(100).fill(null)) });
    await shop.dev.clearRequests();
    await repo().dioGetAllCoupons();
    const pages = (await shop.dev.requests()).map((r) => new URLSearchParams(r.url.split('?')[1]).get('page'));
    expect(pages).toEqual(['1', '2']);
    expect(LiveData.instance.couponList.length).toBe(100);
    expect(stored()).toHaveLength(100);
  });

  it.each([
    ['a failing second page', async () => {
      await shop.dev.fault({ method: 'GET', path: couponsPage(1), status: 200, body: await coupons(Array(100).fill(null)) });
      await shop.dev.fault({ method: 'GET', path: couponsPage(2), status: 500 });
    }],
    ['an unreadable expiry date', async () => {
      await shop.dev.fault({ method: 'GET', path: couponsPage(1), status: 200, body: await coupons([null, 'next week']) });
    }],
    ['coupons without their required lists', async () => {
      await shop.dev.fault({ method: 'GET', path: couponsPage(1), wrongType: { field: 'email_restrictions', value: null } });
    }],
  ])('answer false on %s, leaving the list and the store as they were', async (_name, arrange) => {
    await repo().dioGetAllCoupons();
    const before = { published: LiveData.instance.couponList.value, stored: stored() };
    await arrange();
    await expect(repo().dioGetAllCoupons()).resolves.toBe(false);
    expect(LiveData.instance.couponList.value).toBe(before.published);
    expect(stored()).toEqual(before.stored);
    expect(log.lines.filter((l) => l.startsWith('DebugPrint: '))).not.toHaveLength(0);
  });

  it('hiveGetCoupon skips a stored coupon whose expiry date does not read, instead of stopping start-up', async () => {
    AppController.instance.box.put(keyCouponModel, await coupons([null, 'next week', '2099-12-31']));
    await expect(repo().hiveGetCoupon()).resolves.toBe(true);
    expect(codes(LiveData.instance.couponList.value)).toEqual(['c0', 'c2']);
    expect(log.lines).toContainEqual(expect.stringMatching(/^DebugPrint: store coupon 9001 skipped: /));
  });

  it('hiveGetCoupon answers false and publishes nothing when no coupons are stored', async () => {
    const watch = publications();
    await expect(repo().hiveGetCoupon()).resolves.toBe(false);
    watch.stop();
    expect(watch.count).toBe(0);
  });
});

describe('the expiry test', () => {
  it.each([
    ['2030-05-06T07:08:09', new Date(2030, 4, 6, 7, 8, 9).getTime()],
    ['2030-05-06 07:08:09.250', new Date(2030, 4, 6, 7, 8, 9, 250).getTime()],
    ['2030-05-06', new Date(2030, 4, 6).getTime()],
    ['2030-05-06T07:08:09Z', Date.UTC(2030, 4, 6, 7, 8, 9)],
    ['2030-05-06T07:08:09+06:00', Date.UTC(2030, 4, 6, 1, 8, 9)],
    ['2030-05-06T07:08:09-0130', Date.UTC(2030, 4, 6, 8, 38, 9)],
  ])('reads %s', (text, expected) => {
    expect(parseDateTime(text)).toBe(expected);
  });

  it.each(['', 'soon', '06/05/2030', '2030-13-01', '2030-05-06T07:61:00'])('refuses %p', (text) => {
    expect(() => parseDateTime(text)).toThrow(RangeError);
  });

  it('keeps a coupon expiring exactly now, and one without expiry', () => {
    const now = new Date(2030, 4, 6, 7, 8, 9).getTime();
    const coupon = (dateExpires: string | null) => Object.assign(new CouponModel(), { dateExpires });
    expect(isCouponExpired(coupon('2030-05-06T07:08:09'), now)).toBe(false);
    expect(isCouponExpired(coupon('2030-05-06T07:08:08'), now)).toBe(true);
    expect(isCouponExpired(coupon(null), now)).toBe(false);
  });
});
