// Orders: the signed-in customer's own list, and order creation once per client order key.
import { setTimeout as sleep } from 'node:timers/promises';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { isObject, listOf, passError, recordOf, type Json } from './answers';
import { checkOrder, META, readOrderRequest, requestHash, wooOrderBody } from './checkout';
import { CouponUses } from './coupon_uses';
import { forbidden, GatewayError, sendJson, unauthorized } from './errors';
import { clientAddress } from './limits';
import { OrderQuotas, type OrderQuota } from './order_quotas';
import { ORDER, PAGE, pickQuery, rawQuery } from './query';
import { customerEmail } from './reads';
import type { Deps, Route } from './routes';
import { ShopConfig } from './shop_config';
import { StockHolds, type StockHold } from './stock';
import { Unanswered, type Answer } from './upstream';

const KEY_FORM = /^[A-Za-z0-9\-_.:]{8,100}$/;
/** Keys are kept a month: a phone may come back with an old request after days offline. */
const KEEP_MS = 30 * 86_400_000;
const POST_ATTEMPTS = 3;
const LOOKUP_PAGES = 5;

interface KeyState {
  state: 'pending' | 'done';
  hash: string;
  /** When the pending request started (0: it ended unclear and must be looked up first). */
  at: number;
  /** When the first post went out, for the look-up. */
  since: number;
  orderId?: number;
}

export function idempotencyKey(request: FastifyRequest): string {
  const key = request.headers['idempotency-key'];
  if (typeof key !== 'string' || !KEY_FORM.test(key)) {
    throw new GatewayError(400, 'mirabo_idempotency_key_required', 'An Idempotency-Key header of 8 to 100 letters, digits or -_.: is needed.');
  }
  return key;
}

export class OrderMaker {
  readonly config: ShopConfig;
  readonly couponUses: CouponUses;
  /**
   * How long a key's first request may run before another may take it over: longer than the
   * first can take (each post and look-up waits at most the upstream time-out).
   */
  private readonly inFlightMs: number;

  constructor(private readonly deps: Deps) {
    this.config = new ShopConfig(deps.upstream);
    this.couponUses = new CouponUses(deps.store, deps.upstream);
    this.inFlightMs = deps.settings.upstreamTimeoutMs * (POST_ATTEMPTS * (1 + LOOKUP_PAGES) + 2) + 10_000;
  }

  private async read(key: string): Promise<KeyState | null> {
    const text = await this.deps.store.get(`order:${key}`);
    return text ? (JSON.parse(text) as KeyState) : null;
  }

  private write(key: string, state: KeyState): Promise<void> {
    return this.deps.store.set(`order:${key}`, JSON.stringify(state), KEEP_MS);
  }

  /** The order carrying this key, when the shop has one (made by an earlier attempt whose answer was lost). */
  async findByKey(key: string, customerId: number, since: number): Promise<Json | null> {
    const after = new Date(since - 10 * 60_000).toISOString().replace(/\.\d+Z$/, 'Z');
    for (let page = 1; page <= LOOKUP_PAGES; page++) {
      const query = { after, orderby: 'date', order: 'desc', per_page: 100, page, ...(customerId ? { customer: customerId } : {}) };
      const orders = listOf(await this.deps.upstream.woo('GET', 'orders', query), 'orders');
      const found = orders.find((o) => Array.isArray(o.meta_data) && o.meta_data.some((m) => isObject(m) && m.key === META.orderKey && m.value === key));
      if (found) return found;
      if (orders.length < 100) return null;
    }
    return null;
  }

  /** Posts the order; after an unclear answer looks for it before posting again. */
  private async post(key: string, body: Json, customerId: number, since: number): Promise<Json> {
    let last = 'no answer';
    for (let attempt = 1; attempt <= POST_ATTEMPTS; attempt++) {
      let answer: Answer | null = null;
      try {
        answer = await this.deps.upstream.woo('POST', 'orders', {}, body);
      } catch (error) {
        if (!(error instanceof Unanswered)) throw error;
        last = error.message;
      }
      if (answer && (answer.status === 201 || answer.status === 200) && isObject(answer.body)) return answer.body;
      if (answer && answer.status >= 400 && answer.status < 500) throw passError(answer, 'order');
      if (answer) last = `status ${answer.status}`;
      const found = await this.findByKey(key, customerId, since).catch((error: unknown) => {
        if (error instanceof Unanswered || error instanceof GatewayError) return undefined;
        throw error;
      });
      if (found) return found;
      // The look-up itself failed: nobody knows whether the order exists, so no second post.
      if (found === undefined) break;
      await sleep(200 * attempt);
    }
    throw new Unanswered(`order post: ${last}`);
  }

  /**
   * Creates the order `build` makes, once for `key`: the order as made now, or the one an
   * earlier request with the key made (`replayed`). `build` runs only when nothing was posted yet.
   */
  async create(key: string, hash: string, customerId: number, build: () => Promise<Json>): Promise<{ order: Json; replayed: boolean }> {
    for (let round = 0; round < 2; round++) {
      const existing = await this.read(key);
      if (existing) {
        if (existing.hash !== hash) throw new GatewayError(422, 'mirabo_idempotency_key_reused', 'This order key was used for another order.');
        if (existing.state === 'done' && existing.orderId) {
          const order = recordOf(await this.deps.upstream.woo('GET', `orders/${existing.orderId}`), 'order');
          return { order, replayed: true };
        }
        if (Date.now() - existing.at < this.inFlightMs) {
          throw new GatewayError(409, 'mirabo_order_in_progress', 'This order is being placed.', {}, { 'Retry-After': '1' });
        }
        // A request that ended unclear (or a gateway that stopped mid-way): the shop may have the order.
        const found = await this.findByKey(key, customerId, existing.since);
        if (found) {
          await this.write(key, { ...existing, state: 'done', orderId: Number(found.id) });
          return { order: found, replayed: true };
        }
        await this.write(key, { ...existing, at: Date.now() });
        return this.make(key, hash, customerId, build, existing.since);
      }
      const now = Date.now();
      if (await this.deps.store.claim(`order:${key}`, JSON.stringify({ state: 'pending', hash, at: now, since: now } satisfies KeyState), KEEP_MS)) {
        return this.make(key, hash, customerId, build, now);
      }
    }
    throw new GatewayError(409, 'mirabo_order_in_progress', 'This order is being placed.', {}, { 'Retry-After': '1' });
  }

  private async make(key: string, hash: string, customerId: number, build: () => Promise<Json>, since: number): Promise<{ order: Json; replayed: boolean }> {
    let body: Json;
    let couponUse = null;
    try {
      body = await build();
      couponUse = await this.couponUses.claim(key, body);
    } catch (error) {
      // Refused before anything was posted: the key is free for the corrected request.
      await this.deps.store.delete(`order:${key}`);
      throw error;
    }
    try {
      const order = await this.post(key, body, customerId, since);
      await this.write(key, { state: 'done', hash, at: Date.now(), since, orderId: Number(order.id) });
      return { order, replayed: false };
    } catch (error) {
      if (error instanceof GatewayError && error.status < 500) {
        await this.deps.store.delete(`order:${key}`);
        await this.couponUses.release(couponUse);
      }
      // Unclear: the next request with this key looks the order up first.
      else await this.write(key, { state: 'pending', hash, at: 0, since });
      throw error;
    }
  }
}

/**
 * After an order attempt: the stock it held goes back once the shop has the order (the shop
 * counts it then) or refused it; its quota only when no order was made. After an unclear end
 * both stay: the shop may have the order.
 */
async function settleHolds<T>(attempt: Promise<T>, quota: OrderQuota, stock: () => StockHold | null): Promise<T> {
  try {
    const done = await attempt;
    await stock()?.release();
    return done;
  } catch (error) {
    // Only a request that went as far as the check owns what its key holds.
    const held = stock();
    if (held && error instanceof GatewayError && error.status < 500) {
      await held.release();
      await quota.giveBack();
    }
    throw error;
  }
}

export function orderRoutes(deps: Deps, maker = new OrderMaker(deps)): Route[] {
  const { sessions, upstream } = deps;
  const quotas = new OrderQuotas(deps.store, deps.settings.rateLimitScale);
  const holds = new StockHolds(deps.store);
  return [
    {
      method: 'GET',
      path: '/wp-json/wc/v3/orders',
      handler: async (request, reply) => {
        const me = await sessions.required(request);
        const asked = rawQuery(request).get('customer');
        if (asked !== undefined && asked !== String(me)) throw forbidden();
        const query = pickQuery(request, { ...PAGE, order: ORDER, orderby: { pattern: /^(date|modified|id|include|title|slug)$/ }, customer: { pattern: /^\d+$/ } });
        query.customer = me;
        const answer = await upstream.woo('GET', 'orders', query);
        const orders = listOf(answer, 'orders').filter((o) => o.customer_id === me);
        for (const name of ['x-wp-total', 'x-wp-totalpages']) {
          const value = answer.headers.get(name);
          if (value !== null && /^\d+$/.test(value)) reply.header(name, value);
        }
        return sendJson(reply, orders);
      },
    },
    {
      method: 'POST',
      path: '/wp-json/wc/v3/orders',
      handler: async (request: FastifyRequest, reply: FastifyReply) => {
        const key = idempotencyKey(request);
        const customerId = (await sessions.optional(request)) ?? 0;
        const orderRequest = readOrderRequest(request.body);
        if (orderRequest.paymentMethodId.toLowerCase() === 'sslcommerz') {
          throw new GatewayError(400, 'mirabo_payment_required', 'Online payments make their order from the validated payment.');
        }
        const email = customerId ? await customerEmail(deps, customerId) : null;
        if (customerId && email === null) throw unauthorized();
        const quota = await quotas.take(key, customerId, clientAddress(request));
        let stock: StockHold | null = null;
        const build = async () => {
          // Held before the shop's stock is read, so a parallel order cannot read past it.
          stock = await holds.hold(key, orderRequest.lines);
          const checked = await checkOrder({ upstream, config: maker.config, uses: maker.couponUses }, orderRequest, email, { customerId, stock });
          return wooOrderBody(checked, key, customerId);
        };
        const made = maker.create(key, requestHash(request.body, customerId), customerId, build);
        const { order, replayed } = await settleHolds(made, quota, () => stock);
        if (replayed) reply.header('Idempotency-Replayed', 'true');
        return sendJson(reply, order, replayed ? 200 : 201);
      },
    },
  ];
}
