// Online payment through SSLCommerz, run on the gateway with the store's password: the session
// (payment_session.ts), the app's question what became of it, the IPN (sslcommerz_ipn.ts), a
// payment whose record was lost (payment_recovery.ts), and the paid order made from the validated
// payment once, whoever asks first (payment_settler.ts). The records live in payment_book.ts.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { refusalCode } from '../../src/checkout_contract';
import { GatewayError, sendJson } from './errors';
import { clientAddress, enforceBoth, LIMITS } from './limits';
import type { OrderMaker } from './orders';
import { PaymentBook } from './payment_book';
import { TRAN_ID_ASKED } from './payment_records';
import { PaymentRecovery } from './payment_recovery';
import { PaymentSessions } from './payment_session';
import { PaymentSettler } from './payment_settler';
import type { Deps, Route } from './routes';
import { IpnListener } from './sslcommerz_ipn';

const unknownTransaction = () => new GatewayError(404, refusalCode.unknownTransaction, 'No such payment.');

export class Payments {
  private readonly book: PaymentBook;
  private readonly settler: PaymentSettler;
  private readonly sessions: PaymentSessions;
  private readonly ipn: IpnListener;
  private readonly recovery: PaymentRecovery;

  constructor(
    private readonly deps: Deps,
    maker: OrderMaker,
  ) {
    this.book = new PaymentBook(deps.store);
    this.settler = new PaymentSettler(deps.upstream, this.book, maker);
    this.sessions = new PaymentSessions(deps, maker, this.book);
    this.ipn = new IpnListener(deps.settings, this.book, this.settler);
    this.recovery = new PaymentRecovery(deps, maker, this.book, this.settler);
  }

  routes(): Route[] {
    return [
      { method: 'POST', path: '/gateway/v1/payments/session', handler: (request, reply) => this.sessions.open(request, reply) },
      { method: 'GET', path: '/gateway/v1/payments/:tran_id', handler: (request, reply) => this.status(request, reply, false) },
      { method: 'POST', path: '/gateway/v1/sslcommerz/ipn', handler: (request, reply) => this.ipn.receive(request, reply) },
      { method: 'POST', path: '/gateway/v1/payments/:tran_id/recover', handler: (request, reply) => this.status(request, reply, true) },
    ];
  }

  /**
   * What became of a payment, as the asker may see it. `recover`: the app sends the order it
   * kept, for a payment the gateway may no longer know; a known one gets the usual answer.
   */
  private async status(request: FastifyRequest, reply: FastifyReply, recover: boolean): Promise<FastifyReply> {
    const tranId = (request.params as Record<string, string>).tran_id ?? '';
    if (!TRAN_ID_ASKED.test(tranId)) throw unknownTransaction();
    // A token that no longer holds only costs the asker the order, not the status.
    const asker = await this.deps.sessions.optional(request).catch(() => null);
    // Each question may be a call to SSLCommerz with the store's password.
    await enforceBoth(this.deps, LIMITS.paymentStatusPerAddress, LIMITS.paymentStatusPerCustomer, clientAddress(request), asker);
    const payment = await this.book.read(tranId);
    if (payment) return sendJson(reply, await this.settler.shown(payment, asker, request));
    if (!recover) throw unknownTransaction();
    return sendJson(reply, await this.recovery.recover(request, tranId));
  }
}
