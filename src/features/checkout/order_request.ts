// The pieces of an order request that follow from the cart, the figures, the
// form and the chosen payment method; order placement puts them together.
import {
  figureOf,
  methodIdIs as methodIdReads,
  moneyLinesOf,
  placeTextOf,
  type CouponTerms,
  type OrderFigures,
  type OrderMoneyLines,
} from '@/checkout_contract';
import type { ConfigModel, District, PaymentGetaway } from '@/models/config_model';
import { FeeLines, LineItems, ShippingLines } from '@/models/order_create_model';
import type { ProductModel } from '@/models/product_model';
import { Billing, Shipping } from '@/models/user_model';
import type { PaymentRequest } from '@/services/payment_gateway';
import { settings } from '@/settings';

/** The smallest online payment when the configuration names none. */
export const defaultMinimumOnlinePayment = 20;

/** The method ids that change what placing an order does, compared trimmed and in lower case. */
export const bkashMethodId = 'bkash';
export { pickupMethodId, sslcommerzMethodId } from '@/checkout_contract';

/** Whether the chosen method's id reads `id` once trimmed, in any case. */
export function methodIdIs(method: PaymentGetaway | null, id: string): boolean {
  return method !== null && methodIdReads(method.id, id);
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
  return figureOf(value, integer);
}

/** The order's fee and shipping lines from the figures shown, through the money module. */
export function moneyLinesOfOrder(figures: OrderFigures, coupon: CouponTerms | null, method: PaymentGetaway | null): {
  lines: OrderMoneyLines;
  feeLines: FeeLines[];
  shippingLines: ShippingLines[];
} {
  const lines = moneyLinesOf(figures, coupon, method?.id ?? null);
  const feeLines = lines.fee_lines.map((fee) => {
    const line = new FeeLines(fee.name, fee.total);
    line.taxStatus = fee.tax_status;
    return line;
  });
  const shippingLines = lines.shipping_lines.map((shipping) => new ShippingLines(shipping.total));
  return { lines, feeLines, shippingLines };
}

/** Where the order goes, as the checkout form holds it. */
export interface OrderAddress {
  firstName: string;
  lastName: string;
  address: string;
  company: string;
  email: string;
  phone: string;
  /** The chosen city, "" for a district without cities. */
  city: string;
  /** The country's and the district's codes when the configuration gives them, else their names. */
  country: string;
  state: string;
}

export function billingOf(to: OrderAddress): Billing {
  return Object.assign(new Billing(), {
    firstName: to.firstName,
    lastName: to.lastName,
    address1: to.address,
    address2: to.address,
    city: to.city,
    state: to.state,
    postcode: '',
    country: to.country,
    company: to.company,
    email: to.email,
    phone: to.phone,
  });
}

export function shippingOf(to: OrderAddress): Shipping {
  return Object.assign(new Shipping(), {
    firstName: to.firstName,
    lastName: to.lastName,
    address1: to.address,
    address2: to.address,
    city: to.city,
    state: to.state,
    postcode: '',
    company: '',
    country: to.country,
  });
}

/** The country as the shop reads it: its configured code, else its name. */
export function countryCodeOf(config: ConfigModel, country: string): string {
  return placeTextOf({ name: country, code: config.country?.find((entry) => entry.name === country)?.code });
}

/** The district as the shop reads it (WooCommerce's state): its configured code, else its name. */
export function stateCodeOf(districts: readonly District[], district: string): string {
  return placeTextOf({ name: district, code: districts.find((entry) => entry.name === district)?.code });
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

/** The online payment request for `amount` (the total payable to the paisa), with a fresh `tranId`. */
export function paymentRequestOf(config: ConfigModel, amount: number, tranId: string, form: PaymentFormTexts): PaymentRequest {
  return {
    storeId: orElse(config.sslStoreId, settings.sslStoreId),
    storePassword: orElse(config.sslStorePassword, settings.sslStorePassword),
    totalAmount: amount,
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
