// What the gateway keeps of an online payment, and how it reads SSLCommerz's figures.
import { isObject, type Json } from './answers';
import type { Upstream } from './upstream';

export const QUERY_PATH = 'validator/api/merchantTransIDvalidationAPI.php';
/** A transaction id as the gateway keeps payments under (the app's own, or one the gateway drew). */
export const TRAN_ID = /^[A-Za-z0-9_-]{10,30}$/;
/** A transaction id a payment may be asked about by; anything else is no payment (404). */
export const TRAN_ID_ASKED = /^[A-Za-z0-9_-]{1,40}$/;
export const PAID = new Set(['VALID', 'VALIDATED']);
export const UNPAID = new Set(['FAILED', 'CANCELLED', 'UNATTEMPTED', 'EXPIRED']);

export interface PendingPayment {
  tranId: string;
  orderKey: string;
  hash: string;
  customerId: number;
  /** The amount asked for, "1234.50". */
  amount: string;
  live: boolean;
  /** The WooCommerce order body to post once the payment is validated. */
  body: Json;
  status: 'pending' | 'paid';
  orderId?: number;
  valId?: string;
}

export type Verdict = { status: 'paid'; order: Json } | { status: 'unpaid' | 'pending'; order: null };

export function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

export function cents(value: unknown): number | null {
  const n = Number(text(value).trim());
  return text(value).trim() !== '' && Number.isFinite(n) ? Math.round(n * 100) : null;
}

/** SSLCommerz's attempts for one transaction, from its transaction query; null when it could not say. */
export async function queryAttempts(upstream: Upstream, live: boolean, tranId: string): Promise<Json[] | null> {
  const answer = await upstream.sslcommerz(live, QUERY_PATH, { tran_id: tranId }, 'GET');
  if (answer.status !== 200 || !isObject(answer.body) || answer.body.APIConnect !== 'DONE') return null;
  return (Array.isArray(answer.body.element) ? answer.body.element : []).filter(isObject).filter((e) => text(e.tran_id) === tranId);
}

/** The attempt that paid (with its validation id), if any. */
export function paidAttempt(attempts: Json[]): Json | undefined {
  return attempts.find((e) => PAID.has(text(e.status).toUpperCase()) && text(e.val_id));
}

/** Every attempt failed or was cancelled (none at all: nothing was ever paid either). */
export function allUnpaid(attempts: Json[]): boolean {
  return attempts.every((e) => UNPAID.has(text(e.status).toUpperCase()));
}
