// What the gateway needs of an order besides the request's own fields: the
// client order key (as the Idempotency-Key header and in "meta_data"), and the
// choices the gateway recomputes the money lines from. The district is not
// among them: the gateway reads it from the order's "state", as the shop does.
import { orderMeta } from '@/checkout_contract';
import type { JsonMap } from '@/models/fields';
import { gatewayMode } from '@/settings';

import { newOrderKey } from './new_order_key';
import { withOrderKey } from '@/models/order_key';

export interface OrderChoices {
  /** The applied coupon's code, "" when none. */
  couponCode: string;
  /** The chosen payment method's id, "" when none. */
  paymentMethodId: string;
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
 * a direct-mode body stays as it was), under `orderKey` or a fresh one. The key
 * goes with the body: an order kept and sent again carries the same key
 * (the kept order is settled before any new Place Order draws one).
 */
export function withOrderExtras(body: JsonMap, choices: OrderChoices, orderKey?: string): JsonMap {
  if (!gatewayMode()) return body;
  return withOrderKey(bodyWithChoices(body, choices), orderKey ?? newOrderKey());
}

function bodyWithChoices(body: JsonMap, choices: OrderChoices): JsonMap {
  const earlier = Array.isArray(body.meta_data) ? body.meta_data : [];
  return {
    ...body,
    meta_data: [
      ...earlier,
      { key: orderMeta.couponCode, value: choices.couponCode },
      { key: orderMeta.paymentMethod, value: choices.paymentMethodId },
      { key: orderMeta.city, value: choices.city },
      { key: orderMeta.total, value: totalText(choices.total) },
    ],
  };
}
