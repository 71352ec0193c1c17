// The gateway's cache of public reads, as one piece: where it lives (memory, or Redis when one is
// set), the answers it keeps, the variations it keeps for a plain WooCommerce, and the webhook
// that drops what a product change concerns.
import type { Logger } from 'pino';

import type { Json } from '../answers';
import type { LoadingCache } from '../loading_cache';
import type { GatewayMetrics } from '../metrics';
import type { Route } from '../routes';
import type { GatewaySettings } from '../settings';
import { MemoryCacheStore, type CacheStore } from './cache_store';
import { ProductWebhook } from './product_webhook';
import { ReadCache } from './read_cache';
import { SharedCache, SharedJsonCache } from './shared_cache';

/** A loader's lock lives this long unless renewed (a third of it, while the load runs). */
const LOCK_MS = 5_000;
/** At most one warning a minute while the store keeps failing. */
const WARN_EVERY_MS = 60_000;

export class GatewayCache {
  readonly reads: ReadCache;
  /** A product's variations as the shop lists them, filed under the product. */
  readonly variations: LoadingCache<Json[]>;
  private readonly shared: SharedCache;
  private readonly webhook: ProductWebhook;
  private readonly markMs: number;
  private warnedAt = -Infinity;

  constructor(
    settings: GatewaySettings,
    readonly store: CacheStore,
    private readonly log: Logger,
    private readonly metrics: GatewayMetrics,
  ) {
    this.shared = new SharedCache(store, { lockMs: LOCK_MS, waitMs: settings.upstreamTimeoutMs, failed: (operation, error) => this.failed(operation, error) });
    this.reads = new ReadCache(this.shared, settings.cacheTtlSeconds * 1000, (read, source) => metrics.cacheRead(read, source));
    this.variations = new SharedJsonCache<Json[]>(this.shared, 'variations', settings.variationsTtlSeconds * 1000);
    // A drop's mark outlives any load begun before it: such a load read the shop before the change.
    this.markMs = 2 * settings.upstreamTimeoutMs + LOCK_MS;
    this.webhook = new ProductWebhook(settings.webhookSecret, (tags) => this.drop(tags));
  }

  /** In Redis when one is set (GATEWAY_CACHE_REDIS_URL, else REDIS_URL), so every process asks the shop once; else in memory. */
  static async open(settings: GatewaySettings, log: Logger, metrics: GatewayMetrics): Promise<GatewayCache> {
    // Redis's client is loaded only where it is used.
    const store = settings.cacheRedisUrl
      ? (await import('./redis_cache_store')).RedisCacheStore.open(settings.cacheRedisUrl)
      : new MemoryCacheStore(settings.cacheMaxMb * 1024 * 1024);
    return new GatewayCache(settings, store, log, metrics);
  }

  routes(): Route[] {
    return this.webhook.routes();
  }

  /** Drops every entry filed under `tags`; answers how many went. */
  async drop(tags: readonly string[]): Promise<number> {
    const count = await this.shared.drop(tags, this.markMs);
    this.metrics.cacheDropped(count);
    this.log.info({ tags: tags.length, entries: count }, 'cache drop');
    return count;
  }

  close(): Promise<void> {
    return this.store.close();
  }

  private failed(operation: string, error: unknown): void {
    this.metrics.cacheFailed(operation);
    const now = Date.now();
    if (now - this.warnedAt < WARN_EVERY_MS) return;
    this.warnedAt = now;
    const why = error instanceof Error ? error.message : String(error);
    this.log.warn(`gateway: the cache's ${this.store.kind} store failed (${operation}: ${why}); reads go to the shop meanwhile`);
  }
}
