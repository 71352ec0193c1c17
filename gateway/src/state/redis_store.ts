// The shared backend: every gateway instance with the same REDIS_URL sees the same state.
import { Redis } from 'ioredis';

import type { Counted, StateStore } from './store';

const PREFIX = 'mirabo:gw:';

// One round trip, atomic: the first count starts the window.
const COUNT = `local n = redis.call('INCR', KEYS[1])
if n == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) end
local left = redis.call('PTTL', KEYS[1])
if left < 0 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) left = tonumber(ARGV[1]) end
return {n, left}`;

export class RedisStore implements StateStore {
  readonly kind = 'redis';

  private constructor(private readonly redis: Redis) {}

  static async open(url: string): Promise<RedisStore> {
    const redis = new Redis(url, { lazyConnect: true, maxRetriesPerRequest: 2, enableOfflineQueue: true });
    // A wrong address or a server that is down stops the start, not the first shopper.
    await redis.connect();
    await redis.ping();
    return new RedisStore(redis);
  }

  async get(key: string): Promise<string | null> {
    return this.redis.get(PREFIX + key);
  }

  async set(key: string, value: string, ttlMs?: number): Promise<void> {
    if (ttlMs === undefined) await this.redis.set(PREFIX + key, value);
    else await this.redis.set(PREFIX + key, value, 'PX', Math.max(1, Math.round(ttlMs)));
  }

  async claim(key: string, value: string, ttlMs?: number): Promise<boolean> {
    const answer =
      ttlMs === undefined ? await this.redis.set(PREFIX + key, value, 'NX') : await this.redis.set(PREFIX + key, value, 'PX', Math.max(1, Math.round(ttlMs)), 'NX');
    return answer === 'OK';
  }

  async delete(key: string): Promise<void> {
    await this.redis.del(PREFIX + key);
  }

  async count(key: string, ttlMs: number): Promise<Counted> {
    const [count, left] = (await this.redis.eval(COUNT, 1, PREFIX + key, String(Math.max(1, Math.round(ttlMs))))) as [number, number];
    return { count: Number(count), resetMs: Number(left) };
  }

  async close(): Promise<void> {
    await this.redis.quit().catch(() => this.redis.disconnect());
  }
}
