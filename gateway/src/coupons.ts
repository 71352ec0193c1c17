// One coupon by its code, only when a shopper may use it now: never a list of codes.
import { couponTermsOf, emailAllowed, usageLimitReached } from '../../src/checkout_contract';
import { isObject, listOf, type Json } from './answers';
import type { CouponUser, CouponUses } from './coupon_uses';
import { shopUnavailable } from './errors';
import type { Deps } from './routes';

/** WooCommerce's GMT expiry text ("2025-03-01T00:00:00") as a moment; null when there is none. */
function expiryOf(coupon: Json): number | null {
  const gmt = coupon.date_expires_gmt;
  if (typeof gmt !== 'string' || !gmt) return null;
  const at = Date.parse(/[zZ]|[+-]\d\d:?\d\d$/.test(gmt) ? gmt : `${gmt}Z`);
  return Number.isNaN(at) ? null : at;
}

/** Why a coupon cannot be used now, or null when it can (minimum and maximum are the cart's to check). */
export function couponRefusal(coupon: Json, email: string | null, now = Date.now()): string | null {
  if (coupon.status !== undefined && coupon.status !== 'publish') return 'not published';
  const expires = expiryOf(coupon);
  if (expires !== null && expires < now) return 'expired';
  const terms = couponTermsOf(coupon);
  if (usageLimitReached(terms)) return 'used up';
  if (!emailAllowed(terms, email)) return 'restricted to other e-mails';
  return null;
}

/** The coupon as a shopper may see it: no list of who used it, no list of e-mails. */
export function publicCoupon(coupon: Json): Json {
  const { used_by: _usedBy, email_restrictions: _emails, ...rest } = coupon;
  return rest;
}

/**
 * The coupon of `code` when it may be used now by the customer of `email`, else null; a coupon
 * whose uses (the shop's and the gateway's, the customer's own when known) reached its limit is none.
 */
export async function usableCoupon(deps: Deps, code: string, email: string | null, uses?: { counter: CouponUses; user: CouponUser | null }): Promise<Json | null> {
  const typed = code.trim();
  const answer = await deps.upstream.woo('GET', 'coupons', { code: typed });
  const found = listOf(answer, 'coupons').find((c) => typeof c.code === 'string' && c.code.toLowerCase() === typed.toLowerCase());
  if (!found) return null;
  if (!isObject(found)) throw shopUnavailable('coupon');
  if (couponRefusal(found, email) !== null) return null;
  if (uses && !(await uses.counter.allows(found, uses.user))) return null;
  return publicCoupon(found);
}
