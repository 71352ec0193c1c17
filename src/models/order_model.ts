// A placed order as the shop returns it. Amounts stay the decimal strings the
// server sends; keys the app does not use (order-level "meta_data",
// "coupon_lines") are dropped.
import { fieldsOf, readFields, writeFields, type JsonInput, type JsonMap, type JsonValue } from './fields';
import { Links } from './links';
import { Billing, Shipping } from './user_model';

/**
 * One tax's amounts within a line item. Like the other records here it has only null defaults; the
 * table below the class decides what is read and written.
 */
export class Taxes {
  id: number | null = null;
  total: string | null = null;
  subtotal: string | null = null;

  /**
   * Creates the record by class name and not through "this", so the method can be handed over
   * unbound, as LINE_ITEMS does with Taxes.fromJson.
   */
  static fromJson(map: JsonInput): Taxes {
    return readFields(new Taxes(), TAXES, map, 'Taxes');
  }

  toJson(): JsonMap {
    return writeFields(this, TAXES);
  }
}

/**
 * The type argument ties the builders to the class, so a key without a matching field fails at
 * compile time. The reverse is not covered: a field added to the class alone stays null and is
 * never written.
 */
const t = fieldsOf<Taxes>();
/**
 * Declared below the class that uses it, which works because the methods look it up when called,
 * after the module has been evaluated.
 */
const TAXES = [t.num('id'), t.str('total'), t.str('subtotal')];

/**
 * A key and value attached to a line item. An order's own "meta_data" has no entry in ORDER and so
 * is not read into these.
 */
export class MetaData {
  id: number | null = null;
  key: string | null = null;
  /**
   * Any JSON value, kept as it came: extensions store objects and arrays here,
   * and refusing them would make the shopper's whole order history unreadable.
   */
  value: JsonValue = null;

  /**
   * The key still has to be text or null; a number such as 5 fails the order being read. Only
   * "value" is free of a kind check.
   */
  static fromJson(map: JsonInput): MetaData {
    return readFields(new MetaData(), META_DATA, map, 'MetaData');
  }

  toJson(): JsonMap {
    return writeFields(this, META_DATA);
  }
}

const m = fieldsOf<MetaData>();
/**
 * The any builder is what lets "value" hold an object, a list, false or '' and come back
 * unchanged.
 */
const META_DATA = [m.num('id'), m.str('key'), m.any('value')];

/** One ordered product. */
export class LineItems {
  id: number | null = null;
  name: string | null = null;
  /**
   * Snake case keys map to camel case fields: "product_id" is read into productId and written back
   * under its own name.
   */
  productId: number | null = null;
  /** 0 for a simple product. */
  variationId: number | null = null;
  quantity: number | null = null;
  taxClass: string | null = null;
  /**
   * Amounts are not converted to numbers, so a text such as "12.00" is written back with its
   * zeros. Code that calculates has to parse them first.
   */
  subtotal: string | null = null;
  subtotalTax: string | null = null;
  total: string | null = null;
  totalTax: string | null = null;
  /**
   * Null when the key was missing, and then left out by toJson; an empty list is kept and written
   * as []. The same holds for metaData.
   */
  taxes: Taxes[] | null = null;
  metaData: MetaData[] | null = null;
  sku: string | null = null;
  /** A JSON number here, unlike the other amounts. */
  price: number | null = null;

  /**
   * Reads the nested taxes and meta entries too, and one bad value in them fails the whole line
   * and with it the order.
   */
  static fromJson(map: JsonInput): LineItems {
    return readFields(new LineItems(), LINE_ITEMS, map, 'LineItems');
  }

  toJson(): JsonMap {
    return writeFields(this, LINE_ITEMS);
  }
}

const li = fieldsOf<LineItems>();
/**
 * Taxes.fromJson and MetaData.fromJson are evaluated while this array is built, so both classes
 * must stay above it; moved below, loading the module would throw a ReferenceError. The sequence
 * is also the key order of toJson, with "sku" and "price" last.
 */
const LINE_ITEMS = [
  li.num('id'),
  li.str('name'),
  li.num('product_id'),
  li.num('variation_id'),
  li.num('quantity'),
  li.str('tax_class'),
  li.str('subtotal'),
  li.str('subtotal_tax'),
  li.str('total'),
  li.str('total_tax'),
  li.recs('taxes', Taxes.fromJson),
  li.recs('meta_data', MetaData.fromJson),
  li.str('sku'),
  li.num('price'),
];

/**
 * An order-level tax entry, a different record from Taxes, which holds a single line item's share.
 */
export class TaxLines {
  id: number | null = null;
  rateCode: string | null = null;
  /**
   * Must arrive as a number: "75" as text is refused with the path "tax_lines"[0]."rate_id".
   */
  rateId: number | null = null;
  label: string | null = null;
  compound: boolean | null = null;
  /**
   * Tax on shipping is held apart in shippingTaxTotal, so neither of the two is the sum of both.
   */
  taxTotal: string | null = null;
  shippingTaxTotal: string | null = null;

  static fromJson(map: JsonInput): TaxLines {
    return readFields(new TaxLines(), TAX_LINES, map, 'TaxLines');
  }

  toJson(): JsonMap {
    return writeFields(this, TAX_LINES);
  }
}

const tl = fieldsOf<TaxLines>();
/**
 * Key order of a written tax line. The builder chosen per key also sets the accepted kind, for
 * example bool for "compound".
 */
const TAX_LINES = [
  tl.num('id'),
  tl.str('rate_code'),
  tl.num('rate_id'),
  tl.str('label'),
  tl.bool('compound'),
  tl.str('tax_total'),
  tl.str('shipping_tax_total'),
];

/**
 * One shipping method charged on the order. Its "taxes" and "meta_data" have no field here, so a
 * line that carries them is written back without them.
 */
export class ShippingLines {
  id: number | null = null;
  methodTitle: string | null = null;
  /**
   * Text, although it ends in "id"; the line's own id is the number.
   */
  methodId: string | null = null;
  total: string | null = null;
  totalTax: string | null = null;

  static fromJson(map: JsonInput): ShippingLines {
    return readFields(new ShippingLines(), SHIPPING_LINES, map, 'ShippingLines');
  }

  toJson(): JsonMap {
    return writeFields(this, SHIPPING_LINES);
  }
}

const sl = fieldsOf<ShippingLines>();
/**
 * A key added here also needs its camel case field in the class, or the builders reject it.
 */
const SHIPPING_LINES = [sl.num('id'), sl.str('method_title'), sl.str('method_id'), sl.str('total'), sl.str('total_tax')];

/**
 * An extra charge on the order. These come under "fee_lines", which toJson writes after "_links".
 */
export class FeeLines {
  id: number | null = null;
  name: string | null = null;
  taxClass: string | null = null;
  taxStatus: string | null = null;
  amount: string | null = null;
  total: string | null = null;
  totalTax: string | null = null;

  static fromJson(map: JsonInput): FeeLines {
    return readFields(new FeeLines(), FEE_LINES, map, 'FeeLines');
  }

  toJson(): JsonMap {
    return writeFields(this, FEE_LINES);
  }
}

const fl = fieldsOf<FeeLines>();
/**
 * The amount, total and tax are read as text, as in the other tables; a number in one of them
 * fails the order.
 */
const FEE_LINES = [
  fl.num('id'),
  fl.str('name'),
  fl.str('tax_class'),
  fl.str('tax_status'),
  fl.str('amount'),
  fl.str('total'),
  fl.str('total_tax'),
];

/**
 * The root record: its fromJson reads the lines, addresses and links through their own readers, so
 * a caller gets either a complete tree or an exception, never a half-filled order.
 */
export class OrderModel {
  id: number | null = null;
  parentId: number | null = null;
  /**
   * Text, unlike id, so the two cannot be compared without converting one.
   */
  number: string | null = null;
  orderKey: string | null = null;
  createdVia: string | null = null;
  version: string | null = null;
  status: string | null = null;
  currency: string | null = null;
  /**
   * Dates are kept as text and not checked for format. Each comes in a pair, the second with GMT
   * time.
   */
  dateCreated: string | null = null;
  dateCreatedGmt: string | null = null;
  dateModified: string | null = null;
  dateModifiedGmt: string | null = null;
  discountTotal: string | null = null;
  discountTax: string | null = null;
  shippingTotal: string | null = null;
  shippingTax: string | null = null;
  cartTax: string | null = null;
  total: string | null = null;
  totalTax: string | null = null;
  pricesIncludeTax: boolean | null = null;
  customerId: number | null = null;
  customerIpAddress: string | null = null;
  customerUserAgent: string | null = null;
  customerNote: string | null = null;
  /** Customer key order. */
  billing: Billing | null = null;
  /** Customer key order. */
  shipping: Shipping | null = null;
  paymentMethod: string | null = null;
  paymentMethodTitle: string | null = null;
  /**
   * Null and '' are kept apart when read and written, so code asking whether there is a
   * transaction has to allow for both.
   */
  transactionId: string | null = null;
  datePaid: string | null = null;
  datePaidGmt: string | null = null;
  dateCompleted: string | null = null;
  dateCompletedGmt: string | null = null;
  cartHash: string | null = null;
  lineItems: LineItems[] | null = null;
  taxLines: TaxLines[] | null = null;
  shippingLines: ShippingLines[] | null = null;
  /**
   * Comes from the key "_links"; the underscore is dropped in the field name.
   */
  links: Links | null = null;
  /**
   * Null when the shop sent no such key and [] when it sent an empty list. The difference shows in
   * toJson, which leaves the key out for null.
   */
  feeLines: FeeLines[] | null = null;

  /**
   * Throws on the first value of a wrong kind, with a message such as OrderModel.fromJson: "total"
   * must be a string. Missing keys do not throw and leave null.
   */
  static fromJson(map: JsonInput): OrderModel {
    return readFields(new OrderModel(), ORDER, map, 'OrderModel');
  }

  toJson(): JsonMap {
    return writeFields(this, ORDER);
  }
}

const o = fieldsOf<OrderModel>();
/**
 * Has to come after the line classes, whose fromJson methods it takes as values. Moving an entry
 * changes the key order of every written order; "fee_lines" stays behind "_links" for that reason.
 */
const ORDER = [
  o.num('id'),
  o.num('parent_id'),
  o.str('number'),
  o.str('order_key'),
  o.str('created_via'),
  o.str('version'),
  o.str('status'),
  o.str('currency'),
  o.str('date_created'),
  o.str('date_created_gmt'),
  o.str('date_modified'),
  o.str('date_modified_gmt'),
  o.str('discount_total'),
  o.str('discount_tax'),
  o.str('shipping_total'),
  o.str('shipping_tax'),
  o.str('cart_tax'),
  o.str('total'),
  o.str('total_tax'),
  o.bool('prices_include_tax'),
  o.num('customer_id'),
  o.str('customer_ip_address'),
  o.str('customer_user_agent'),
  o.str('customer_note'),
  o.rec('billing', Billing.fromJson),
  o.rec('shipping', Shipping.fromJson),
  o.str('payment_method'),
  o.str('payment_method_title'),
  o.str('transaction_id'),
  o.str('date_paid'),
  o.str('date_paid_gmt'),
  o.str('date_completed'),
  o.str('date_completed_gmt'),
  o.str('cart_hash'),
  o.recs('line_items', LineItems.fromJson),
  o.recs('tax_lines', TaxLines.fromJson),
  o.recs('shipping_lines', ShippingLines.fromJson),
  o.rec('_links', Links.fromJson),
  o.recs('fee_lines', FeeLines.fromJson),
];

/** One step of the order status display; built in memory, never read from JSON. */
export class StepModel {
  /** The step's position, 0 to 4. */
  id: number;
  title: string | null;
  subtitle: string | null;
  content: string | null;
  active: boolean | null;

  /**
   * Takes one object with every field required, so a caller must write null explicitly. Nothing is
   * checked at run time.
   */
  constructor(step: { id: number; title: string | null; subtitle: string | null; content: string | null; active: boolean | null }) {
    this.id = step.id;
    this.title = step.title;
    this.subtitle = step.subtitle;
    this.content = step.content;
    this.active = step.active;
  }

  /**
   * Written out by hand without a field table, so null fields stay in the output and the literal's
   * order is the key order.
   */
  toJson(): JsonMap {
    return { id: this.id, title: this.title, subtitle: this.subtitle, content: this.content, active: this.active };
  }
}
