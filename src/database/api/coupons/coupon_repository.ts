import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

import { appStores } from '@/core/stores';
import { LiveData } from '@/state/live_variable';
import { debugPrint } from '@/core/log';
import { keyCouponModel, readStored } from '@/state/store_keys';
import { WooClient, apiKey } from '@/database/api_client';
import { attempt, logFailure } from '@/database/result';
import { loadPages, pageSize } from '@/database/paging';
import { jsonArray, recordId } from '@/database/records';
import { session } from '@/database/session';
import { gatewayMode } from '@/settings';

import { CouponModel } from '@/models/coupon_model';

const lastPage = 99;
const weekMs = 7 * 24 * 60 * 60 * 1000;

/**
 * The moment a date-time text names, in milliseconds. Without a zone it is the
 * device's local time (the shop sends "date_expires" that way); `Date.parse`
 * would read a date-only text as UTC instead.
 */
export function parseDateTime(text: string): number {
  const date = parseISO(text.trim());
  if (!isValid(date)) throw new RangeError(`Invalid date format ${text}`);
  return date.getTime();
}

/** Expired: its expiry lies strictly before `now`. No expiry counts as a week from now. */
export function isCouponExpired(coupon: CouponModel, now = Date.now()): boolean {
  const expires = coupon.dateExpires === null ? now + weekMs : parseDateTime(coupon.dateExpires);
  return expires < now;
}

/** The coupons that have not expired. An unreadable expiry date fails the whole list. */
function liveCoupons(coupons: readonly CouponModel[]): CouponModel[] {
  const now = Date.now();
  return coupons.filter((coupon) => !isCouponExpired(coupon, now));
}

/** As `liveCoupons`, but a stored coupon whose expiry date does not read is skipped (it cannot stop start-up). */
function liveStoredCoupons(coupons: readonly CouponModel[]): CouponModel[] {
  const now = Date.now();
  return coupons.filter((coupon) => {
    try {
      return !isCouponExpired(coupon, now);
    } catch (error) {
      debugPrint('DebugPrint: store coupon ', recordId(coupon), ' skipped: ', error);
      return false;
    }
  });
}

/** The shop's coupons: every one is stored, only those not expired are published. */
export class CouponModelRepository {
  private static shared: CouponModelRepository | null = null;

  static get instance(): CouponModelRepository {
    CouponModelRepository.shared ??= new CouponModelRepository();
    return CouponModelRepository.shared;
  }

  /** Loads every page, then publishes and stores once; false after a failure (nothing changed then). */
  async dioGetAllCoupons(): Promise<void | false> {
    // The gateway gives out no list of codes: coupons are looked up by the typed code.
    if (gatewayMode()) return;
    const loaded = await attempt(async () => {
      const client = WooClient.instance;
      const { records, kept } = await loadPages({
        fetch: async (page) => (await client.getRequest(`coupons?page=${page}&per_page=${pageSize}&status=publish&${apiKey()}`)).data,
        read: CouponModel.fromJson,
        what: 'coupon',
        lastPage,
      });
      LiveData.instance.couponList.value = liveCoupons(records);
      appStores.box.write((tx) => tx.put(keyCouponModel, kept));
    });
    if (!loaded.ok) {
      logFailure('DebugPrint: ', loaded.failure);
      return false;
    }
  }

  /**
   * Gateway mode: asks for the coupon of a typed code and publishes what came
   * back (none, or that one coupon) as the coupon list the application then
   * runs on. False when the gateway could not be asked; the list stays then.
   */
  async dioLookUpCoupon(code: string): Promise<boolean> {
    const found = await attempt(async () => {
      const response = await WooClient.instance.getRequest(`coupons?code=${encodeURIComponent(code)}`, session.headers());
      // The gateway checked the e-mail restrictions itself and leaves them out.
      const coupons = jsonArray(response.data).map((item) => CouponModel.fromJson({ email_restrictions: [], ...(item as Record<string, unknown>) }));
      LiveData.instance.couponList.value = liveCoupons(coupons);
    });
    if (!found.ok) logFailure('DebugPrint: ', found.failure);
    return found.ok;
  }

  /** Publishes the stored coupons that have not expired; false when none are stored. */
  async hiveGetCoupon(): Promise<boolean> {
    const stored = readStored(keyCouponModel);
    if (stored === null) return false;
    LiveData.instance.couponList.value = liveStoredCoupons(stored);
    return true;
  }
}
