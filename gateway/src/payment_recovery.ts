// A payment whose record the gateway's state lost (a store restored from an old backup, a Redis
// that came back empty): the app still holds the order it paid for. SSLCommerz is asked about
// the transaction with the gateway's own credentials; only a payment it confirms, for the amount
// this order comes to now, gets its record back and then its order, once, as any other.
import type { FastifyRequest } from 'fastify';

import { methodIdIs, refusalCode, sslcommerzMethodId } from '../../src/checkout_contract';
import { isObject, type Json } from './answers';
import { checkOrder, readOrderRequest, requestHash, wooOrderBody } from './checkout';
import { GatewayError, sendJson, unauthorized } from './errors';
import { clientAddress, enforceBoth, LIMITS } from './limits';
import { KEEP_MS } from './order_keys';
import { idempotencyKey, type OrderMaker } from './orders';
import { allUnpaid, cents, paidAttempt, queryAttempts, text, type PendingPayment, type Verdict } from './payment_records';
import { customerEmail } from './reads';
import type { Deps, Route } from './routes';

/** What the payment routes keep, as the recovery needs it. */
export interface PaymentBook {
  read(tranId: string): Promise<PendingPayment | null>;
  write(payment: PendingPayment): Promise<void>;
  verdict(tranId: string): Promise<Verdict>;
  /** The answer as the asker may see it (the order only for its payer). */
  shown(tranId: string, asker: number | null, request: FastifyRequest): Promise<Verdict | { status: Verdict['status'] }>;
  /** Keeps the payment secret the request carries for a rebuilt record. */
  keepSecret(tranId: string, request: FastifyRequest): Promise<void>;
}

/** When the payment was made (SSLCommerz gives Bangladesh time, "2024-12-20 15:30:45"); a day back when it does not say. */
function paidSince(attempt: Json): number {
  const at = Date.parse(`${text(attempt.tran_date).replace(' ', 'T')}+06:00`);
  return Number.isNaN(at) ? Date.now() - 86_400_000 : at;
}

export function recoveryRoute(deps: Deps, maker: OrderMaker, book: PaymentBook): Route {
  const { upstream, sessions, store } = deps;

  /** The order as the app kept it, checked as at the session; with the customer from the token. */
  const orderOf = async (body: unknown, orderKey: string, customerId: number) => {
    const order = isObject(body) ? body.order : undefined;
    const orderRequest = readOrderRequest(order);
    if (!methodIdIs(orderRequest.paymentMethodId, sslcommerzMethodId)) {
      throw new GatewayError(400, 'rest_invalid_param', 'An online payment is for an order paid through SSLCOMMERZ.');
    }
    const email = customerId ? await customerEmail(deps, customerId) : null;
    if (customerId && email === null) throw unauthorized();
    const checked = await checkOrder({ upstream, config: maker.config }, orderRequest, email);
    return { checked, hash: requestHash(order, customerId), body: wooOrderBody(checked, orderKey, customerId) };
  };

  /** SSLCommerz's word first: only a payment it confirms needs the order at all. */
  const recover = async (request: FastifyRequest, tranId: string): Promise<Verdict | { status: Verdict['status'] }> => {
    const live = (await maker.config.get()).sslLive !== false;
    const attempts = await queryAttempts(upstream, live, tranId);
    if (!attempts) return { status: 'pending', order: null };
    const paid = paidAttempt(attempts);
    // SSLCommerz never had it, or every attempt failed: nothing was paid.
    if (!paid) return { status: allUnpaid(attempts) ? 'unpaid' : 'pending', order: null };
    const orderKey = idempotencyKey(request);
    const customerId = (await sessions.optional(request)) ?? 0;
    const { checked, hash, body: wooBody } = await orderOf(request.body, orderKey, customerId);
    const amount = checked.money.paymentAmount.toFixed(2);
    if (cents(paid.amount) !== cents(amount)) {
      console.error(`gateway: payment ${tranId} is paid (${text(paid.amount)}) but its record was lost and the order now comes to ${amount}; the shop must settle it`);
      throw new GatewayError(409, refusalCode.totalsChanged, "The paid amount differs from the order's.", { total: amount });
    }
    console.error(`gateway: payment ${tranId} is paid but its record was lost; kept again from the app's order`);
    await store.claim(`payment:tran:${tranId}`, orderKey, KEEP_MS);
    // Its order may have been made before the state was lost (an IPN): looked up before any post.
    const billing = isObject(wooBody.billing) ? wooBody.billing : {};
    await maker.keys.suspect(orderKey, hash, paidSince(paid), typeof billing.email === 'string' ? billing.email : '');
    const payment: PendingPayment = { tranId, orderKey, hash, customerId, amount, live, body: wooBody as Json, status: 'pending' };
    await book.write(payment);
    await book.keepSecret(tranId, request);
    return book.shown(tranId, customerId || null, request);
  };

  return {
    method: 'POST',
    path: '/gateway/v1/payments/:tran_id/recover',
    handler: async (request, reply) => {
      const tranId = (request.params as Record<string, string>).tran_id ?? '';
      if (!/^[A-Za-z0-9_-]{1,40}$/.test(tranId)) throw new GatewayError(404, refusalCode.unknownTransaction, 'No such payment.');
      // Still known: the usual answer, whatever the app sent.
      const asker = await sessions.optional(request).catch(() => null);
      // Each question may be a call to SSLCommerz with the store's password, as a status poll is.
      await enforceBoth(deps, LIMITS.paymentStatusPerAddress, LIMITS.paymentStatusPerCustomer, clientAddress(request), asker);
      if (await book.read(tranId)) return sendJson(reply, await book.shown(tranId, asker, request));
      return sendJson(reply, await recover(request, tranId));
    },
  };
}
