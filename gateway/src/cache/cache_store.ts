// Where the gateway keeps the public answers it caches: this process's memory, or Redis, which
// every process on it shares. Entries are bytes with a time to live, filed under tags (a
// product's id, "products") so that a webhook can drop what one product change concerns.

/** What a caller that missed has: the value after all, or the load (one loader among every process). */
export interface Claimed {
  value: Buffer | null;
  /** True when this caller now holds the load of the key. */
  locked: boolean;
  /** The store's clock in ms when it looked: a drop at or after it comes after what the load reads. */
  since: number;
}

/** A loaded value to keep, with what it concerns and when its load began. */
export interface Keep {
  value: Buffer;
  ttlMs: number;
  tags: readonly string[];
  since: number;
}

export interface CacheStore {
  readonly kind: 'memory' | 'redis';
  /** The bytes kept under `key`, or null. */
  get(key: string): Promise<Buffer | null>;
  /** One step: the value kept under `key`, or else the load of it for `lockMs` under `token`. */
  claim(key: string, token: string, lockMs: number): Promise<Claimed>;
  /**
   * Ends the holder's load: keeps `keep` under `key` for its time to live, filed under its tags,
   * unless one of the tags was dropped at or after its `since` (the load read the shop before
   * that change); null keeps nothing. True when kept.
   */
  settle(key: string, token: string, keep: Keep | null): Promise<boolean>;
  /** The holder's lock lives `lockMs` more; false when it is no longer the holder's. */
  renew(key: string, token: string, lockMs: number): Promise<boolean>;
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
 * One process's cache. Loads are shared by the caller (SharedCache) within the process, so a
 * claim here has no one else to keep out. Past `maxBytes` the oldest entries go first.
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

  async claim(key: string): Promise<Claimed> {
    const value = await this.get(key);
    return { value, locked: value === null, since: this.clock() };
  }

  async settle(key: string, _token: string, keep: Keep | null): Promise<boolean> {
    return keep ? this.put(key, keep) : false;
  }

  async renew(): Promise<boolean> {
    return true;
  }

  private put(key: string, { value, ttlMs, tags, since }: Keep): boolean {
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
