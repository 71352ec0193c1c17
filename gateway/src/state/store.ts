// The state that must outlive a restart and be shared between instances: reset codes,
// idempotency keys, pending payments, rate-limit counters. One small interface, two backends
// (chosen in open_store.ts, so that the backends may import this interface without a circle).

export interface Counted {
  count: number;
  /** Milliseconds until the counter starts again from zero. */
  resetMs: number;
}

/** One pool of a reservation: `member` adds `weight` to the pool named `name`, whose live weights may add up to `max`. */
export interface Share {
  name: string;
  weight: number;
  /** Infinity: no bound (the reservation only registers the member). */
  max: number;
}

export interface Reserved {
  /** True when the member now holds its weight in every pool. */
  ok: boolean;
  /** For each pool, in order: the live weight the other members hold. */
  others: number[];
}

export interface StateStore {
  readonly kind: 'sqlite' | 'redis';
  get(key: string): Promise<string | null>;
  /** Without `ttlMs` the entry stays until deleted. */
  set(key: string, value: string, ttlMs?: number): Promise<void>;
  /** Sets only when the key is absent (or expired); true when this call set it. */
  claim(key: string, value: string, ttlMs?: number): Promise<boolean>;
  delete(key: string): Promise<void>;
  /** Adds one to a counter that lives `ttlMs` from its first count. */
  count(key: string, ttlMs: number): Promise<Counted>;
  /**
   * One atomic step over several pools: the member takes its weight in each, but only when every
   * pool stays within its max (a member already in a pool is not weighed again there); otherwise
   * nothing changes. Each member lives `ttlMs` (none: until released).
   */
  reserve(shares: Share[], member: string, ttlMs?: number): Promise<Reserved>;
  /** The member leaves the named pools. */
  release(names: string[], member: string): Promise<void>;
  /** The live weight a pool holds. */
  reserved(name: string): Promise<number>;
  close(): Promise<void>;
}
