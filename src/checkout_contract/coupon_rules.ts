// A coupon's rules as the shop sets them: which lines it counts, its usage
// limit, its e-mail restrictions, its minimum and maximum, and what it is worth.
import { subTotalOf, type MoneyLine } from './cart_line';
import { moneyOf, readMoneyText } from './money_text';

/** The coupon's terms as the shop sets them (WooCommerce's coupon fields, in camel case). */
export interface CouponTerms {
  code: string | null;
  amount: string | null;
  discountType: string | null;
  minimumAmount: string | null;
  maximumAmount: string | null;
  usageCount: number | null;
  usageLimit: number | null;
  productIds: readonly number[] | null;
  excludedProductIds: readonly number[] | null;
  productCategories: readonly number[] | null;
  excludedProductCategories: readonly number[] | null;
  excludeSaleItems: boolean | null;
  emailRestrictions: readonly string[] | null;
}

export type CouponVerdict = 'applies' | 'invalid' | 'minimum' | 'maximum';

function listed(list: readonly number[] | null | undefined, id: number | null | undefined): boolean {
  return id !== null && id !== undefined && id !== 0 && (list ?? []).includes(id);
}

function anyListed(list: readonly number[] | null | undefined, ids: readonly number[]): boolean {
  return ids.some((id) => listed(list, id));
}

/** The coupon names products, categories or exclusions, so only some lines count. */
export function couponLimitsLines(coupon: CouponTerms): boolean {
  return (
    (coupon.productIds?.length ?? 0) > 0 ||
    (coupon.productCategories?.length ?? 0) > 0 ||
    (coupon.excludedProductIds?.length ?? 0) > 0 ||
    (coupon.excludedProductCategories?.length ?? 0) > 0 ||
    coupon.excludeSaleItems === true
  );
}

/**
 * A line counts for the coupon unless the coupon names products or
 * categories the line is not among, or the line is excluded (by product,
 * category, or as a sale item).
 */
export function lineQualifies(coupon: CouponTerms, line: MoneyLine): boolean {
  const namesProducts = (coupon.productIds?.length ?? 0) > 0;
  const namesCategories = (coupon.productCategories?.length ?? 0) > 0;
  if (namesProducts || namesCategories) {
    const named =
      (namesProducts && (listed(coupon.productIds, line.productId) || listed(coupon.productIds, line.variationId))) ||
      (namesCategories && anyListed(coupon.productCategories, line.categoryIds));
    if (!named) return false;
  }
  if (listed(coupon.excludedProductIds, line.productId) || listed(coupon.excludedProductIds, line.variationId)) return false;
  if (anyListed(coupon.excludedProductCategories, line.categoryIds)) return false;
  if (coupon.excludeSaleItems === true && line.onSale) return false;
  return true;
}

/** Some line of the cart counts for the coupon; a coupon that limits no lines fits any cart. */
export function cartQualifies(coupon: CouponTerms, lines: readonly MoneyLine[]): boolean {
  return !couponLimitsLines(coupon) || lines.some((line) => lineQualifies(coupon, line));
}

/** The shop's usage limit is reached. */
export function usageLimitReached(coupon: CouponTerms): boolean {
  const limit = coupon.usageLimit ?? 0;
  return limit > 0 && (coupon.usageCount ?? 0) >= limit;
}

/** The coupon's minimum, read as a number (0 when absent), and whether it was written as an integer. */
export function couponMinimum(coupon: CouponTerms): { value: number; integer: boolean } {
  return readMoneyText(coupon.minimumAmount) ?? { value: 0, integer: true };
}

/** The coupon's maximum (0 when absent: no maximum), and whether it was written as an integer. */
export function couponMaximum(coupon: CouponTerms): { value: number; integer: boolean } {
  return readMoneyText(coupon.maximumAmount) ?? { value: 0, integer: true };
}

function belowMinimum(coupon: CouponTerms, subTotal: number): boolean {
  return subTotal < couponMinimum(coupon).value;
}

function aboveMaximum(coupon: CouponTerms, subTotal: number): boolean {
  const maximum = couponMaximum(coupon).value;
  return maximum > 0 && subTotal > maximum;
}

/**
 * Whether an e-mail matches one of the coupon's e-mail restrictions, as the
 * shop compares them: case-insensitive, `*` standing for any run of
 * characters. A coupon without restrictions takes any e-mail.
 */
export function emailAllowed(coupon: CouponTerms, email: string | null | undefined): boolean {
  const restrictions = (coupon.emailRestrictions ?? []).map((entry) => entry.trim()).filter((entry) => entry !== '');
  if (restrictions.length === 0) return true;
  const typed = (email ?? '').trim().toLowerCase();
  if (typed === '') return false;
  return restrictions.some((pattern) => {
    const source = pattern
      .toLowerCase()
      .split('*')
      .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
      .join('.*');
    return new RegExp(`^${source}$`).test(typed);
  });
}

/**
 * What applying a coupon to this cart gives: refused outright ('invalid':
 * usage limit reached, no qualifying line, e-mail not allowed), refused with
 * the minimum's or the maximum's warning, or applied.
 */
export function couponVerdict(coupon: CouponTerms, lines: readonly MoneyLine[], email: string | null | undefined): CouponVerdict {
  if (usageLimitReached(coupon) || !cartQualifies(coupon, lines) || !emailAllowed(coupon, email)) return 'invalid';
  const subTotal = subTotalOf(lines);
  if (belowMinimum(coupon, subTotal)) return 'minimum';
  if (aboveMaximum(coupon, subTotal)) return 'maximum';
  return 'applies';
}

/** An applied coupon stays while the subtotal is within its bounds and some line still qualifies. */
export function couponStillApplies(coupon: CouponTerms, lines: readonly MoneyLine[]): boolean {
  const subTotal = subTotalOf(lines);
  return !belowMinimum(coupon, subTotal) && !aboveMaximum(coupon, subTotal) && cartQualifies(coupon, lines);
}

/** What an applied coupon is worth: a percentage of the subtotal for a "percent" coupon, else its amount in taka. */
export function couponValue(coupon: CouponTerms, subTotal: number): number {
  const amount = moneyOf(coupon.amount);
  return coupon.discountType === 'percent' ? (subTotal * amount) / 100 : amount;
}
