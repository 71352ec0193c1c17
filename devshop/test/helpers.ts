import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { devShopSettings } from '../../src/dev_shop_defaults';
import { startDevShop, type DevShop } from '../src/server';

export const settings = devShopSettings();
export const KEY = `consumer_key=${settings.wooConsumerKey}&consumer_secret=${settings.wooConsumerSecret}`;

/** The real third-party payloads kept beside the repository; MIRABO_PEER_FORMATS names another folder. */
export const PEER_FORMATS = resolve(process.env.MIRABO_PEER_FORMATS ?? resolve(__dirname, '../../../shared/peer-formats'));

/**
 * A peer sample as text. Without the folder each peer check fails on this one
 * line: a check that skipped itself there reported a pass it never made.
 */
export function peerText(path: string): string {
  if (!existsSync(PEER_FORMATS)) {
    const missing = new Error(`peer formats not found: ${PEER_FORMATS} is missing (clone shared/ beside the repository or set MIRABO_PEER_FORMATS)`);
    missing.stack = missing.message;
    throw missing;
  }
  return readFileSync(resolve(PEER_FORMATS, path), 'utf8');
}

export function fixture(path: string): unknown {
  return JSON.parse(peerText(path));
}

/**
 * Keys that WooCommerce 9.9 sends and the captured samples predate, with values of
 * the kinds its product and order controllers give them; checked like a sample.
 */
export const WOO_9_9_PRODUCT_KEYS = {
  has_options: false,
  post_password: '',
  global_unique_id: '',
  brands: [{ id: 0, name: '', slug: '' }],
  attributes: [{ slug: '' }],
};
export const WOO_9_9_ORDER_KEYS = {
  payment_url: '',
  is_editable: false,
  needs_payment: false,
  needs_processing: false,
  currency_symbol: '',
};

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  body: any;
}

export class Client {
  constructor(readonly shop: DevShop) {}

  async send(method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<Answer> {
    const init: RequestInit = { method, headers: { ...headers } };
    if (body !== undefined) {
      init.body = typeof body === 'string' || body instanceof URLSearchParams || body instanceof FormData ? body : JSON.stringify(body);
      if (typeof body !== 'string' && !(body instanceof URLSearchParams) && !(body instanceof FormData) && !headers['content-type']) {
        (init.headers as Record<string, string>)['content-type'] = 'application/json ; charset=UTF-8';
      }
    }
    const response = await fetch(this.shop.url + path.replace(/^\//, ''), init);
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // Not JSON: keep the text.
    }
    return { status: response.status, headers: response.headers, text, body: parsed };
  }

  get(path: string, headers?: Record<string, string>): Promise<Answer> {
    return this.send('GET', path, undefined, headers);
  }

  post(path: string, body?: unknown, headers?: Record<string, string>): Promise<Answer> {
    return this.send('POST', path, body, headers);
  }

  put(path: string, body?: unknown): Promise<Answer> {
    return this.send('PUT', path, body);
  }

  /** A WooCommerce path with the dev shop's key appended, as the app's repositories build them. */
  woo(path: string): string {
    return `wp-json/wc/v3/${path}${path.includes('?') ? '&' : '?'}${KEY}`;
  }
}

export async function openShop(products?: number): Promise<{ shop: DevShop; client: Client }> {
  const shop = await startDevShop({ port: 0, quiet: true, products });
  return { shop, client: new Client(shop) };
}

function kind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/**
 * Differences between `actual` and the peer `reference`: every key of the reference must be
 * present with the same JSON type. A null in the reference says nothing about the type.
 */
export function shapeDifferences(actual: unknown, reference: unknown, path = '$', skip: string[] = []): string[] {
  if (reference === null || skip.includes(path)) return [];
  if (kind(actual) !== kind(reference)) return [`${path}: ${kind(actual)} where the peer has ${kind(reference)}`];
  if (Array.isArray(reference)) {
    const actualList = actual as unknown[];
    if (reference.length === 0 || actualList.length === 0) return [];
    return shapeDifferences(actualList[0], reference[0], `${path}[0]`, skip);
  }
  if (typeof reference === 'object') {
    const out: string[] = [];
    for (const [key, value] of Object.entries(reference as Record<string, unknown>)) {
      if (key.startsWith('_comment')) continue;
      if (!(key in (actual as Record<string, unknown>))) out.push(`${path}.${key}: missing`);
      else out.push(...shapeDifferences((actual as Record<string, unknown>)[key], value, `${path}.${key}`, skip));
    }
    return out;
  }
  return [];
}
