// `--check`: the settings, and whether the shop, its configuration, the SMS gateway, the state
// store and a Redis of the cache's own answer. One line per problem (never a key or a password),
// and a non-zero exit on any.
import { isObject } from './answers';
import { readSettings, SettingsError, type GatewaySettings, type SettingsInput } from './settings';
import { openStore } from './state/open_store';
import { Unanswered, Upstream } from './upstream';

/**
 * Bounds a single wait, not the whole check: storeProblem can spend it three times in a row, on
 * opening, writing and reading.
 */
const LOOK_MS = 5_000;

/**
 * Gives the reason alone, since each caller puts it after a sentence that already names the place
 * and the setting.
 */
function causeOf(error: unknown): string {
  // Cuts up to the first colon when a space follows it: "a: b: c" becomes "b: c", and a message
  // without a colon stays whole.
  if (error instanceof Unanswered) return error.message.replace(/^[^:]*: /, '');
  // Node's fetch rejects with a bare "fetch failed" and puts the real reason, such as a refused
  // connection, in `cause`.
  if (error instanceof Error) return error.cause instanceof Error ? error.cause.message : error.message;
  return String(error);
}

/**
 * The race abandons slow work but does not cancel it. The timer is unref'd, so one left over after
 * the work has won does not keep the process alive.
 */
function within<T>(work: Promise<T>, what: string): Promise<T> {
  return Promise.race([work, new Promise<never>((_, fail) => setTimeout(() => fail(new Error(`${what} gave no answer within ${LOOK_MS / 1000} s`)), LOOK_MS).unref())]);
}

async function shopProblem(settings: GatewaySettings, upstream: Upstream): Promise<string | null> {
  try {
    const answer = await upstream.probe(LOOK_MS);
    // Tested ahead of the general status check, so that a 401 or 403 points to the key settings
    // and not to the address.
    if (answer.status === 401 || answer.status === 403) return `the shop at SHOP_URL ${settings.shopUrl} refused the WooCommerce key (WC_CONSUMER_KEY, WC_CONSUMER_SECRET): ${answer.status}`;
    // A 200 alone proves little: another site at that address can give one too, so the body must
    // also be an array.
    if (answer.status !== 200 || !Array.isArray(answer.body)) return `the shop at SHOP_URL ${settings.shopUrl} answered ${answer.status} to a product list, not WooCommerce's list`;
    return null;
  } catch (error) {
    return `the shop at SHOP_URL ${settings.shopUrl} did not answer: ${causeOf(error)}`;
  }
}

async function configProblem(settings: GatewaySettings, upstream: Upstream): Promise<string | null> {
  try {
    const answer = await upstream.config();
    if (answer.status !== 200 || !isObject(answer.body)) return `the configuration at SHOP_CONFIG_URL ${settings.configUrl}config.json answered ${answer.status}, not a JSON document`;
    return null;
  } catch (error) {
    return `the configuration host at SHOP_CONFIG_URL ${settings.configUrl} did not answer: ${causeOf(error)}`;
  }
}

/** Asked with the token and no number: the gateway then says whether it takes the token, and sends nothing. */
async function smsProblem(settings: GatewaySettings): Promise<string | null> {
  try {
    const query = new URLSearchParams({ token: settings.smsToken });
    // The signal covers reading the body below as well as the headers. A redirect is not followed,
    // so the token in the query is not carried on to another address.
    const answer = await fetch(`${settings.smsUrl}api.php?${query}`, { method: 'POST', redirect: 'manual', signal: AbortSignal.timeout(LOOK_MS) });
    const text = await answer.text();
    if (answer.status >= 400) return `the SMS gateway at SMS_GATEWAY_URL ${settings.smsUrl} answered ${answer.status}`;
    // The refusal is looked for in the text, because it can come with a status below 400.
    if (/invalid token/i.test(text)) return `the SMS gateway at SMS_GATEWAY_URL ${settings.smsUrl} refused SMS_TOKEN`;
    return null;
  } catch (error) {
    return `the SMS gateway at SMS_GATEWAY_URL ${settings.smsUrl} did not answer: ${causeOf(error)}`;
  }
}

/** Where the store is, without a password a Redis address may hold. */
function storePlace(settings: GatewaySettings): string {
  if (!settings.redisUrl) return `the SQLite state file ${settings.sqlitePath}`;
  try {
    const url = new URL(settings.redisUrl);
    // Only host and port are copied from the address; a port left out shows as 6379, the Redis
    // default.
    return `the Redis state store at REDIS_URL ${url.hostname}:${url.port || '6379'}`;
  } catch {
    return 'the Redis state store (REDIS_URL is not an address)';
  }
}

async function storeProblem(settings: GatewaySettings): Promise<string | null> {
  try {
    const store = await within(openStore(settings), storePlace(settings));
    try {
      // Process id and time keep checks running side by side off each other's key.
      const probe = `check:${process.pid}:${Date.now()}`;
      await within(store.set(probe, 'ok', 60_000), storePlace(settings));
      const read = await within(store.get(probe), storePlace(settings));
      // Deleted before the comparison, so a wrong value read back does not leave the probe behind.
      await store.delete(probe);
      if (read !== 'ok') return `${storePlace(settings)} did not keep a value`;
      return null;
    } finally {
      // A rejection here would replace the result already being returned, so it is swallowed.
      await store.close().catch(() => undefined);
    }
  } catch (error) {
    return `${storePlace(settings)} cannot be used: ${causeOf(error)}`;
  }
}

/** A Redis of the cache's own: one that does not answer leaves every read to the shop. */
async function cacheProblem(settings: GatewaySettings): Promise<string | null> {
  // With the same address as the state store, storeProblem already covers this Redis.
  if (!settings.cacheRedisUrl || settings.cacheRedisUrl === settings.redisUrl) return null;
  // Holds until the address parses, so the catch below names the right fault in either case.
  let place = "the cache's Redis (GATEWAY_CACHE_REDIS_URL is not an address)";
  try {
    const url = new URL(settings.cacheRedisUrl);
    place = `the cache's Redis at GATEWAY_CACHE_REDIS_URL ${url.hostname}:${url.port || '6379'}`;
    const { Redis } = await import('ioredis');
    // Nothing connects before connect() is called, and a failed connection is not retried, so the
    // first failure is the answer.
    const redis = new Redis(settings.cacheRedisUrl, { lazyConnect: true, maxRetriesPerRequest: 0, retryStrategy: () => null });
    // The failure is reported through the rejected connect(); without a listener ioredis would
    // also print it as an unhandled error event.
    redis.on('error', () => undefined);
    try {
      await within(
        redis.connect().then(() => redis.ping()),
        place,
      );
      return null;
    } finally {
      // Closes at once without waiting for a reply, which a silent server would never send.
      redis.disconnect();
    }
  } catch (error) {
    return `${place} does not answer (every read would go to the shop): ${causeOf(error)}`;
  }
}

/** Runs every check; answers the exit code (0: all in order). */
export async function checkGateway(input: SettingsInput, print: (line: string) => void = console.log): Promise<number> {
  let settings: GatewaySettings;
  try {
    settings = readSettings(input);
  } catch (error) {
    // Only settings problems become printed lines; anything else goes on to the caller. Without
    // settings there is nothing to probe, hence the early return.
    if (!(error instanceof SettingsError)) throw error;
    for (const problem of error.problems) print(`problem: ${problem}`);
    return 1;
  }
  const { service } = settings;
  const problems: string[] = [];
  if (settings.publicUrl && service.metricsPort === null && !service.metricsToken) {
    problems.push('/metrics would be served on the public port to anyone: set GATEWAY_METRICS_PORT or GATEWAY_METRICS_TOKEN');
  }
  const upstream = new Upstream(settings);
  // The probes run side by side, and each turns its failures into a sentence, so one dead service
  // does not hide the others. Results keep the order of this array, whichever finishes first.
  const found = await Promise.all([shopProblem(settings, upstream), configProblem(settings, upstream), smsProblem(settings), storeProblem(settings), cacheProblem(settings)]);
  problems.push(...found.filter((problem): problem is string => problem !== null));
  for (const problem of problems) print(`problem: ${problem}`);
  if (problems.length === 0) print(`ok: the settings, the shop, its configuration, the SMS gateway and ${storePlace(settings)} are in order`);
  return problems.length ? 1 : 0;
}
