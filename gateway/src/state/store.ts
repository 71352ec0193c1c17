// The state that must outlive a restart and be shared between instances: reset codes,
// idempotency keys, pending payments, rate-limit counters. One small interface, two backends
// (chosen in open_store.ts, so that the backends may import this interface without a circle).

export interface Counted {
  count: number;
  /** Milliseconds until the counter starts again from zero. */
  resetMs: number;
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
  close(): Promise<void>;
}
