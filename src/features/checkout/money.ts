// The checkout's money, worked out in one place from plain values. The app
// shows these figures and sends these lines; the shop's gateway runs the same
// module on the server, so this file imports nothing (no app module, no
// React Native) and does no I/O.
//
// In:
//   MoneyLine      one cart line: price text, quantity, product and variation
//                  ids, category ids, on-sale flag
//   MoneyRates     the configuration's percentages (discount, pickupDiscount,
//                  vat); an absent rate counts as 0
//   MoneyPlace     a district (name, deliveryCharge, optional code, cities) or
//                  a city (name, deliveryCharge); `districts` are those of the
//                  chosen country, as the checkout's district picker lists them
//   CouponTerms    the applied coupon as plain data (the app's CouponModel
//                  fits as it is; `couponTermsOf` reads WooCommerce's JSON)
//   MoneyChoices   the shopper's choices: the applied coupon or null, the
//                  district and city names, the payment method's id
// Out:
//   MoneyFigures   subTotal, discount, couponDiscount, pickupDiscount, vat,
//                  deliveryCharge, totalPayable (unrounded, as the summary's
//                  figures), couponDropped when the coupon no longer applies
//   OrderMoneyLines  fee_lines and shipping_lines as the order request
//                  writes them (WooCommerce JSON), and the online payment's
//                  amount (2 decimals)
//   CouponVerdict  'applies' | 'invalid' | 'minimum' | 'maximum', with
//                  the qualification rules as separate functions

/** One cart line. */
export interface MoneyLine {
  /** The line's price text; an empty or unreadable text counts as 0. */
  price: string | null | undefined;
  quantity: number;
  productId: number | null;
  /** The chosen variation's id; null or 0 for a product without variations. */
  variationId: number | null;
  categoryIds: readonly number[];
  onSale: boolean;
}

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
  city?: readonly MoneyCity[] | null;
}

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

export interface MoneyChoices {
  /** The applied coupon; null when none is applied. */
  coupon: CouponTerms | null;
  /** Districts of the chosen country, in picker order. */
  districts: readonly MoneyDistrict[];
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

export interface FeeLineJson {
  name: string;
  tax_class: string;
  tax_status: 'taxable' | 'none';
  amount: string;
  total: string;
  total_tax: string;
}

export interface ShippingLineJson {
  method_id: string;
  method_title: string;
  total: string;
}

export interface OrderMoneyLines {
  fee_lines: FeeLineJson[];
  shipping_lines: ShippingLineJson[];
  /** What the online payment asks for: the total payable to the paisa. */
  paymentAmount: number;
}

export type CouponVerdict = 'applies' | 'invalid' | 'minimum' | 'maximum';

/** From this subtotal on, delivery is free. */
export const freeDeliveryFrom = 1000;
/** Added to every charged delivery. */
export const deliverySurcharge = 80;

/** The fee line that carries the VAT. */
export const vatFeeLineName = 'VAT';

// Numbers ------------------------------------------------------------------

const integerText = /^[+-]?\d+$/;
// As the app reads price texts: no exponent, no hex.
const decimalText = /^[+-]?(\d+\.\d*|\.\d+)$/;

/** A decimal text read as a number, and whether it was written as an integer; null when unreadable. */
export function readMoneyText(text: string | null | undefined): { value: number; integer: boolean } | null {
  if (text === null || text === undefined) return null;
  const trimmed = text.trim();
  if (integerText.test(trimmed)) return { value: Number(trimmed) + 0, integer: true };
  if (decimalText.test(trimmed)) return { value: Number(trimmed) + 0, integer: false };
  return null;
}

/** A price or amount text as a number; 0 when absent, empty or unreadable. */
export function moneyOf(text: string | null | undefined): number {
  return readMoneyText(text)?.value ?? 0;
}

/** Rounded to `places` decimals as writing it with that many decimals does. */
export function roundTo(value: number, places: number): number {
  if (!Number.isFinite(value)) return value;
  return Number(value.toFixed(Math.max(0, Math.min(100, Math.trunc(places))))) + 0;
}

/** A figure written as the shop reads it: an integer plainly ("140") when asked for, any other with a decimal ("60.0"). */
export function figureOf(value: number, integer: boolean): string {
  if (!Number.isFinite(value)) return String(value);
  if (integer && Number.isInteger(value)) return String(value + 0);
  const text = String(value + 0);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

function rate(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

// Payment method ------------------------------------------------------------

/** The method ids that change the money or the order, compared trimmed and in lower case. */
export const pickupMethodId = 'pickup';

/** Whether a payment method id reads `id` once trimmed, in any case. */
export function methodIdIs(methodId: string | number | null | undefined, id: string): boolean {
  return methodId !== null && methodId !== undefined && String(methodId).trim().toLowerCase() === id;
}

// Coupon rules -------------------------------------------------------------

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

// Figures ------------------------------------------------------------------

export function subTotalOf(lines: readonly MoneyLine[]): number {
  let subTotal = 0;
  for (const line of lines) subTotal += moneyOf(line.price) * line.quantity;
  return subTotal;
}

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

// Order lines --------------------------------------------------------------

function feeLine(name: string, total: string, taxStatus: FeeLineJson['tax_status'] = 'taxable'): FeeLineJson {
  return { name, tax_class: '', tax_status: taxStatus, amount: '0', total, total_tax: '0' };
}

/** The figures the order lines are written from (a MoneyFigures fits). */
export type OrderFigures = Pick<MoneyFigures, 'discount' | 'couponDiscount' | 'pickupDiscount' | 'vat' | 'deliveryCharge' | 'totalPayable'>;

/**
 * The money lines of the order request, in order: "Coupon Discount",
 * "Discount", "Pickup Discount" (each when it applies, totals negated),
 * "VAT" when there is VAT, and the one delivery line. The shop adds line
 * totals, fee lines and shipping lines; the VAT line is written to the paisa
 * so that this sum is the total payable to the paisa.
 */
export function orderMoneyLines(input: MoneyInput): OrderMoneyLines {
  const figures = moneyFigures(input);
  return moneyLinesOf(figures, figures.couponDropped ? null : input.coupon, input.paymentMethodId);
}

/**
 * The same lines from figures already worked out (the app sends the figures
 * it showed). `coupon` is the applied coupon, null when none applies.
 */
export function moneyLinesOf(figures: OrderFigures, coupon: Pick<CouponTerms, 'amount'> | null, paymentMethodId: MoneyChoices['paymentMethodId']): OrderMoneyLines {
  const fees: FeeLineJson[] = [];
  if (coupon !== null) {
    const integer = readMoneyText(coupon.amount)?.integer ?? false;
    fees.push(feeLine('Coupon Discount', figureOf(-figures.couponDiscount, integer)));
  }
  // The percentages are worked out as decimals: 60 is sent as -60.0.
  if (figures.discount > 0) fees.push(feeLine('Discount', figureOf(-figures.discount, false)));
  if (methodIdIs(paymentMethodId, pickupMethodId) && figures.pickupDiscount > 0) {
    fees.push(feeLine('Pickup Discount', figureOf(-figures.pickupDiscount, false)));
  }
  const paymentAmount = roundTo(figures.totalPayable, 2);
  if (figures.vat > 0) {
    // Whatever the other lines leave below the paisa is settled here, so the
    // shop's sum is the rounded total payable.
    const vatLine = roundTo(paymentAmount - roundTo(figures.totalPayable - figures.vat, 2), 2);
    fees.push(feeLine(vatFeeLineName, vatLine.toFixed(2), 'none'));
  }
  return {
    fee_lines: fees,
    shipping_lines: [{ method_id: 'delivery_charge', method_title: 'Delivery Charge', total: figureOf(figures.deliveryCharge, true) }],
    paymentAmount,
  };
}

/** The sum a shop records for an order: line totals + fee lines + shipping lines, to the paisa. */
export function recordedTotalOf(lineTotals: readonly number[], fees: readonly { total: string }[], shipping: readonly { total: string }[]): number {
  let total = 0;
  for (const value of lineTotals) total += value;
  for (const fee of fees) total += moneyOf(fee.total);
  for (const line of shipping) total += moneyOf(line.total);
  return roundTo(total, 2);
}

// Readers of the shop's JSON, for callers that hold raw documents -------------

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
    if (entry.name !== country && !(typeof entry.code === 'string' && entry.code !== '' && entry.code === country)) continue;
    const list = Array.isArray(entry.district) ? (entry.district as Json[]) : [];
    districts = list
      .filter((district) => district !== null && typeof district === 'object')
      .map((district) => ({
        name: str(district.name),
        deliveryCharge: num(district.delivery_charge),
        city: (Array.isArray(district.city) ? (district.city as Json[]) : [])
          .filter((city) => city !== null && typeof city === 'object')
          .map((city) => ({ name: str(city.name), deliveryCharge: num(city.delivery_charge) })),
      }));
  }
  return districts;
}
