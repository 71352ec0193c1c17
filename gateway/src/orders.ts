// Orders: the signed-in customer's own list, and order creation once per client order key.
import { setTimeout as sleep } from 'node:timers/promises';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { methodIdIs, orderMeta, sslcommerzMethodId } from '../../src/checkout_contract';
import { isObject, listOf, passError, recordOf, type Json } from './answers';
import { checkOrder, readOrderRequest, requestHash, wooOrderBody } from './checkout';
import { AnswerBudget } from './answer_budget';
import { CouponUses } from './coupon_uses';
import { forbidden, GatewayError, orderInProgress, sendJson, unauthorized } from './errors';
import { clientAddress } from './limits';
import { OrderKeys, type KeyLease, type KeyRecord } from './order_keys';
import { OrderQuotas, type OrderQuota } from './order_quotas';
import { ORDER, PAGE, pickQuery, rawQuery } from './query';
import { customerEmail } from './customers';
import type { Deps, Route } from './routes';
import { ShopConfig } from './shop_config';
import { StateUnavailable } from './state/store';
import { StockHolds, type StockHold } from './stock';
import { Unanswered, type Answer } from './upstream';

const KEY_FORM = /^[A-Za-z0-9\-_.:]{8,100}$/;
const POST_ATTEMPTS = 3;
const LOOKUP_PAGES = 5;
/** Time kept back from the answer budget for the answer itself. */
const ANSWER_MARGIN_MS = 500;

export function idempotencyKey(request: FastifyRequest): string {
  const key = request.headers['idempotency-key'];
  if (typeof key !== 'string' || !KEY_FORM.test(key)) {
    throw new GatewayError(400, 'mirabo_idempotency_key_required', 'An Idempotency-Key header of 8 to 100 letters, digits or -_.: is needed.');
  }
  return key;
}

/** The order's billing e-mail, which narrows a look-up by key to the shopper's own orders. */
function billingEmail(body: Json): string {
  const billing = isObject(body.billing) ? body.billing : {};
  return typeof billing.email === 'string' ? billing.email.trim() : '';
}

/** One post of the order: the shop's order, its definite refusal, or no clear answer. */
type Posted = { order: Json } | { refused: GatewayError } | { unclear: string; unsent: boolean };

export class OrderMaker {
  readonly config: ShopConfig;
  private readonly keys: OrderKeys;
  readonly couponUses: CouponUses;

  constructor(private readonly deps: Deps) {
    this.config = new ShopConfig(deps.upstream);
    this.keys = new OrderKeys(deps.store);
    this.couponUses = new CouponUses(deps.store, deps.upstream);
  }

  /**
   * A post whose outcome is unknown may still land at the shop: it counts as made-nothing only
   * once a look-up begun this long after it finds nothing (a shop up to twice the time-out slow).
   */
  private get settleMs(): number {
    return 2 * this.deps.settings.upstreamTimeoutMs;
  }

  /** The order carrying this key among the orders `query` lists (newest first, a few pages). */
  private async scan(key: string, query: Record<string, string | number>): Promise<Json | null> {
    for (let page = 1; page <= LOOKUP_PAGES; page++) {
      const orders = listOf(await this.deps.upstream.woo('GET', 'orders', { ...query, orderby: 'date', order: 'desc', per_page: 100, page }), 'orders');
      const found = orders.find((o) => Array.isArray(o.meta_data) && o.meta_data.some((m) => isObject(m) && m.key === orderMeta.orderKey && m.value === key));
      if (found) return found;
      if (orders.length < 100) return null;
    }
    return null;
  }

  /**
   * The order carrying this key, when the shop has one (made by an earlier attempt whose answer
   * was lost): first among the orders of its billing e-mail, then among the newest of the customer
   * (of the whole shop for a guest), where a busy shop may have pushed it past the pages read.
   */
  async findByKey(key: string, customerId: number, since: number, email = ''): Promise<Json | null> {
    const after = new Date(since - 10 * 60_000).toISOString().replace(/\.\d+Z$/, 'Z');
    const base = { after, ...(customerId ? { customer: customerId } : {}) };
    return (email ? await this.scan(key, { ...base, search: email }) : null) ?? this.scan(key, base);
  }

  /** Whether the order of this key is made (known to the shop). */
  async isMade(key: string): Promise<boolean> {
    return (await this.keys.peek(key))?.state === 'done';
  }

  /**
   * A key whose record the state lost while its order may have been posted since `since` (an
   * IPN before the loss): its next request looks the order up before any post.
   */
  suspect(key: string, hash: string, since: number, email: string): Promise<void> {
    return this.keys.suspect(key, hash, since, email);
  }

  /** The look-up, with `undefined` when the shop could not be asked. */
  private lookUp(key: string, customerId: number, record: KeyRecord): Promise<Json | null | undefined> {
    return this.findByKey(key, customerId, record.since, record.email).catch((error: unknown) => {
      if (error instanceof Unanswered || error instanceof GatewayError) return undefined;
      throw error;
    });
  }

  /**
   * Settles the key's latest unclear post: its order when a look-up finds it, null once
   * look-ups have found nothing for long enough that posting again is safe. Out of answer
   * budget first: the key is let go as it is and the caller hears 409 with when to ask again.
   */
  private async settleUnclear(lease: KeyLease, key: string, customerId: number): Promise<Json | null> {
    const { postedAt } = lease.record;
    const clearAt = postedAt + this.settleMs;
    const deadline = AnswerBudget.deadline() - ANSWER_MARGIN_MS;
    for (let pause = 250; ; pause = Math.min(pause * 2, 2000)) {
      const began = Date.now();
      const found = await this.lookUp(key, customerId, lease.record);
      if (found) return found;
      if (found === null && began >= clearAt) return null;
      const wait = found === null ? Math.min(pause, Math.max(50, clearAt - Date.now())) : pause;
      if (Date.now() + wait >= deadline) {
        await lease.release();
        throw orderInProgress(found === null ? (clearAt - Date.now()) / 1000 : 2);
      }
      await sleep(wait);
    }
  }

  private async postOnce(body: Json): Promise<Posted> {
    let answer: Answer;
    try {
      answer = await this.deps.upstream.woo('POST', 'orders', {}, body);
    } catch (error) {
      if (!(error instanceof Unanswered)) throw error;
      return { unclear: error.message, unsent: error.notSent };
    }
    if ((answer.status === 201 || answer.status === 200) && isObject(answer.body)) return { order: answer.body };
    if (answer.status >= 400 && answer.status < 500) return { refused: passError(answer, 'order') };
    return { unclear: `status ${answer.status}`, unsent: false };
  }

  /** The order is known: kept as done (a store that fails now only costs the next request a look-up). */
  private async finish(lease: KeyLease, order: Json): Promise<Json> {
    await lease.done(Number(order.id)).catch((error: unknown) => {
      if (!(error instanceof StateUnavailable)) throw error;
      console.error(`gateway: order ${String(order.id)} was made but its key could not be marked done: ${error.message}`);
    });
    return order;
  }

  /**
   * Creates the order `build` makes, once for `key`: the order as made now, or the one an
   * earlier request with the key made (`replayed`). `build` runs only when nothing is at the shop.
   */
  async create(key: string, hash: string, customerId: number, build: () => Promise<Json>): Promise<{ order: Json; replayed: boolean }> {
    const claimed = await this.keys.claim(key, hash);
    if (claimed.kind === 'done') {
      return { order: recordOf(await this.deps.upstream.woo('GET', `orders/${claimed.orderId}`), 'order'), replayed: true };
    }
    const { lease } = claimed;
    try {
      // An earlier request posted and never learnt the outcome (or its gateway died): look first.
      if (lease.record.state === 'posted') {
        const found = await this.settleUnclear(lease, key, customerId);
        if (found) return { order: await this.finish(lease, found), replayed: true };
      }
      return await this.make(lease, key, customerId, build);
    } finally {
      lease.stop();
    }
  }

  private async make(lease: KeyLease, key: string, customerId: number, build: () => Promise<Json>): Promise<{ order: Json; replayed: boolean }> {
    let body: Json;
    let couponUse = null;
    try {
      body = await build();
      couponUse = await this.couponUses.claim(key, body);
    } catch (error) {
      // Refused before anything reached the shop: the key is free for the corrected request.
      await lease.forget();
      throw error;
    }
    for (let attempt = 1; attempt <= POST_ATTEMPTS; attempt++) {
      if (Date.now() >= AnswerBudget.deadline() - ANSWER_MARGIN_MS) break;
      const before = { state: lease.record.state, since: lease.record.since, postedAt: lease.record.postedAt };
      // Marked before it goes: whoever takes the key over from here looks it up before posting.
      if (!(await lease.posting(billingEmail(body)))) throw orderInProgress();
      const posted = await this.postOnce(body);
      if ('order' in posted) return { order: await this.finish(lease, posted.order), replayed: false };
      if ('refused' in posted) {
        await lease.forget();
        await bestEffort(() => this.couponUses.release(couponUse), 'its coupon use');
        throw posted.refused;
      }
      console.error(`gateway: order post for a key ended unclear (${posted.unclear})`);
      if (posted.unsent) {
        // The connection was refused: the shop never saw this post.
        await lease.unsent(before);
        await sleep(200 * attempt);
        continue;
      }
      // Found after this request's own post: the order made now.
      const found = await this.settleUnclear(lease, key, customerId);
      if (found) return { order: await this.finish(lease, found), replayed: false };
    }
    await lease.release();
    throw orderInProgress(2);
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
    // The order is made: a store that fails now only leaves the hold to run out by itself.
    await bestEffort(() => stock()?.release(), 'the stock it held');
    return done;
  } catch (error) {
    // Only a request that went as far as the check owns what its key holds.
    const held = stock();
    if (held && error instanceof GatewayError && error.status < 500) {
      await bestEffort(() => held.release(), 'the stock it held');
      await bestEffort(() => quota.giveBack(), 'its order quota');
    }
    throw error;
  }
}

/** Book-keeping after the answer is decided: a store fault must not change that answer. */
async function bestEffort(step: () => Promise<void> | undefined, what: string): Promise<void> {
  try {
    await step();
  } catch (error) {
    if (!(error instanceof StateUnavailable)) throw error;
    console.error(`gateway: an order's request could not give back ${what}: ${error.message}`);
  }
}

/** The order routes: the customer's own list, and order creation once per key (by `maker`). */
export class Orders {
  private readonly quotas: OrderQuotas;
  private readonly holds: StockHolds;

  constructor(
    private readonly deps: Deps,
    private readonly maker: OrderMaker,
  ) {
    this.quotas = new OrderQuotas(deps.store, deps.settings.rateLimitScale);
    this.holds = new StockHolds(deps.store);
  }

  routes(): Route[] {
    return [
      { method: 'GET', path: '/wp-json/wc/v3/orders', handler: (request, reply) => this.list(request, reply) },
      {
        method: 'POST',
        path: '/wp-json/wc/v3/orders',
        // Still settling when the budget runs out: the client asks again with the key, never gets a late 201.
        overBudget: () => orderInProgress(2),
        handler: (request, reply) => this.place(request, reply),
      },
    ];
  }

  /** The token's customer's own orders. */
  private async list(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const me = await this.deps.sessions.required(request);
    const asked = rawQuery(request).get('customer');
    if (asked !== undefined && asked !== String(me)) throw forbidden();
    const query = pickQuery(request, { ...PAGE, order: ORDER, orderby: { pattern: /^(date|modified|id|include|title|slug)$/ }, customer: { pattern: /^\d+$/ } });
    query.customer = me;
    const answer = await this.deps.upstream.woo('GET', 'orders', query);
    const orders = listOf(answer, 'orders').filter((o) => o.customer_id === me);
    for (const name of ['x-wp-total', 'x-wp-totalpages']) {
      const value = answer.headers.get(name);
      if (value !== null && /^\d+$/.test(value)) reply.header(name, value);
    }
    return sendJson(reply, orders);
  }

  /** An order checked against the shop and made once for its key; online payments are made from their payment. */
  private async place(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const key = idempotencyKey(request);
    const customerId = (await this.deps.sessions.optional(request)) ?? 0;
    const orderRequest = readOrderRequest(request.body);
    if (methodIdIs(orderRequest.paymentMethodId, sslcommerzMethodId)) {
      throw new GatewayError(400, 'mirabo_payment_required', 'Online payments make their order from the validated payment.');
    }
    const email = customerId ? await customerEmail(this.deps, customerId) : null;
    if (customerId && email === null) throw unauthorized();
    const quota = await this.quotas.take(key, customerId, clientAddress(request));
    let stock: StockHold | null = null;
    const build = async () => {
      // Held before the shop's stock is read, so a parallel order cannot read past it.
      stock = await this.holds.hold(key, orderRequest.lines);
      const checked = await checkOrder({ upstream: this.deps.upstream, config: this.maker.config, uses: this.maker.couponUses }, orderRequest, email, { customerId, stock });
      return wooOrderBody(checked, key, customerId);
    };
    const made = this.maker.create(key, requestHash(request.body, customerId), customerId, build);
    const { order, replayed } = await settleHolds(made, quota, () => stock);
    if (replayed) reply.header('Idempotency-Replayed', 'true');
    return sendJson(reply, order, replayed ? 200 : 201);
  }
}
