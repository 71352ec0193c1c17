// What the gateway needs of an order besides the request's own fields: the
// client order key (as the Idempotency-Key header and in "meta_data"), and the
// choices the gateway recomputes the money lines from.
import type { JsonMap } from '@/database/api/common/fields';
import { gatewayMode } from '@/settings';

import { newOrderKey } from './new_order_key';
import { orderKeyOf, withOrderKey } from './order_key';

export interface OrderChoices {
  /** The applied coupon's code, "" when none. */
  couponCode: string;
  /** The chosen payment method's id, "" when none. */
  paymentMethodId: string;
  district: string;
  city: string;
  /** The payable total the shopper saw. */
  total: number;
}

/** A total as the gateway compares it: to the paisa, no trailing zeros ("1234.5"). */
export function totalText(total: number): string {
  return String(Math.round(total * 100) / 100);
}

/**
 * The order body with the gateway's "meta_data" additions (gateway mode only;
 * a direct-mode body stays as it was). The key goes with the body, so a body
 * kept and posted again carries the same key.
 */
export function withOrderExtras(body: JsonMap, choices: OrderChoices, orderKey?: string): JsonMap {
  if (!gatewayMode()) return body;
  return withKey(bodyWithChoices(body, choices), orderKey);
}

// The last order sent that the shop has not confirmed: what identifies it, and the body sent.
let unconfirmed: { request: string; body: JsonMap } | null = null;

/**
 * The same order sent again (Place Order after an answer that never came)
 * goes as it went the first time, key included, so the gateway answers with
 * the order it may already have made instead of making a second one; any
 * other order gets a fresh key.
 */
function withKey(body: JsonMap, orderKey?: string): JsonMap {
  // The transaction id holds the time of the attempt: it does not make another order.
  const { transaction_id: _time, ...order } = body;
  const request = JSON.stringify(order);
  if (orderKey === undefined && unconfirmed?.request === request) return unconfirmed.body;
  const keyed = withOrderKey(body, orderKey ?? newOrderKey());
  unconfirmed = { request, body: keyed };
  return keyed;
}

/** The shop has the order (or refused it for good): its key is not sent again. */
export function orderSettled(body: JsonMap): void {
  if (unconfirmed !== null && orderKeyOf(unconfirmed.body) === orderKeyOf(body)) unconfirmed = null;
}

function bodyWithChoices(body: JsonMap, choices: OrderChoices): JsonMap {
  const earlier = Array.isArray(body.meta_data) ? body.meta_data : [];
  return {
    ...body,
    meta_data: [
      ...earlier,
      { key: 'mirabo_coupon_code', value: choices.couponCode },
      { key: 'mirabo_payment_method', value: choices.paymentMethodId },
      { key: 'mirabo_district', value: choices.district },
      { key: 'mirabo_city', value: choices.city },
      { key: 'mirabo_total', value: totalText(choices.total) },
    ],
  };
}
