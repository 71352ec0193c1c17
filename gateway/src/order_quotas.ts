// How many orders one address (guests) or one customer may make in an hour, held across
// instances. Counted per order key in a sliding window, so a retry with the same key is no
// second order, and given back when no order is made (a refused or corrected request).
import { rateLimited } from './errors';
import { MINUTE } from './limits';
import type { StateStore } from './state/store';

export const ORDER_QUOTAS = {
  guestPerAddress: { max: 10, windowMs: 60 * MINUTE },
  perCustomer: { max: 20, windowMs: 60 * MINUTE },
} as const;

export interface OrderQuota {
  giveBack(): Promise<void>;
}

export class OrderQuotas {
  constructor(
    private readonly store: StateStore,
    private readonly scale: number,
  ) {}

  /** Takes one order of the caller's quota for `orderKey`, or refuses with 429. */
  async take(orderKey: string, customerId: number, address: string): Promise<OrderQuota> {
    const quota = customerId ? ORDER_QUOTAS.perCustomer : ORDER_QUOTAS.guestPerAddress;
    const pool = customerId ? `orders:customer:${customerId}` : `orders:guest:${address}`;
    const member = `order:${orderKey}`;
    const { ok } = await this.store.reserve([{ name: pool, weight: 1, max: quota.max * this.scale }], member, quota.windowMs);
    if (!ok) throw rateLimited(quota.windowMs / 1000);
    return { giveBack: () => this.store.release([pool], member) };
  }
}
