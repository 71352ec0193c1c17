// The shared backend: every gateway instance with the same REDIS_URL sees the same state.
import { Redis } from 'ioredis';

import type { Counted, Reserved, Share, StateStore } from './store';

const PREFIX = 'mirabo:gw:';

// One round trip, atomic: the first count starts the window.
const COUNT = `local n = redis.call('INCR', KEYS[1])
if n == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) end
local left = redis.call('PTTL', KEYS[1])
if left < 0 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) left = tonumber(ARGV[1]) end
return {n, left}`;

// A pool is a hash of member -> "weight expiresAt" (0: never). One script, so that the check of
// every pool and the writes happen as one step for all instances.
const POOL_SCAN = `local function scan(key, member, now)
  local entries = redis.call('HGETALL', key)
  local sum, mine, permanent = 0, false, false
  for j = 1, #entries, 2 do
    local w, e = string.match(entries[j + 1], '^(%S+) (%S+)$')
    e = tonumber(e)
    if e ~= 0 and e <= now then redis.call('HDEL', key, entries[j])
    else
      if e == 0 then permanent = true end
      if entries[j] == member then mine = true else sum = sum + tonumber(w) end
    end
  end
  return sum, mine, permanent
end
`;

const RESERVE = `${POOL_SCAN}
local now, member, expires = tonumber(ARGV[1]), ARGV[2], tonumber(ARGV[3])
local answer, fits, permanent = {0}, true, {}
for i = 1, #KEYS do
  local weight, max = tonumber(ARGV[2 + 2 * i]), ARGV[3 + 2 * i]
  local sum, mine, kept = scan(KEYS[i], member, now)
  answer[i + 1], permanent[i] = sum, kept
  if not mine and max ~= 'inf' and sum + weight > tonumber(max) then fits = false end
end
if fits then
  answer[1] = 1
  for i = 1, #KEYS do
    redis.call('HSET', KEYS[i], member, ARGV[2 + 2 * i] .. ' ' .. ARGV[3])
    if expires == 0 then redis.call('PERSIST', KEYS[i])
    elseif not permanent[i] then
      local left, want = redis.call('PTTL', KEYS[i]), expires - now
      if left < want then redis.call('PEXPIRE', KEYS[i], want) end
    end
  end
end
return answer`;

const RESERVED = `${POOL_SCAN}
local sum = scan(KEYS[1], '', tonumber(ARGV[1]))
return sum`;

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

  async reserve(shares: Share[], member: string, ttlMs?: number): Promise<Reserved> {
    if (shares.length === 0) return { ok: true, others: [] };
    const now = Date.now();
    const expires = ttlMs === undefined ? 0 : now + Math.max(1, Math.round(ttlMs));
    const args = [String(now), member, String(expires), ...shares.flatMap((s) => [String(s.weight), Number.isFinite(s.max) ? String(s.max) : 'inf'])];
    const answer = (await this.redis.eval(RESERVE, shares.length, ...shares.map((s) => `${PREFIX}pool:${s.name}`), ...args)) as number[];
    return { ok: Number(answer[0]) === 1, others: answer.slice(1).map(Number) };
  }

  async release(names: string[], member: string): Promise<void> {
    if (names.length === 0) return;
    const pipeline = this.redis.multi();
    for (const name of names) pipeline.hdel(`${PREFIX}pool:${name}`, member);
    await pipeline.exec();
  }

  async reserved(name: string): Promise<number> {
    return Number(await this.redis.eval(RESERVED, 1, `${PREFIX}pool:${name}`, String(Date.now())));
  }

  async close(): Promise<void> {
    await this.redis.quit().catch(() => this.redis.disconnect());
  }
}
