// The body of the order-creation request. It is only ever written, so its
// records are built with their values rather than read from JSON; the fixed
// values of the lines come with the line.
import { deliveryShippingLine, feeLineFixed } from '@/checkout_contract';
import type { JsonMap } from './fields';
import type { Billing, Shipping } from './user_model';

export class LineItems {
  productId: number | null;
  /** 0 for a product without variations. */
  variationId: number | null;
  quantity: number | null;

  constructor(productId: number | null, variationId: number | null, quantity: number | null) {
    this.productId = productId;
    this.variationId = variationId;
    this.quantity = quantity;
  }

  toJson(): JsonMap {
    return { product_id: this.productId, variation_id: this.variationId, quantity: this.quantity };
  }
}

export class ShippingLines {
  methodId: string | null = deliveryShippingLine.methodId;
  methodTitle: string | null = deliveryShippingLine.methodTitle;
  /** A decimal number written as text. */
  total: string | null;

  constructor(total: string | null) {
    this.total = total;
  }

  toJson(): JsonMap {
    return { method_id: this.methodId, method_title: this.methodTitle, total: this.total };
  }
}

export class FeeLines {
  name: string | null;
  taxClass: string | null = feeLineFixed.taxClass;
  taxStatus: string | null = feeLineFixed.taxStatus;
  amount: string | null = feeLineFixed.amount;
  /** A decimal number written as text; negative for a discount. */
  total: string | null;
  totalTax: string | null = feeLineFixed.totalTax;

  constructor(name: string | null, total: string | null) {
    this.name = name;
    this.total = total;
  }

  toJson(): JsonMap {
    return {
      name: this.name,
      tax_class: this.taxClass,
      tax_status: this.taxStatus,
      amount: this.amount,
      total: this.total,
      total_tax: this.totalTax,
    };
  }
}

/** Never created: the coupon discount travels as a fee line, so this has no settled shape. */
export class CouponLines {
  toJson(): JsonMap {
    return {};
  }
}

export interface OrderCreateFields {
  paymentMethod: string | null;
  status: string | null;
  paymentMethodTitle: string | null;
  transactionId: string | null;
  customerNote: string | null;
  /** 0 for a guest. */
  customerId: number | null;
  billing: Billing;
  shipping: Shipping;
  lineItems: LineItems[];
  shippingLines: ShippingLines[];
  couponLines?: CouponLines[];
  feeLines: FeeLines[];
}

export class OrderCreateModel {
  paymentMethod: string | null;
  status: string | null;
  paymentMethodTitle: string | null;
  transactionId: string | null;
  customerNote: string | null;
  customerId: number | null;
  /** Never set: the shop decides whether the order is paid. */
  setPaid: boolean | null = null;
  billing: Billing;
  shipping: Shipping;
  lineItems: LineItems[];
  shippingLines: ShippingLines[];
  couponLines: CouponLines[];
  feeLines: FeeLines[];

  constructor(fields: OrderCreateFields) {
    this.paymentMethod = fields.paymentMethod;
    this.status = fields.status;
    this.paymentMethodTitle = fields.paymentMethodTitle;
    this.transactionId = fields.transactionId;
    this.customerNote = fields.customerNote;
    this.customerId = fields.customerId;
    this.billing = fields.billing;
    this.shipping = fields.shipping;
    this.lineItems = fields.lineItems;
    this.shippingLines = fields.shippingLines;
    this.couponLines = fields.couponLines ?? [];
    this.feeLines = fields.feeLines;
  }

  /** Every key always present; the addresses in their request key order. */
  toJson(): JsonMap {
    return {
      payment_method: this.paymentMethod,
      status: this.status,
      payment_method_title: this.paymentMethodTitle,
      transaction_id: this.transactionId,
      customer_note: this.customerNote,
      customer_id: this.customerId,
      set_paid: null,
      billing: this.billing.toJson('request'),
      shipping: this.shipping.toJson('request'),
      line_items: this.lineItems.map((line) => line.toJson()),
      shipping_lines: this.shippingLines.map((line) => line.toJson()),
      coupon_lines: this.couponLines.map((line) => line.toJson()),
      fee_lines: this.feeLines.map((line) => line.toJson()),
    };
  }
}
