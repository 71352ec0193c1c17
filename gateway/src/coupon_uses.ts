// Coupon uses counted by the gateway. The discount travels as a fee line, so WooCommerce never
// counts a use of the app's orders: each order key that used a coupon is one use here, claimed
// atomically in the shared state before the order is posted, on top of the uses WooCommerce
// reports for orders made at the shop itself.
import { orderMeta, refusalCode } from '../../src/checkout_contract';
import { isObject, listOf, type Json } from './answers';
import { GatewayError } from './errors';
import type { StateStore } from './state/store';
import type { Upstream } from './upstream';

/** Who a use counts for: a customer by id (and e-mail), a guest by the billing e-mail. */
export interface CouponUser {
  customerId: number;
  emails: string[];
}

export interface CouponClaim {
  pools: string[];
  member: string;
}

const codeOf = (coupon: Json) => (typeof coupon.code === 'string' ? coupon.code.trim().toLowerCase() : '');

function limitOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isInteger(n) && n > 0 ? n : Infinity;
}

function userKey(user: CouponUser): string | null {
  if (user.customerId > 0) return `c${user.customerId}`;
  const email = user.emails.find((e) => e.trim() !== '');
  return email ? `e${email.trim().toLowerCase()}` : null;
}

/** Uses WooCommerce counted for this user (its `used_by` holds customer ids and guests' e-mails). */
function shopUsesBy(coupon: Json, user: CouponUser): number {
  const names = new Set([...(user.customerId > 0 ? [String(user.customerId)] : []), ...user.emails.map((e) => e.trim().toLowerCase()).filter(Boolean)]);
  return (Array.isArray(coupon.used_by) ? coupon.used_by : []).filter((u) => names.has(String(u).trim().toLowerCase())).length;
}

const usedUp = () => new GatewayError(409, refusalCode.couponInvalid, 'The coupon has been used as often as it may be.');

export class CouponUses {
  constructor(
    private readonly store: StateStore,
    private readonly upstream: Upstream,
  ) {}

  /** The pools of a coupon and how many more uses each allows at the shop. */
  private shares(coupon: Json, user: CouponUser | null, force = false): { name: string; weight: number; max: number }[] {
    const code = codeOf(coupon);
    const count = typeof coupon.usage_count === 'number' ? coupon.usage_count : 0;
    const all = { name: `coupon:${code}`, weight: 1, max: force ? Infinity : limitOf(coupon.usage_limit) - count };
    const key = user ? userKey(user) : null;
    if (!user || !key) return [all];
    return [all, { name: `coupon:${code}:${key}`, weight: 1, max: force ? Infinity : limitOf(coupon.usage_limit_per_user) - shopUsesBy(coupon, user) }];
  }

  /** Whether another use would pass the coupon's limits (the user's own only when known). */
  async allows(coupon: Json, user: CouponUser | null): Promise<boolean> {
    for (const share of this.shares(coupon, user)) if ((await this.store.reserved(share.name)) + 1 > share.max) return false;
    return true;
  }

  /**
   * Claims the use of the order `body` (its coupon code, customer and billing e-mail) under its
   * order key, before the order is posted: null when it uses no coupon. A claim over the limit is
   * refused (409 mirabo_coupon_invalid); a paid order's use is always counted, since the money is in.
   */
  async claim(orderKey: string, body: Json): Promise<CouponClaim | null> {
    const meta = (Array.isArray(body.meta_data) ? body.meta_data : []).filter(isObject);
    const code = meta.find((m) => m.key === orderMeta.couponCode)?.value;
    if (typeof code !== 'string' || code.trim() === '') return null;
    const found = listOf(await this.upstream.woo('GET', 'coupons', { code: code.trim() }), 'coupons').find((c) => codeOf(c) === code.trim().toLowerCase());
    const billing = isObject(body.billing) ? body.billing : {};
    const user: CouponUser = { customerId: typeof body.customer_id === 'number' ? body.customer_id : 0, emails: typeof billing.email === 'string' ? [billing.email] : [] };
    const shares = this.shares(found ?? { code }, user, body.set_paid === true);
    const member = `order:${orderKey}`;
    if (!(await this.store.reserve(shares, member)).ok) throw usedUp();
    return { pools: shares.map((s) => s.name), member };
  }

  /** No order was made: the use goes back. */
  async release(claim: CouponClaim | null): Promise<void> {
    if (claim) await this.store.release(claim.pools, claim.member);
  }
}
