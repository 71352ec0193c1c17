// An order request checked against the shop: products and prices from the catalogue, the
// coupon checked again, every money line worked out with the app's own money module.
import { createHash } from 'node:crypto';

import {
  couponTermsOf,
  couponVerdict,
  moneyRatesOf,
  orderMeta,
  orderMoneyLines,
  readMoneyText,
  refusalCode,
  variationPrices,
  type LinePriceJson,
  type MoneyInput,
  type MoneyLine,
  type OrderMoneyLines,
  type ShortLineJson,
  type TotalsChangedData,
  type VariationPriceFields,
} from '../../src/checkout_contract';
import { isObject, listOf, type Json } from './answers';
import type { CouponUses } from './coupon_uses';
import { couponRefusal } from './coupons';
import { GatewayError } from './errors';
import { PlaceBook, type ChargedPlace } from './places';
import { paymentMethodOf, type PaymentMethod, type ShopConfig } from './shop_config';
import { shortLines, stockPoolOf, unavailable, type StockHold, type StockPool } from './stock';
import type { Upstream } from './upstream';
import { VariationFiller } from './variations';

export const MAX_LINES = 100;
/** Units of one line: more than a family buys of one toy, far less than a catalogue's stock. */
export const MAX_QUANTITY = 100;

const ADDRESS_KEYS = ['first_name', 'last_name', 'address_1', 'address_2', 'city', 'state', 'postcode', 'country', 'company', 'email', 'phone'];

/**
 * Text that is too long is cut, not refused, and anything that is not a string becomes ''.
 */
function bounded(value: unknown, max = 500): string {
  return typeof value === 'string' ? value.slice(0, max) : '';
}

/**
 * Unlike a partial update, every listed key is present in the result, blank where the app sent
 * nothing.
 */
function addressOf(value: unknown, keys: readonly string[]): Json {
  const out: Json = {};
  for (const key of keys) out[key] = isObject(value) ? bounded(value[key], 200) : '';
  return out;
}

/**
 * When a key appears twice the last entry wins. A number is turned into text, so 1250 becomes
 * '1250', and a value of any other type becomes ''.
 */
function metaOf(body: Json): Map<string, string> {
  const out = new Map<string, string>();
  for (const entry of Array.isArray(body.meta_data) ? body.meta_data : []) {
    if (isObject(entry) && typeof entry.key === 'string') out.set(entry.key, typeof entry.value === 'string' ? entry.value : typeof entry.value === 'number' ? String(entry.value) : '');
  }
  return out;
}

const invalid = (message: string) => new GatewayError(400, 'rest_invalid_param', message);

export interface RequestedLine {
  productId: number;
  /**
   * 0 means the product has no variation; `readOrderRequest` puts it in when the app leaves the
   * field out or sends null.
   */
  variationId: number;
  quantity: number;
}

export interface OrderRequest {
  lines: RequestedLine[];
  billing: Json;
  shipping: Json;
  customerNote: string;
  transactionId: string;
  couponCode: string;
  paymentMethodId: string;
  /** The district as the order names it ("state": its code where the configuration gives one, else its name). */
  district: string;
  city: string;
  country: string;
  /** The payable total the shopper saw; null when the app did not say. */
  shownTotal: string | null;
  /**
   * These figures and `shownTotal` are what the app claims. `checkOrder` compares them with its
   * own, and `wooOrderBody` copies none of them into the order.
   */
  feeLines: { name: string; total: string }[];
  shippingTotals: string[];
}

/**
 * Takes a whole number or a string of digits: 3 and ' 12 ' pass, while '1.5', '-1' and '' stay
 * strings and give null. Both bounds are inclusive.
 */
function whole(value: unknown, min: number, max: number): number | null {
  const n = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n >= min && n <= max ? n : null;
}

/** The app's order request, read strictly: what it does not carry is not taken. */
export function readOrderRequest(body: unknown): OrderRequest {
  if (!isObject(body)) throw invalid('The order request is not an object.');
  const items = Array.isArray(body.line_items) ? body.line_items : [];
  if (items.length === 0) throw new GatewayError(400, 'woocommerce_rest_required_product_reference', 'Product ID or SKU is required.');
  if (items.length > MAX_LINES) throw invalid(`At most ${MAX_LINES} lines.`);
  const lines = items.map((item, i) => {
    const productId = isObject(item) ? whole(item.product_id, 1, 1e12) : null;
    const variationId = isObject(item) ? (item.variation_id === undefined || item.variation_id === null ? 0 : whole(item.variation_id, 0, 1e12)) : null;
    const quantity = isObject(item) ? whole(item.quantity, 1, MAX_QUANTITY) : null;
    if (productId === null || variationId === null || quantity === null) throw invalid(`line_items[${i}] needs product_id, variation_id and a quantity from 1 to ${MAX_QUANTITY}.`);
    return { productId, variationId, quantity };
  });
  const meta = metaOf(body);
  const billing = addressOf(body.billing, ADDRESS_KEYS);
  const shipping = addressOf(body.shipping, ADDRESS_KEYS.filter((k) => k !== 'email' && k !== 'phone'));
  const fees = (Array.isArray(body.fee_lines) ? body.fee_lines : []).filter(isObject).map((f) => ({ name: bounded(f.name, 100), total: bounded(f.total, 40) }));
  const shippingTotals = (Array.isArray(body.shipping_lines) ? body.shipping_lines : []).filter(isObject).map((s) => bounded(s.total, 40));
  return {
    lines,
    billing,
    shipping,
    customerNote: bounded(body.customer_note, 2000),
    transactionId: bounded(body.transaction_id, 200),
    couponCode: (meta.get(orderMeta.couponCode) ?? '').trim(),
    paymentMethodId: (meta.get(orderMeta.paymentMethod) ?? '').trim(),
    // One field for the district, as the shop reads it. An app of any version writes it so (an
    // older one sent its name in "meta_data" too, which is not read).
    district: bounded(billing.state),
    city: meta.get(orderMeta.city) ?? bounded(billing.city),
    country: bounded(shipping.country) || bounded(billing.country),
    shownTotal: meta.has(orderMeta.total) ? (meta.get(orderMeta.total) as string) : null,
    feeLines: fees,
    shippingTotals,
  };
}

export interface CheckedOrder {
  request: OrderRequest;
  method: PaymentMethod;
  money: OrderMoneyLines;
  prices: LinePriceJson[];
  /** The coupon as the shop holds it, when one is applied. */
  coupon: Json | null;
}

function cents(text: string): number | null {
  const read = readMoneyText(text);
  // Whole cents make the comparison exact: 19.99 * 100 is 1998.9999999999998 in floating point and
  // rounds to 1999.
  return read === null ? null : Math.round(read.value * 100);
}

function sameFigure(a: string, b: string): boolean {
  const x = cents(a);
  // Without the null test two unreadable figures would count as equal, since null === null.
  return x !== null && x === cents(b);
}

/** The price fields of a variation as the app reads them (prices as numbers or texts). */
function priceFields(variation: Json): VariationPriceFields {
  const price = (value: unknown) => (typeof value === 'number' || typeof value === 'string' ? value : null);
  return { regularPrice: price(variation.regular_price), salePrice: price(variation.sale_price), onSale: typeof variation.on_sale === 'boolean' ? variation.on_sale : null };
}

/** The money line and stock pool of one cart line, or null when the shop does not sell it now. */
function lineOf(product: Json | undefined, line: RequestedLine): { money: MoneyLine; price: string; pool: StockPool | null } | null {
  if (!product || product.status !== 'publish' || product.purchasable === false) return null;
  const categoryIds = (Array.isArray(product.categories) ? product.categories : []).filter(isObject).map((c) => Number(c.id)).filter(Number.isInteger);
  let price: string;
  let onSale: boolean;
  let variation: Json | null = null;
  if (product.type === 'variable') {
    const variations = Array.isArray(product.product_variations) ? product.product_variations.filter(isObject) : [];
    variation = variations.find((v) => v.id === line.variationId) ?? null;
    if (!variation || variation.stock_status === 'outofstock') return null;
    ({ price, onSale } = variationPrices(priceFields(variation)));
  } else {
    if (line.variationId !== 0 || product.stock_status === 'outofstock') return null;
    price = typeof product.price === 'string' ? product.price : '0';
    onSale = product.on_sale === true;
  }
  const money = { price, quantity: line.quantity, productId: line.productId, variationId: line.variationId || null, categoryIds, onSale };
  return { money, price, pool: stockPoolOf(product, variation) };
}

/**
 * The money lines of each cart line, from the shop's products. Lines the shop cannot sell in
 * the quantity asked (gone, out of stock, or more than its managed stock less what orders in
 * flight hold) are refused together, each with the units it may have.
 */
async function catalogueLines(upstream: Upstream, lines: RequestedLine[], stock?: StockHold): Promise<{ money: MoneyLine[]; prices: LinePriceJson[] }> {
  const ids = [...new Set(lines.map((l) => l.productId))];
  const products = new Map<number, Json>();
  const answer = await upstream.woo('GET', 'products', { include: ids.join(','), per_page: 100, status: 'publish' });
  // The variations as the shop has them now (no cache): prices and stock decide the order.
  const read = await new VariationFiller(upstream).fill(listOf(answer, 'products'));
  for (const product of read) if (typeof product.id === 'number') products.set(product.id, product);
  const money: MoneyLine[] = [];
  const prices: LinePriceJson[] = [];
  const gone: ShortLineJson[] = [];
  const pooled: { line: RequestedLine; pool: StockPool | null }[] = [];
  for (const line of lines) {
    const read = lineOf(products.get(line.productId), line);
    if (!read) {
      gone.push({ product_id: line.productId, variation_id: line.variationId, available: 0 });
      continue;
    }
    money.push(read.money);
    prices.push({ product_id: line.productId, variation_id: line.variationId, price: read.price });
    pooled.push({ line, pool: read.pool });
  }
  const short = [...gone, ...shortLines(pooled, stock?.inFlight)];
  if (short.length) throw unavailable(short);
  return { money, prices };
}

/** The shop's figures, as a refusal of changed totals (or of the coupon) carries them. */
export function shopFigures(money: OrderMoneyLines, prices: LinePriceJson[]): TotalsChangedData {
  return {
    prices,
    fee_lines: money.fee_lines.map((f) => ({ name: f.name, total: f.total })),
    shipping_total: money.shipping_lines[0]?.total ?? '0',
    total: money.paymentAmount.toFixed(2),
  };
}

function changed(code: string, message: string, money: OrderMoneyLines, prices: LinePriceJson[]): GatewayError {
  return new GatewayError(409, code, message, { ...shopFigures(money, prices) });
}

export interface CheckDeps {
  upstream: Upstream;
  config: ShopConfig;
  /** The gateway's own count of coupon uses (absent: only the shop's). */
  uses?: CouponUses;
}

export interface CheckExtras {
  /** The Bearer customer, 0 for a guest (a coupon's uses per user). */
  customerId?: number;
  /** The units that orders in flight hold. */
  stock?: StockHold;
}

/** The coupon of the request's code when it applies to these lines, else the refusal. */
async function checkedCoupon(deps: CheckDeps, request: OrderRequest, lines: MoneyLine[], customerEmail: string | null, customerId: number): Promise<Json | null> {
  const found = listOf(await deps.upstream.woo('GET', 'coupons', { code: request.couponCode }), 'coupons').find(
    (c) => typeof c.code === 'string' && c.code.toLowerCase() === request.couponCode.toLowerCase(),
  );
  const terms = found ? couponTermsOf(found) : null;
  if (!found || !terms || couponRefusal(found, customerEmail) !== null || couponVerdict(terms, lines, customerEmail) !== 'applies') return null;
  const emails = [customerEmail, typeof request.billing.email === 'string' ? request.billing.email : null].filter((e): e is string => !!e);
  if (deps.uses && !(await deps.uses.allows(found, { customerId, emails }))) return null;
  return found;
}

/** The request with the checked place written into both addresses: the shop delivers where the charge was made. */
function placed(request: OrderRequest, config: Json, place: ChargedPlace): OrderRequest {
  if (!Array.isArray(config.country)) return request;
  const where = { state: place.state, country: request.country };
  return { ...request, billing: { ...request.billing, ...where }, shipping: { ...request.shipping, ...where } };
}

/**
 * Checks an order request against the shop and answers the server's own figures; a request
 * whose figures differ, whose coupon no longer applies, whose place the shop does not deliver
 * to, or whose product is gone or short is refused.
 */
export async function checkOrder(deps: CheckDeps, request: OrderRequest, customerEmail: string | null, extras: CheckExtras = {}): Promise<CheckedOrder> {
  const config = await deps.config.get();
  const method = paymentMethodOf(config, request.paymentMethodId);
  if (!method) throw new GatewayError(400, 'mirabo_invalid_payment_method', 'The shop offers no such payment method.');
  const place = new PlaceBook(config).charged({ country: request.country, district: request.district, city: request.city });
  const { money: lines, prices } = await catalogueLines(deps.upstream, request.lines, extras.stock);
  const base: Omit<MoneyInput, 'coupon'> = { lines, rates: moneyRatesOf(config), districts: place.districts, district: place.district, city: request.city, paymentMethodId: method.id || null };
  const coupon = request.couponCode ? await checkedCoupon(deps, request, lines, customerEmail, extras.customerId ?? 0) : null;
  if (request.couponCode && !coupon) throw changed(refusalCode.couponInvalid, 'The coupon does not apply to this order.', orderMoneyLines({ ...base, coupon: null }), prices);
  const money = orderMoneyLines({ ...base, coupon: coupon ? couponTermsOf(coupon) : null });
  const feesMatch =
    request.feeLines.length === money.fee_lines.length &&
    money.fee_lines.every((fee, i) => request.feeLines[i]?.name === fee.name && sameFigure(request.feeLines[i]?.total ?? '', fee.total));
  const shippingMatch = request.shippingTotals.length === 1 && sameFigure(request.shippingTotals[0] as string, money.shipping_lines[0]?.total ?? '0');
  const totalMatch = request.shownTotal === null || sameFigure(request.shownTotal, money.paymentAmount.toFixed(2));
  if (!feesMatch || !shippingMatch || !totalMatch) throw changed(refusalCode.totalsChanged, "The order's figures differ from the shop's.", money, prices);
  return { request: placed(request, config, place), method, money, prices, coupon };
}

/** The body WooCommerce gets: the server's lines and figures, the customer from the token. */
export function wooOrderBody(checked: CheckedOrder, orderKey: string, customerId: number, paid: { transactionId: string } | null = null): Json {
  const { request, method, money } = checked;
  return {
    payment_method: method.method,
    payment_method_title: method.title,
    status: method.status,
    transaction_id: paid ? paid.transactionId : request.transactionId,
    customer_note: request.customerNote,
    customer_id: customerId,
    ...(paid ? { set_paid: true } : {}),
    billing: request.billing,
    shipping: request.shipping,
    line_items: request.lines.map((l) => ({ product_id: l.productId, variation_id: l.variationId, quantity: l.quantity })),
    shipping_lines: money.shipping_lines,
    fee_lines: money.fee_lines.map((f) => ({ name: f.name, tax_class: f.tax_class, tax_status: f.tax_status, total: f.total })),
    coupon_lines: [],
    meta_data: [
      { key: orderMeta.orderKey, value: orderKey },
      { key: orderMeta.couponCode, value: checked.coupon && typeof checked.coupon.code === 'string' ? checked.coupon.code : '' },
      { key: orderMeta.paymentMethod, value: method.id },
      { key: orderMeta.city, value: request.city },
    ],
  };
}

/** A fingerprint of what was asked, so one key cannot stand for two different orders. */
export function requestHash(body: unknown, customerId: number): string {
  // The customer id is part of the hash, so equal bodies from two customers differ.
  // `JSON.stringify` keeps key order, so a retry has to send its keys in the same order to get the
  // same hash.
  return createHash('sha256').update(JSON.stringify([customerId, body])).digest('hex');
}
