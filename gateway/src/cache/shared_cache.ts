// Read-through over a CacheStore: a value is kept for its time to live, and the callers that miss
// one key at the same time share one load, within the process (one promise) and across the
// processes of one Redis (a lock renewed while the load runs; the others wait for its value).
// The store is a help, never a need: when it fails, the load runs and its value is not kept.
import { createHash, randomUUID } from 'node:crypto';

import type { CacheStore, Keep } from './cache_store';
import type { LoadingCache } from '../loading_cache';

export interface Loaded {
  value: Buffer;
  /** What the value concerns, for the drops (a product's id, "products"). */
  tags: readonly string[];
}

/** Where a value came from: the cache, a load of this request's, or a load with the store failing. */
export type Source = 'hit' | 'miss' | 'error';

export interface SharedCacheOptions {
  /** How long a loader's lock lives without renewal (a dead process holds it no longer). */
  lockMs: number;
  /** How long a caller waits for another process's load before it loads itself. */
  waitMs: number;
  /** A store operation failed (the caller has already gone on without it). */
  failed(operation: string, error: unknown): void;
}

type Step = { kind: 'hit'; value: Buffer } | { kind: 'locked'; since: number; token: string } | { kind: 'again' } | { kind: 'late' };

/** Store keys of a bounded length, whatever the query (a search text, a hundred ids). */
const storeKey = (key: string) => createHash('sha256').update(key).digest('base64url').slice(0, 32);

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

export class SharedCache {
  private readonly flights = new Map<string, Promise<{ value: Buffer; source: Source }>>();

  constructor(
    readonly store: CacheStore,
    private readonly options: SharedCacheOptions,
  ) {}

  /** The value kept under `key`, or `load`'s (once, however many ask meanwhile); ttl 0 keeps nothing. */
  get(name: string, ttlMs: number, load: () => Promise<Loaded>): Promise<{ value: Buffer; source: Source }> {
    const key = storeKey(name);
    const running = this.flights.get(key);
    if (running) return running;
    const started = (ttlMs > 0 ? this.fetch(key, ttlMs, load) : load().then(({ value }) => ({ value, source: 'miss' as const }))).finally(() =>
      this.flights.delete(key),
    );
    this.flights.set(key, started);
    return started;
  }

  /** Drops what `tags` concern; a failing store drops nothing (its entries end with their time to live). */
  async drop(tags: readonly string[], markMs: number): Promise<number> {
    try {
      return await this.store.drop(tags, markMs);
    } catch (error) {
      this.options.failed('drop', error);
      throw error;
    }
  }

  private async fetch(key: string, ttlMs: number, load: () => Promise<Loaded>): Promise<{ value: Buffer; source: Source }> {
    const deadline = Date.now() + this.options.waitMs;
    for (;;) {
      let step: Step;
      try {
        step = await this.attempt(key, deadline);
      } catch (error) {
        this.options.failed('get', error);
        return { value: (await load()).value, source: 'error' };
      }
      if (step.kind === 'hit') return { value: step.value, source: 'hit' };
      if (step.kind === 'locked') return this.loadLocked(key, ttlMs, load, step.since, step.token);
      // Waited as long as a request may: this one asks the shop itself.
      if (step.kind === 'late') return { value: (await load()).value, source: 'miss' };
    }
  }

  /** One look: the kept value, the lock of the load, or the other process's value once it has it. */
  private async attempt(key: string, deadline: number): Promise<Step> {
    const token = randomUUID();
    const claimed = await this.store.claim(key, token, this.options.lockMs);
    if (claimed.value) return { kind: 'hit', value: claimed.value };
    if (claimed.locked) return { kind: 'locked', since: claimed.since, token };
    const seen = await this.waitFor(key, deadline);
    if (seen) return { kind: 'hit', value: seen };
    // The other load ended without a value (it failed, or a drop came): take it over.
    return Date.now() < deadline ? { kind: 'again' } : { kind: 'late' };
  }

  /** The value another process is loading, once kept; null when its lock went without one, or at the deadline. */
  private async waitFor(key: string, deadline: number): Promise<Buffer | null> {
    for (let pause = 5; Date.now() < deadline; pause = Math.min(100, pause * 1.5)) {
      await sleep(pause);
      const { value, locked } = await this.store.peek(key);
      if (value) return value;
      if (!locked) return null;
    }
    return null;
  }

  private async loadLocked(key: string, ttlMs: number, load: () => Promise<Loaded>, since: number, token: string): Promise<{ value: Buffer; source: Source }> {
    const { lockMs } = this.options;
    const renewal = setInterval(() => {
      this.store.renew(key, token, lockMs).catch((error: unknown) => this.options.failed('renew', error));
    }, lockMs / 3);
    const settle = (keep: Keep | null) => this.store.settle(key, token, keep).catch((error: unknown) => this.options.failed('settle', error));
    let loaded: Loaded;
    try {
      loaded = await load();
    } catch (error) {
      // The waiting processes take the load over at once, not when the lock runs out.
      await settle(null);
      throw error;
    } finally {
      clearInterval(renewal);
    }
    // Answered without waiting for the store: whoever asks meanwhile waits on the lock, then reads it.
    void settle({ value: loaded.value, ttlMs, tags: loaded.tags, since });
    return { value: loaded.value, source: 'miss' };
  }
}

/**
 * A LoadingCache of JSON values over the shared cache, for what the gateway reads on behalf of
 * every shopper (a product's variations): kept under `prefix`, filed under `tags`.
 */
export class SharedJsonCache<V> implements LoadingCache<V> {
  constructor(
    private readonly shared: SharedCache,
    private readonly prefix: string,
    private readonly ttlMs: number,
  ) {}

  async get(key: string, load: () => Promise<V>, tags: readonly string[] = []): Promise<V> {
    const { value } = await this.shared.get(`${this.prefix}:${key}`, this.ttlMs, async () => ({ value: Buffer.from(JSON.stringify(await load())), tags }));
    return JSON.parse(value.toString('utf8')) as V;
  }
}
