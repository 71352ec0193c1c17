// Fixed-window rate limits in the shared state store, so every instance counts together.
import type { FastifyRequest } from 'fastify';

import { rateLimited } from './errors';
import type { StateStore } from './state/store';

export const MINUTE = 60_000;

export interface Limit {
  name: string;
  max: number;
  windowMs: number;
}

export const LIMITS = {
  resetStartPerNumber: { name: 'reset-start-number', max: 3, windowMs: 15 * MINUTE },
  resetStartPerAddress: { name: 'reset-start-address', max: 10, windowMs: 60 * MINUTE },
  resetFinishPerAddress: { name: 'reset-finish-address', max: 20, windowMs: 15 * MINUTE },
  loginPerAddress: { name: 'login-address', max: 30, windowMs: 15 * MINUTE },
  signupPerAddress: { name: 'signup-address', max: 20, windowMs: 60 * MINUTE },
  lookupPerAddress: { name: 'lookup-address', max: 20, windowMs: 15 * MINUTE },
  couponLookupPerAddress: { name: 'coupon-address', max: 20, windowMs: 15 * MINUTE },
  couponLookupPerCustomer: { name: 'coupon-customer', max: 20, windowMs: 15 * MINUTE },
  paymentSessionPerAddress: { name: 'payment-session-address', max: 20, windowMs: 60 * MINUTE },
  paymentSessionPerCustomer: { name: 'payment-session-customer', max: 20, windowMs: 60 * MINUTE },
  paymentStatusPerAddress: { name: 'payment-status-address', max: 120, windowMs: 15 * MINUTE },
  paymentStatusPerCustomer: { name: 'payment-status-customer', max: 60, windowMs: 15 * MINUTE },
} satisfies Record<string, Limit>;

/** The caller's address (the proxy's view of it only when the gateway is told to trust one). */
export function clientAddress(request: FastifyRequest): string {
  return request.ip || 'unknown';
}

interface LimitDeps {
  store: StateStore;
  settings: { rateLimitScale: number };
}

/** Counts one more; true while within the limit (times the shop's scale). */
export async function within({ store, settings }: LimitDeps, limit: Limit, subject: string): Promise<{ ok: boolean; retryMs: number }> {
  const { count, resetMs } = await store.count(`limit:${limit.name}:${subject}`, limit.windowMs);
  return { ok: count <= limit.max * settings.rateLimitScale, retryMs: resetMs };
}

/** Counts one more and refuses with 429 beyond the limit. */
export async function enforce(deps: LimitDeps, limit: Limit, subject: string): Promise<void> {
  const { ok, retryMs } = await within(deps, limit, subject);
  if (!ok) throw rateLimited(retryMs / 1000);
}

/** The per-address limit, and the per-customer one when the request names a customer. */
export async function enforceBoth(deps: LimitDeps, perAddress: Limit, perCustomer: Limit, address: string, customerId: number | null): Promise<void> {
  await enforce(deps, perAddress, address);
  if (customerId) await enforce(deps, perCustomer, String(customerId));
}
