// Readers of the shop's JSON, for callers that hold raw documents (the
// gateway): a coupon record, the configuration's rates and its delivery places.
import type { CouponTerms } from './coupon_rules';
import type { MoneyDistrict, MoneyRates } from './money_figures';
import { namesPlace } from './order_place';

type Json = Record<string, unknown>;

function num(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function str(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function nums(value: unknown): number[] | null {
  return Array.isArray(value) ? value.filter((entry): entry is number => typeof entry === 'number') : null;
}

/** A WooCommerce coupon record (snake case) as coupon terms. */
export function couponTermsOf(json: Json): CouponTerms {
  return {
    code: str(json.code),
    amount: str(json.amount),
    discountType: str(json.discount_type),
    minimumAmount: str(json.minimum_amount),
    maximumAmount: str(json.maximum_amount),
    usageCount: num(json.usage_count),
    usageLimit: num(json.usage_limit),
    productIds: nums(json.product_ids),
    excludedProductIds: nums(json.excluded_product_ids),
    productCategories: nums(json.product_categories),
    excludedProductCategories: nums(json.excluded_product_categories),
    excludeSaleItems: typeof json.exclude_sale_items === 'boolean' ? json.exclude_sale_items : null,
    emailRestrictions: Array.isArray(json.email_restrictions)
      ? json.email_restrictions.filter((entry): entry is string => typeof entry === 'string')
      : null,
  };
}

/** The configuration document's rates. */
export function moneyRatesOf(config: Json): MoneyRates {
  return { discount: num(config.discount), pickupDiscount: num(config.pickupDiscount), vat: num(config.vat) };
}

/**
 * The districts of the configuration's countries of that name, or of that
 * "code" (an order carries the code where the configuration gives one); the
 * last such country's list, as the picker keeps it.
 */
export function districtsOf(config: Json, country: string): MoneyDistrict[] {
  let districts: MoneyDistrict[] = [];
  const countries = Array.isArray(config.country) ? (config.country as Json[]) : [];
  for (const entry of countries) {
    if (entry === null || typeof entry !== 'object') continue;
    if (!namesPlace({ name: str(entry.name), code: str(entry.code) }, country)) continue;
    const list = Array.isArray(entry.district) ? (entry.district as Json[]) : [];
    districts = list
      .filter((district) => district !== null && typeof district === 'object')
      .map((district) => ({
        name: str(district.name),
        code: str(district.code),
        deliveryCharge: num(district.delivery_charge),
        city: (Array.isArray(district.city) ? (district.city as Json[]) : [])
          .filter((city) => city !== null && typeof city === 'object')
          .map((city) => ({ name: str(city.name), deliveryCharge: num(city.delivery_charge) })),
      }));
  }
  return districts;
}
