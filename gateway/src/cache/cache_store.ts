// Where the gateway keeps the public answers it caches: this process's memory, or Redis, which
// every process on it shares. Entries are bytes with a time to live, filed under tags (a
// product's id, "products") so that a webhook can drop what one product change concerns.

export interface CacheStore {
  readonly kind: 'memory' | 'redis';
  /** The bytes kept under `key`, or null. */
  get(key: string): Promise<Buffer | null>;
  /** The store's clock in ms: what a load notes before it starts, for `put`'s `since`. */
  now(): Promise<number>;
  /**
   * Keeps `value` under `key` for `ttlMs`, filed under `tags`; unless one of the tags was dropped
   * at or after `since` (the load read the shop before that change). True when kept.
   */
  put(key: string, value: Buffer, ttlMs: number, tags: readonly string[], since: number): Promise<boolean>;
  /** Takes the load of `key` for `ms` (one loader among every process); true when this caller has it. */
  lock(key: string, token: string, ms: number): Promise<boolean>;
  /** The holder's lock lives `ms` more; false when it is no longer the holder's. */
  renew(key: string, token: string, ms: number): Promise<boolean>;
  unlock(key: string, token: string): Promise<void>;
  /** What a caller waiting for another's load sees: the value once kept, and whether the load still runs. */
  peek(key: string): Promise<{ value: Buffer | null; locked: boolean }>;
  /**
   * Drops every entry filed under one of `tags`, and marks the tags dropped for `markMs` (so a
   * load that read the shop before now is not kept). Answers how many entries went.
   */
  drop(tags: readonly string[], markMs: number): Promise<number>;
  close(): Promise<void>;
}

interface Kept {
  value: Buffer;
  until: number;
  tags: readonly string[];
}

/**
 * One process's cache. Loads are shared by the caller (SharedCache) within the process, so the
 * lock here has no one else to keep out. Past `maxBytes` the oldest entries go first.
 */
export class MemoryCacheStore implements CacheStore {
  readonly kind = 'memory';
  private readonly entries = new Map<string, Kept>();
  private readonly tagged = new Map<string, Set<string>>();
  private readonly dropped = new Map<string, number>();
  private bytes = 0;

  constructor(
    private readonly maxBytes: number,
    private readonly clock: () => number = Date.now,
  ) {}

  async get(key: string): Promise<Buffer | null> {
    const kept = this.entries.get(key);
    if (!kept) return null;
    if (kept.until > this.clock()) return kept.value;
    this.remove(key);
    return null;
  }

  async now(): Promise<number> {
    return this.clock();
  }

  async put(key: string, value: Buffer, ttlMs: number, tags: readonly string[], since: number): Promise<boolean> {
    const now = this.clock();
    if (tags.some((tag) => (this.dropped.get(tag) ?? -Infinity) >= since)) return false;
    // Bigger than the whole cache: kept, it would push out everything else.
    if (value.length > this.maxBytes) return false;
    this.remove(key);
    this.entries.set(key, { value, until: now + ttlMs, tags });
    this.bytes += value.length;
    for (const tag of tags) {
      let keys = this.tagged.get(tag);
      if (!keys) this.tagged.set(tag, (keys = new Set()));
      keys.add(key);
    }
    this.trim(now);
    return true;
  }

  async lock(): Promise<boolean> {
    return true;
  }

  async renew(): Promise<boolean> {
    return true;
  }

  async unlock(): Promise<void> {}

  async peek(key: string): Promise<{ value: Buffer | null; locked: boolean }> {
    return { value: await this.get(key), locked: false };
  }

  async drop(tags: readonly string[], markMs: number): Promise<number> {
    const now = this.clock();
    let count = 0;
    for (const tag of tags) {
      this.dropped.set(tag, now);
      for (const key of [...(this.tagged.get(tag) ?? [])]) if (this.remove(key)) count++;
    }
    // A mark only matters while a load begun before it may still end.
    for (const [tag, at] of this.dropped) if (at + markMs < now) this.dropped.delete(tag);
    return count;
  }

  async close(): Promise<void> {
    this.entries.clear();
    this.tagged.clear();
    this.bytes = 0;
  }

  /** Bytes kept now (for the tests of the bound). */
  get size(): number {
    return this.bytes;
  }

  private remove(key: string): boolean {
    const kept = this.entries.get(key);
    if (!kept) return false;
    this.entries.delete(key);
    this.bytes -= kept.value.length;
    for (const tag of kept.tags) {
      const keys = this.tagged.get(tag);
      keys?.delete(key);
      if (keys?.size === 0) this.tagged.delete(tag);
    }
    return true;
  }

  /** Expired entries first, then the oldest, until the bytes fit. */
  private trim(now: number): void {
    if (this.bytes <= this.maxBytes) return;
    for (const [key, kept] of this.entries) if (kept.until <= now) this.remove(key);
    for (const key of this.entries.keys()) {
      if (this.bytes <= this.maxBytes) break;
      this.remove(key);
    }
  }
}
