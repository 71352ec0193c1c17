// The shared backend: every gateway instance with the same REDIS_URL sees the same state.
import { randomBytes } from 'node:crypto';

import { Redis } from 'ioredis';

import { StateRefused, StateUnavailable, type Counted, type Reserved, type Share, type StateStore } from './store';

const PREFIX = 'mirabo:gw:';
/** Written once by the first instance; gone after a restart means Redis lost everything it held. */
const EPOCH = `${PREFIX}state-epoch`;
/** A command that has not answered by then counts as failed: the caller answers 503 well within 2 s. */
const COMMAND_MS = 1000;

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
// Compare-and-set: ARGV = had-expected (0/1), expected, has-value (0/1), value, ttl ms ("" for none).
const SWAP = `local current = redis.call('GET', KEYS[1])
if ARGV[1] == '0' then
  if current then return 0 end
elseif current ~= ARGV[2] then return 0 end
if ARGV[3] == '0' then redis.call('DEL', KEYS[1])
elseif ARGV[5] ~= '' then redis.call('SET', KEYS[1], ARGV[4], 'PX', ARGV[5])
else redis.call('SET', KEYS[1], ARGV[4]) end
return 1`;

export interface RedisStoreOptions {
  /** Start on a Redis that keeps nothing across its restart (tests, a demo). */
  volatileOk?: boolean;
}

/** What keeps the data across a restart of Redis: "AOF", "RDB", null for nothing, undefined when Redis does not say. */
async function persistenceOf(redis: Redis): Promise<string | null | undefined> {
  try {
    const aof = (await redis.config('GET', 'appendonly')) as string[];
    const save = (await redis.config('GET', 'save')) as string[];
    if (aof[1] === 'yes') return 'AOF';
    return save[1]?.trim() ? 'RDB' : null;
  } catch {
    // A managed Redis may refuse CONFIG; INFO still says whether the append-only file is on.
    const info = await redis.info('persistence').catch(() => '');
    return /^aof_enabled:1/m.test(info) ? 'AOF' : undefined;
  }
}

export class RedisStore implements StateStore {
  readonly kind = 'redis';
  /** False while the connection is down or just back and not yet checked. */
  private ready = true;
  /** Why the store stopped for good (Redis came back without its data). */
  private lost: string | null = null;

  private constructor(
    private readonly redis: Redis,
    private readonly epoch: string,
  ) {
    redis.on('close', () => {
      this.ready = false;
    });
    redis.on('ready', () => void this.checkEpoch());
    // ioredis reconnects by itself; a failed command already told its caller.
    redis.on('error', () => undefined);
  }

  static async open(url: string, options: RedisStoreOptions = {}): Promise<RedisStore> {
    const redis = new Redis(url, {
      lazyConnect: true,
      // While Redis is away every command fails at once instead of waiting in a queue.
      enableOfflineQueue: false,
      commandTimeout: COMMAND_MS,
      connectTimeout: 2000,
      maxRetriesPerRequest: 0,
      // A command whose caller already got an error is not sent again behind its back.
      autoResendUnfulfilledCommands: false,
    });
    // A wrong address or a server that is down stops the start, not the first shopper.
    try {
      await redis.connect();
      await redis.ping();
    } catch (error) {
      redis.disconnect();
      throw new StateRefused(`Redis did not answer: ${error instanceof Error ? error.message : String(error)}`);
    }
    const kept = await persistenceOf(redis);
    if (!kept) {
      const said = kept === null ? 'keeps nothing across its restart (appendonly no, no save rule)' : 'does not say whether it persists (CONFIG and INFO refused)';
      if (!options.volatileOk) {
        redis.disconnect();
        throw new StateRefused(`Redis ${said}: order keys and payments would be lost; turn on appendonly yes, or set GATEWAY_REDIS_VOLATILE_OK=1 to run without`);
      }
      console.warn(`gateway: Redis ${said}; running anyway (GATEWAY_REDIS_VOLATILE_OK=1): a restart of Redis loses every order key and payment`);
    }
    await redis.set(EPOCH, randomBytes(12).toString('hex'), 'NX');
    const epoch = await redis.get(EPOCH);
    if (!epoch) throw new StateRefused('Redis did not keep the state marker it was given');
    return new RedisStore(redis, epoch);
  }

  /** After every reconnect: the marker must still be there, or everything written before is gone. */
  private async checkEpoch(): Promise<void> {
    if (this.lost) return;
    try {
      const now = await this.redis.get(EPOCH);
      if (now === this.epoch) {
        this.ready = true;
        return;
      }
      this.lost = 'Redis came back without the state it held';
      console.error(`gateway: ${this.lost}; no state is read or written until the gateway restarts`);
    } catch {
      // Checked again at the next "ready".
    }
  }

  private async run<T>(step: () => Promise<T>): Promise<T> {
    if (this.lost) throw new StateUnavailable(this.lost);
    if (!this.ready) throw new StateUnavailable('Redis is reconnecting');
    try {
      return await step();
    } catch (error) {
      throw new StateUnavailable(`Redis failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  async get(key: string): Promise<string | null> {
    return this.run(() => this.redis.get(PREFIX + key));
  }

  async set(key: string, value: string, ttlMs?: number): Promise<void> {
    await this.run(() => (ttlMs === undefined ? this.redis.set(PREFIX + key, value) : this.redis.set(PREFIX + key, value, 'PX', Math.max(1, Math.round(ttlMs)))));
  }

  async claim(key: string, value: string, ttlMs?: number): Promise<boolean> {
    const answer = await this.run(() =>
      ttlMs === undefined ? this.redis.set(PREFIX + key, value, 'NX') : this.redis.set(PREFIX + key, value, 'PX', Math.max(1, Math.round(ttlMs)), 'NX'),
    );
    return answer === 'OK';
  }

  async swap(key: string, expected: string | null, value: string | null, ttlMs?: number): Promise<boolean> {
    const ttl = ttlMs === undefined ? '' : String(Math.max(1, Math.round(ttlMs)));
    const args = [expected === null ? '0' : '1', expected ?? '', value === null ? '0' : '1', value ?? '', ttl];
    return (await this.run(() => this.redis.eval(SWAP, 1, PREFIX + key, ...args))) === 1;
  }

  async delete(key: string): Promise<void> {
    await this.run(() => this.redis.del(PREFIX + key));
  }

  async count(key: string, ttlMs: number): Promise<Counted> {
    const [count, left] = (await this.run(() => this.redis.eval(COUNT, 1, PREFIX + key, String(Math.max(1, Math.round(ttlMs)))))) as [number, number];
    return { count: Number(count), resetMs: Number(left) };
  }

  async reserve(shares: Share[], member: string, ttlMs?: number): Promise<Reserved> {
    if (shares.length === 0) return { ok: true, others: [] };
    const now = Date.now();
    const expires = ttlMs === undefined ? 0 : now + Math.max(1, Math.round(ttlMs));
    const args = [String(now), member, String(expires), ...shares.flatMap((s) => [String(s.weight), Number.isFinite(s.max) ? String(s.max) : 'inf'])];
    const answer = (await this.run(() => this.redis.eval(RESERVE, shares.length, ...shares.map((s) => `${PREFIX}pool:${s.name}`), ...args))) as number[];
    return { ok: Number(answer[0]) === 1, others: answer.slice(1).map(Number) };
  }

  async release(names: string[], member: string): Promise<void> {
    if (names.length === 0) return;
    const pipeline = this.redis.multi();
    for (const name of names) pipeline.hdel(`${PREFIX}pool:${name}`, member);
    await this.run(() => pipeline.exec());
  }

  async reserved(name: string): Promise<number> {
    return Number(await this.run(() => this.redis.eval(RESERVED, 1, `${PREFIX}pool:${name}`, String(Date.now()))));
  }

  async close(): Promise<void> {
    await this.redis.quit().catch(() => this.redis.disconnect());
  }
}
