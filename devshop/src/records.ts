// WooCommerce REST v3 JSON for the shop's records, key for key in WooCommerce's order.
import type { Category, Coupon, Customer, GlobalAttribute, Order, Picture, Product, ProductShape, Review, Store, Tag, Term, Variation } from './types';
import { HOUR } from './seed';

/** Site time is Asia/Dhaka (UTC+6, no daylight saving). */
const SITE_OFFSET = 6 * HOUR;

export function localDate(at: number | null): string | null {
  return at === null ? null : new Date(at + SITE_OFFSET).toISOString().slice(0, 19);
}

export function gmtDate(at: number | null): string | null {
  return at === null ? null : new Date(at).toISOString().slice(0, 19);
}

export function money(value: number): string {
  return (Math.round(value * 100) / 100).toFixed(2);
}

/** A price as the shop owner typed it: whole taka without decimals. */
export function priceText(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}

/** Term names come back HTML-escaped from WordPress ("Dolls &amp; Accessories"). */
export function termName(name: string): string {
  return name.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export interface RecordContext {
  base: string;
  /** Where pictures are served from: `base`, or the shop's media host. */
  media: string;
  productShape: ProductShape;
  categories: Map<number, Category>;
  tags: Map<number, Tag>;
  stores: Map<number, Store>;
  products: Map<number, Product>;
  /** The brand term of each brand category, as WooCommerce's `brands` lists it. */
  brands: Map<number, { id: number; name: string; slug: string }>;
  /** Taxonomy names of the global attributes ("pa_color"). */
  attributeSlugs: Map<number, string>;
}

const api = (ctx: RecordContext, path: string) => `${ctx.base}wp-json/wc/v3/${path}`;
const links = (ctx: RecordContext, path: string, collection: string, extra: Record<string, { href: string }[]> = {}) => ({
  self: [{ href: api(ctx, path) }],
  collection: [{ href: api(ctx, collection) }],
  ...extra,
});

export function pictureSrc(ctx: { media: string }, picture: Picture): string {
  return `${ctx.media}__img/${picture.kind}/${picture.name}.png`;
}

function imageJson(ctx: RecordContext, picture: Picture, alt: string) {
  return {
    id: picture.id,
    date_created: localDate(picture.created),
    date_created_gmt: gmtDate(picture.created),
    date_modified: localDate(picture.created),
    date_modified_gmt: gmtDate(picture.created),
    src: pictureSrc(ctx, picture),
    name: `${picture.kind}-${picture.name}`,
    alt,
  };
}

function priceHtml(amount: number): string {
  const text = amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  return `<span class="woocommerce-Price-amount amount"><bdi><span class="woocommerce-Price-currencySymbol">&#2547;&nbsp;</span>${text}</bdi></span>`;
}

export function activePrice(item: { regularPrice: number; salePrice: number | null }): number {
  return item.salePrice ?? item.regularPrice;
}

/** The price the catalogue shows and sorts by: the cheapest variation for variable products. */
export function productPrice(product: Product): number | null {
  if (product.type !== 'variable') return activePrice(product);
  const prices = product.variations.map(activePrice);
  return prices.length ? Math.min(...prices) : null;
}

export function productMaxPrice(product: Product): number | null {
  if (product.type !== 'variable') return activePrice(product);
  const prices = product.variations.map(activePrice);
  return prices.length ? Math.max(...prices) : null;
}

function shopVariationJson(ctx: RecordContext, variation: Variation) {
  return {
    id: variation.id,
    on_sale: variation.salePrice !== null,
    regular_price: variation.regularPrice,
    // The shop's listing gives the price the customer pays, also when nothing is on sale.
    sale_price: activePrice(variation),
    sku: variation.sku,
    stock_status: variation.stockStatus,
    image: pictureSrc(ctx, variation.picture),
    quantity: variation.manageStock ? (variation.stockQuantity ?? 0) : 0,
    stock: variation.manageStock ? variation.stockQuantity : null,
    manage_stock: variation.manageStock,
    attributes: variation.attributes.map((a) => ({ id: a.id, name: a.name, option: a.option })),
  };
}

/** The price as the shop's page shows it: a range for a variable product, the struck regular price beside a sale price. */
function productPriceHtml(product: Product, min: number | null, max: number | null): string {
  if (min === null || max === null) return '';
  if (product.type === 'variable') return min === max ? priceHtml(min) : `${priceHtml(min)} &ndash; ${priceHtml(max)}`;
  if (product.salePrice !== null) return `<del aria-hidden="true">${priceHtml(product.regularPrice)}</del> <ins aria-hidden="true">${priceHtml(product.salePrice)}</ins>`;
  return priceHtml(product.regularPrice);
}

/** A product as WooCommerce's REST API writes it, field by field in its order (a table: one line a field). */
export function productJson(ctx: RecordContext, product: Product): string {
  if (product.json) return product.json;
  const variable = product.type === 'variable';
  const min = productPrice(product);
  const max = productMaxPrice(product);
  const onSale = variable ? product.variations.some((v) => v.salePrice !== null) : product.salePrice !== null;
  const html = productPriceHtml(product, min, max);
  const store = ctx.stores.get(product.storeId);
  const json = {
    id: product.id,
    name: product.name,
    slug: product.slug,
    permalink: `${ctx.base}product/${product.slug}/`,
    date_created: localDate(product.created),
    date_created_gmt: gmtDate(product.created),
    date_modified: localDate(product.modified),
    date_modified_gmt: gmtDate(product.modified),
    type: product.type,
    status: product.status,
    featured: product.featured,
    catalog_visibility: 'visible',
    description: product.description,
    short_description: product.shortDescription,
    sku: product.sku,
    price: min === null ? '' : priceText(min),
    regular_price: variable ? '' : priceText(product.regularPrice),
    sale_price: variable || product.salePrice === null ? '' : priceText(product.salePrice),
    date_on_sale_from: null,
    date_on_sale_from_gmt: null,
    date_on_sale_to: null,
    date_on_sale_to_gmt: null,
    price_html: html,
    on_sale: onSale,
    purchasable: min !== null,
    total_sales: product.totalSales,
    virtual: false,
    downloadable: false,
    downloads: [],
    download_limit: -1,
    download_expiry: -1,
    external_url: '',
    button_text: '',
    tax_status: 'taxable',
    tax_class: '',
    manage_stock: product.manageStock,
    stock_quantity: product.manageStock ? product.stockQuantity : null,
    stock_status: product.stockStatus,
    backorders: product.backorders,
    backorders_allowed: product.backorders !== 'no',
    backordered: product.manageStock && product.backorders !== 'no' && (product.stockQuantity ?? 0) <= 0,
    low_stock_amount: null,
    sold_individually: false,
    weight: product.weight,
    dimensions: product.dimensions,
    shipping_required: true,
    shipping_taxable: true,
    shipping_class: '',
    shipping_class_id: 0,
    reviews_allowed: true,
    average_rating: product.averageRating,
    rating_count: product.ratingCount,
    related_ids: product.relatedIds,
    upsell_ids: [],
    cross_sell_ids: [],
    parent_id: 0,
    purchase_note: '',
    categories: product.categoryIds.map((id) => {
      const c = ctx.categories.get(id);
      return { id, name: termName(c?.name ?? ''), slug: c?.slug ?? '' };
    }),
    tags: product.tagIds.map((id) => {
      const t = ctx.tags.get(id);
      return { id, name: termName(t?.name ?? ''), slug: t?.slug ?? '' };
    }),
    images: product.pictures.map((p) => imageJson(ctx, p, product.name)),
    // A global attribute's slug is its taxonomy; a product's own attribute has its name there.
    attributes: product.attributes.map((a) => ({ id: a.id, name: a.name, slug: ctx.attributeSlugs.get(a.id) ?? a.name, position: a.position, visible: a.visible, variation: a.variation, options: a.options })),
    default_attributes: product.defaultAttributes,
    variations: product.variations.map((v) => v.id),
    grouped_products: [],
    menu_order: 0,
    meta_data: [],
    has_options: variable,
    post_password: '',
    global_unique_id: '',
    brands: product.categoryIds.flatMap((id) => {
      const brand = ctx.brands.get(id);
      return brand ? [{ id: brand.id, name: termName(brand.name), slug: brand.slug }] : [];
    }),
    // The shop's own additions; a plain WooCommerce has neither (its variations are at products/<id>/variations).
    ...(ctx.productShape === 'shop'
      ? {
          product_variations: product.variations.map((v) => shopVariationJson(ctx, v)),
          store: store ? { id: store.id, name: store.name, shop_name: store.shopName, url: `${ctx.base}store/${store.slug}/` } : null,
        }
      : {}),
    _links: links(ctx, `products/${product.id}`, 'products'),
  };
  product.json = JSON.stringify(json);
  return product.json;
}

/** A variation as `products/<id>/variations` lists it (WooCommerce's own shape, prices as text). */
export function variationJson(ctx: RecordContext, product: Product, variation: Variation) {
  return {
    id: variation.id,
    date_created: localDate(variation.created),
    date_created_gmt: gmtDate(variation.created),
    date_modified: localDate(variation.modified),
    date_modified_gmt: gmtDate(variation.modified),
    description: '',
    permalink: `${ctx.base}product/${product.slug}/?${variation.attributes.map((a) => `attribute_pa_${a.name.toLowerCase()}=${a.option.toLowerCase()}`).join('&')}`,
    sku: variation.sku,
    price: priceText(activePrice(variation)),
    regular_price: priceText(variation.regularPrice),
    sale_price: variation.salePrice === null ? '' : priceText(variation.salePrice),
    date_on_sale_from: null,
    date_on_sale_from_gmt: null,
    date_on_sale_to: null,
    date_on_sale_to_gmt: null,
    on_sale: variation.salePrice !== null,
    status: 'publish',
    purchasable: true,
    virtual: false,
    downloadable: false,
    downloads: [],
    download_limit: -1,
    download_expiry: -1,
    tax_status: 'taxable',
    tax_class: '',
    manage_stock: variation.manageStock,
    stock_quantity: variation.manageStock ? variation.stockQuantity : null,
    stock_status: variation.stockStatus,
    backorders: 'no',
    backorders_allowed: false,
    backordered: false,
    low_stock_amount: null,
    weight: '',
    dimensions: { length: '', width: '', height: '' },
    shipping_class: '',
    shipping_class_id: 0,
    image: imageJson(ctx, variation.picture, product.name),
    attributes: variation.attributes,
    menu_order: 0,
    meta_data: [],
    _links: links(ctx, `products/${product.id}/variations/${variation.id}`, `products/${product.id}/variations`, {
      up: [{ href: api(ctx, `products/${product.id}`) }],
    }),
  };
}

export function categoryJson(ctx: RecordContext, category: Category) {
  return {
    id: category.id,
    name: termName(category.name),
    slug: category.slug,
    parent: category.parent,
    description: category.description,
    display: 'default',
    image: category.picture ? imageJson(ctx, category.picture, category.name) : null,
    menu_order: category.menuOrder,
    count: category.count,
    _links: links(
      ctx,
      `products/categories/${category.id}`,
      'products/categories',
      category.parent ? { up: [{ href: api(ctx, `products/categories/${category.parent}`) }] } : {},
    ),
  };
}

export function attributeJson(ctx: RecordContext, attribute: GlobalAttribute) {
  return {
    id: attribute.id,
    name: attribute.name,
    slug: attribute.slug,
    type: 'select',
    order_by: 'menu_order',
    has_archives: false,
    _links: links(ctx, `products/attributes/${attribute.id}`, 'products/attributes'),
  };
}

export function termJson(ctx: RecordContext, attribute: GlobalAttribute, term: Term) {
  return {
    id: term.id,
    name: termName(term.name),
    slug: term.slug,
    description: term.description,
    menu_order: term.menuOrder,
    count: term.count,
    _links: links(ctx, `products/attributes/${attribute.id}/terms/${term.id}`, `products/attributes/${attribute.id}/terms`),
  };
}

export function couponJson(ctx: RecordContext, coupon: Coupon) {
  return {
    id: coupon.id,
    code: coupon.code,
    amount: coupon.amount,
    status: 'publish',
    date_created: localDate(coupon.created),
    date_created_gmt: gmtDate(coupon.created),
    date_modified: localDate(coupon.modified),
    date_modified_gmt: gmtDate(coupon.modified),
    discount_type: coupon.discountType,
    description: coupon.description,
    date_expires: localDate(coupon.expires),
    date_expires_gmt: gmtDate(coupon.expires),
    usage_count: coupon.usageCount,
    individual_use: coupon.individualUse,
    product_ids: coupon.productIds,
    excluded_product_ids: coupon.excludedProductIds,
    usage_limit: coupon.usageLimit,
    usage_limit_per_user: coupon.usageLimitPerUser,
    limit_usage_to_x_items: null,
    free_shipping: coupon.freeShipping,
    product_categories: coupon.productCategories,
    excluded_product_categories: coupon.excludedProductCategories,
    exclude_sale_items: coupon.excludeSaleItems,
    minimum_amount: coupon.minimumAmount,
    maximum_amount: coupon.maximumAmount,
    email_restrictions: coupon.emailRestrictions,
    used_by: [],
    meta_data: [],
    _links: links(ctx, `coupons/${coupon.id}`, 'coupons'),
  };
}

export function avatarUrls(ctx: { media: string }, email: string) {
  const name = email.replace(/[^A-Za-z0-9_.-]/g, '_');
  return {
    '24': `${ctx.media}__img/avatar/${name}-24.png`,
    '48': `${ctx.media}__img/avatar/${name}-48.png`,
    '96': `${ctx.media}__img/avatar/${name}-96.png`,
  };
}

export function reviewJson(ctx: RecordContext, review: Review) {
  const product = ctx.products.get(review.productId);
  return {
    id: review.id,
    date_created: localDate(review.created),
    date_created_gmt: gmtDate(review.created),
    product_id: review.productId,
    product_name: product?.name ?? '',
    product_permalink: product ? `${ctx.base}product/${product.slug}/` : '',
    status: review.status,
    reviewer: review.reviewer,
    reviewer_email: review.reviewerEmail,
    review: review.review,
    rating: review.rating,
    verified: review.verified,
    reviewer_avatar_urls: avatarUrls(ctx, review.reviewerEmail),
    _links: links(ctx, `products/reviews/${review.id}`, 'products/reviews', { up: [{ href: api(ctx, `products/${review.productId}`) }] }),
  };
}

export function customerJson(ctx: RecordContext, customer: Customer) {
  return {
    id: customer.id,
    date_created: localDate(customer.created),
    date_created_gmt: gmtDate(customer.created),
    date_modified: localDate(customer.modified),
    date_modified_gmt: gmtDate(customer.modified),
    email: customer.email,
    first_name: customer.firstName,
    last_name: customer.lastName,
    role: customer.role,
    username: customer.username,
    billing: customer.billing,
    shipping: customer.shipping,
    is_paying_customer: customer.isPayingCustomer,
    avatar_url: `${ctx.media}__img/avatar/user-${customer.id}.png`,
    meta_data: [],
    _links: links(ctx, `customers/${customer.id}`, 'customers'),
  };
}

export interface OrderTotals {
  discount: number;
  shipping: number;
  fees: number;
  items: number;
  total: number;
}

/** Totals as WooCommerce's calculate_totals works them out; no tax rates are set up, so taxes are 0. */
export function orderTotals(order: Order): OrderTotals {
  const items = order.lineItems.reduce((s, l) => s + l.total, 0);
  const subtotal = order.lineItems.reduce((s, l) => s + l.subtotal, 0);
  const shipping = order.shippingLines.reduce((s, l) => s + l.total, 0);
  const fees = order.feeLines.reduce((s, l) => s + l.total, 0);
  const round = (v: number) => Math.round(v * 100) / 100;
  return { discount: round(subtotal - items), shipping: round(shipping), fees: round(fees), items: round(items), total: Math.max(0, round(items + fees + shipping)) };
}

/** Statuses in which WooCommerce lets an order's lines be edited, and those that still await payment. */
const EDITABLE_STATUSES = new Set(['pending', 'on-hold', 'auto-draft']);
const PAYABLE_STATUSES = new Set(['pending', 'failed']);

/**
 * An order as WooCommerce's REST API writes it, field by field in its order (a table: one line a field).
 * `keep`: the text stays with the order for the next read; the answer to a create does not keep it
 * (a load run creates orders that are never read again, and their texts were half of what the shop held).
 */
export function orderJson(ctx: RecordContext, order: Order, keep = true): string {
  if (order.json) return order.json;
  const totals = orderTotals(order);
  const json = {
    id: order.id,
    parent_id: 0,
    number: String(order.id),
    order_key: order.orderKey,
    created_via: order.createdVia,
    version: '9.4.3',
    status: order.status,
    currency: 'BDT',
    date_created: localDate(order.created),
    date_created_gmt: gmtDate(order.created),
    date_modified: localDate(order.modified),
    date_modified_gmt: gmtDate(order.modified),
    discount_total: money(totals.discount),
    discount_tax: '0.00',
    shipping_total: money(totals.shipping),
    shipping_tax: '0.00',
    cart_tax: '0.00',
    total: money(totals.total),
    total_tax: '0.00',
    prices_include_tax: false,
    customer_id: order.customerId,
    customer_ip_address: '',
    customer_user_agent: '',
    customer_note: order.customerNote,
    billing: order.billing,
    shipping: order.shipping,
    payment_method: order.paymentMethod,
    payment_method_title: order.paymentMethodTitle,
    transaction_id: order.transactionId,
    date_paid: localDate(order.datePaid),
    date_paid_gmt: gmtDate(order.datePaid),
    date_completed: localDate(order.dateCompleted),
    date_completed_gmt: gmtDate(order.dateCompleted),
    cart_hash: '',
    meta_data: order.meta ?? [],
    line_items: order.lineItems.map((l) => ({
      id: l.id,
      name: l.name,
      product_id: l.productId,
      variation_id: l.variationId,
      quantity: l.quantity,
      tax_class: '',
      subtotal: money(l.subtotal),
      subtotal_tax: '0.00',
      total: money(l.total),
      total_tax: '0.00',
      taxes: [],
      meta_data: l.meta,
      sku: l.sku,
      price: l.price,
      image: { id: l.picture?.id ?? 0, src: l.picture ? pictureSrc(ctx, l.picture) : '' },
      parent_name: l.parentName,
    })),
    tax_lines: [],
    shipping_lines: order.shippingLines.map((s) => ({
      id: s.id,
      method_title: s.methodTitle,
      method_id: s.methodId,
      instance_id: '',
      total: money(s.total),
      total_tax: '0.00',
      taxes: [],
      meta_data: [],
    })),
    fee_lines: order.feeLines.map((f) => ({
      id: f.id,
      name: f.name,
      tax_class: f.taxClass,
      tax_status: f.taxStatus,
      amount: f.amount,
      total: money(f.total),
      total_tax: '0.00',
      taxes: [],
      meta_data: [],
    })),
    coupon_lines: order.couponLines.map((c) => ({ id: c.id, code: c.code, discount: money(c.discount), discount_tax: '0.00', meta_data: [] })),
    refunds: [],
    payment_url: `${ctx.base}checkout/order-pay/${order.id}/?pay_for_order=true&key=${order.orderKey}`,
    is_editable: EDITABLE_STATUSES.has(order.status),
    needs_payment: PAYABLE_STATUSES.has(order.status) && totals.total > 0,
    // Every catalogue product is shipped goods (none is both virtual and downloadable).
    needs_processing: order.lineItems.length > 0,
    currency_symbol: '\u09f3\u00a0',
    _links: links(ctx, `orders/${order.id}`, 'orders', order.customerId ? { customer: [{ href: api(ctx, `customers/${order.customerId}`) }] } : {}),
  };
  const text = JSON.stringify(json);
  if (keep) order.json = text;
  return text;
}
