// What the cache's tests send and read: answers as bytes on the wire (and decoded), WooCommerce's
// signed webhook deliveries, and the shop's own log of the calls it was asked.
import { createHmac } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { TestShop } from '../../devshop/harness';
import { callGateway, type CallResult } from '../harness';

export interface Wire {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The bytes as sent. */
  bytes: Buffer;
  /** The body once its Content-Encoding is undone. */
  text: string;
}

/** A GET to `base` + `path`, the answer as it came over the wire. */
export function wireGet(base: string, path: string, headers: Record<string, string> = {}): Promise<Wire> {
  const url = new URL(path, base);
  return new Promise((done, fail) => {
    const req = httpRequest({ host: url.hostname, port: url.port, path: `${url.pathname}${url.search}`, method: 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        const encoding = res.headers['content-encoding'];
        const plain = encoding === 'br' ? brotliDecompressSync(bytes) : encoding === 'gzip' ? gunzipSync(bytes) : bytes;
        done({ status: res.statusCode ?? 0, headers: res.headers, bytes, text: plain.toString('utf8') });
      });
      res.on('error', fail);
    });
    req.on('error', fail);
    req.end();
  });
}

/** Posts `body` to the gateway's webhook as WooCommerce delivers it, signed with `secret` (none: unsigned). */
export function deliver(base: string, topic: string, body: unknown, secret: string | null, signature?: string): Promise<CallResult> {
  const text = JSON.stringify(body);
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    'x-wc-webhook-topic': topic,
    'x-wc-webhook-resource': topic.split('.')[0] ?? '',
    'x-wc-webhook-event': topic.split('.')[1] ?? '',
    'x-wc-webhook-id': '7',
    'x-wc-webhook-delivery-id': 'c0ffee',
    'user-agent': 'WooCommerce/9.9.0 Hookshot (WordPress/6.8)',
  };
  const signed = signature ?? (secret === null ? undefined : createHmac('sha256', secret).update(text).digest('base64'));
  if (signed !== undefined) headers['x-wc-webhook-signature'] = signed;
  return callGateway(base, 'POST', 'gateway/v1/woocommerce/webhook', text, headers);
}

/** The shop's log position now. */
export async function shopSeq(shop: TestShop): Promise<number> {
  return (await shop.dev.requests()).at(-1)?.seq ?? 0;
}

/** The calls the shop was asked since `since` whose path (with its query) matches `pattern`. */
export async function shopCalls(shop: TestShop, since: number, pattern: RegExp): Promise<string[]> {
  return (await shop.dev.requests(since)).map((r) => r.url).filter((url) => pattern.test(url));
}
