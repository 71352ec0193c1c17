// SSLCommerz's instant payment notification: taken only for a payment the gateway opened, for
// this store, signed with the store's password, and confirmed by the validation API; its
// validation id settles one payment once.
import { createHash } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { isObject } from './answers';
import { GatewayError, sendJson } from './errors';
import { sameText, type PaymentBook } from './payment_book';
import { PAID, TRAN_ID, type PendingPayment } from './payment_records';
import type { PaymentSettler } from './payment_settler';
import type { GatewaySettings } from './settings';

/** SSLCommerz's signature over the fields named in verify_key, with md5(store password) among them. */
function verifySign(fields: Record<string, string>, password: string): string {
  const pairs: Record<string, string> = {};
  for (const key of (fields.verify_key ?? '').split(',')) if (key && key in fields) pairs[key] = fields[key] as string;
  // Set after the loop, so a form field that is itself called store_passwd cannot replace the hash
  // of the configured password.
  pairs.store_passwd = createHash('md5').update(password).digest('hex');
  // Sorting makes the digest independent of the order in verify_key: "val_id,amount" with val_id=7
  // and amount=10 gives amount=10&store_passwd=<md5>&val_id=7.
  const joined = Object.keys(pairs)
    .sort()
    .map((k) => `${k}=${pairs[k]}`)
    .join('&');
  return createHash('md5').update(joined).digest('hex');
}

const refused = (why: string) => new GatewayError(400, 'mirabo_ipn_refused', `IPN refused: ${why}.`);
const settledAlready = () => new GatewayError(409, 'mirabo_ipn_replayed', 'This payment is settled already.');

function formOf(request: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  // Numbers become text so that later comparisons deal with strings alone; nested values, booleans
  // and nulls are dropped, and a body that is no object yields an empty form.
  if (isObject(request.body)) for (const [k, v] of Object.entries(request.body)) if (typeof v === 'string' || typeof v === 'number') out[k] = String(v);
  return out;
}

export class IpnListener {
  constructor(
    private readonly settings: Pick<GatewaySettings, 'sslStoreId' | 'sslStorePassword'>,
    private readonly book: PaymentBook,
    private readonly settler: PaymentSettler,
  ) {}

  /** POST gateway/v1/sslcommerz/ipn. */
  async receive(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const form = formOf(request);
    const tranId = form.tran_id ?? '';
    // The pattern is tested before the read, so a malformed id never reaches the book and gets the
    // same refusal as an unknown one.
    const payment = TRAN_ID.test(tranId) ? await this.book.read(tranId) : null;
    if (!payment) throw refused('unknown transaction');
    if (form.store_id !== undefined && form.store_id !== this.settings.sslStoreId) throw refused('another store');
    // An early answer taken without the lock; settle repeats the check once it holds the lock,
    // because another notification may have finished in between.
    if (payment.status === 'paid') throw settledAlready();
    // A missing status counts as empty text. A status outside PAID gets a normal reply instead of
    // an error, and the payment stays as it was.
    if (!PAID.has((form.status ?? '').toUpperCase())) return sendJson(reply, { result: 'unpaid' });
    if (form.verify_sign !== undefined && !sameText(form.verify_sign, verifySign(form, this.settings.sslStorePassword))) throw refused('signature');
    const valId = form.val_id ?? '';
    if (!valId) throw refused('no val_id');
    if (await this.book.validationUsed(valId)) throw new GatewayError(409, 'mirabo_ipn_replayed', 'This validation id was used already.');
    const result = await this.settler.withLock(tranId, () => this.settle(payment, valId), async () => 'replayed' as const);
    // settle reports its outcome as a value, and the matching error is thrown here, after withLock
    // has returned.
    if (result === 'refused') throw refused('validation does not confirm it');
    if (result === 'replayed') throw settledAlready();
    return sendJson(reply, { result: 'paid' });
  }

  /** Under the transaction's lock: validated, its validation id taken, and the order made. */
  private async settle(payment: PendingPayment, valId: string): Promise<'paid' | 'refused' | 'replayed'> {
    // Read afresh because the caller's copy dates from before the lock.
    const again = await this.book.read(payment.tranId);
    if (again?.status === 'paid') return 'replayed';
    const validation = await this.settler.validate(payment, valId);
    if (!validation) return 'refused';
    // Claimed after validation, so a refused attempt does not use up the id, and before settling,
    // so a failed claim ends here with no order made.
    if (!(await this.book.claimValidation(valId, payment.tranId))) return 'replayed';
    await this.settler.settle(payment, valId, validation);
    return 'paid';
  }
}
