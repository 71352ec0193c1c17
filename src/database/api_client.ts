import { LiveData } from '@/state/live_variable';
import { debugPrint } from '@/core/log';
import { gatewayMode, settings } from '@/settings';

import { HttpClient, type ClientOptions, type HttpResponse } from '@/services/http/http_client';

import { session } from './session';

export type { HttpResponse } from '@/services/http/http_client';

const JSON_HEADERS = { 'Content-Type': 'application/json; charset=UTF-8', Accept: 'application/json' };
// The shop's WordPress expects this exact header, space included.
const SHOP_HEADERS = { 'Content-Type': 'application/json ; charset=UTF-8', Accept: 'application/json' };

let currentApiKey: string | null = null;

// The gateway renews a session token on any answer: each client of the shop and the gateway keeps the renewal.
const followSession: ClientOptions['onAnswer'] = (sent, answered) => session.takeRenewal(sent?.Authorization, answered?.['x-mirabo-session']);

function credentialQuery(key: string, secret: string): string {
  return `consumer_key=${key}&consumer_secret=${secret}`;
}

/**
 * The WooCommerce credential query text that ends every shop request. It holds
 * the built-in pair until the shop client is created from the configuration.
 */
export function apiKey(): string {
  // The gateway holds the keys: its requests carry none.
  if (gatewayMode()) return '';
  return currentApiKey ?? credentialQuery(settings.wooConsumerKey, settings.wooConsumerSecret);
}

/**
 * The shop site address: the configured "api_url", else the built-in one. In
 * gateway mode only the build's gateway address: the configuration cannot
 * send the shopper's password elsewhere. A release build talks only to the
 * hosts it lists: an "api_url" elsewhere is refused.
 */
function shopSiteUrl(): string {
  if (gatewayMode()) return settings.gatewayUrl;
  const configured = LiveData.instance.config.value.apiUrl;
  if (configured == null) return settings.shopSiteUrl;
  if (settings.allowedHosts.length > 0 && !settings.allowedHosts.includes(originOf(configured))) {
    debugPrint('DebugPrint: api_url refused, not a host of this build: ', originOf(configured));
    return settings.shopSiteUrl;
  }
  return configured;
}

function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return address;
  }
}

/** Fetches "config.json" from the configuration host. */
export class ApiClient extends HttpClient {
  private static shared: ApiClient | null = null;

  static get instance(): ApiClient {
    ApiClient.shared ??= new ApiClient();
    return ApiClient.shared;
  }

  private constructor() {
    super({ baseUrl: gatewayMode() ? settings.gatewayUrl : settings.configHostUrl, headers: JSON_HEADERS, style: 'api', onAnswer: followSession });
  }

  getRequest<T = unknown>(): Promise<HttpResponse<T>> {
    return this.send<T>('GET', 'config.json');
  }

  static resetForRestart(): void {
    ApiClient.shared = null;
  }
}

/** The shop's WooCommerce REST API v3. */
export class WooClient extends HttpClient {
  private static shared: WooClient | null = null;

  /** Created on first use from the configuration published then; kept until the next launch. */
  static get instance(): WooClient {
    WooClient.shared ??= new WooClient();
    return WooClient.shared;
  }

  readonly consumerKey: string;
  readonly consumerSecret: string;

  private constructor() {
    const config = LiveData.instance.config.value;
    const direct = !gatewayMode();
    const key = direct ? (config.consumerKey ?? settings.wooConsumerKey) : '';
    const secret = direct ? (config.consumerSecret ?? settings.wooConsumerSecret) : '';
    super({ baseUrl: `${shopSiteUrl()}wp-json/wc/v3/`, headers: SHOP_HEADERS, style: 'api', onAnswer: followSession });
    this.consumerKey = key;
    this.consumerSecret = secret;
    if (direct) currentApiKey = credentialQuery(key, secret);
  }

  /** `headers`: what the gateway needs besides the path (the session token, an idempotency key). */
  getRequest<T = unknown>(path: string, headers?: Record<string, string>): Promise<HttpResponse<T>> {
    return this.send<T>('GET', path, undefined, headers);
  }

  postRequest<T = unknown>(body: Record<string, unknown>, path: string, headers?: Record<string, string>): Promise<HttpResponse<T>> {
    return this.send<T>('POST', path, body, headers);
  }

  putRequest<T = unknown>(body: Record<string, unknown>, path: string, headers?: Record<string, string>): Promise<HttpResponse<T>> {
    return this.send<T>('PUT', path, body, headers);
  }

  static resetForRestart(): void {
    WooClient.shared = null;
    currentApiKey = null;
  }
}

/** The site's JWT authentication endpoint. */
export class WpClient extends HttpClient {
  private static shared: WpClient | null = null;

  static get instance(): WpClient {
    WpClient.shared ??= new WpClient();
    return WpClient.shared;
  }

  private constructor() {
    super({ baseUrl: `${shopSiteUrl()}wp-json/jwt-auth/v1/`, headers: SHOP_HEADERS, style: 'api', onAnswer: followSession });
  }

  /** Posts a JSON text to "token". */
  postRequest<T = unknown>(body: string): Promise<HttpResponse<T>> {
    return this.send<T>('POST', 'token', body);
  }

  static resetForRestart(): void {
    WpClient.shared = null;
  }
}

/** The gateway's own calls ("gateway/v1/…": Google log-in, password reset, payments); gateway mode only. */
export class GatewayClient extends HttpClient {
  private static shared: GatewayClient | null = null;

  static get instance(): GatewayClient {
    GatewayClient.shared ??= new GatewayClient();
    return GatewayClient.shared;
  }

  private constructor() {
    super({ baseUrl: `${settings.gatewayUrl}gateway/v1/`, headers: JSON_HEADERS, style: 'api', onAnswer: followSession });
  }

  getRequest<T = unknown>(path: string, headers?: Record<string, string>): Promise<HttpResponse<T>> {
    return this.send<T>('GET', path, undefined, headers);
  }

  postRequest<T = unknown>(body: Record<string, unknown>, path: string, headers?: Record<string, string>): Promise<HttpResponse<T>> {
    return this.send<T>('POST', path, body, headers);
  }

  static resetForRestart(): void {
    GatewayClient.shared = null;
  }
}
