// The writes the shop accepts: customers and orders, with WooCommerce's checks and errors.
import { randomBytes } from 'node:crypto';

import { hashPassword } from './passwords';
import { activePrice } from './records';
import { lineItem } from './seed';
import type { Shop } from './state';
import type { Address, CouponLine, Customer, FeeLine, LineItem, Order, Product, ShippingLine, Variation } from './types';
import { isEmail, WpError } from './wp_rest';

/**
 * The shapes that check can test a value against. Objects and arrays nest, so one entry such as
 * line_items describes every field of every line.
 */
type Schema = 'string' | 'integer' | 'number' | 'boolean' | { enum: string[] } | { object: Record<string, Schema> } | { array: Schema };

const ADDRESS_FIELDS = ['first_name', 'last_name', 'company', 'address_1', 'address_2', 'city', 'state', 'postcode', 'country', 'email', 'phone'] as const;
const ADDRESS: Schema = { object: Object.fromEntries(ADDRESS_FIELDS.map((f) => [f, 'string'])) as Record<string, Schema> };
const META: Schema = { array: { object: { key: 'string' } } };

const ORDER_STATUSES = ['pending', 'processing', 'on-hold', 'completed', 'cancelled', 'refunded', 'failed', 'checkout-draft'];

const ORDER_SCHEMA: Record<string, Schema> = {
  parent_id: 'integer',
  status: { enum: ORDER_STATUSES },
  currency: 'string',
  customer_id: 'integer',
  customer_note: 'string',
  billing: ADDRESS,
  shipping: ADDRESS,
  payment_method: 'string',
  payment_method_title: 'string',
  transaction_id: 'string',
  set_paid: 'boolean',
  meta_data: META,
  line_items: {
    array: {
      object: { name: 'string', product_id: 'integer', variation_id: 'integer', quantity: 'integer', tax_class: 'string', subtotal: 'string', total: 'string', sku: 'string', meta_data: META },
    },
  },
  shipping_lines: { array: { object: { method_title: 'string', method_id: 'string', instance_id: 'string', total: 'string', meta_data: META } } },
  fee_lines: { array: { object: { name: 'string', tax_class: 'string', tax_status: { enum: ['taxable', 'none'] }, total: 'string', meta_data: META } } },
  coupon_lines: { array: { object: { code: 'string', meta_data: META } } },
};

const CUSTOMER_SCHEMA: Record<string, Schema> = {
  email: 'string',
  first_name: 'string',
  last_name: 'string',
  username: 'string',
  password: 'string',
  billing: ADDRESS,
  shipping: ADDRESS,
  meta_data: META,
};

/**
 * Walks value and schema together and returns the first problem as a message, or null when all
 * fits. The path grows on the way down: a quantity of "two" in the first line yields
 * "line_items[0][quantity] is not of type integer." Nothing is converted, so callers must still
 * turn a string such as "3" into a number.
 */
function check(path: string, schema: Schema, value: unknown): string | null {
  // WordPress skips arguments given as null.
  if (value === null || value === undefined) return null;
  if (schema === 'string') return typeof value === 'string' ? null : `${path} is not of type string.`;
  if (schema === 'integer') {
    const ok = (typeof value === 'number' && Number.isInteger(value)) || (typeof value === 'string' && /^-?\d+$/.test(value.trim()));
    return ok ? null : `${path} is not of type integer.`;
  }
  if (schema === 'number') return typeof value === 'number' || (typeof value === 'string' && Number.isFinite(Number(value))) ? null : `${path} is not of type number.`;
  if (schema === 'boolean') {
    return typeof value === 'boolean' || value === 0 || value === 1 || (typeof value === 'string' && ['true', 'false', '0', '1'].includes(value))
      ? null
      : `${path} is not of type boolean.`;
  }
  if ('enum' in schema) {
    if (typeof value !== 'string') return `${path} is not of type string.`;
    return schema.enum.includes(value) ? null : `${path} is not one of ${schema.enum.slice(0, -1).join(', ')}, and ${schema.enum[schema.enum.length - 1]}.`;
  }
  if ('object' in schema) {
    if (typeof value !== 'object' || Array.isArray(value)) return `${path} is not of type object.`;
    // Goes by the schema's keys and not the value's, so unknown fields pass unnoticed and absent
    // ones arrive as undefined, which is accepted.
    for (const [key, inner] of Object.entries(schema.object)) {
      const problem = check(`${path}[${key}]`, inner, (value as Record<string, unknown>)[key]);
      if (problem) return problem;
    }
    return null;
  }
  if (!Array.isArray(value)) return `${path} is not of type array.`;
  for (let i = 0; i < value.length; i++) {
    const problem = check(`${path}[${i}]`, schema.array, value[i]);
    if (problem) return problem;
  }
  return null;
}

/**
 * Gathers one problem per top-level parameter before throwing: a bad status and a bad currency are
 * reported together, while two bad lines within line_items report only the first. The create and
 * update functions call this before they cast parts of the body to arrays or records, and those
 * casts rely on it.
 */
function validateBody(body: Record<string, unknown>, schema: Record<string, Schema>): void {
  const invalid: Record<string, string> = {};
  for (const [key, inner] of Object.entries(schema)) {
    const problem = check(key, inner, body[key]);
    if (problem) invalid[key] = problem;
  }
  const names = Object.keys(invalid);
  if (names.length) throw new WpError('rest_invalid_param', `Invalid parameter(s): ${names.join(', ')}`, 400, { params: invalid });
}

function emptyAddress(): Address {
  return { first_name: '', last_name: '', company: '', address_1: '', address_2: '', city: '', state: '', postcode: '', country: '', email: '', phone: '' };
}

/**
 * Copies the listed fields that are strings into target itself and returns that same object.
 * Fields left out or null stay as they were, whereas an empty string overwrites: {"city": ""}
 * clears the city and nothing else.
 */
function mergeAddress<T extends Partial<Address>>(target: T, given: unknown, fields: readonly string[]): T {
  if (!given || typeof given !== 'object') return target;
  for (const field of fields) {
    const value = (given as Record<string, unknown>)[field];
    if (typeof value === 'string') (target as Record<string, string>)[field] = value;
  }
  return target;
}

/**
 * The first nine names, up to country, which leaves out email and phone. This depends on the order
 * of ADDRESS_FIELDS: a name added before those two shifts the cut.
 */
const SHIPPING_FIELDS = ADDRESS_FIELDS.slice(0, 9);

/** Usernames as WordPress's sanitize_user (strict) leaves them. */
function validUsername(name: string): boolean {
  return /^[A-Za-z0-9 _.\-@]+$/.test(name) && name.trim() === name && name.length <= 60;
}

/**
 * The first failing check decides the error: an id in the body, wrong types, a missing email, its
 * form, its being taken, then the username. The customer is built and stored only after all of
 * them, so a refused request adds nothing to the shop.
 */
export function createCustomer(shop: Shop, body: Record<string, unknown>): Customer {
  if (body.id !== undefined) throw new WpError('woocommerce_rest_customer_exists', 'Cannot create existing resource.', 400);
  validateBody(body, CUSTOMER_SCHEMA);
  if (body.email === undefined || body.email === null) throw new WpError('rest_missing_callback_param', 'Missing parameter(s): email', 400, { params: ['email'] });
  const email = String(body.email).trim();
  if (!isEmail(email)) throw new WpError('registration-error-invalid-email', 'Please provide a valid email address.', 400);
  if (shop.customerByEmail(email)) {
    throw new WpError('registration-error-email-exists', `An account is already registered with ${email}. Please log in or use a different email address.`, 400);
  }
  let username = typeof body.username === 'string' ? body.username.trim() : '';
  if (username) {
    if (!validUsername(username)) throw new WpError('registration-error-invalid-username', 'Please enter a valid account username.', 400);
    if (shop.customerByLogin(username)) throw new WpError('registration-error-username-exists', 'An account is already registered with that username. Please choose another.', 400);
  } else {
    // WooCommerce makes one from the e-mail, adding a number while it is taken.
    const base = (email.split('@')[0] ?? 'customer').replace(/[^A-Za-z0-9_.\-]/g, '') || 'customer';
    username = base;
    for (let n = 2; shop.customerByLogin(username); n++) username = `${base}${n}`;
  }
  // Without a password the account gets a random one: 9 bytes make 12 base64 characters. Only its
  // hash goes into the customer.
  const password = typeof body.password === 'string' && body.password ? body.password : randomBytes(9).toString('base64');
  const now = Date.now();
  const billing = mergeAddress(emptyAddress(), body.billing, ADDRESS_FIELDS);
  const shipping = mergeAddress({ ...emptyAddress() } as Omit<Address, 'email' | 'phone'> & Partial<Address>, body.shipping, SHIPPING_FIELDS);
  // emptyAddress starts with both keys as empty strings, and SHIPPING_FIELDS only keeps the body
  // from filling them, so they are removed here to fit the shipping type.
  delete shipping.email;
  delete shipping.phone;
  const customer: Customer = {
    id: shop.nextId('user'),
    username,
    email,
    firstName: typeof body.first_name === 'string' ? body.first_name : '',
    lastName: typeof body.last_name === 'string' ? body.last_name : '',
    displayName: username,
    role: 'customer',
    passwordHash: hashPassword(password),
    created: now,
    modified: now,
    billing,
    shipping,
    isPayingCustomer: false,
  };
  // The map and the list hold the same object, so the in-place changes of updateCustomer show in
  // both.
  shop.customers.set(customer.id, customer);
  shop.data.customers.push(customer);
  return customer;
}

/**
 * Edits the stored customer in place and touches only what the body gives. Absent and null values
 * count as no change, and so do empty ones for email, username and password; an empty first or
 * last name does overwrite.
 */
export function updateCustomer(shop: Shop, id: number, body: Record<string, unknown>): Customer {
  const customer = shop.customers.get(id);
  if (!customer) throw new WpError('woocommerce_rest_invalid_id', 'Invalid resource ID.', 400);
  validateBody(body, CUSTOMER_SCHEMA);
  if (typeof body.email === 'string' && body.email !== '' && body.email !== customer.email) {
    const other = shop.customerByEmail(body.email);
    if (!isEmail(body.email) || (other && other.id !== customer.id)) throw new WpError('woocommerce_rest_customer_invalid_email', 'Email address is invalid.', 400);
    customer.email = body.email;
  }
  if (typeof body.username === 'string' && body.username !== '' && body.username !== customer.username) {
    throw new WpError('woocommerce_rest_customer_invalid_argument', "Username isn't editable.", 400);
  }
  if (typeof body.password === 'string' && body.password !== '') customer.passwordHash = hashPassword(body.password);
  if (typeof body.first_name === 'string') customer.firstName = body.first_name;
  if (typeof body.last_name === 'string') customer.lastName = body.last_name;
  mergeAddress(customer.billing, body.billing, ADDRESS_FIELDS);
  mergeAddress(customer.shipping, body.shipping, SHIPPING_FIELDS);
  customer.modified = Date.now();
  return customer;
}

/**
 * Turns money text into a number with 0 as the fallback: " 12.50 " gives 12.5, while "abc", an
 * empty string and an absent value give 0. It never throws, and the schema asks only that totals
 * be strings.
 */
function amountOf(text: unknown): number {
  const value = Number(typeof text === 'string' ? text.trim() : text);
  return Number.isFinite(value) ? value : 0;
}

/**
 * variation_id decides first, then product_id, then sku, and a later one is not looked at once an
 * earlier one is given: with {"product_id": 7, "sku": "A1"} the sku plays no part. Absent ids
 * become 0, which counts as not given.
 */
function resolveLine(shop: Shop, given: Record<string, unknown>): { product: Product; variation: Variation | undefined } {
  const productId = Number(given.product_id ?? 0);
  const variationId = Number(given.variation_id ?? 0);
  const sku = typeof given.sku === 'string' ? given.sku : '';
  if (!productId && !variationId && !sku) throw new WpError('woocommerce_rest_required_product_reference', 'Product ID or SKU is required.', 400);
  if (variationId) {
    const found = shop.variations.get(variationId);
    if (!found) throw new WpError('woocommerce_rest_invalid_product_id', 'Invalid product ID.', 400);
    return found;
  }
  if (productId) {
    const product = shop.products.get(productId);
    if (!product) throw new WpError('woocommerce_rest_invalid_product_id', 'Invalid product ID.', 400);
    return { product, variation: undefined };
  }
  for (const product of shop.data.products) {
    if (product.sku === sku) return { product, variation: undefined };
    const variation = product.variations.find((v) => v.sku === sku);
    if (variation) return { product, variation };
  }
  throw new WpError('woocommerce_rest_invalid_product_id', 'Invalid product ID.', 400);
}

/**
 * PAID below is a subset: an on-hold order takes its stock but gets no payment date.
 */
const REDUCES_STOCK = new Set(['processing', 'completed', 'on-hold']);
const PAID = new Set(['processing', 'completed']);

/** Stock and sales counts change once, when an order first reaches a paid or held status. */
function reduceStock(shop: Shop, order: Order): void {
  for (const line of order.lineItems) {
    const product = shop.products.get(line.productId);
    if (!product) continue;
    const variation = line.variationId ? shop.variations.get(line.variationId)?.variation : undefined;
    // Stock is counted on the variation when the line has one, otherwise on the product. The count
    // may go below zero: 3 in stock less 5 sold gives -2, and 0 or lower changes the status.
    const holder = variation ?? product;
    if (holder.manageStock && holder.stockQuantity !== null) {
      holder.stockQuantity -= line.quantity;
      const backorders = variation ? 'no' : product.backorders;
      if (holder.stockQuantity <= 0) holder.stockStatus = backorders === 'no' ? 'outofstock' : 'onbackorder';
    }
    // The parent's status is derived from all its variations: one in stock is enough for instock,
    // else one on backorder gives onbackorder, and only when there is neither is it outofstock.
    if (variation) product.stockStatus = product.variations.some((v) => v.stockStatus === 'instock') ? 'instock' : product.variations.some((v) => v.stockStatus === 'onbackorder') ? 'onbackorder' : 'outofstock';
    product.totalSales += line.quantity;
    shop.touchProduct(product);
  }
}

/** The order's lines from the body: each product or variation at its price, unless the caller gives the totals. */
function lineItemsOf(shop: Shop, body: Record<string, unknown>): LineItem[] {
  const lines: LineItem[] = [];
  for (const given of (body.line_items as Record<string, unknown>[] | undefined) ?? []) {
    const { product, variation } = resolveLine(shop, given);
    const quantity = given.quantity === undefined || given.quantity === null ? 1 : Number(given.quantity);
    // A variable product ordered without a variation takes the lowest active price among its
    // variations: 500, 450 and 600 give 450.
    const price = variation ? activePrice(variation) : (product.type === 'variable' ? Math.min(...product.variations.map(activePrice)) : activePrice(product));
    const line = lineItem(shop.data.next, product, variation, quantity, price);
    // A total given by the caller wins, as WooCommerce takes it; otherwise price × quantity.
    if (typeof given.subtotal === 'string') line.subtotal = amountOf(given.subtotal);
    // A subtotal alone also sets the total. With subtotal "100" and total "80" the line keeps the
    // two apart.
    if (typeof given.total === 'string') line.total = amountOf(given.total);
    else if (typeof given.subtotal === 'string') line.total = line.subtotal;
    lines.push(line);
  }
  return lines;
}

function shippingLinesOf(shop: Shop, body: Record<string, unknown>): ShippingLine[] {
  return ((body.shipping_lines as Record<string, unknown>[] | undefined) ?? []).map((s) => ({
    id: shop.nextId('item'),
    methodTitle: typeof s.method_title === 'string' ? s.method_title : '',
    methodId: typeof s.method_id === 'string' ? s.method_id : '',
    total: amountOf(s.total),
  }));
}

function feeLinesOf(shop: Shop, body: Record<string, unknown>): FeeLine[] {
  // amount keeps the text given, while total becomes a number. The schema has no amount, so one
  // that is not a string is passed over here in favour of total, then "0".
  return ((body.fee_lines as Record<string, unknown>[] | undefined) ?? []).map((f) => ({
    id: shop.nextId('item'),
    name: typeof f.name === 'string' ? f.name : '',
    taxClass: typeof f.tax_class === 'string' ? f.tax_class : '',
    taxStatus: typeof f.tax_status === 'string' ? f.tax_status : 'taxable',
    amount: typeof f.amount === 'string' ? f.amount : typeof f.total === 'string' ? f.total : '0',
    total: amountOf(f.total),
  }));
}

/** The body's coupons, each of the shop's, its discount taken off the lines and its use counted. */
function couponLinesOf(shop: Shop, body: Record<string, unknown>, lines: LineItem[]): CouponLine[] {
  const couponLines: CouponLine[] = [];
  for (const given of (body.coupon_lines as Record<string, unknown>[] | undefined) ?? []) {
    const code = typeof given.code === 'string' ? given.code.trim() : '';
    if (!code) throw new WpError('woocommerce_rest_invalid_coupon', 'Coupon code is required.', 400);
    const coupon = shop.data.coupons.find((c) => c.code.toLowerCase() === code.toLowerCase());
    if (!coupon) throw new WpError('woocommerce_rest_invalid_coupon', `Coupon "${code}" does not exist!`, 400);
    // Summed anew for each coupon from totals the previous ones have already lowered, so the order
    // of coupons matters: on 400, 10 percent and then a fixed 50 leave 310, the reverse leaves
    // 315.
    const items = lines.reduce((s, l) => s + l.total, 0);
    // Capped at what is left, so a fixed 500 on lines worth 400 takes only 400. A 10 percent
    // coupon on lines of 300 and 100 gives 40, of which the loop takes 30 and 10. The zero test in
    // that loop avoids 0 / 0, which would turn the totals into NaN.
    const discount = Math.min(items, coupon.discountType === 'percent' ? (items * amountOf(coupon.amount)) / 100 : amountOf(coupon.amount));
    // The discount comes off the lines in proportion, as WooCommerce spreads a cart coupon.
    for (const line of lines) line.total = Math.round((line.total - (items ? (discount * line.total) / items : 0)) * 100) / 100;
    coupon.usageCount++;
    couponLines.push({ id: shop.nextId('item'), code: coupon.code, discount: Math.round(discount * 100) / 100 });
  }
  return couponLines;
}

/**
 * Checks come first, then lines, shipping, fees and coupons are built, and only then does the
 * order get its id and enter the shop. Lines must precede coupons, because couponLinesOf lowers
 * the totals of the very objects the order will hold; their subtotals stay as they were.
 */
export function createOrder(shop: Shop, body: Record<string, unknown>): Order {
  if (body.id !== undefined) throw new WpError('woocommerce_rest_shop_order_exists', 'Cannot create existing order.', 400);
  validateBody(body, ORDER_SCHEMA);
  // 0 stands for an order without an account and is the one id that needs no stored customer.
  const customerId = body.customer_id === undefined || body.customer_id === null ? 0 : Number(body.customer_id);
  if (customerId !== 0 && !shop.customers.has(customerId)) throw new WpError('woocommerce_rest_invalid_customer_id', 'Customer ID is invalid.', 400);
  const lines = lineItemsOf(shop, body);
  const shippingLines = shippingLinesOf(shop, body);
  const feeLines = feeLinesOf(shop, body);
  const couponLines = couponLinesOf(shop, body, lines);

  const now = Date.now();
  let status = typeof body.status === 'string' ? body.status : 'pending';
  if (body.set_paid === true || body.set_paid === 'true' || body.set_paid === 1) status = 'processing';
  // Dates follow from the final status: a processing order has a payment date, a completed one
  // both dates, a pending one neither. The random part of orderKey starts as 16 base64 characters,
  // loses "+", "/" and the "=" padding, and is cut to 13 at most. Meta entries without a key are
  // dropped.
  const order: Order = {
    id: shop.nextId('order'),
    orderKey: `wc_order_${randomBytes(10).toString('base64').replace(/[^A-Za-z0-9]/g, '').slice(0, 13)}`,
    status,
    created: now,
    modified: now,
    customerId,
    customerNote: typeof body.customer_note === 'string' ? body.customer_note : '',
    billing: mergeAddress(emptyAddress(), body.billing, ADDRESS_FIELDS),
    shipping: (() => {
      const shipping = mergeAddress(emptyAddress() as Partial<Address>, body.shipping, SHIPPING_FIELDS);
      delete shipping.email;
      delete shipping.phone;
      return shipping as Omit<Address, 'email' | 'phone'>;
    })(),
    paymentMethod: typeof body.payment_method === 'string' ? body.payment_method : '',
    paymentMethodTitle: typeof body.payment_method_title === 'string' ? body.payment_method_title : '',
    transactionId: typeof body.transaction_id === 'string' ? body.transaction_id : '',
    datePaid: PAID.has(status) ? now : null,
    dateCompleted: status === 'completed' ? now : null,
    lineItems: lines,
    shippingLines,
    feeLines,
    couponLines,
    createdVia: 'rest-api',
    meta: ((body.meta_data as Record<string, unknown>[] | undefined) ?? [])
      .filter((m) => typeof m.key === 'string' && m.key !== '')
      .map((m) => ({ id: shop.nextId('item'), key: m.key as string, value: m.value ?? '' })),
  };
  shop.orders.set(order.id, order);
  shop.data.orders.push(order);
  shop.receivedOrders.push(order.id);
  // A pending or failed order leaves stock alone until updateOrder moves it to one of these
  // statuses.
  if (REDUCES_STOCK.has(status)) reduceStock(shop, order);
  const customer = shop.customers.get(customerId);
  if (customer && PAID.has(status)) customer.isPayingCustomer = true;
  return order;
}

/**
 * Changes status, note, transaction id and addresses in place. Lines, fees, coupons and the
 * customer stay as created, and such fields in the body are ignored without an error.
 */
export function updateOrder(shop: Shop, id: number, body: Record<string, unknown>): Order {
  const order = shop.orders.get(id);
  if (!order) throw new WpError('woocommerce_rest_shop_order_invalid_id', 'Invalid ID.', 400);
  validateBody(body, { status: ORDER_SCHEMA.status as Schema, customer_note: 'string', transaction_id: 'string', set_paid: 'boolean', billing: ADDRESS, shipping: ADDRESS });
  const before = order.status;
  if (typeof body.status === 'string') order.status = body.status;
  if (body.set_paid === true || body.set_paid === 'true') order.status = 'processing';
  if (typeof body.customer_note === 'string') order.customerNote = body.customer_note;
  if (typeof body.transaction_id === 'string') order.transactionId = body.transaction_id;
  mergeAddress(order.billing, body.billing, ADDRESS_FIELDS);
  mergeAddress(order.shipping, body.shipping, SHIPPING_FIELDS);
  const now = Date.now();
  // The first date stays: going from processing to completed adds dateCompleted but keeps the
  // earlier datePaid.
  if (PAID.has(order.status) && order.datePaid === null) order.datePaid = now;
  if (order.status === 'completed' && order.dateCompleted === null) order.dateCompleted = now;
  // Only crossing into the set takes stock. Going from pending to on-hold does; going on from
  // on-hold to processing does not, which is why the old status was kept in before.
  if (!REDUCES_STOCK.has(before) && REDUCES_STOCK.has(order.status)) reduceStock(shop, order);
  order.modified = now;
  // Drops any json held on the order, so nothing built before this update stays with it.
  delete order.json;
  return order;
}

