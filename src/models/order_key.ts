// The client order key: drawn once per order attempt and sent with every post
// of it, so that after an answer that never came the shop can be asked whether
// it holds the order. In direct mode it travels in "meta_data" only (a browser
// may not send WordPress a header of its own); the shop gateway also takes it
// as the Idempotency-Key header and creates one order per key.
import { orderMeta } from '@/checkout_contract';
import type { JsonMap } from './fields';
import { gatewayMode } from '@/settings';

const orderKeyMeta = orderMeta.orderKey;

function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The client order key a body (or a served order) carries, or null. */
export function orderKeyOf(body: unknown): string | null {
  const meta = isMap(body) && Array.isArray(body.meta_data) ? body.meta_data : [];
  for (const entry of meta) {
    if (isMap(entry) && entry.key === orderKeyMeta && typeof entry.value === 'string') return entry.value;
  }
  return null;
}

/** The body with `key` as its client order key (any earlier one replaced); the body itself is left as it was. */
export function withOrderKey(body: JsonMap, key: string): JsonMap {
  const earlier = Array.isArray(body.meta_data) ? body.meta_data.filter((entry) => !(isMap(entry) && entry.key === orderKeyMeta)) : [];
  return { ...body, meta_data: [...earlier, { key: orderKeyMeta, value: key }] };
}

/** The headers of an order post in gateway mode: its idempotency key. */
export function orderHeaders(body: JsonMap): Record<string, string> {
  const key = gatewayMode() ? orderKeyOf(body) : null;
  return key ? { 'Idempotency-Key': key } : {};
}
