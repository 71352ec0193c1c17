// The pieces of an order request that follow from the cart, the figures and
// the chosen payment method; the home controller's `placeOrder` puts them
// together in order.
import type { ConfigModel, PaymentGetaway } from '@/database/api/config/config_model';
import type { CouponModel } from '@/database/api/coupons/coupon_model';
import { FeeLines, LineItems } from '@/database/api/orders/order_create_model';
import type { ProductModel } from '@/database/api/products/product_model';
import type { PaymentRequest } from '@/platform/payment_gateway';
import { settings } from '@/settings';
import { cutTo, figureText, readNumber } from '@/utils/extensions';

/** The smallest online payment when the configuration names none. */
export const defaultMinimumOnlinePayment = 20;

/** The method ids that change what placing an order does, compared trimmed and in lower case. */
export const bkashMethodId = 'bkash';
export const pickupMethodId = 'pickup';
export const sslcommerzMethodId = 'sslcommerz';

/** Whether the chosen method's id reads `id` once trimmed, in any case. */
export function methodIdIs(method: PaymentGetaway | null, id: string): boolean {
  return method !== null && typeof method.id === 'string' && method.id.trim().toLowerCase() === id;
}

/** One line per cart line, in cart order; a variable line orders its chosen variation. */
export function lineItemsOf(cart: readonly ProductModel[]): LineItems[] {
  return cart.map((line) =>
    line.type === 'variable'
      ? new LineItems(line.id, line.selectedVariation?.id ?? null, line.selectedVariation?.cartQuantity ?? null)
      : new LineItems(line.id, 0, line.cartQuantity),
  );
}

/** A figure written as the shop reads it: an integer plainly ("140"), any other number with a decimal ("60.0"). */
export function figure(value: number, integer: boolean): string {
  return figureText(value, integer && Number.isInteger(value));
}

/** Whether the applied coupon's amount is written as an integer ("100", not "100.00"). */
function couponAmountIsInteger(coupon: CouponModel | undefined): boolean {
  return readNumber(coupon?.amount)?.integer ?? false;
}

export interface DiscountFigures {
  couponList: readonly CouponModel[];
  appliedCouponIndex: number;
  couponDiscount: number;
  discount: number;
}

/** "Coupon Discount" then "Discount", each only when it applies; totals negated. */
export function discountFeeLines(figures: DiscountFigures): FeeLines[] {
  const lines: FeeLines[] = [];
  const { couponList, appliedCouponIndex } = figures;
  if (couponList.length > 0 && appliedCouponIndex >= 0 && appliedCouponIndex < couponList.length) {
    const integer = couponAmountIsInteger(couponList[appliedCouponIndex]);
    lines.push(new FeeLines('Coupon Discount', figure(-figures.couponDiscount, integer)));
  }
  // The percentages are worked out as decimals: 60 is sent as -60.0.
  if (figures.discount > 0) lines.push(new FeeLines('Discount', figure(-figures.discount, false)));
  return lines;
}

export function pickupFeeLine(pickupDiscount: number): FeeLines {
  return new FeeLines('Pickup Discount', figure(-pickupDiscount, false));
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/**
 * Local date and time as "2024-01-31 14:05:09.123", with three more digits of
 * microseconds when they are not zero ("…09.123456").
 */
export function dateTimeText(at: Date, microseconds = 0): string {
  const date = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
  const time = `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}`;
  return microseconds > 0 ? `${date} ${time}${pad(microseconds, 3)}` : `${date} ${time}`;
}

/** Now, to the microsecond where the platform's clock gives them. */
export function currentDateTimeText(): string {
  const clock = globalThis.performance;
  const origin = clock?.timeOrigin;
  if (typeof origin !== 'number' || !Number.isFinite(origin) || typeof clock.now !== 'function') return dateTimeText(new Date());
  const at = origin + clock.now();
  const milliseconds = Math.floor(at);
  return dateTimeText(new Date(milliseconds), Math.floor((at - milliseconds) * 1000));
}

/** A setting of the configuration, or its fallback when it is absent or empty. */
function orElse(value: string | null | undefined, fallback: string): string {
  return value === null || value === undefined || value === '' ? fallback : value;
}

export interface PaymentFormTexts {
  name: string;
  email: string;
  address: string;
  city: string;
  phone: string;
  country: string;
}

/** The online payment request for `totalPayable`, with a fresh `tranId`. */
export function paymentRequestOf(config: ConfigModel, totalPayable: number, tranId: string, form: PaymentFormTexts): PaymentRequest {
  return {
    storeId: orElse(config.sslStoreId, settings.sslStoreId),
    storePassword: orElse(config.sslStorePassword, settings.sslStorePassword),
    // The figures are kept unrounded; the gateway takes and reports 2 decimals.
    totalAmount: cutTo(totalPayable, 2),
    currency: 'BDT',
    tranId,
    productCategory: orElse(config.sslProductCategory, 'toys'),
    allowedBin: '',
    mode: config.sslLive === false ? 'TESTBOX' : 'LIVE',
    customerName: form.name,
    customerEmail: form.email,
    customerAddress: form.address,
    customerCity: form.city,
    customerState: 'Dhaka',
    customerPostCode: '1212',
    customerCountry: form.country,
    customerPhone: form.phone,
    productName: orElse(config.sslProductName, settings.sslProductName),
    productProfile: 'physical-goods',
  };
}
