// An order post whose outcome is not known yet, kept in the data store until it is: the body
// as sent (its client order key inside), the shop mode it was sent in, and the cart it came
// from. Sent again with the same key, a kept order never becomes a second order.
import { cloneJson } from '@/core/store/json';
import type { JsonInput, JsonMap } from './fields';

import { orderKeyOf } from './order_key';

/** Who the order went to: the shop itself ("direct") or the shop's gateway, which makes one order per key ("gateway"). */
export type PendingOrderMode = 'direct' | 'gateway';

function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export class PendingOrder {
  readonly body: JsonMap;
  /** The client order key the body carries. */
  readonly key: string;
  /** The cart's lines (stored form) when the order was sent. */
  readonly cart: JsonMap[];

  constructor(
    body: JsonMap,
    readonly mode: PendingOrderMode = 'direct',
    cart: readonly JsonMap[] = [],
  ) {
    const key = orderKeyOf(body);
    if (!key) throw new TypeError('"meta_data" holds no client order key');
    this.body = cloneJson(body) as JsonMap;
    this.key = key;
    this.cart = cloneJson(cart as JsonMap[]) as JsonMap[];
  }

  /** The record, or the bare order body an earlier version kept (a direct-mode post). Messages name keys, never values. */
  static fromJson(map: JsonInput): PendingOrder {
    if (!('body' in map)) return new PendingOrder(map as JsonMap);
    const { body, mode, key, cart } = map as Record<string, unknown>;
    if (!isMap(body)) throw new TypeError('"body" is not an object');
    if (mode !== 'direct' && mode !== 'gateway') throw new TypeError('"mode" is not a shop mode');
    if (!Array.isArray(cart) || !cart.every(isMap)) throw new TypeError('"cart" is not a list of lines');
    const order = new PendingOrder(body, mode, cart);
    if (key !== order.key) throw new TypeError('"key" is not the key of "body"');
    return order;
  }

  toJson(): JsonMap {
    return { mode: this.mode, key: this.key, body: cloneJson(this.body) as JsonMap, cart: cloneJson(this.cart) as JsonMap[] };
  }
}
