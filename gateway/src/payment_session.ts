// An online payment opened at SSLCommerz with the store's password: the order it pays for is
// checked as any order, the amount is the shop's own, and the order body waits in the payment's
// record until the payment is validated.
import { randomBytes } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { methodIdIs, refusalCode, sslcommerzMethodId } from '../../src/checkout_contract';
import { isObject, type Json } from './answers';
import { checkOrder, readOrderRequest, requestHash, shopFigures, wooOrderBody, type CheckedOrder } from './checkout';
import { GatewayError, sendJson, shopUnavailable, unauthorized } from './errors';
import { clientAddress, enforceBoth, LIMITS } from './limits';
import { idempotencyKey, type OrderMaker } from './orders';
import type { PaymentBook } from './payment_book';
import { cents, text, TRAN_ID, type PendingPayment } from './payment_records';
import { customerEmail } from './customers';
import type { Deps } from './routes';

const SESSION_PATH = 'gwprocess/v4/api.php';
const RETURN_FIELDS = ['success_url', 'fail_url', 'cancel_url'];

/** The session fields the app may set; store credentials, amount, currency and IPN address are the gateway's. */
const SESSION_FIELDS = [
  ...RETURN_FIELDS,
  'cus_name',
  'cus_email',
  'cus_add1',
  'cus_add2',
  'cus_city',
  'cus_state',
  'cus_postcode',
  'cus_country',
  'cus_phone',
  'shipping_method',
  'ship_name',
  'ship_add1',
  'ship_city',
  'ship_postcode',
  'ship_country',
  'product_name',
  'product_category',
  'product_profile',
  'allowed_bin',
  'num_of_item',
];

/**
 * The order an online payment is for, checked as the order itself will be. A payment made
 * already (`paid`) is not refused for its coupon's uses: the money is in, its use counts anyway.
 */
export async function checkedPaidOrder(deps: Deps, maker: OrderMaker, order: unknown, customerId: number, paid = false): Promise<CheckedOrder> {
  const orderRequest = readOrderRequest(order);
  if (!methodIdIs(orderRequest.paymentMethodId, sslcommerzMethodId)) {
    throw new GatewayError(400, 'rest_invalid_param', 'An online payment is for an order paid through SSLCOMMERZ.');
  }
  const email = customerId ? await customerEmail(deps, customerId) : null;
  if (customerId && email === null) throw unauthorized();
  if (paid) return checkOrder({ upstream: deps.upstream, config: maker.config }, orderRequest, email);
  return checkOrder({ upstream: deps.upstream, config: maker.config, uses: maker.couponUses }, orderRequest, email, { customerId });
}

export class PaymentSessions {
  constructor(
    private readonly deps: Deps,
    private readonly maker: OrderMaker,
    private readonly book: PaymentBook,
  ) {}

  /** POST gateway/v1/payments/session: the payment's record kept, then SSLCommerz's session. */
  async open(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const orderKey = idempotencyKey(request);
    const customerId = (await this.deps.sessions.optional(request)) ?? 0;
    // Each session is a call to SSLCommerz with the store's password.
    await enforceBoth(this.deps, LIMITS.paymentSessionPerAddress, LIMITS.paymentSessionPerCustomer, clientAddress(request), customerId);
    const body = isObject(request.body) ? request.body : {};
    const fields = isObject(body.payment) ? body.payment : {};
    const checked = await checkedPaidOrder(this.deps, this.maker, body.order, customerId);
    const amount = checked.money.paymentAmount.toFixed(2);
    if (cents(fields.total_amount) !== cents(amount)) {
      throw new GatewayError(409, refusalCode.totalsChanged, "The payment's amount differs from the shop's.", { ...shopFigures(checked.money, checked.prices) });
    }
    if (await this.maker.isMade(orderKey)) throw new GatewayError(409, 'mirabo_order_exists', 'This order was placed already.');
    for (const name of RETURN_FIELDS) {
      if (!/^https?:\/\//i.test(text(fields[name]))) throw new GatewayError(400, 'rest_invalid_param', `${name} must be an http(s) address.`);
    }
    const asked = text(fields.tran_id);
    // The app's own id when it has the form, else one of the gateway's.
    const tranId = TRAN_ID.test(asked) ? asked : `GW${randomBytes(12).toString('hex')}`;
    if (!(await this.book.claimTranId(tranId, orderKey))) throw new GatewayError(409, 'mirabo_tran_id_used', 'This transaction id was used before.');
    const payment: PendingPayment = {
      tranId,
      orderKey,
      hash: requestHash(body.order, customerId),
      customerId,
      amount,
      // As the app chose before: live unless the shop says sandbox.
      live: (await this.maker.config.get()).sslLive !== false,
      body: wooOrderBody(checked, orderKey, customerId),
      status: 'pending',
    };
    await this.book.write(payment);
    const session = await this.session(payment, fields);
    // Whoever holds it may read the payment's order (a guest has no token to show).
    return sendJson(reply, { ...session, tran_id: tranId, payment_secret: await this.book.newSecret(tranId) });
  }

  /** SSLCommerz's session for the payment, with the app's fields and the gateway's own. */
  private async session(payment: PendingPayment, fields: Json): Promise<Json> {
    const form: Record<string, string> = {};
    for (const name of SESSION_FIELDS) if (text(fields[name])) form[name] = text(fields[name]);
    Object.assign(form, { total_amount: payment.amount, currency: 'BDT', tran_id: payment.tranId, ipn_url: `${this.deps.base()}gateway/v1/sslcommerz/ipn` });
    const answer = await this.deps.upstream.sslcommerz(payment.live, SESSION_PATH, form);
    if (answer.status !== 200 || !isObject(answer.body)) throw shopUnavailable(`payment session answered ${answer.status}`);
    if (text(answer.body.status).toUpperCase() !== 'SUCCESS') await this.book.forget(payment.tranId);
    return answer.body;
  }
}
