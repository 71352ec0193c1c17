// An online payment from the moment it starts until the gateway has said for
// sure whether it was paid: kept in the data store before the hosted page
// opens, so that a lost query answer or the app's end cannot lose a payment.
import { cloneJson } from '@/core/store/json';
import type { JsonInput, JsonMap } from './fields';

/** Who is asked about the payment: SSLCommerz itself ("direct") or the shop's gateway, which also makes its order ("gateway"). */
export type PaymentRecordMode = 'direct' | 'gateway';

export class PendingPayment {
  /** The order-creation body the payment is for; its "transaction_id" is set once the bank's id is known. */
  readonly order: JsonMap;

  constructor(
    /** The gateway transaction. */
    readonly tranId: string,
    /** Taka, as asked of the gateway. */
    readonly amount: number,
    order: JsonMap,
    readonly mode: PaymentRecordMode = 'direct',
    /** Gateway mode: the session's payment secret, which shows the gateway the app is the payer. */
    readonly secret: string | null = null,
  ) {
    this.order = cloneJson(order) as JsonMap;
  }

  /** Refuses anything that could not be asked about or posted (messages name keys, never values). */
  static fromJson(map: JsonInput): PendingPayment {
    if (typeof map.tran_id !== 'string' || map.tran_id === '') throw new TypeError('"tran_id" is not a text');
    if (typeof map.amount !== 'number' || !Number.isFinite(map.amount)) throw new TypeError('"amount" is not a number');
    const order = map.order;
    if (order === null || typeof order !== 'object' || Array.isArray(order)) throw new TypeError('"order" is not an object');
    if (!Array.isArray((order as JsonMap).line_items)) throw new TypeError('"order.line_items" is not a list');
    // Records of earlier versions carry no mode: only the direct path kept them.
    const mode = map.mode ?? 'direct';
    if (mode !== 'direct' && mode !== 'gateway') throw new TypeError('"mode" is not a payment mode');
    // Records of earlier versions carry no secret: the gateway then answers the status alone.
    const secret = typeof map.secret === 'string' && map.secret !== '' ? map.secret : null;
    return new PendingPayment(map.tran_id, map.amount, order as JsonMap, mode, secret);
  }

  toJson(): JsonMap {
    return { tran_id: this.tranId, amount: this.amount, order: cloneJson(this.order) as JsonMap, mode: this.mode, ...(this.secret ? { secret: this.secret } : {}) };
  }

  /** What shows the gateway that this app is the payer, when it asks about the payment. */
  payerHeaders(): Record<string, string> {
    return this.secret ? payerHeaders(this.secret) : {};
  }
}

/** The tran_id of a stored payment record that no longer reads, when that much can be read. */
export function tranIdOfDamaged(value: unknown): string | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const id = (value as Record<string, unknown>).tran_id;
  return typeof id === 'string' && id !== '' ? id : null;
}

/** The header the gateway reads a payment secret from. */
export function payerHeaders(secret: string | null): Record<string, string> {
  return secret ? { 'X-Mirabo-Payment-Secret': secret } : {};
}
