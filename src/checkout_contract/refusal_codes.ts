// The gateway's refusals that the app acts on: their codes (the "code" of
// WordPress's error body) and what their "data" carries. The gateway's other
// refusals are only reported (gateway/README.md lists them all).

export const refusalCode = {
  /** 409: the order's figures (or the payment's amount) differ from the shop's; data: `TotalsChangedData`. */
  totalsChanged: 'mirabo_totals_changed',
  /** 409: the coupon does not apply (any more), its uses included; data as for totalsChanged, without the coupon. */
  couponInvalid: 'mirabo_coupon_invalid',
  /** 409: a line the shop cannot sell in the quantity asked; data: `ProductUnavailableData`. */
  productUnavailable: 'mirabo_product_unavailable',
  /** 409 + Retry-After: another request still settles this order key; nobody knows yet whether it was made. */
  orderInProgress: 'mirabo_order_in_progress',
  /** 404: the gateway knows no payment of this transaction id (its state may have been lost). */
  unknownTransaction: 'mirabo_unknown_transaction',
} as const;

export type RefusalCode = (typeof refusalCode)[keyof typeof refusalCode];

/** The shop's current price of one order line. */
export interface LinePriceJson {
  product_id: number;
  /** 0 for a line that is no variation. */
  variation_id: number;
  price: string;
}

export interface TotalsChangedData {
  prices: LinePriceJson[];
  fee_lines: { name: string; total: string }[];
  shipping_total: string;
  total: string;
}

/** One line the shop holds fewer units of than asked. */
export interface ShortLineJson {
  product_id: number;
  variation_id: number;
  /** Units the line may have; 0 when none are left. */
  available: number;
}

export interface ProductUnavailableData {
  /** The first short line's ids. */
  product_id: number;
  variation_id: number;
  lines: ShortLineJson[];
}
