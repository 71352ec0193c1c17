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
/**
 * The store did not answer (Redis down, SQLite busy, full or damaged) or no longer holds the
 * state it held (its file was replaced, Redis came back empty). Nothing was decided: the caller
 * answers 503 and writes nothing at the shop.
 */
export class StateUnavailable extends Error {}

/** The store cannot be used at all: the gateway does not start (one line says why). */
export class StateRefused extends Error {}

export interface StateStore {
  readonly kind: 'sqlite' | 'redis';
  get(key: string): Promise<string | null>;
  /** Without `ttlMs` the entry stays until deleted. */
  set(key: string, value: string, ttlMs?: number): Promise<void>;
  /** Sets only when the key is absent (or expired); true when this call set it. */
  claim(key: string, value: string, ttlMs?: number): Promise<boolean>;
  /**
   * Compare-and-set in one atomic step: replaces the entry with `value` (null deletes it)
   * only while it still holds `expected` (null: absent or expired); true when this call did.
   */
  swap(key: string, expected: string | null, value: string | null, ttlMs?: number): Promise<boolean>;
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
