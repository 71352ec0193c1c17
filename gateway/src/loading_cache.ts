// A small read-through cache for what the gateway reads from the shop on behalf of every shopper:
// a value is kept for a time to live, and callers that miss the same key at the same time share
// one load (a burst of requests costs the shop one call). Failed loads are not kept.

export interface LoadingCache<V> {
  /**
   * The value kept under `key`, or what `load` answers (once, however many ask meanwhile). `tags`
   * name what the value concerns, for a cache that can drop by them (a product's id).
   */
  get(key: string, load: () => Promise<V>, tags?: readonly string[]): Promise<V>;
}

export class MemoryCache<V> implements LoadingCache<V> {
  private readonly values = new Map<string, { value: V; until: number }>();
  private readonly loading = new Map<string, Promise<V>>();

  /** `ttlMs` 0 keeps nothing (misses still share their load); the oldest entries go beyond `maxEntries`. */
  constructor(
    private readonly ttlMs: number,
    private readonly maxEntries = 10_000,
    private readonly now: () => number = Date.now,
  ) {}

  get(key: string, load: () => Promise<V>): Promise<V> {
    const kept = this.values.get(key);
    if (kept && kept.until > this.now()) return Promise.resolve(kept.value);
    if (kept) this.values.delete(key);
    const running = this.loading.get(key);
    if (running) return running;
    const started = load().then(
      (value) => {
        this.loading.delete(key);
        this.keep(key, value);
        return value;
      },
      (error: unknown) => {
        this.loading.delete(key);
        throw error;
      },
    );
    this.loading.set(key, started);
    return started;
  }

  /** Entries kept now (expired ones included until they are asked for or pushed out). */
  get size(): number {
    return this.values.size;
  }

  private keep(key: string, value: V): void {
    if (this.ttlMs <= 0) return;
    this.values.set(key, { value, until: this.now() + this.ttlMs });
    for (const oldest of this.values.keys()) {
      if (this.values.size <= this.maxEntries) break;
      this.values.delete(oldest);
    }
  }
}
