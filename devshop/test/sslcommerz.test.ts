import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { fixture, openShop, settings, shapeDifferences, type Client } from './helpers';
import { verifySign } from '../src/sslcommerz_fields';
import type { DevShop } from '../src/server';

let shop: DevShop;
let client: Client;

before(async () => {
  ({ shop, client } = await openShop(20));
});
after(() => shop.close());
beforeEach(() => shop.shop.reset());

const RETURN = 'http://127.0.0.1:1/return';
const TRAN_ID = 'MB250131140509aB3dE5gH7j';

function sessionRequest(extra: Record<string, string> = {}): URLSearchParams {
  return new URLSearchParams({
    store_id: settings.sslStoreId,
    store_passwd: settings.sslStorePassword,
    total_amount: '1250.5',
    currency: 'BDT',
    tran_id: TRAN_ID,
    success_url: `${RETURN}/success`,
    fail_url: `${RETURN}/fail`,
    cancel_url: `${RETURN}/cancel`,
    cus_name: 'Nila',
    cus_email: 'nila@example.com',
    cus_add1: 'House 1',
    cus_city: 'Mirpur',
    cus_state: 'Dhaka',
    cus_postcode: '1212',
    cus_country: 'Bangladesh',
    cus_phone: '01711111111',
    shipping_method: 'NO',
    product_name: 'Mirabo Toys',
    product_category: 'toys',
    product_profile: 'physical-goods',
    ...extra,
  });
}

const credentials = `store_id=${settings.sslStoreId}&store_passwd=${settings.sslStorePassword}`;

/** The hidden fields of the form that the hosted page posts back to the shop. */
function returnForm(html: string): { action: string; fields: Record<string, string> } {
  const action = /<form id="back" method="post" action="([^"]*)"/.exec(html)?.[1] ?? '';
  const fields: Record<string, string> = {};
  for (const m of html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)) fields[m[1] as string] = (m[2] as string).replace(/&amp;/g, '&');
  return { action, fields };
}

async function startPayment(extra: Record<string, string> = {}) {
  const session = await client.post('gwprocess/v4/api.php', sessionRequest(extra));
  assert.equal(session.body.status, 'SUCCESS', session.text);
  const page = await fetch(session.body.GatewayPageURL);
  return { session: session.body, page: await page.text() };
}

async function choose(sessionkey: string, action: 'pay' | 'fail' | 'cancel') {
  const answer = await client.post('gwprocess/v4/gw.php', new URLSearchParams({ SESSIONKEY: sessionkey, action }));
  return returnForm(answer.text);
}

describe('SSLCommerz', () => {
  it('opens a session in the peer shape, for a form or a multipart body', async () => {
    const { session, page } = await startPayment();
    assert.deepEqual(shapeDifferences(session, fixture('sslcommerz/session-create-response-success.doc-v4.json')), []);
    assert.ok(session.GatewayPageURL.startsWith(shop.url));
    for (const label of ['Pay', 'Fail', 'Cancel']) assert.match(page, new RegExp(`<button type="submit"[^>]*>${label}</button>`));
    assert.match(page, /1250\.50 BDT/);
    const form = new FormData();
    for (const [key, value] of sessionRequest()) form.append(key, value);
    assert.equal((await client.post('gwprocess/v4/api.php', form)).body.status, 'SUCCESS');
  });

  it('refuses bad credentials, an amount out of range and a missing field with FAILED', async () => {
    const cases: [string, Record<string, string>, RegExp][] = [
      ['a wrong password', { store_passwd: 'nope' }, /^Store Credential Error Or Store is De-active$/],
      ['9.99 taka', { total_amount: '9.99' }, /Invalid Amount/],
      ['500000.01 taka', { total_amount: '500000.01' }, /Invalid Amount/],
      ['no tran_id', { tran_id: '' }, /tran_id/],
      ['a tran_id of 31 characters', { tran_id: 'T'.repeat(31) }, /'tran_id' must not be longer than 30 characters/],
      ['an e-mail and a date-time text as tran_id', { tran_id: 'nila@example.com-2025-01-31 14:05:09.123' }, /'tran_id' must not be longer/],
    ];
    for (const [name, extra, reason] of cases) {
      const answer = await client.post('gwprocess/v4/api.php', sessionRequest(extra));
      assert.equal(answer.status, 200, name);
      assert.equal(answer.body.status, 'FAILED', name);
      assert.match(answer.body.failedreason, reason, name);
    }
    const edges = await Promise.all(
      ([{ total_amount: '10' }, { total_amount: '500000' }, { tran_id: 'T'.repeat(30) }] as Record<string, string>[]).map((extra) => client.post('gwprocess/v4/api.php', sessionRequest(extra))),
    );
    assert.deepEqual(
      edges.map((e) => e.body.status),
      ['SUCCESS', 'SUCCESS', 'SUCCESS'],
    );
  });

  it('pays: posts the result to the success address, then validates VALID once and VALIDATED after', async () => {
    const { session } = await startPayment();
    const back = await choose(session.sessionkey, 'pay');
    assert.equal(back.action, `${RETURN}/success`);
    assert.equal(back.fields.status, 'VALID');
    assert.equal(back.fields.amount, '1250.50');
    assert.ok(back.fields.bank_tran_id && back.fields.val_id);
    assert.equal(back.fields.verify_sign, verifySign(back.fields, settings.sslStorePassword, 'md5'));
    const query = await client.get(`validator/api/merchantTransIDvalidationAPI.php?tran_id=${encodeURIComponent(TRAN_ID)}&${credentials}&format=json`);
    assert.equal(query.body.APIConnect, 'DONE');
    assert.deepEqual(
      query.body.element.map((e: { status: string; bank_tran_id: string }) => [e.status, e.bank_tran_id]),
      [['VALID', back.fields.bank_tran_id]],
    );
    assert.deepEqual(shapeDifferences(query.body, fixture('sslcommerz/transaction-query-by-tranid-response.doc-v4.json')), []);
    const validate = (valId: string) => client.get(`validator/api/validationserverAPI.php?val_id=${valId}&${credentials}&v=1&format=json`);
    const first = await validate(back.fields.val_id as string);
    assert.equal(first.body.status, 'VALID');
    assert.equal(first.body.bank_tran_id, back.fields.bank_tran_id);
    assert.deepEqual(shapeDifferences(first.body, fixture('sslcommerz/validation-response-validated.doc-v4.json')), []);
    assert.equal((await validate(back.fields.val_id as string)).body.status, 'VALIDATED');
    assert.equal((await validate('unknown')).body.status, 'INVALID_TRANSACTION');
    const bySession = await client.get(`validator/api/merchantTransIDvalidationAPI.php?sessionkey=${session.sessionkey}&${credentials}&format=json`);
    assert.equal(bySession.body.status, 'VALIDATED');
    assert.deepEqual(shapeDifferences(bySession.body, fixture('sslcommerz/transaction-query-by-sessionkey-response.doc-v4.json')), []);
  });

  it('fails and cancels: posts to the fail and cancel addresses, and the query tells them apart', async () => {
    const failed = await startPayment({ tran_id: 'T-FAIL' });
    const cancelled = await startPayment({ tran_id: 'T-CANCEL' });
    const fail = await choose(failed.session.sessionkey, 'fail');
    const cancel = await choose(cancelled.session.sessionkey, 'cancel');
    assert.deepEqual([fail.action, fail.fields.status], [`${RETURN}/fail`, 'FAILED']);
    assert.deepEqual([cancel.action, cancel.fields.status], [`${RETURN}/cancel`, 'CANCELLED']);
    const statusOf = async (tranId: string) =>
      (await client.get(`validator/api/merchantTransIDvalidationAPI.php?tran_id=${tranId}&${credentials}`)).body.element.map((e: { status: string }) => e.status);
    assert.deepEqual(await statusOf('T-FAIL'), ['FAILED']);
    assert.deepEqual(await statusOf('T-CANCEL'), ['CANCELLED']);
    // A decided session cannot be paid afterwards.
    const again = await client.post('gwprocess/v4/gw.php', new URLSearchParams({ SESSIONKEY: failed.session.sessionkey, action: 'pay' }));
    assert.match(again.text, /already processed/);
    assert.deepEqual(await statusOf('T-FAIL'), ['FAILED']);
  });

  it('answers the query APIs with FAILED for wrong credentials', async () => {
    const query = await client.get(`validator/api/merchantTransIDvalidationAPI.php?tran_id=x&store_id=${settings.sslStoreId}&store_passwd=wrong`);
    assert.equal(query.body.APIConnect, 'FAILED');
    const validation = await client.get(`validator/api/validationserverAPI.php?val_id=x&store_id=${settings.sslStoreId}&store_passwd=wrong`);
    assert.equal(validation.body.status, 'INVALID_TRANSACTION');
  });

  it('signs results as the gateway does (checked on the gateway library sample)', () => {
    const sample = fixture('sslcommerz/ipn-post-valid.sslcommerz-python-readme.fields.json') as Record<string, string>;
    assert.equal(verifySign(sample, 'test_testemi@ssl', 'md5'), sample.verify_sign);
    assert.equal(verifySign(sample, 'test_testemi@ssl', 'sha256'), sample.verify_sign_sha2);
    assert.notEqual(verifySign(sample, 'another password', 'md5'), sample.verify_sign);
  });
});
