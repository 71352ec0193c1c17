// The shop's records as the dev shop keeps them; the WooCommerce JSON is built from these.

/** How products come out: with the shop's own additions, or as a plain WooCommerce 9.9 sends them. */
export type ProductShape = 'shop' | 'woocommerce';

export type StockStatus = 'instock' | 'outofstock' | 'onbackorder';
export type ProductStatus = 'publish' | 'draft' | 'pending' | 'private';

/** A picture served under `/__img/<kind>/<name>.png`. */
export interface Picture {
  id: number;
  kind: string;
  name: string;
  created: number;
}

export interface ProductAttribute {
  id: number;
  name: string;
  position: number;
  visible: boolean;
  variation: boolean;
  options: string[];
}

export interface Variation {
  id: number;
  sku: string;
  regularPrice: number;
  salePrice: number | null;
  manageStock: boolean;
  stockQuantity: number | null;
  stockStatus: StockStatus;
  attributes: { id: number; name: string; option: string }[];
  picture: Picture;
  created: number;
  modified: number;
  /** Cached JSON of this variation inside its product. */
  json?: string;
}

export interface Product {
  id: number;
  name: string;
  slug: string;
  type: 'simple' | 'variable';
  status: ProductStatus;
  featured: boolean;
  created: number;
  modified: number;
  description: string;
  shortDescription: string;
  sku: string;
  regularPrice: number;
  salePrice: number | null;
  manageStock: boolean;
  stockQuantity: number | null;
  stockStatus: StockStatus;
  backorders: 'no' | 'notify' | 'yes';
  weight: string;
  dimensions: { length: string; width: string; height: string };
  categoryIds: number[];
  tagIds: number[];
  pictures: Picture[];
  attributes: ProductAttribute[];
  defaultAttributes: { id: number; name: string; option: string }[];
  variations: Variation[];
  relatedIds: number[];
  totalSales: number;
  averageRating: string;
  ratingCount: number;
  storeId: number;
  /** Cached JSON; dropped whenever the product changes. */
  json?: string;
}

export interface Category {
  id: number;
  name: string;
  slug: string;
  parent: number;
  description: string;
  picture: Picture | null;
  menuOrder: number;
  count: number;
}

export interface Tag {
  id: number;
  name: string;
  slug: string;
}

export interface GlobalAttribute {
  id: number;
  name: string;
  slug: string;
  terms: Term[];
}

export interface Term {
  id: number;
  name: string;
  slug: string;
  description: string;
  menuOrder: number;
  count: number;
}

export interface Coupon {
  id: number;
  code: string;
  amount: string;
  discountType: 'fixed_cart' | 'percent' | 'fixed_product';
  description: string;
  created: number;
  modified: number;
  expires: number | null;
  usageCount: number;
  individualUse: boolean;
  productIds: number[];
  excludedProductIds: number[];
  usageLimit: number | null;
  usageLimitPerUser: number | null;
  freeShipping: boolean;
  productCategories: number[];
  excludedProductCategories: number[];
  excludeSaleItems: boolean;
  minimumAmount: string;
  maximumAmount: string;
  emailRestrictions: string[];
}

export interface Review {
  id: number;
  productId: number;
  status: 'approved' | 'hold' | 'spam' | 'trash';
  reviewer: string;
  reviewerEmail: string;
  review: string;
  rating: number;
  verified: boolean;
  created: number;
}

export interface Address {
  first_name: string;
  last_name: string;
  company: string;
  address_1: string;
  address_2: string;
  city: string;
  state: string;
  postcode: string;
  country: string;
  email: string;
  phone: string;
}

export interface Customer {
  id: number;
  username: string;
  email: string;
  firstName: string;
  lastName: string;
  displayName: string;
  role: 'customer' | 'administrator' | 'shop_manager' | 'subscriber';
  passwordHash: string;
  created: number;
  modified: number;
  billing: Address;
  shipping: Omit<Address, 'email' | 'phone'>;
  isPayingCustomer: boolean;
}

export interface MetaEntry {
  id: number;
  key: string;
  value: string;
  display_key: string;
  display_value: string;
}

export interface LineItem {
  id: number;
  name: string;
  productId: number;
  variationId: number;
  quantity: number;
  price: number;
  subtotal: number;
  total: number;
  sku: string;
  meta: MetaEntry[];
  picture: Picture | null;
  parentName: string | null;
}

export interface ShippingLine {
  id: number;
  methodTitle: string;
  methodId: string;
  total: number;
}

export interface FeeLine {
  id: number;
  name: string;
  taxClass: string;
  taxStatus: string;
  amount: string;
  total: number;
}

export interface CouponLine {
  id: number;
  code: string;
  discount: number;
}

export interface Order {
  id: number;
  orderKey: string;
  status: string;
  created: number;
  modified: number;
  customerId: number;
  customerNote: string;
  billing: Address;
  shipping: Omit<Address, 'email' | 'phone'>;
  paymentMethod: string;
  paymentMethodTitle: string;
  transactionId: string;
  datePaid: number | null;
  dateCompleted: number | null;
  lineItems: LineItem[];
  shippingLines: ShippingLine[];
  feeLines: FeeLine[];
  couponLines: CouponLine[];
  createdVia: string;
  /** The order's own meta entries as created through the API (seed orders have none). */
  meta?: { id: number; key: string; value: unknown }[];
  json?: string;
}

export interface Store {
  id: number;
  name: string;
  shopName: string;
  slug: string;
}
