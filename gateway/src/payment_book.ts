// What the gateway keeps of each online payment in the shared state: the pending payment with
// the order it pays for, the transaction ids and validation ids spent, the payer's secret and
// the lock of whoever settles it. Every key of a payment is written here and nowhere else.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { PendingPayment } from './payment_records';
import { LeaseLock } from './state/lease_lock';
import type { StateStore } from './state/store';

/** A month: a phone may come back for its payment after days offline. */
const KEEP_MS = 30 * 86_400_000;

/** How a guest payer shows it is the payer when asking about the payment. */
export const PAYMENT_SECRET_HEADER = 'X-Mirabo-Payment-Secret';

const secretHash = (secret: string) => createHash('sha256').update(secret).digest('hex');

/** Two texts compared in constant time (secrets, signatures). */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export class PaymentBook {
  constructor(private readonly store: StateStore) {}

  async read(tranId: string): Promise<PendingPayment | null> {
    const value = await this.store.get(`payment:${tranId}`);
    return value ? (JSON.parse(value) as PendingPayment) : null;
  }

  write(payment: PendingPayment): Promise<void> {
    return this.store.set(`payment:${payment.tranId}`, JSON.stringify(payment), KEEP_MS);
  }

  /** SSLCommerz did not open the session: nothing is pending under the id. */
  forget(tranId: string): Promise<void> {
    return this.store.delete(`payment:${tranId}`);
  }

  /** The transaction id for this order key, once: false when another payment used it. */
  claimTranId(tranId: string, orderKey: string): Promise<boolean> {
    return this.store.claim(`payment:tran:${tranId}`, orderKey, KEEP_MS);
  }

  async validationUsed(valId: string): Promise<boolean> {
    return (await this.store.get(`payment:val:${valId}`)) !== null;
  }

  /** Takes the validation id for this payment: false when it settled a payment already. */
  claimValidation(valId: string, tranId: string): Promise<boolean> {
    return this.store.claim(`payment:val:${valId}`, tranId, KEEP_MS);
  }

  /** The validation id is spent, whoever settled the payment with it. */
  spendValidation(valId: string, tranId: string): Promise<void> {
    return this.store.set(`payment:val:${valId}`, tranId, KEEP_MS);
  }

  /** The settler's lock on a transaction, null while another instance holds it. */
  lock(tranId: string): Promise<LeaseLock | null> {
    return LeaseLock.take(this.store, `payment:lock:${tranId}`);
  }

  /** A fresh secret for the payer (a guest has no token to show); only its hash is kept. */
  async newSecret(tranId: string): Promise<string> {
    const secret = randomBytes(24).toString('base64url');
    await this.store.set(`payment:secret:${tranId}`, secretHash(secret), KEEP_MS);
    return secret;
  }

  /** A payment record rebuilt from the app's order: the secret the app kept goes with it again. */
  async keepSecret(tranId: string, given: unknown): Promise<void> {
    if (typeof given === 'string' && given) await this.store.set(`payment:secret:${tranId}`, secretHash(given), KEEP_MS);
  }

  /** The payer's token, or the payment's secret: the order (its address and phone) is theirs only. */
  async isPayer(tranId: string, asker: number | null, given: unknown): Promise<boolean> {
    const payment = await this.read(tranId);
    if (payment && asker && payment.customerId === asker) return true;
    const kept = await this.store.get(`payment:secret:${tranId}`);
    return typeof given === 'string' && kept !== null && sameText(secretHash(given), kept);
  }
}

/** The payer's secret a request carries, if any. */
export function payerSecretOf(headers: Record<string, unknown>): unknown {
  return headers[PAYMENT_SECRET_HEADER.toLowerCase()];
}
