// An order whose online payment the gateway confirmed but which the shop has
// not (knowingly) accepted yet. It is kept as the request body it will be
// posted with again, so nothing about it is rebuilt from a cart or form that
// may have changed since.
import { cloneJson } from '@/core/store/json';
import type { JsonInput, JsonMap } from './fields';

function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export class PaidOrder {
  /** The order-creation request body, with the bank transaction id as its "transaction_id". */
  readonly order: JsonMap;
  /** The gateway transaction the payment was made under. */
  readonly tranId: string;

  constructor(order: JsonMap, tranId: string) {
    this.order = cloneJson(order) as JsonMap;
    this.tranId = tranId;
  }

  /** What the shop's order carries to be found by: the bank transaction id. */
  get transactionId(): string {
    return this.order.transaction_id as string;
  }

  /** 0 for a guest's order. */
  get customerId(): number {
    const id = this.order.customer_id;
    return typeof id === 'number' ? id : 0;
  }

  get email(): string {
    const billing = this.order.billing;
    return isMap(billing) && typeof billing.email === 'string' ? billing.email : '';
  }

  /** Refuses anything that could not be posted again or found on the shop (messages name keys, never values). */
  static fromJson(map: JsonInput): PaidOrder {
    const order = map.order;
    if (!isMap(order)) throw new TypeError('"order" is not an object');
    if (typeof order.transaction_id !== 'string' || order.transaction_id === '') throw new TypeError('"order.transaction_id" is not a text');
    if (!Array.isArray(order.line_items)) throw new TypeError('"order.line_items" is not a list');
    if (typeof map.tran_id !== 'string') throw new TypeError('"tran_id" is not a text');
    return new PaidOrder(order, map.tran_id);
  }

  toJson(): JsonMap {
    return { tran_id: this.tranId, order: cloneJson(this.order) as JsonMap };
  }
}
