// A payment whose record the gateway's state lost (a store restored from an old backup, a Redis
// that came back empty): the app still holds the order it paid for. SSLCommerz is asked about
// the transaction with the gateway's own credentials; only a payment it confirms, for the amount
// this order comes to now, gets its record back and then its order, once, as any other.
import type { FastifyRequest } from 'fastify';

import { refusalCode } from '../../src/checkout_contract';
import { isObject, type Json } from './answers';
import { requestHash, wooOrderBody } from './checkout';
import { GatewayError } from './errors';
import { idempotencyKey, type OrderMaker } from './orders';
import { payerSecretOf, type PaymentBook } from './payment_book';
import { allUnpaid, cents, paidAttempt, queryAttempts, text, type PendingPayment } from './payment_records';
import type { PaymentSettler, ShownVerdict } from './payment_settler';
import { checkedPaidOrder } from './payment_session';
import type { Deps } from './routes';

/** When the payment was made (SSLCommerz gives Bangladesh time, "2024-12-20 15:30:45"); a day back when it does not say. */
function paidSince(attempt: Json): number {
  const at = Date.parse(`${text(attempt.tran_date).replace(' ', 'T')}+06:00`);
  return Number.isNaN(at) ? Date.now() - 86_400_000 : at;
}

export class PaymentRecovery {
  constructor(
    private readonly deps: Deps,
    private readonly maker: OrderMaker,
    private readonly book: PaymentBook,
    private readonly settler: PaymentSettler,
  ) {}

  /**
   * POST gateway/v1/payments/:tran_id/recover for a payment the gateway does not know:
   * SSLCommerz's word first, since only a payment it confirms needs the order at all.
   */
  async recover(request: FastifyRequest, tranId: string): Promise<ShownVerdict> {
    const live = (await this.maker.config.get()).sslLive !== false;
    const attempts = await queryAttempts(this.deps.upstream, live, tranId);
    if (!attempts) return { status: 'pending', order: null };
    const paid = paidAttempt(attempts);
    // SSLCommerz never had it, or every attempt failed: nothing was paid.
    if (!paid) return { status: allUnpaid(attempts) ? 'unpaid' : 'pending', order: null };
    const payment = await this.rebuilt(request, tranId, live, paid);
    await this.book.claimTranId(tranId, payment.orderKey);
    // Its order may have been made before the state was lost (an IPN): looked up before any post.
    const billing = isObject(payment.body.billing) ? payment.body.billing : {};
    await this.maker.suspect(payment.orderKey, payment.hash, paidSince(paid), typeof billing.email === 'string' ? billing.email : '');
    await this.book.write(payment);
    await this.book.keepSecret(tranId, payerSecretOf(request.headers));
    return this.settler.shown(payment, payment.customerId || null, request);
  }

  /** The payment's record again, from the order as the app kept it (checked as at the session, the customer from the token). */
  private async rebuilt(request: FastifyRequest, tranId: string, live: boolean, paid: Json): Promise<PendingPayment> {
    const orderKey = idempotencyKey(request);
    const customerId = (await this.deps.sessions.optional(request)) ?? 0;
    const order = isObject(request.body) ? request.body.order : undefined;
    const checked = await checkedPaidOrder(this.deps, this.maker, order, customerId, true);
    const amount = checked.money.paymentAmount.toFixed(2);
    if (cents(paid.amount) !== cents(amount)) {
      console.error(`gateway: payment ${tranId} is paid (${text(paid.amount)}) but its record was lost and the order now comes to ${amount}; the shop must settle it`);
      throw new GatewayError(409, refusalCode.totalsChanged, "The paid amount differs from the order's.", { total: amount });
    }
    console.error(`gateway: payment ${tranId} is paid but its record was lost; kept again from the app's order`);
    const hash = requestHash(order, customerId);
    return { tranId, orderKey, hash, customerId, amount, live, body: wooOrderBody(checked, orderKey, customerId), status: 'pending' };
  }
}
