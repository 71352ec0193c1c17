// The checkout's money, worked out in one place from plain values. The app
// shows these figures and sends the lines written from them; the shop's
// gateway runs the same code on the server.
//
// In:
//   MoneyLine      one cart line (cart_line.ts): price text, quantity, product
//                  and variation ids, category ids, on-sale flag
//   MoneyRates     the configuration's percentages (discount, pickupDiscount,
//                  vat); an absent rate counts as 0
//   MoneyDistrict  a district (name, deliveryCharge, optional code, cities:
//                  MoneyCity); `districts` are those of the chosen country, as
//                  the checkout's district picker lists them
//   CouponTerms    the applied coupon as plain data (coupon_rules.ts; the app's
//                  CouponModel fits as it is, `couponTermsOf` reads WooCommerce's JSON)
//   MoneyChoices   the shopper's choices: the applied coupon or null, the
//                  district and city names, the payment method's id
// Out:
//   MoneyFigures   subTotal, discount, couponDiscount, pickupDiscount, vat,
//                  deliveryCharge, totalPayable (unrounded, as the summary's
//                  figures), couponDropped when the coupon no longer applies
//   The order's fee and shipping lines: order_money_lines.ts.
import { subTotalOf, type MoneyLine } from './cart_line';
import { couponStillApplies, couponValue, type CouponTerms } from './coupon_rules';

/** The configuration's percentages. */
export interface MoneyRates {
  discount?: number | null;
  pickupDiscount?: number | null;
  vat?: number | null;
}

export interface MoneyCity {
  name: string | null;
  deliveryCharge: number | null;
}

export interface MoneyDistrict extends MoneyCity {
  /** WooCommerce's state code, where the configuration gives one. */
  code?: string | null;
  city?: readonly MoneyCity[] | null;
}

export interface MoneyChoices {
  /** The applied coupon; null when none is applied. */
  coupon: CouponTerms | null;
  /** Districts of the chosen country, in picker order. */
  districts: readonly MoneyDistrict[];
  /** The chosen district's and city's names. */
  district: string;
  city: string;
  /** The chosen payment method's id (null when none is chosen). */
  paymentMethodId: string | number | null | undefined;
}

export interface MoneyInput extends MoneyChoices {
  lines: readonly MoneyLine[];
  rates: MoneyRates;
}

export interface MoneyFigures {
  subTotal: number;
  discount: number;
  couponDiscount: number;
  pickupDiscount: number;
  vat: number;
  deliveryCharge: number;
  totalPayable: number;
  /** An applied coupon fell below its minimum, rose above its maximum or has no qualifying line: it is dropped. */
  couponDropped: boolean;
}

/** From this subtotal on, delivery is free. */
export const freeDeliveryFrom = 1000;
/** Added to every charged delivery. */
export const deliverySurcharge = 80;

function rate(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

// Payment method ------------------------------------------------------------

/** The method ids that change the money or the order, compared trimmed and in lower case. */
export const pickupMethodId = 'pickup';
/** Online payment: its order is made from the validated payment, never posted as it is. */
export const sslcommerzMethodId = 'sslcommerz';

/** Whether a payment method id reads `id` once trimmed, in any case. */
export function methodIdIs(methodId: string | number | null | undefined, id: string): boolean {
  return methodId !== null && methodId !== undefined && String(methodId).trim().toLowerCase() === id;
}

// Figures ------------------------------------------------------------------

/**
 * The charge of the chosen district and city (every entry of those names
 * counts) plus the fixed surcharge; free from a subtotal of 1000.
 */
export function deliveryChargeOf(subTotal: number, districts: readonly MoneyDistrict[], district: string, city: string): number {
  if (subTotal >= freeDeliveryFrom) return 0;
  let charge = 0;
  for (const entry of districts) {
    if (entry.name !== district) continue;
    charge += entry.deliveryCharge ?? 0;
    for (const town of entry.city ?? []) if (town.name === city) charge += town.deliveryCharge ?? 0;
  }
  return charge + deliverySurcharge;
}

/**
 * Every figure of the checkout summary. Each percentage is taken of the
 * subtotal before any deduction; a coupon takes at most what the goods still
 * cost after the other discounts.
 */
export function moneyFigures(input: MoneyInput): MoneyFigures {
  const { lines, rates, coupon } = input;
  const subTotal = subTotalOf(lines);
  const pickupDiscount = methodIdIs(input.paymentMethodId, pickupMethodId) ? subTotal * (rate(rates.pickupDiscount) / 100) : 0;
  const couponDropped = coupon !== null && !couponStillApplies(coupon, lines);
  let couponDiscount = coupon !== null && !couponDropped ? couponValue(coupon, subTotal) : 0;
  const deliveryCharge = deliveryChargeOf(subTotal, input.districts, input.district, input.city);
  const vat = subTotal * (rate(rates.vat) / 100);
  const discount = subTotal * (rate(rates.discount) / 100);
  couponDiscount = Math.min(couponDiscount, Math.max(0, subTotal - discount - pickupDiscount));
  const totalPayable = subTotal - discount - couponDiscount - pickupDiscount + vat + deliveryCharge;
  return { subTotal, discount, couponDiscount, pickupDiscount, vat, deliveryCharge, totalPayable, couponDropped };
}
