// Calls to the shop's own servers, with the credentials only the gateway holds.
import { currentRequest } from './request_context';
import type { GatewaySettings } from './settings';

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /** The decoded JSON, or the text when the answer is not JSON. */
  body: unknown;
}

/** The shop gave no answer we can act on (no connection, a cut connection, a time-out). */
export class Unanswered extends Error {
  constructor(
    message: string,
    /** The connection was refused: the request never reached the shop. */
    readonly notSent = false,
  ) {
    super(message);
  }
}

export type Query = Record<string, string | number | undefined>;

/** Which of the shop's servers a call went to. */
export type Target = 'woo' | 'jwt' | 'config' | 'sms' | 'sslcommerz';

/** One call as it ended, for the metrics, the readiness and the log (never its query or body). */
export interface UpstreamCall {
  target: Target;
  method: string;
  path: string;
  /** null: no answer (no connection, a cut one, a time-out). */
  status: number | null;
  ms: number;
  /** Why there was no answer. */
  error?: string;
}

export type UpstreamWatch = (call: UpstreamCall) => void;

function queryText(query: Query): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) if (value !== undefined) params.append(key, String(value));
  return params.toString();
}

export class Upstream {
  constructor(
    private readonly settings: GatewaySettings,
    private readonly watch: UpstreamWatch = () => {},
  ) {}

  private async send(target: Target, url: string, init: RequestInit, timeoutMs = this.settings.upstreamTimeoutMs): Promise<Answer> {
    let response: Response;
    let text: string;
    const started = performance.now();
    const path = new URL(url).pathname;
    const method = init.method ?? 'GET';
    // The shop's logs can name the request that caused a call.
    const id = currentRequest()?.id;
    if (id) init.headers = { ...(init.headers as Record<string, string>), 'x-request-id': id };
    try {
      response = await fetch(url, { ...init, redirect: 'manual', signal: AbortSignal.timeout(timeoutMs) });
      text = await response.text();
    } catch (error) {
      // The URL carries keys: say only which server and why.
      const cause = error instanceof Error ? (error.cause instanceof Error ? error.cause.message : error.message) : String(error);
      this.watch({ target, method, path, status: null, ms: performance.now() - started, error: cause });
      const refused = error instanceof Error && (error.cause as { code?: unknown } | undefined)?.code === 'ECONNREFUSED';
      throw new Unanswered(`${path}: ${cause}`, refused);
    }
    this.watch({ target, method, path, status: response.status, ms: performance.now() - started });
    let body: unknown = text;
    if (text && /json/i.test(response.headers.get('content-type') ?? '')) {
      try {
        body = JSON.parse(text);
      } catch {
        body = text;
      }
    } else if (text && /^\s*[[{]/.test(text)) {
      try {
        body = JSON.parse(text);
      } catch {
        body = text;
      }
    }
    return { status: response.status, headers: response.headers, text, body };
  }

  /** WooCommerce REST v3: `path` is relative to "wp-json/wc/v3/". */
  woo(method: string, path: string, query: Query = {}, body?: unknown): Promise<Answer> {
    const auth = queryText({ consumer_key: this.settings.wooKey, consumer_secret: this.settings.wooSecret });
    const rest = queryText(query);
    const url = `${this.settings.shopUrl}wp-json/wc/v3/${path}?${rest ? `${rest}&` : ''}${auth}`;
    const init: RequestInit = { method, headers: { accept: 'application/json' } };
    if (body !== undefined) {
      init.body = JSON.stringify(body);
      (init.headers as Record<string, string>)['content-type'] = 'application/json; charset=UTF-8';
    }
    return this.send('woo', url, init);
  }

  /** A short look at the shop for the readiness check: one product, a short time-out. */
  probe(timeoutMs: number): Promise<Answer> {
    const auth = queryText({ consumer_key: this.settings.wooKey, consumer_secret: this.settings.wooSecret });
    const url = `${this.settings.shopUrl}wp-json/wc/v3/products?per_page=1&${auth}`;
    return this.send('woo', url, { method: 'GET', headers: { accept: 'application/json' } }, Math.min(timeoutMs, this.settings.upstreamTimeoutMs));
  }

  /** The JWT plugin's token endpoint. */
  jwtToken(username: string, password: string): Promise<Answer> {
    return this.send('jwt', `${this.settings.shopUrl}wp-json/jwt-auth/v1/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=UTF-8', accept: 'application/json' },
      body: JSON.stringify({ username, password }),
    });
  }

  config(): Promise<Answer> {
    return this.send('config', `${this.settings.configUrl}config.json`, { method: 'GET', headers: { accept: 'application/json' } });
  }

  /** The HTTP SMS gateway; true when it took the message (status 200). */
  async sms(number: string, message: string): Promise<boolean> {
    const query = queryText({ token: this.settings.smsToken, to: number, message });
    const answer = await this.send('sms', `${this.settings.smsUrl}api.php?${query}`, { method: 'POST', headers: { 'content-type': 'application/json' } });
    return answer.status === 200 && !/^\s*(Error|Invalid)/i.test(answer.text);
  }

  /** SSLCommerz: a form post to `path` on the live or sandbox host, with the store's credentials. */
  sslcommerz(live: boolean, path: string, fields: Record<string, string>, method: 'GET' | 'POST' = 'POST'): Promise<Answer> {
    const host = live ? this.settings.sslLiveUrl : this.settings.sslSandboxUrl;
    const all = queryText({ ...fields, store_id: this.settings.sslStoreId, store_passwd: this.settings.sslStorePassword });
    if (method === 'GET') return this.send('sslcommerz', `${host}${path}?${all}&format=json`, { method: 'GET', headers: { accept: 'application/json' } });
    return this.send('sslcommerz', `${host}${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' }, body: all });
  }
}
