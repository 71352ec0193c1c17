// The gateway's settings, all from its own environment. With a dev shop address
// (`--devshop`), every unset setting takes the dev shop's own value instead.
import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';

import { devShopSettings } from '../../src/dev_shop_defaults';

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
  /** Every answer goes out within this, below the app's own HTTP time-out. */
  answerBudgetMs: number;
  /** Every rate limit's allowance is multiplied by this (a busy test run or a shop behind one NAT). */
  rateLimitScale: number;
  /** Fastify's trustProxy: which proxies' X-Forwarded-For names the caller (rate limits count per caller). */
  trustProxy: boolean | string[];
  quiet: boolean;
}

export class SettingsError extends Error {}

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
    throw new SettingsError(`${name} is not an address: ${value}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new SettingsError(`${name} must be an http(s) address`);
  return slashed(value);
}

function whole(name: string, text: string | undefined, fallback: number, min: number, max: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) throw new SettingsError(`${name} must be a whole number from ${min} to ${max}`);
  return value;
}

function list(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

function trustProxyOf(text: string | undefined): boolean | string[] {
  if (!text || text === 'false') return false;
  if (text === 'true') return true;
  return list(text);
}

export interface SettingsInput {
  env: Record<string, string | undefined>;
  /** The dev shop to stand in front of, from `--devshop`. */
  devshop?: string;
  port?: string;
  quiet?: boolean;
}

export function readSettings({ env, devshop, port: portOption, quiet = false }: SettingsInput): GatewaySettings {
  const devUrl = devshop ?? env.GATEWAY_DEVSHOP_URL;
  const dev = devUrl ? devShopSettings(absolute('--devshop', devUrl)) : null;
  const missing: string[] = [];
  const need = (name: string, fallback: string | undefined): string => {
    const value = env[name];
    if (value !== undefined && value !== '') return value;
    if (fallback !== undefined && fallback !== '') return fallback;
    missing.push(name);
    return '';
  };

  const host = env.GATEWAY_HOST || '127.0.0.1';
  const port = whole('GATEWAY_PORT', portOption ?? env.GATEWAY_PORT, 8791, 0, 65535);
  const shopUrl = need('SHOP_URL', dev?.shopSiteUrl);
  const sessionSecret = need('GATEWAY_SESSION_SECRET', dev ? randomBytes(32).toString('hex') : undefined);
  const settings: GatewaySettings = {
    port,
    host,
    publicUrl: env.GATEWAY_PUBLIC_URL ? absolute('GATEWAY_PUBLIC_URL', env.GATEWAY_PUBLIC_URL) : '',
    shopUrl: shopUrl && absolute('SHOP_URL', shopUrl),
    configUrl: '',
    wooKey: need('WC_CONSUMER_KEY', dev?.wooConsumerKey),
    wooSecret: need('WC_CONSUMER_SECRET', dev?.wooConsumerSecret),
    smsUrl: '',
    smsToken: need('SMS_TOKEN', dev?.smsToken),
    sslStoreId: need('SSLCOMMERZ_STORE_ID', dev?.sslStoreId),
    sslStorePassword: need('SSLCOMMERZ_STORE_PASSWORD', dev?.sslStorePassword),
    sslLiveUrl: absolute('SSLCOMMERZ_LIVE_URL', env.SSLCOMMERZ_LIVE_URL || dev?.sslLiveUrl || 'https://securepay.sslcommerz.com/'),
    sslSandboxUrl: absolute('SSLCOMMERZ_SANDBOX_URL', env.SSLCOMMERZ_SANDBOX_URL || dev?.sslSandboxUrl || 'https://sandbox.sslcommerz.com/'),
    sessionSecret,
    sessionDays: whole('GATEWAY_SESSION_DAYS', env.GATEWAY_SESSION_DAYS, 30, 1, 365),
    googleClientIds: list(env.GOOGLE_CLIENT_IDS).length ? list(env.GOOGLE_CLIENT_IDS) : dev ? [DEV_GOOGLE_CLIENT_ID] : [],
    googleIssuers: list(env.GOOGLE_ISSUERS).length
      ? list(env.GOOGLE_ISSUERS)
      : dev
        ? [dev.shopSiteUrl.replace(/\/$/, '')]
        : ['https://accounts.google.com', 'accounts.google.com'],
    googleJwksUrl: env.GOOGLE_JWKS_URL || (dev ? `${dev.shopSiteUrl}oauth2/v3/certs` : 'https://www.googleapis.com/oauth2/v3/certs'),
    customerMailDomain: need('CUSTOMER_MAIL_DOMAIN', dev?.customerMailDomain),
    shopDisplayName: need('SHOP_DISPLAY_NAME', dev?.shopDisplayName),
    redisUrl: env.REDIS_URL ?? '',
    redisVolatileOk: env.GATEWAY_REDIS_VOLATILE_OK === '1' || env.GATEWAY_REDIS_VOLATILE_OK === 'true',
    sqlitePath: resolve(env.GATEWAY_SQLITE_PATH || resolve(__dirname, '..', 'gateway-state.sqlite')),
    resetCodeSeconds: whole('GATEWAY_RESET_CODE_SECONDS', env.GATEWAY_RESET_CODE_SECONDS, 300, 1, 3600),
    upstreamTimeoutMs: whole('GATEWAY_UPSTREAM_TIMEOUT_MS', env.GATEWAY_UPSTREAM_TIMEOUT_MS, 15_000, 100, 300_000),
    answerBudgetMs: whole('GATEWAY_ANSWER_BUDGET_MS', env.GATEWAY_ANSWER_BUDGET_MS, 25_000, 500, 300_000),
    trustProxy: trustProxyOf(env.GATEWAY_TRUST_PROXY),
    rateLimitScale: whole('GATEWAY_RATE_LIMIT_SCALE', env.GATEWAY_RATE_LIMIT_SCALE, 1, 1, 10_000),
    quiet,
  };
  const configUrl = env.SHOP_CONFIG_URL || settings.shopUrl;
  settings.configUrl = configUrl && absolute('SHOP_CONFIG_URL', configUrl);
  const smsUrl = need('SMS_GATEWAY_URL', dev?.smsGatewayUrl);
  settings.smsUrl = smsUrl && absolute('SMS_GATEWAY_URL', smsUrl);
  if (missing.length) throw new SettingsError(`missing settings: ${missing.join(', ')}`);
  if (settings.sessionSecret.length < 32) throw new SettingsError('GATEWAY_SESSION_SECRET must be 32 characters or more');
  if (!dev && !LOOPBACK.has(host) && !settings.publicUrl.startsWith('https://')) {
    throw new SettingsError('GATEWAY_PUBLIC_URL must be an https address when the gateway listens beyond this machine');
  }
  return settings;
}
