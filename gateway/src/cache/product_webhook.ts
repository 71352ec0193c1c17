// WooCommerce's product webhooks, which drop what a change at the shop concerns from the cache.
// WooCommerce signs each delivery: X-WC-Webhook-Signature is the base64 HMAC-SHA256 of the body
// as sent, keyed with the webhook's secret. When a webhook is saved it first posts an unsigned
// ping ("webhook_id=N"), and keeps the webhook only when that answers 200.
import { createHmac, timingSafeEqual } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { isObject } from '../answers';
import { GatewayError, sendJson } from '../errors';
import type { Route } from '../routes';
import { PRODUCTS_TAG, productTag } from './tags';

export const WEBHOOK_PATH = '/gateway/v1/woocommerce/webhook';

declare module 'fastify' {
  interface FastifyRequest {
    /** The body's text as it came (a signature is made over it). */
    rawBody?: string;
  }
}

/** Whether `signature` is WooCommerce's for `body` under `secret`. */
export function signatureMatches(secret: string, body: string, signature: string | undefined): boolean {
  if (!signature) return false;
  const wanted = createHmac('sha256', secret).update(body, 'utf8').digest();
  const given = Buffer.from(signature.trim(), 'base64');
  return given.length === wanted.length && timingSafeEqual(given, wanted);
}

const header = (request: FastifyRequest, name: string) => {
  const value = request.headers[name];
  return typeof value === 'string' ? value : undefined;
};

const wholeId = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : null);

/** The tags a product topic's delivery concerns; null for a topic the cache has nothing of. */
export function tagsOf(topic: string, body: unknown): string[] | null {
  if (!/^product\.(created|updated|deleted|restored)$/.test(topic)) return null;
  const product = isObject(body) ? body : {};
  const ids = [wholeId(product.id), wholeId(product.parent_id)].filter((id): id is number => id !== null);
  // A new or restored product may belong on any list; so may one the delivery does not name.
  if (topic === 'product.created' || topic === 'product.restored' || ids.length === 0) return [PRODUCTS_TAG, ...ids.map(productTag)];
  return ids.map(productTag);
}

export class ProductWebhook {
  constructor(
    /** The webhooks' secret; "" takes none. */
    private readonly secret: string,
    private readonly drop: (tags: string[]) => Promise<number>,
  ) {}

  routes(): Route[] {
    return [{ method: 'POST', path: WEBHOOK_PATH, handler: (request, reply) => this.delivered(request, reply) }];
  }

  private async delivered(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    if (!this.secret) throw new GatewayError(403, 'mirabo_webhook_not_configured', 'This gateway takes no webhooks: GATEWAY_WEBHOOK_SECRET is not set.');
    const topic = header(request, 'x-wc-webhook-topic');
    const signature = header(request, 'x-wc-webhook-signature');
    // The ping changes nothing, so it needs no signature (WooCommerce sends it none).
    if (!topic && !signature && isObject(request.body) && /^\d{1,12}$/.test(String(request.body.webhook_id ?? ''))) return sendJson(reply, { result: 'pong' });
    if (!signatureMatches(this.secret, request.rawBody ?? '', signature)) {
      throw new GatewayError(401, 'mirabo_webhook_signature', "The webhook's signature does not match its body.");
    }
    const tags = tagsOf(topic ?? '', request.body);
    if (!tags) return sendJson(reply, { result: 'ignored' });
    let entries: number;
    try {
      entries = await this.drop(tags);
    } catch {
      // Not dropped: what it concerns is served until its time to live ends.
      throw new GatewayError(503, 'mirabo_cache_unavailable', 'The cache did not answer; nothing was dropped.', {}, { 'Retry-After': '5' });
    }
    return sendJson(reply, { result: 'dropped', entries });
  }
}
