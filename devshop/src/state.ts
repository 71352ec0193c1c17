import type { FaultRule } from './faults';
import { productJson, type RecordContext } from './records';
import { BRAND_ATTRIBUTE, buildSeed, DEFAULT_PRODUCTS, MAX_PRODUCTS, type SeedData } from './seed';
import type { Category, Coupon, Customer, GlobalAttribute, Order, Product, ProductShape, Review, Variation } from './types';

export interface LoggedRequest {
  seq: number;
  at: string;
  method: string;
  /** Path with query, exactly as received. */
  url: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  /** The body text as received (multipart: its fields as JSON); null without a body. */
  body: string | null;
}

export interface SmsMessage {
  id: number;
  at: string;
  /** The number as the caller wrote it, and in the gateway's +88 form. */
  to: string;
  number: string;
  message: string;
}

export interface PaymentSession {
  sessionkey: string;
  tranId: string;
  amount: number;
  currency: string;
  fields: Record<string, string>;
  created: number;
  status: 'PENDING' | 'VALID' | 'VALIDATED' | 'FAILED' | 'CANCELLED';
  valId: string;
  bankTranId: string;
  tranDate: string;
  validatedOn: string;
  error: string;
}

export interface PushRecord {
  id: number;
  at: string;
  event: 'message' | 'opened' | 'initial';
  message: { data: Record<string, unknown>; notification: { title: string | null; body: string | null; imageUrl: string | null } };
  delivered: number;
}

/** Everything the dev shop knows; `reset` brings it back to the seed. */
export class Shop {
  base = 'http://127.0.0.1/';
  /** Where the pictures are said to be served (a shop's media host); the server's own address unless set. */
  mediaBase: string | null = null;
  /** "shop": products carry the shop's own `product_variations` and `store`; "woocommerce": as a plain WooCommerce sends them. */
  productShape: ProductShape = 'shop';
  productCount = DEFAULT_PRODUCTS;
  data!: SeedData;
  ctx!: RecordContext;
  products = new Map<number, Product>();
  variations = new Map<number, { product: Product; variation: Variation }>();
  categories = new Map<number, Category>();
  customers = new Map<number, Customer>();
  orders = new Map<number, Order>();
  coupons = new Map<number, Coupon>();
  reviews = new Map<number, Review>();
  attributes = new Map<number, GlobalAttribute>();
  /** Orders created through the API since the last reset, oldest first. */
  receivedOrders: number[] = [];
  sms: SmsMessage[] = [];
  payments = new Map<string, PaymentSession>();
  requests: LoggedRequest[] = [];
  requestSeq = 0;
  faults: FaultRule[] = [];
  pushes: PushRecord[] = [];
  /** Sorted product lists per filter, valid until the catalogue changes. */
  listCache = new Map<string, Product[]>();
  onReset: (() => void)[] = [];

  constructor(productCount = DEFAULT_PRODUCTS, options: { productShape?: ProductShape; mediaBase?: string } = {}) {
    this.productShape = options.productShape ?? 'shop';
    this.mediaBase = options.mediaBase ?? null;
    this.reseed(productCount);
  }

  reseed(productCount: number): void {
    if (!Number.isInteger(productCount) || productCount < 0 || productCount > MAX_PRODUCTS) {
      throw new Error(`products must be a whole number from 0 to ${MAX_PRODUCTS}`);
    }
    this.productCount = productCount;
    this.data = buildSeed(productCount);
    this.products = new Map(this.data.products.map((p) => [p.id, p]));
    this.variations = new Map();
    for (const product of this.data.products) for (const variation of product.variations) this.variations.set(variation.id, { product, variation });
    this.categories = new Map(this.data.categories.map((c) => [c.id, c]));
    this.customers = new Map(this.data.customers.map((c) => [c.id, c]));
    this.orders = new Map(this.data.orders.map((o) => [o.id, o]));
    this.coupons = new Map(this.data.coupons.map((c) => [c.id, c]));
    this.reviews = new Map(this.data.reviews.map((r) => [r.id, r]));
    this.attributes = new Map(this.data.attributes.map((a) => [a.id, a]));
    this.receivedOrders = [];
    this.sms = [];
    this.payments = new Map();
    this.requests = [];
    this.faults = [];
    this.pushes = [];
    this.listCache.clear();
    this.setBase(this.base);
    for (const listener of this.onReset) listener();
  }

  reset(): void {
    this.reseed(this.productCount);
  }

  /** The server's own address; every link and picture address derives from it. */
  setBase(base: string): void {
    this.base = base;
    this.ctx = {
      base,
      media: this.mediaBase ?? base,
      productShape: this.productShape,
      categories: this.categories,
      tags: new Map(this.data.tags.map((t) => [t.id, t])),
      stores: new Map(this.data.stores.map((s) => [s.id, s])),
      products: this.products,
      brands: new Map(
        this.data.layout.brandCategories.map((b) => {
          const term = this.data.attributes.find((a) => a.id === BRAND_ATTRIBUTE)?.terms.find((t) => t.id === b.termId);
          return [b.categoryId, { id: b.termId, name: b.name, slug: term?.slug ?? '' }];
        }),
      ),
      attributeSlugs: new Map(this.data.attributes.map((a) => [a.id, a.slug])),
    };
    for (const product of this.data.products) delete product.json;
    for (const order of this.data.orders) delete order.json;
    this.warm();
  }

  private warming = 0;

  /** Serialises the catalogue in the background, so even the first full load measures the client, not the shop. */
  private warm(): void {
    const run = ++this.warming;
    const products = this.data.products;
    let at = 0;
    const step = () => {
      if (run !== this.warming) return;
      const end = Math.min(products.length, at + 250);
      for (; at < end; at++) productJson(this.ctx, products[at] as Product);
      if (at < products.length) setImmediate(step);
    };
    setImmediate(step);
  }

  productJson(product: Product): string {
    return productJson(this.ctx, product);
  }

  /** Call after changing a product: drops its cached JSON and every cached list. */
  touchProduct(product: Product): void {
    delete product.json;
    this.listCache.clear();
  }

  nextId(kind: keyof SeedData['next']): number {
    return this.data.next[kind]++;
  }

  logRequest(entry: Omit<LoggedRequest, 'seq' | 'at'>): LoggedRequest {
    const logged: LoggedRequest = { seq: ++this.requestSeq, at: new Date().toISOString(), ...entry };
    this.requests.push(logged);
    // A bounded log: long demo sessions must not grow without limit.
    if (this.requests.length > 10_000) this.requests.splice(0, this.requests.length - 10_000);
    return logged;
  }

  customerByLogin(login: string): Customer | undefined {
    const wanted = login.toLowerCase();
    for (const customer of this.customers.values()) if (customer.username.toLowerCase() === wanted) return customer;
    return undefined;
  }

  customerByEmail(email: string): Customer | undefined {
    const wanted = email.toLowerCase();
    for (const customer of this.customers.values()) if (customer.email.toLowerCase() === wanted) return customer;
    return undefined;
  }
}
