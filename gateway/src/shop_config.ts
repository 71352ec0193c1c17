// The shop's configuration document, as the gateway needs it for prices and payment methods.
import { isObject, type Json } from './answers';
import { shopUnavailable } from './errors';
import type { Upstream } from './upstream';

const KEEP_MS = 30_000;

export class ShopConfig {
  private cached: { at: number; document: Json } | null = null;

  constructor(private readonly upstream: Upstream) {}

  async get(): Promise<Json> {
    if (this.cached && Date.now() - this.cached.at < KEEP_MS) return this.cached.document;
    const answer = await this.upstream.config();
    if (answer.status !== 200 || !isObject(answer.body)) throw shopUnavailable(`config.json answered ${answer.status}`);
    this.cached = { at: Date.now(), document: answer.body };
    return answer.body;
  }
}

export interface PaymentMethod {
  id: string;
  method: string;
  title: string;
  status: string;
}

/** The configuration's payment method of `id` (trimmed, any case); the defaults when none is chosen; null when unknown. */
export function paymentMethodOf(config: Json, id: string): PaymentMethod | null {
  const wanted = id.trim().toLowerCase();
  if (!wanted) return { id: '', method: 'App-COD', title: 'Cash on delivery', status: 'processing' };
  const list = Array.isArray(config.payment_getaway) ? config.payment_getaway.filter(isObject) : [];
  const entry = list.find((m) => typeof m.id === 'string' && m.id.trim().toLowerCase() === wanted);
  if (!entry) return null;
  const text = (value: unknown, fallback: string) => (typeof value === 'string' && value ? value : fallback);
  return { id: String(entry.id), method: text(entry.method, 'App-COD'), title: text(entry.title, 'Cash on delivery'), status: text(entry.status, 'processing') };
}
