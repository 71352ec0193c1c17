// The gateway's settings, all from its own environment. With a dev shop address
// (`--devshop`), every unset setting takes the dev shop's own value instead.
import { randomBytes } from 'node:crypto';
import { isIP } from 'node:net';
import { resolve } from 'node:path';

import type { Settings } from '../../src/settings_type';
import { readServiceSettings, type ServiceSettings } from './service_settings';

export interface GatewaySettings {
  port: number;
  host: string;
  /** Where the app and SSLCommerz reach the gateway, ending in "/". */
  publicUrl: string;
  shopUrl: string;
  configUrl: string;
  wooKey: string;
  wooSecret: string;
  smsUrl: string;
  smsToken: string;
  sslStoreId: string;
  sslStorePassword: string;
  sslLiveUrl: string;
  sslSandboxUrl: string;
  sessionSecret: string;
  sessionDays: number;
  googleClientIds: string[];
  googleIssuers: string[];
  googleJwksUrl: string;
  customerMailDomain: string;
  shopDisplayName: string;
  redisUrl: string;
  /** Start on a Redis without persistence (a warning says what that risks). */
  redisVolatileOk: boolean;
  sqlitePath: string;
  resetCodeSeconds: number;
  /** Milliseconds a call to the shop may take before it counts as unanswered. */
  upstreamTimeoutMs: number;
  /** How long a product's variations read from the shop are served again (0: read every time). */
  variationsTtlSeconds: number;
  /** Every answer goes out within this, below the app's own HTTP time-out. */
  answerBudgetMs: number;
  /** How long a public read's answer is served from the cache (0: asked of the shop every time). */
  cacheTtlSeconds: number;
  /** The cache's bound in one process's memory (without Redis). */
  cacheMaxMb: number;
  /** Where the cache lives when several processes share it ("" : in each process's memory). */
  cacheRedisUrl: string;
  /** The secret of the shop's WooCommerce webhooks ("": none taken). */
  webhookSecret: string;
  /** Every rate limit's allowance is multiplied by this (a busy test run or a shop behind one NAT). */
  rateLimitScale: number;
  /** The proxies (addresses or CIDR ranges) whose X-Forwarded-For names the caller (rate limits count per caller); none: the connection's address. */
  trustProxy: string[] | false;
  /** Slow clients: how long the headers, the whole request and an idle connection may take, and how many connections at once. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  idleTimeoutMs: number;
  maxConnections: number;
  quiet: boolean;
  /** How it runs as a service: logs, metrics, stopping. */
  service: ServiceSettings;
}

/** Every problem found, one a line (`--check` prints them so). */
export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(problems.join('; '));
  }
}

/** The dev shop's own values; only the development start passes them, so none is in a production build. */
export type DevShopDefaults = Pick<
  Settings,
  | 'shopSiteUrl'
  | 'wooConsumerKey'
  | 'wooConsumerSecret'
  | 'smsGatewayUrl'
  | 'smsToken'
  | 'sslStoreId'
  | 'sslStorePassword'
  | 'sslLiveUrl'
  | 'sslSandboxUrl'
  | 'customerMailDomain'
  | 'shopDisplayName'
>;

/** The dev shop's client id for its Google account chooser stand-in. */
export const DEV_GOOGLE_CLIENT_ID = 'mirabo-dev.apps.googleusercontent.com';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);

function slashed(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function absolute(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError([`${name} is not an address: ${value}`]);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new SettingsError([`${name} must be an http(s) address`]);
  return slashed(value);
}

function whole(name: string, text: string | undefined, fallback: number, min: number, max: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) throw new SettingsError([`${name} must be a whole number from ${min} to ${max}`]);
  return value;
}

function list(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

/** An address or a CIDR range ("10.0.0.0/8", "::1/128"). */
function isProxyAddress(entry: string): boolean {
  const [address = '', bits, extra] = entry.split('/');
  const kind = isIP(address);
  if (!kind || extra !== undefined) return false;
  return bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (kind === 4 ? 32 : 128));
}

function trustProxyOf(text: string | undefined): string[] | false {
  if (!text || text === 'false') return false;
  // Trusting every hop lets any caller name its own address and step past every per-address limit.
  if (text.trim() === 'true') throw new SettingsError(['GATEWAY_TRUST_PROXY=true would let any caller choose its own address: list the proxies (addresses or CIDR ranges, comma-separated)']);
  const entries = list(text);
  const wrong = entries.filter((entry) => !isProxyAddress(entry));
  if (wrong.length || !entries.length) throw new SettingsError([`GATEWAY_TRUST_PROXY takes proxy addresses or CIDR ranges, comma-separated; not: ${wrong.join(', ') || text}`]);
  return entries;
}

export interface SettingsInput {
  env: Record<string, string | undefined>;
  /** The dev shop to stand in front of, from `--devshop`. */
  devshop?: string;
  port?: string;
  quiet?: boolean;
  /** The dev shop's values for an address; without it `--devshop` is refused (a production start). */
  devDefaults?: (url: string) => DevShopDefaults;
}

/** Reads one setting after another and keeps every problem, so that all of them are told at once. */
class SettingsReader {
  readonly problems: string[] = [];
  readonly missing: string[] = [];

  constructor(private readonly env: Record<string, string | undefined>) {}

  /** What `read` gives, or `fallback` with its problem noted. */
  field<T>(read: () => T, fallback: T): T {
    try {
      return read();
    } catch (error) {
      if (!(error instanceof SettingsError)) throw error;
      this.problems.push(...error.problems);
      return fallback;
    }
  }

  /** A setting that must be there (or have a development default). */
  need(name: string, fallback: string | undefined): string {
    const value = this.env[name];
    if (value !== undefined && value !== '') return value;
    if (fallback !== undefined && fallback !== '') return fallback;
    this.missing.push(name);
    return '';
  }

  address(name: string, value: string | undefined): string {
    return value ? this.field(() => absolute(name, value), '') : '';
  }

  /** A whole number from `min` to `max`, `fallback` when unset. */
  number(name: string, fallback: number, min: number, max: number, text = this.env[name]): number {
    return this.field(() => whole(name, text, fallback, min, max), fallback);
  }
}

export function readSettings({ env, devshop, port: portOption, quiet = false, devDefaults }: SettingsInput): GatewaySettings {
  const read = new SettingsReader(env);
  const devUrl = devshop ?? env.GATEWAY_DEVSHOP_URL;
  if (devUrl && !devDefaults) read.problems.push('--devshop (GATEWAY_DEVSHOP_URL) is for development only: npm run gateway');
  const dev = devUrl && devDefaults ? read.field(() => devDefaults(absolute('--devshop', devUrl)), null) : null;
  const host = env.GATEWAY_HOST || '127.0.0.1';
  const port = read.number('GATEWAY_PORT', 8791, 0, 65535, portOption ?? env.GATEWAY_PORT);
  const sessionSecret = read.need('GATEWAY_SESSION_SECRET', dev ? randomBytes(32).toString('hex') : undefined);
  const service = readServiceSettings(env, { dev: dev !== null, port });
  read.problems.push(...service.problems);
  const settings: GatewaySettings = {
    port,
    host,
    publicUrl: read.address('GATEWAY_PUBLIC_URL', env.GATEWAY_PUBLIC_URL),
    shopUrl: read.address('SHOP_URL', read.need('SHOP_URL', dev?.shopSiteUrl)),
    configUrl: '',
    wooKey: read.need('WC_CONSUMER_KEY', dev?.wooConsumerKey),
    wooSecret: read.need('WC_CONSUMER_SECRET', dev?.wooConsumerSecret),
    smsUrl: '',
    smsToken: read.need('SMS_TOKEN', dev?.smsToken),
    sslStoreId: read.need('SSLCOMMERZ_STORE_ID', dev?.sslStoreId),
    sslStorePassword: read.need('SSLCOMMERZ_STORE_PASSWORD', dev?.sslStorePassword),
    sslLiveUrl: read.address('SSLCOMMERZ_LIVE_URL', env.SSLCOMMERZ_LIVE_URL || dev?.sslLiveUrl || 'https://securepay.sslcommerz.com/'),
    sslSandboxUrl: read.address('SSLCOMMERZ_SANDBOX_URL', env.SSLCOMMERZ_SANDBOX_URL || dev?.sslSandboxUrl || 'https://sandbox.sslcommerz.com/'),
    sessionSecret,
    sessionDays: read.number('GATEWAY_SESSION_DAYS', 30, 1, 365),
    ...googleSettings(env, dev),
    customerMailDomain: read.need('CUSTOMER_MAIL_DOMAIN', dev?.customerMailDomain),
    shopDisplayName: read.need('SHOP_DISPLAY_NAME', dev?.shopDisplayName),
    redisUrl: env.REDIS_URL ?? '',
    redisVolatileOk: env.GATEWAY_REDIS_VOLATILE_OK === '1' || env.GATEWAY_REDIS_VOLATILE_OK === 'true',
    sqlitePath: resolve(env.GATEWAY_SQLITE_PATH || resolve(__dirname, '..', 'gateway-state.sqlite')),
    resetCodeSeconds: read.number('GATEWAY_RESET_CODE_SECONDS', 300, 1, 3600),
    upstreamTimeoutMs: read.number('GATEWAY_UPSTREAM_TIMEOUT_MS', 15_000, 100, 300_000),
    answerBudgetMs: read.number('GATEWAY_ANSWER_BUDGET_MS', 25_000, 500, 300_000),
    trustProxy: read.field(() => trustProxyOf(env.GATEWAY_TRUST_PROXY), false),
    variationsTtlSeconds: read.number('GATEWAY_VARIATIONS_TTL_SECONDS', 120, 0, 3600),
    cacheTtlSeconds: read.number('GATEWAY_CACHE_TTL_SECONDS', 60, 0, 3600),
    cacheMaxMb: read.number('GATEWAY_CACHE_MAX_MB', 256, 1, 65_536),
    cacheRedisUrl: env.GATEWAY_CACHE_REDIS_URL || env.REDIS_URL || '',
    webhookSecret: env.GATEWAY_WEBHOOK_SECRET ?? '',
    rateLimitScale: read.number('GATEWAY_RATE_LIMIT_SCALE', 1, 1, 10_000),
    headersTimeoutMs: read.number('GATEWAY_HEADERS_TIMEOUT_MS', 10_000, 100, 120_000),
    requestTimeoutMs: read.number('GATEWAY_REQUEST_TIMEOUT_MS', 15_000, 100, 300_000),
    idleTimeoutMs: read.number('GATEWAY_IDLE_TIMEOUT_MS', 10_000, 100, 300_000),
    maxConnections: read.number('GATEWAY_MAX_CONNECTIONS', 1000, 1, 100_000),
    quiet,
    service: service.service,
  };
  settings.configUrl = read.address('SHOP_CONFIG_URL', env.SHOP_CONFIG_URL || settings.shopUrl);
  settings.smsUrl = read.address('SMS_GATEWAY_URL', read.need('SMS_GATEWAY_URL', dev?.smsGatewayUrl));
  const problems = [...(read.missing.length ? [`missing settings: ${read.missing.join(', ')}`] : []), ...read.problems, ...crossChecks(settings, dev !== null)];
  if (problems.length) throw new SettingsError(problems);
  return settings;
}

/** Google sign-in: the app's client ids, the token issuers and their keys (development: the dev shop's stand-in). */
function googleSettings(env: Record<string, string | undefined>, dev: DevShopDefaults | null): Pick<GatewaySettings, 'googleClientIds' | 'googleIssuers' | 'googleJwksUrl'> {
  const issuers = list(env.GOOGLE_ISSUERS);
  return {
    googleClientIds: list(env.GOOGLE_CLIENT_IDS).length ? list(env.GOOGLE_CLIENT_IDS) : dev ? [DEV_GOOGLE_CLIENT_ID] : [],
    googleIssuers: issuers.length ? issuers : dev ? [dev.shopSiteUrl.replace(/\/$/, '')] : ['https://accounts.google.com', 'accounts.google.com'],
    googleJwksUrl: env.GOOGLE_JWKS_URL || (dev ? `${dev.shopSiteUrl}oauth2/v3/certs` : 'https://www.googleapis.com/oauth2/v3/certs'),
  };
}

/** What the settings must hold together. */
function crossChecks(settings: GatewaySettings, dev: boolean): string[] {
  const problems: string[] = [];
  if (settings.headersTimeoutMs > settings.requestTimeoutMs) problems.push('GATEWAY_HEADERS_TIMEOUT_MS must not be longer than GATEWAY_REQUEST_TIMEOUT_MS');
  if (settings.webhookSecret && settings.webhookSecret.length < 16) problems.push('GATEWAY_WEBHOOK_SECRET must be 16 characters or more');
  if (settings.sessionSecret && settings.sessionSecret.length < 32) problems.push('GATEWAY_SESSION_SECRET must be 32 characters or more');
  if (!dev && !LOOPBACK.has(settings.host) && !settings.publicUrl.startsWith('https://')) {
    problems.push('GATEWAY_PUBLIC_URL must be an https address when the gateway listens beyond this machine');
  }
  return problems;
}
