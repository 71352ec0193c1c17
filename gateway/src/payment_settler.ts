// A payment settled once, whoever asks first (the app's poll, the IPN, a recovery): SSLCommerz's
// validation checked against the pending payment, and the paid order made from it under the
// payment's order key. One settler at a time per transaction, across instances.
import { setTimeout as sleep } from 'node:timers/promises';

import type { FastifyRequest } from 'fastify';

import { orderMeta } from '../../src/checkout_contract';
import { isObject, recordOf, type Json } from './answers';
import { GatewayError, shopUnavailable } from './errors';
import type { OrderMaker } from './orders';
import { payerSecretOf, type PaymentBook } from './payment_book';
import { allUnpaid, cents, PAID, paidAttempt, queryAttempts, text, type PendingPayment, type Verdict } from './payment_records';
import { Unanswered, type Upstream } from './upstream';

const VALIDATION_PATH = 'validator/api/validationserverAPI.php';
/** Rounds of waiting for another instance's settling before the asker is told to ask again. */
const LOCK_ROUNDS = 40;
const LOCK_PAUSE_MS = 250;

/** The payment's answer as one asker may see it: the order only for its payer. */
export type ShownVerdict = Verdict | { status: Verdict['status'] };

export class PaymentSettler {
  constructor(
    private readonly upstream: Upstream,
    private readonly book: PaymentBook,
    private readonly maker: OrderMaker,
  ) {}

  /** The validation API's word on `valId`, checked against the pending payment; null when it does not confirm it. */
  async validate(payment: PendingPayment, valId: string): Promise<Json | null> {
    const answer = await this.upstream.sslcommerz(payment.live, VALIDATION_PATH, { val_id: valId }, 'GET');
    if (answer.status !== 200 || !isObject(answer.body)) throw shopUnavailable(`payment validation answered ${answer.status}`);
    const v = answer.body;
    const confirmed =
      PAID.has(text(v.status).toUpperCase()) &&
      text(v.tran_id) === payment.tranId &&
      text(v.val_id) === valId &&
      text(v.currency).toUpperCase() === 'BDT' &&
      cents(v.amount) !== null &&
      cents(v.amount) === cents(payment.amount);
    return confirmed ? v : null;
  }

  /** Makes the paid order from a validated payment, once (the order key guards it too). */
  async settle(payment: PendingPayment, valId: string, validation: Json): Promise<Json> {
    const bankTranId = text(validation.bank_tran_id) || valId;
    let order: Json;
    try {
      // The shop's staff find the payment at SSLCommerz by the transaction id it was made under.
      const meta = [...(Array.isArray(payment.body.meta_data) ? payment.body.meta_data : []), { key: orderMeta.tranId, value: payment.tranId }];
      const paidBody = async () => ({ ...payment.body, transaction_id: bankTranId, set_paid: true, meta_data: meta });
      ({ order } = await this.maker.create(payment.orderKey, payment.hash, payment.customerId, paidBody));
    } catch (error) {
      // Money was taken: the shop must hear of it even when nobody asks again.
      if (error instanceof GatewayError && error.status < 500) {
        console.error(`gateway: payment ${payment.tranId} is paid but the shop refused its order (${error.code}); it stays pending`);
      }
      throw error;
    }
    await this.book.spendValidation(valId, payment.tranId);
    await this.book.write({ ...payment, status: 'paid', orderId: Number(order.id), valId });
    return order;
  }

  /** Runs `work` under the transaction's lock; while another instance holds it, waits for its outcome. */
  async withLock<T>(tranId: string, work: () => Promise<T>, whenSettled: (payment: PendingPayment) => Promise<T>): Promise<T> {
    for (let i = 0; i < LOCK_ROUNDS; i++) {
      // Held under a renewed lease: a gateway killed while settling frees it within seconds.
      const lock = await this.book.lock(tranId);
      if (lock) {
        try {
          return await work();
        } finally {
          await lock.release();
        }
      }
      await sleep(LOCK_PAUSE_MS);
      const payment = await this.book.read(tranId);
      if (payment?.status === 'paid') return whenSettled(payment);
    }
    throw new GatewayError(503, 'mirabo_busy', 'The payment is being settled; ask again.', {}, { 'Retry-After': '1' });
  }

  private async paidOrder(payment: PendingPayment): Promise<Verdict> {
    return { status: 'paid', order: recordOf(await this.upstream.woo('GET', `orders/${payment.orderId}`), 'order') };
  }

  /** What became of a known payment, asking SSLCommerz itself (so a lost IPN loses nothing). */
  async verdict(payment: PendingPayment): Promise<Verdict> {
    if (payment.status === 'paid') return this.paidOrder(payment);
    return this.withLock(payment.tranId, () => this.settleByQuery(payment), (paid) => this.paidOrder(paid));
  }

  private async settleByQuery(payment: PendingPayment): Promise<Verdict> {
    const again = await this.book.read(payment.tranId);
    if (again?.status === 'paid') return this.paidOrder(again);
    const attempts = await queryAttempts(this.upstream, payment.live, payment.tranId);
    if (!attempts) return { status: 'pending', order: null };
    const paid = paidAttempt(attempts);
    if (!paid) return { status: attempts.length > 0 && allUnpaid(attempts) ? 'unpaid' : 'pending', order: null };
    const valId = text(paid.val_id);
    const validation = await this.validate(payment, valId).catch((error: unknown) => {
      if (error instanceof Unanswered || error instanceof GatewayError) return null;
      throw error;
    });
    if (!validation) return { status: 'pending', order: null };
    return { status: 'paid', order: await this.settle(payment, valId, validation) };
  }

  /** The verdict on a known payment as this asker may see it. */
  async shown(payment: PendingPayment, asker: number | null, request: FastifyRequest): Promise<ShownVerdict> {
    const answer = await this.verdict(payment);
    return (await this.book.isPayer(payment.tranId, asker, payerSecretOf(request.headers))) ? answer : { status: answer.status };
  }
}
