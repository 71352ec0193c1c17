// Online payment through SSLCommerz, run on the gateway with the store's password: the session,
// the IPN, and the paid order made from the validated payment, once, whoever asks first.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';

import type { FastifyRequest } from 'fastify';

import { methodIdIs, orderMeta, refusalCode, sslcommerzMethodId } from '../../src/checkout_contract';
import { isObject, recordOf, type Json } from './answers';
import { checkOrder, readOrderRequest, requestHash, shopFigures, wooOrderBody } from './checkout';
import { GatewayError, sendJson, shopUnavailable, unauthorized } from './errors';
import { clientAddress, enforceBoth, LIMITS } from './limits';
import { idempotencyKey, type OrderMaker } from './orders';
import { allUnpaid, cents, PAID, paidAttempt, queryAttempts, text, type PendingPayment, type Verdict } from './payment_records';
import { recoveryRoute } from './payment_recovery';
import { LeaseLock } from './state/lease_lock';
import { customerEmail } from './reads';
import type { Deps, Route } from './routes';
import { Unanswered } from './upstream';

const TRAN_ID = /^[A-Za-z0-9_-]{10,30}$/;
const KEEP_MS = 30 * 86_400_000;
const SESSION_PATH = 'gwprocess/v4/api.php';
const VALIDATION_PATH = 'validator/api/validationserverAPI.php';

/** The session fields the app may set; store credentials, amount, currency and IPN address are the gateway's. */
const SESSION_FIELDS = [
  'success_url',
  'fail_url',
  'cancel_url',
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

/** SSLCommerz's signature over the fields named in verify_key, with md5(store password) among them. */
function verifySign(fields: Record<string, string>, password: string): string {
  const pairs: Record<string, string> = {};
  for (const key of (fields.verify_key ?? '').split(',')) if (key && key in fields) pairs[key] = fields[key] as string;
  pairs.store_passwd = createHash('md5').update(password).digest('hex');
  const joined = Object.keys(pairs)
    .sort()
    .map((k) => `${k}=${pairs[k]}`)
    .join('&');
  return createHash('md5').update(joined).digest('hex');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

const refused = (why: string) => new GatewayError(400, 'mirabo_ipn_refused', `IPN refused: ${why}.`);

/** How a guest payer shows it is the payer when asking about the payment. */
export const PAYMENT_SECRET_HEADER = 'X-Mirabo-Payment-Secret';

const secretHash = (secret: string) => createHash('sha256').update(secret).digest('hex');

export function paymentRoutes(deps: Deps, maker: OrderMaker): Route[] {
  const { store, upstream, sessions, settings } = deps;

  const read = async (tranId: string): Promise<PendingPayment | null> => {
    const value = await store.get(`payment:${tranId}`);
    return value ? (JSON.parse(value) as PendingPayment) : null;
  };
  const write = (payment: PendingPayment) => store.set(`payment:${payment.tranId}`, JSON.stringify(payment), KEEP_MS);

  /** The validation API's word on `valId`, checked against the pending payment; null when it does not confirm it. */
  const validate = async (payment: PendingPayment, valId: string): Promise<Json | null> => {
    const answer = await upstream.sslcommerz(payment.live, VALIDATION_PATH, { val_id: valId }, 'GET');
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
  };

  /** Makes the paid order from a validated payment, once (the order key guards it too). */
  const settle = async (payment: PendingPayment, valId: string, validation: Json): Promise<Json> => {
    const bankTranId = text(validation.bank_tran_id) || valId;
    let order: Json;
    try {
      // The shop's staff find the payment at SSLCommerz by the transaction id it was made under.
      const meta = [...(Array.isArray(payment.body.meta_data) ? payment.body.meta_data : []), { key: orderMeta.tranId, value: payment.tranId }];
      ({ order } = await maker.create(payment.orderKey, payment.hash, payment.customerId, async () => ({ ...payment.body, transaction_id: bankTranId, set_paid: true, meta_data: meta })));
    } catch (error) {
      // Money was taken: the shop must hear of it even when nobody asks again.
      if (error instanceof GatewayError && error.status < 500) {
        console.error(`gateway: payment ${payment.tranId} is paid but the shop refused its order (${error.code}); it stays pending`);
      }
      throw error;
    }
    // The validation id is spent whichever way the payment was settled.
    await store.set(`payment:val:${valId}`, payment.tranId, KEEP_MS);
    await write({ ...payment, status: 'paid', orderId: Number(order.id), valId });
    return order;
  };

  /** One settler at a time per transaction, across instances; the others wait for its outcome. */
  const withLock = async <T>(tranId: string, work: () => Promise<T>, whenSettled: (payment: PendingPayment) => Promise<T>): Promise<T> => {
    for (let i = 0; i < 40; i++) {
      // Held under a renewed lease: a gateway killed while settling frees it within seconds.
      const lock = await LeaseLock.take(store, `payment:lock:${tranId}`);
      if (lock) {
        try {
          return await work();
        } finally {
          await lock.release();
        }
      }
      await sleep(250);
      const payment = await read(tranId);
      if (payment?.status === 'paid') return whenSettled(payment);
    }
    throw new GatewayError(503, 'mirabo_busy', 'The payment is being settled; ask again.', {}, { 'Retry-After': '1' });
  };

  const paidOrder = async (payment: PendingPayment): Promise<Verdict> => ({
    status: 'paid',
    order: recordOf(await upstream.woo('GET', `orders/${payment.orderId}`), 'order'),
  });

  /** What became of a payment, asking SSLCommerz itself (so a lost IPN loses nothing). */
  const verdict = async (tranId: string): Promise<Verdict> => {
    const payment = await read(tranId);
    if (!payment) throw new GatewayError(404, refusalCode.unknownTransaction, 'No such payment.');
    if (payment.status === 'paid') return paidOrder(payment);
    return withLock(
      tranId,
      async () => {
        const again = await read(tranId);
        if (again?.status === 'paid') return paidOrder(again);
        const attempts = await queryAttempts(upstream, payment.live, tranId);
        if (!attempts) return { status: 'pending', order: null };
        const paid = paidAttempt(attempts);
        if (paid) {
          const valId = text(paid.val_id);
          const validation = await validate(payment, valId).catch((error: unknown) => {
            if (error instanceof Unanswered || error instanceof GatewayError) return null;
            throw error;
          });
          if (!validation) return { status: 'pending', order: null };
          return { status: 'paid', order: await settle(payment, valId, validation) };
        }
        const decided = attempts.length > 0 && allUnpaid(attempts);
        return { status: decided ? 'unpaid' : 'pending', order: null };
      },
      paidOrder,
    );
  };

  /** The payer's token, or the payment's secret: the order (its address and phone) is theirs only. */
  const isPayer = async (tranId: string, asker: number | null, request: FastifyRequest): Promise<boolean> => {
    const payment = await read(tranId);
    if (payment && asker && payment.customerId === asker) return true;
    const given = request.headers[PAYMENT_SECRET_HEADER.toLowerCase()];
    const kept = await store.get(`payment:secret:${tranId}`);
    return typeof given === 'string' && kept !== null && sameText(secretHash(given), kept);
  };

  /** The payment's answer as this asker may see it: the order only for its payer. */
  const shown = async (tranId: string, asker: number | null, request: FastifyRequest): Promise<Verdict | { status: Verdict['status'] }> => {
    const answer = await verdict(tranId);
    return (await isPayer(tranId, asker, request)) ? answer : { status: answer.status };
  };

  /** A payment record rebuilt from the app's order: the secret the app kept goes with it again. */
  const keepSecret = async (tranId: string, request: FastifyRequest): Promise<void> => {
    const given = request.headers[PAYMENT_SECRET_HEADER.toLowerCase()];
    if (typeof given === 'string' && given) await store.set(`payment:secret:${tranId}`, secretHash(given), KEEP_MS);
  };

  const formOf = (request: FastifyRequest): Record<string, string> => {
    const out: Record<string, string> = {};
    if (isObject(request.body)) for (const [k, v] of Object.entries(request.body)) if (typeof v === 'string' || typeof v === 'number') out[k] = String(v);
    return out;
  };

  return [
    {
      method: 'POST',
      path: '/gateway/v1/payments/session',
      handler: async (request, reply) => {
        const orderKey = idempotencyKey(request);
        const customerId = (await sessions.optional(request)) ?? 0;
        // Each session is a call to SSLCommerz with the store's password.
        await enforceBoth(deps, LIMITS.paymentSessionPerAddress, LIMITS.paymentSessionPerCustomer, clientAddress(request), customerId);
        const body = isObject(request.body) ? request.body : {};
        const fields = isObject(body.payment) ? body.payment : {};
        const orderRequest = readOrderRequest(body.order);
        if (!methodIdIs(orderRequest.paymentMethodId, sslcommerzMethodId)) {
          throw new GatewayError(400, 'rest_invalid_param', 'An online payment is for an order paid through SSLCOMMERZ.');
        }
        const email = customerId ? await customerEmail(deps, customerId) : null;
        if (customerId && email === null) throw unauthorized();
        const config = await maker.config.get();
        const checked = await checkOrder({ upstream, config: maker.config, uses: maker.couponUses }, orderRequest, email, { customerId });
        const amount = checked.money.paymentAmount.toFixed(2);
        if (cents(fields.total_amount) !== cents(amount)) {
          throw new GatewayError(409, refusalCode.totalsChanged, "The payment's amount differs from the shop's.", { ...shopFigures(checked.money, checked.prices) });
        }
        const done = await store.get(`order:${orderKey}`);
        if (done && (JSON.parse(done) as { state?: string }).state === 'done') {
          throw new GatewayError(409, 'mirabo_order_exists', 'This order was placed already.');
        }
        for (const name of ['success_url', 'fail_url', 'cancel_url']) {
          if (!/^https?:\/\//i.test(text(fields[name]))) throw new GatewayError(400, 'rest_invalid_param', `${name} must be an http(s) address.`);
        }
        const asked = text(fields.tran_id);
        const tranId = TRAN_ID.test(asked) ? asked : `GW${randomBytes(12).toString('hex')}`;
        if (!(await store.claim(`payment:tran:${tranId}`, orderKey, KEEP_MS))) {
          throw new GatewayError(409, 'mirabo_tran_id_used', 'This transaction id was used before.');
        }
        const payment: PendingPayment = {
          tranId,
          orderKey,
          hash: requestHash(body.order, customerId),
          customerId,
          amount,
          // As the app chose before: live unless the shop says sandbox.
          live: config.sslLive !== false,
          body: wooOrderBody(checked, orderKey, customerId),
          status: 'pending',
        };
        await write(payment);
        const form: Record<string, string> = {};
        for (const name of SESSION_FIELDS) if (text(fields[name])) form[name] = text(fields[name]);
        Object.assign(form, { total_amount: amount, currency: 'BDT', tran_id: tranId, ipn_url: `${deps.base()}gateway/v1/sslcommerz/ipn` });
        const answer = await upstream.sslcommerz(payment.live, SESSION_PATH, form);
        if (answer.status !== 200 || !isObject(answer.body)) throw shopUnavailable(`payment session answered ${answer.status}`);
        if (text(answer.body.status).toUpperCase() !== 'SUCCESS') await store.delete(`payment:${tranId}`);
        // Whoever holds it may read the payment's order (a guest has no token to show).
        const secret = randomBytes(24).toString('base64url');
        await store.set(`payment:secret:${tranId}`, secretHash(secret), KEEP_MS);
        return sendJson(reply, { ...answer.body, tran_id: tranId, payment_secret: secret });
      },
    },
    {
      method: 'GET',
      path: '/gateway/v1/payments/:tran_id',
      handler: async (request, reply) => {
        const tranId = (request.params as Record<string, string>).tran_id ?? '';
        if (!/^[A-Za-z0-9_-]{1,40}$/.test(tranId)) throw new GatewayError(404, refusalCode.unknownTransaction, 'No such payment.');
        // A token that no longer holds only costs the asker the order, not the status.
        const asker = await sessions.optional(request).catch(() => null);
        await enforceBoth(deps, LIMITS.paymentStatusPerAddress, LIMITS.paymentStatusPerCustomer, clientAddress(request), asker);
        return sendJson(reply, await shown(tranId, asker, request));
      },
    },
    {
      method: 'POST',
      path: '/gateway/v1/sslcommerz/ipn',
      handler: async (request, reply) => {
        const form = formOf(request);
        const tranId = form.tran_id ?? '';
        const payment = TRAN_ID.test(tranId) ? await read(tranId) : null;
        if (!payment) throw refused('unknown transaction');
        if (form.store_id !== undefined && form.store_id !== settings.sslStoreId) throw refused('another store');
        if (payment.status === 'paid') throw new GatewayError(409, 'mirabo_ipn_replayed', 'This payment is settled already.');
        const status = (form.status ?? '').toUpperCase();
        if (!PAID.has(status)) return sendJson(reply, { result: 'unpaid' });
        if (form.verify_sign !== undefined && !sameText(form.verify_sign, verifySign(form, settings.sslStorePassword))) throw refused('signature');
        const valId = form.val_id ?? '';
        if (!valId) throw refused('no val_id');
        if (await store.get(`payment:val:${valId}`)) throw new GatewayError(409, 'mirabo_ipn_replayed', 'This validation id was used already.');
        const result = await withLock(
          tranId,
          async () => {
            const again = await read(tranId);
            if (again?.status === 'paid') return 'replayed' as const;
            const validation = await validate(payment, valId);
            if (!validation) return 'refused' as const;
            if (!(await store.claim(`payment:val:${valId}`, tranId, KEEP_MS))) return 'replayed' as const;
            await settle(payment, valId, validation);
            return 'paid' as const;
          },
          async () => 'replayed' as const,
        );
        if (result === 'refused') throw refused('validation does not confirm it');
        if (result === 'replayed') throw new GatewayError(409, 'mirabo_ipn_replayed', 'This payment is settled already.');
        return sendJson(reply, { result: 'paid' });
      },
    },
    recoveryRoute(deps, maker, { read, write, verdict, shown, keepSecret }),
  ];
}
