// Online payment through the gateway: session with the store's password on the server, the
// paid order made from the validated payment once (IPN or question, whichever comes first),
// the paid amount = the shown total = the recorded total, and IPNs that must be refused.
import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import { resultFields } from '../../devshop/src/sslcommerz_fields';
import type { PaymentSession } from '../../devshop/src/state';
import { startTestGateway, type TestGateway } from '../harness';
import { eventually, newKey, orderBody, someProducts, type Json, type OrderOptions } from './helpers';

let gw: TestGateway;
let simple: Json;

before(async () => {
  gw = await startTestGateway();
  ({ simple } = await someProducts(gw));
});
after(() => gw.stop());
beforeEach(() => gw.dev.clearFaults());

const RETURN = 'http://127.0.0.1:9/payment_return.html';

function paymentFields(amount: string, tranId: string): Json {
  return {
    total_amount: amount,
    currency: 'BDT',
    tran_id: tranId,
    success_url: `${RETURN}?result=success`,
    fail_url: `${RETURN}?result=fail`,
    cancel_url: `${RETURN}?result=cancel`,
    cus_name: 'Nila',
    cus_email: 'nila@example.com',
    cus_add1: 'House 4, Road 2',
    cus_city: 'Dhanmondi',
    cus_state: 'Dhaka',
    cus_postcode: '1212',
    cus_country: 'Bangladesh',
    cus_phone: '01712345678',
    shipping_method: 'NO',
    product_name: 'Mirabo Toys',
    product_category: 'toys',
    product_profile: 'physical-goods',
  };
}

let tranCount = 0;
const newTranId = () => `MBT${Date.now().toString(36)}${++tranCount}`.padEnd(16, '0');

/** Opens a session for a cart as the app does: first with its own figures, then with the shop's from the 409. */
async function openSession(order: OrderOptions): Promise<{ tranId: string; sessionkey: string; total: string; key: string; order: Json }> {
  const key = newKey();
  const o = { ...order, method: 'SSLCOMMERZ' };
  const probe = await gw.call('POST', 'gateway/v1/payments/session', { payment: paymentFields('1.00', newTranId()), order: orderBody({ ...o, fees: [{ name: 'probe', total: '0' }] }) }, { 'idempotency-key': key });
  assert.equal(probe.status, 409, probe.text);
  const data = (probe.body as Json).data;
  const shown = { ...o, fees: data.fee_lines, shipping: data.shipping_total, total: data.total };
  const answer = await gw.call('POST', 'gateway/v1/payments/session', { payment: paymentFields(data.total, newTranId()), order: orderBody(shown) }, { 'idempotency-key': key });
  assert.equal(answer.status, 200, answer.text);
  const body = answer.body as Json;
  assert.equal(body.status, 'SUCCESS', answer.text);
  assert.match(body.GatewayPageURL, /gw\.php\?Q=PAY&SESSIONKEY=/);
  secrets.set(body.tran_id, body.payment_secret);
  return { tranId: body.tran_id, sessionkey: body.sessionkey, total: data.total, key, order: orderBody(shown) };
}

/** The payment secret each session answered, as the app keeps it with its payment record. */
const secrets = new Map<string, string>();

/** The shopper's button on the hosted page. */
async function press(sessionkey: string, action: 'pay' | 'fail' | 'cancel'): Promise<void> {
  const answer = await gw.dev.call('POST', 'gwprocess/v4/gw.php', new URLSearchParams({ SESSIONKEY: sessionkey, action }).toString(), { 'content-type': 'application/x-www-form-urlencoded' });
  assert.equal(answer.status, 200);
}

const ask = async (tranId: string) => (await gw.call('GET', `gateway/v1/payments/${tranId}`, undefined, { 'x-mirabo-payment-secret': secrets.get(tranId) ?? '' })).body as Json;

/** The IPN SSLCommerz posts for a decided payment, signed with the store password as it signs it. */
async function ipnOf(tranId: string, change: Record<string, string> = {}): Promise<string> {
  const view = (await gw.dev.payments()).find((p) => p.tran_id === tranId);
  assert.ok(view);
  const session = { tranId, valId: view.val_id, amount: view.amount, currency: view.currency, status: view.status, bankTranId: view.bank_tran_id, tranDate: '', error: '', fields: {} } as unknown as PaymentSession;
  return new URLSearchParams({ ...resultFields(session), ...change }).toString();
}

const postIpn = (form: string) => gw.call('POST', 'gateway/v1/sslcommerz/ipn', form, { 'content-type': 'application/x-www-form-urlencoded' });

const keyed = async (key: string) => ((await gw.dev.orders()) as Json[]).filter((o) => o.meta_data.some((m: Json) => m.key === 'mirabo_order_key' && m.value === key));

describe('online payment', () => {
  it('a gateway killed while it settles a paid payment: its lock frees within seconds, one order', async () => {
    const session = await openSession({ lines: [{ product_id: simple.id, quantity: 1 }] });
    // The IPN's validation is held at SSLCommerz while the gateway holds the payment's lock; then it dies.
    await gw.dev.fault({ method: 'GET', path: '^/validator/api/validationserverAPI', delayMs: 8000, times: 1 });
    const since = (await gw.dev.requests()).at(-1)?.seq ?? 0;
    await press(session.sessionkey, 'pay');
    await eventually(async () => (await gw.dev.requests(since)).some((r) => r.path.startsWith('/validator/api/validationserverAPI')), 'the IPN validated');
    await gw.kill();
    await gw.restart();
    let verdict: Json = {};
    await eventually(async () => (verdict = await ask(session.tranId)).status === 'paid', 'the paid order', 15_000);
    assert.equal((await keyed(session.key)).length, 1);
    assert.equal(verdict.order.total, session.total);
  });

  it('paid at the bank, then the gateway lost its state: never "unpaid"; the app\'s kept order brings it back, one order', async () => {
    const session = await openSession({ lines: [{ product_id: simple.id, quantity: 1 }] });
    await press(session.sessionkey, 'pay');
    const kept = gw.env.GATEWAY_SQLITE_PATH as string;
    // A state file restored from before the payment: the gateway has never heard of it.
    gw.env.GATEWAY_SQLITE_PATH = join(dirname(kept), 'restored.sqlite');
    try {
      await gw.restart();
      const unknown = await gw.call('GET', `gateway/v1/payments/${session.tranId}`);
      assert.equal(unknown.status, 404);
      const recover = (tranId: string) => gw.call('POST', `gateway/v1/payments/${tranId}/recover`, { order: session.order }, { 'idempotency-key': session.key, 'x-mirabo-payment-secret': secrets.get(tranId) ?? '' });
      const first = await recover(session.tranId);
      assert.equal(first.status, 200, first.text);
      const verdict = first.body as Json;
      assert.equal(verdict.status, 'paid');
      assert.equal(verdict.order.total, session.total);
      assert.equal(verdict.order.transaction_id, (await gw.dev.payments()).find((p) => p.tran_id === session.tranId)?.bank_tran_id);
      assert.equal(((await recover(session.tranId)).body as Json).order.id, verdict.order.id, 'asked again: the same order');
      assert.equal((await ask(session.tranId)).order.id, verdict.order.id);
      assert.equal((await keyed(session.key)).length, 1);
      // A transaction SSLCommerz never had was never paid.
      assert.deepEqual((await recover(newTranId())).body, { status: 'unpaid', order: null });
    } finally {
      gw.env.GATEWAY_SQLITE_PATH = kept;
      await gw.restart();
    }
  });

  it('paid: the order is made from the validated payment; shown total = paid amount = recorded total', async () => {
    const session = await openSession({ lines: [{ product_id: simple.id, quantity: 2 }] });
    assert.deepEqual(await ask(session.tranId), { status: 'pending', order: null });
    const asked = (await gw.dev.payments()).find((p) => p.tran_id === session.tranId);
    assert.equal(asked?.amount.toFixed(2), session.total, 'the amount asked of the shopper is the shown total');
    await press(session.sessionkey, 'pay');
    let verdict: Json = {};
    await eventually(async () => (verdict = await ask(session.tranId)).status === 'paid', 'the paid order');
    assert.equal(verdict.order.total, session.total, 'the recorded total is the paid amount');
    assert.equal(verdict.order.status, 'processing');
    assert.equal(verdict.order.payment_method, 'sslcommerz');
    assert.ok(verdict.order.date_paid);
    assert.equal(verdict.order.transaction_id, (await gw.dev.payments()).find((p) => p.tran_id === session.tranId)?.bank_tran_id);
    // Beside the bank's id, the transaction id the payment was made under, for the shop's staff at SSLCommerz.
    assert.deepEqual(
      verdict.order.meta_data.filter((m: Json) => m.key === 'mirabo_tran_id').map((m: Json) => m.value),
      [session.tranId],
    );
    assert.equal((await keyed(session.key)).length, 1);
    assert.deepEqual((await ask(session.tranId)).order.id, verdict.order.id);
  });

  it('validation failing after Pay, then the IPN arriving: one paid order, none lost; a replayed IPN is refused', async () => {
    const session = await openSession({ lines: [{ product_id: simple.id, quantity: 1 }] });
    await gw.dev.fault({ path: '^/validator/api/validationserverAPI\\.php', status: 500 });
    const since = (await gw.dev.requests()).at(-1)?.seq ?? 0;
    await press(session.sessionkey, 'pay');
    // SSLCommerz's own IPN arrives and cannot be validated; the phone's question cannot either.
    await eventually(async () => (await gw.dev.requests(since)).some((r) => r.path === '/validator/api/validationserverAPI.php'), 'the first validation');
    assert.deepEqual(await ask(session.tranId), { status: 'pending', order: null });
    assert.equal((await keyed(session.key)).length, 0);
    await gw.dev.clearFaults();
    // SSLCommerz sends its IPN again.
    const form = await ipnOf(session.tranId);
    const ipn = await postIpn(form);
    assert.equal(ipn.status, 200, ipn.text);
    assert.deepEqual(ipn.body, { result: 'paid' });
    const verdict = await ask(session.tranId);
    assert.equal(verdict.status, 'paid');
    assert.equal(verdict.order.total, session.total);
    const replay = await postIpn(form);
    assert.equal(replay.status, 409);
    assert.equal((replay.body as Json).code, 'mirabo_ipn_replayed');
    assert.equal((await keyed(session.key)).length, 1);
  });

  it('foreign IPNs are refused and change nothing', async () => {
    const session = await openSession({ lines: [{ product_id: simple.id, quantity: 1 }] });
    const paid = await openSession({ lines: [{ product_id: simple.id, quantity: 3 }] });
    await press(paid.sessionkey, 'pay');
    await eventually(async () => (await ask(paid.tranId)).status === 'paid', 'the other payment settled');
    const other = await ipnOf(paid.tranId);
    const cases: [string, string, number, string][] = [
      ['an unknown transaction', other.replace(`tran_id=${paid.tranId}`, 'tran_id=MB00000000000000000000'), 400, 'mirabo_ipn_refused'],
      ["another payment's validation id, replayed on this transaction", new URLSearchParams({ tran_id: session.tranId, val_id: new URLSearchParams(other).get('val_id') as string, status: 'VALID', amount: session.total, currency: 'BDT' }).toString(), 409, 'mirabo_ipn_replayed'],
      ['a made-up validation id', new URLSearchParams({ tran_id: session.tranId, val_id: '2412201530abcdefXYZ', status: 'VALID', amount: session.total, currency: 'BDT' }).toString(), 400, 'mirabo_ipn_refused'],
      ['a wrong signature', `${new URLSearchParams({ tran_id: session.tranId, val_id: 'x', status: 'VALID', verify_key: 'status,tran_id,val_id' }).toString()}&verify_sign=00000000000000000000000000000000`, 400, 'mirabo_ipn_refused'],
      ['another store', new URLSearchParams({ tran_id: session.tranId, val_id: 'x', status: 'VALID', store_id: 'someoneelse' }).toString(), 400, 'mirabo_ipn_refused'],
      ['a settled payment', other, 409, 'mirabo_ipn_replayed'],
    ];
    for (const [what, form, status, code] of cases) {
      const answer = await postIpn(form);
      assert.equal(answer.status, status, `${what}: ${answer.text}`);
      assert.equal((answer.body as Json).code, code, what);
    }
    assert.deepEqual(await ask(session.tranId), { status: 'pending', order: null });
    assert.equal((await keyed(session.key)).length, 0);
  });

  it('a failed payment is unpaid and makes no order; an amount other than the shop\'s total opens no session', async () => {
    const session = await openSession({ lines: [{ product_id: simple.id, quantity: 1 }] });
    await press(session.sessionkey, 'fail');
    await eventually(async () => (await ask(session.tranId)).status === 'unpaid', 'the failed payment');
    assert.equal((await keyed(session.key)).length, 0);
    const key = newKey();
    const order = orderBody({ lines: [{ product_id: simple.id, quantity: 1 }], method: 'SSLCOMMERZ' });
    const cheap = await gw.call('POST', 'gateway/v1/payments/session', { payment: paymentFields('10.00', newTranId()), order }, { 'idempotency-key': key });
    assert.equal(cheap.status, 409);
    assert.equal((cheap.body as Json).code, 'mirabo_totals_changed');
    assert.equal((await gw.call('GET', 'gateway/v1/payments/MB00000000000000000000')).status, 404);
  });
});
