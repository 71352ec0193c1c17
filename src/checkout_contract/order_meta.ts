// The keys of an order's "meta_data" that the app and the gateway exchange,
// and that the gateway leaves on the shop's order.
export const orderMeta = {
  /** The client order key: one order per key (the gateway also takes it as the Idempotency-Key header). */
  orderKey: 'mirabo_order_key',
  /** The applied coupon's code, "" when none (gateway mode: the discount is worked out again from it). */
  couponCode: 'mirabo_coupon_code',
  /** The chosen payment method's id from the configuration, "" when none. */
  paymentMethod: 'mirabo_payment_method',
  /** The chosen city's name. */
  city: 'mirabo_city',
  /** The payable total the shopper saw, to the paisa. */
  total: 'mirabo_total',
  /** The SSLCommerz transaction a paid order was made from (written by the gateway). */
  tranId: 'mirabo_tran_id',
} as const;

export type OrderMetaKey = (typeof orderMeta)[keyof typeof orderMeta];
