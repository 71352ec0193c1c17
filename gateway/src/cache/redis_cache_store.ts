// The cache shared by every gateway process on one Redis: one shop call per entry for all of
// them. A connection of its own, so that the entries' tens of kilobytes never queue in front of
// the state's claims; and one that fails at once rather than waits, since a cache that cannot
// answer only sends the request on to the shop.
import { Redis } from 'ioredis';

import type { CacheStore, Claimed, Keep } from './cache_store';

/** Bumped when what an entry holds changes, so processes of two versions never read each other's. */
const PREFIX = 'mirabo:gw:cache:1:';
const COMMAND_MS = 500;

const entryKey = (key: string) => `${PREFIX}e:${key}`;
const lockKey = (key: string) => `${PREFIX}l:${key}`;
/** A sorted set per tag: its entries' keys, scored by when each expires. */
const tagKey = (tag: string) => `${PREFIX}t:${tag}`;
/** When the tag was last dropped. */
const markKey = (tag: string) => `${PREFIX}d:${tag}`;

const CLOCK = `local t = redis.call('TIME')
local now = tonumber(t[1]) * 1000 + math.floor(tonumber(t[2]) / 1000)
`;

// KEYS: entry, lock. ARGV: token, lock ms. The value, or else the lock; and the clock.
const CLAIM = `${CLOCK}
local value = redis.call('GET', KEYS[1])
if value then return {value, 0, now} end
local locked = redis.call('SET', KEYS[2], ARGV[1], 'PX', ARGV[2], 'NX')
return {false, locked and 1 or 0, now}`;

// KEYS: entry, lock, then per tag its set and its mark. ARGV: token, value, ttl, since (ttl 0:
// the lock only). The lock goes whatever is kept.
const SETTLE = `${CLOCK}
if redis.call('GET', KEYS[2]) == ARGV[1] then redis.call('DEL', KEYS[2]) end
local ttl, since = tonumber(ARGV[3]), tonumber(ARGV[4])
if ttl == 0 then return 0 end
for i = 3, #KEYS, 2 do
  local mark = redis.call('GET', KEYS[i + 1])
  if mark and tonumber(mark) >= since then return 0 end
end
redis.call('SET', KEYS[1], ARGV[2], 'PX', ttl)
for i = 3, #KEYS, 2 do
  redis.call('ZREMRANGEBYSCORE', KEYS[i], '-inf', now)
  redis.call('ZADD', KEYS[i], now + ttl, KEYS[1])
  if redis.call('PTTL', KEYS[i]) < ttl then redis.call('PEXPIRE', KEYS[i], ttl) end
end
return 1`;

// KEYS: per tag its set and its mark. ARGV: how long the marks live. The entries named in the
// sets are deleted too (a single Redis: they need not be declared).
const DROP = `${CLOCK}
local count = 0
for i = 1, #KEYS, 2 do
  for _, entry in ipairs(redis.call('ZRANGE', KEYS[i], 0, -1)) do count = count + redis.call('DEL', entry) end
  redis.call('DEL', KEYS[i])
  redis.call('SET', KEYS[i + 1], now, 'PX', ARGV[1])
end
return count`;

const RENEW = `if redis.call('GET', KEYS[1]) == ARGV[1] then return redis.call('PEXPIRE', KEYS[1], ARGV[2]) end
return 0`;

const ms = (value: number) => String(Math.max(1, Math.round(value)));

export class RedisCacheStore implements CacheStore {
  readonly kind = 'redis';

  private constructor(private readonly redis: Redis) {
    // ioredis reconnects by itself; each failed command already told its caller.
    redis.on('error', () => undefined);
  }

  /** Connects in the background: until it is up, every request goes to the shop. */
  static open(url: string): RedisCacheStore {
    return new RedisCacheStore(
      new Redis(url, {
        enableOfflineQueue: false,
        commandTimeout: COMMAND_MS,
        connectTimeout: 2000,
        maxRetriesPerRequest: 0,
        autoResendUnfulfilledCommands: false,
        connectionName: 'mirabo-gateway-cache',
      }),
    );
  }

  get(key: string): Promise<Buffer | null> {
    return this.redis.getBuffer(entryKey(key));
  }

  async claim(key: string, token: string, lockMs: number): Promise<Claimed> {
    const [value, locked, since] = (await this.redis.callBuffer('EVAL', CLAIM, 2, entryKey(key), lockKey(key), token, ms(lockMs))) as [Buffer | null, number, number];
    return { value: value ?? null, locked: Number(locked) === 1, since: Number(since) };
  }

  async settle(key: string, token: string, keep: Keep | null): Promise<boolean> {
    const keys = [entryKey(key), lockKey(key), ...(keep?.tags ?? []).flatMap((tag) => [tagKey(tag), markKey(tag)])];
    const args = keep ? [keep.value, ms(keep.ttlMs), String(keep.since)] : ['', '0', '0'];
    return Number(await this.redis.eval(SETTLE, keys.length, ...keys, token, ...args)) === 1;
  }

  async renew(key: string, token: string, lockMs: number): Promise<boolean> {
    return Number(await this.redis.eval(RENEW, 1, lockKey(key), token, ms(lockMs))) === 1;
  }

  async peek(key: string): Promise<{ value: Buffer | null; locked: boolean }> {
    const answers = await this.redis.pipeline().getBuffer(entryKey(key)).exists(lockKey(key)).exec();
    const [value, locked] = (answers ?? []).map(([error, result]) => {
      if (error) throw error;
      return result;
    });
    return { value: (value as Buffer | null) ?? null, locked: Number(locked) === 1 };
  }

  async drop(tags: readonly string[], markMs: number): Promise<number> {
    if (tags.length === 0) return 0;
    const keys = tags.flatMap((tag) => [tagKey(tag), markKey(tag)]);
    return Number(await this.redis.eval(DROP, keys.length, ...keys, ms(markMs)));
  }

  async close(): Promise<void> {
    await this.redis.quit().catch(() => this.redis.disconnect());
  }
}
