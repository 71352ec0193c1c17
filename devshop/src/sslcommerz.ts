// SSLCommerz v4 in sandbox form: session API, a hosted payment page, the redirect, validation and query APIs.
import { createHash, randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { devShopSettings } from '../../src/dev_shop_defaults';
import type { PaymentSession, Shop } from './state';
import { paramsOf } from './wp_rest';

const MIN_AMOUNT = 10;
// The gateway's documented limit.
const TRAN_ID_MAX = 30;
const MAX_AMOUNT = 500_000;
const VERIFY_KEYS = [
  'amount',
  'bank_tran_id',
  'base_fair',
  'card_brand',
  'card_issuer',
  'card_issuer_country',
  'card_issuer_country_code',
  'card_no',
  'card_type',
  'currency',
  'currency_amount',
  'currency_rate',
  'currency_type',
  'risk_level',
  'risk_title',
  'status',
  'store_amount',
  'store_id',
  'tran_date',
  'tran_id',
  'val_id',
  'value_a',
  'value_b',
  'value_c',
  'value_d',
];
const REQUIRED = [
  'total_amount',
  'currency',
  'tran_id',
  'success_url',
  'fail_url',
  'cancel_url',
  'cus_name',
  'cus_email',
  'cus_add1',
  'cus_city',
  'cus_country',
  'cus_phone',
  'shipping_method',
  'product_name',
  'product_category',
  'product_profile',
];

function stamp(at: number): string {
  return new Date(at + 6 * 3_600_000).toISOString().replace('T', ' ').slice(0, 19);
}

function code(prefix: string, length: number): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = randomBytes(length);
  let out = prefix;
  for (const byte of bytes) out += alphabet[byte % alphabet.length];
  return out;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}

function text(params: Record<string, unknown>, name: string): string {
  const value = params[name];
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function credentialsOk(params: Record<string, unknown>): boolean {
  const settings = devShopSettings();
  return text(params, 'store_id') === settings.sslStoreId && text(params, 'store_passwd') === settings.sslStorePassword;
}

/**
 * SSLCommerz's signature: the fields named in verify_key plus store_passwd = hash(password),
 * sorted by key, joined as k=v&…, hashed.
 */
export function verifySign(fields: Record<string, string>, password: string, hash: 'md5' | 'sha256'): string {
  const pairs: Record<string, string> = {};
  for (const key of (fields.verify_key ?? '').split(',')) if (key && key in fields) pairs[key] = fields[key] as string;
  pairs.store_passwd = createHash(hash).update(password).digest('hex');
  const joined = Object.keys(pairs)
    .sort()
    .map((k) => `${k}=${pairs[k]}`)
    .join('&');
  return createHash(hash).update(joined).digest('hex');
}

/** The result fields the gateway posts to the shop's return and IPN addresses, signed as SSLCommerz signs them. */
export function resultFields(session: PaymentSession): Record<string, string> {
  const settings = devShopSettings();
  const paid = session.status === 'VALID' || session.status === 'VALIDATED';
  const fields: Record<string, string> = {
    tran_id: session.tranId,
    val_id: session.valId,
    amount: session.amount.toFixed(2),
    card_type: paid ? 'VISA-Dutch Bangla' : '',
    store_amount: paid ? (session.amount * 0.975).toFixed(2) : '',
    card_no: paid ? '432149XXXXXX0667' : '',
    bank_tran_id: session.bankTranId,
    status: session.status === 'VALIDATED' ? 'VALID' : session.status,
    tran_date: session.tranDate,
    error: session.error,
    currency: session.currency,
    card_issuer: paid ? 'Dutch Bangla Bank Limited' : '',
    card_brand: paid ? 'VISA' : '',
    card_issuer_country: paid ? 'Bangladesh' : '',
    card_issuer_country_code: paid ? 'BD' : '',
    store_id: settings.sslStoreId,
    currency_type: session.currency,
    currency_amount: session.amount.toFixed(2),
    currency_rate: '1.0000',
    base_fair: '0.00',
    value_a: session.fields.value_a ?? '',
    value_b: session.fields.value_b ?? '',
    value_c: session.fields.value_c ?? '',
    value_d: session.fields.value_d ?? '',
    risk_level: '0',
    risk_title: 'Safe',
  };
  fields.verify_key = VERIFY_KEYS.join(',');
  fields.verify_sign = verifySign(fields, settings.sslStorePassword, 'md5');
  fields.verify_sign_sha2 = verifySign(fields, settings.sslStorePassword, 'sha256');
  return fields;
}

function elementOf(session: PaymentSession) {
  const fields = resultFields(session);
  return {
    val_id: session.valId,
    status: session.status,
    validated_on: session.validatedOn,
    currency_type: fields.currency_type,
    currency_amount: fields.currency_amount,
    currency_rate: fields.currency_rate,
    base_fair: fields.base_fair,
    value_a: fields.value_a,
    value_b: fields.value_b,
    value_c: fields.value_c,
    value_d: fields.value_d,
    tran_date: session.tranDate,
    tran_id: session.tranId,
    amount: fields.amount,
    store_amount: fields.store_amount,
    bank_tran_id: session.bankTranId,
    card_type: fields.card_type,
    risk_title: fields.risk_title,
    risk_level: fields.risk_level,
    currency: session.currency,
    bank_gw: fields.card_type ? 'Dutch Bangla' : '',
    card_no: fields.card_no,
    card_issuer: fields.card_issuer,
    card_brand: fields.card_brand,
    card_issuer_country: fields.card_issuer_country,
    card_issuer_country_code: fields.card_issuer_country_code,
    gw_version: '3.00',
    emi_instalment: '0',
    emi_amount: '',
    emi_description: '',
    emi_issuer: '',
    error: session.error,
  };
}

function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;margin:0;background:#f4f6f8;color:#222}main{max-width:420px;margin:0 auto;padding:24px}
.card{background:#fff;border-radius:12px;padding:20px;box-shadow:0 1px 4px #0002}h1{font-size:20px;margin:0 0 12px}dl{display:grid;grid-template-columns:auto 1fr;gap:6px 12px}
dt{color:#666}dd{margin:0;font-weight:600}button{display:block;width:100%;padding:14px;margin-top:12px;border:0;border-radius:8px;font-size:16px;cursor:pointer}
.pay{background:#2e7d32;color:#fff}.fail{background:#c62828;color:#fff}.cancel{background:#e0e0e0}.note{font-size:12px;color:#666;margin-top:16px}</style></head>
<body><main>${body}</main></body></html>`;
}

export function registerSslcommerz(app: FastifyInstance, shop: Shop): void {
  app.post('/gwprocess/v4/api.php', async (request: FastifyRequest, reply: FastifyReply) => {
    const params = paramsOf(request);
    const failed = (reason: string) => reply.send({ status: 'FAILED', failedreason: reason });
    if (!credentialsOk(params)) return failed('Store Credential Error Or Store is De-active');
    for (const name of REQUIRED) if (!text(params, name).trim()) return failed(`Invalid Information! '${name}' is missing.`);
    if (text(params, 'tran_id').length > TRAN_ID_MAX) return failed(`Invalid Information! 'tran_id' must not be longer than ${TRAN_ID_MAX} characters.`);
    if (text(params, 'shipping_method').toUpperCase() === 'YES') {
      for (const name of ['ship_name', 'ship_add1', 'ship_city', 'ship_postcode', 'ship_country']) if (!text(params, name).trim()) return failed(`Invalid Information! '${name}' is missing.`);
    }
    const amount = Number(text(params, 'total_amount'));
    if (!Number.isFinite(amount) || amount < MIN_AMOUNT || amount > MAX_AMOUNT) {
      return failed(`Invalid Amount! Transaction amount must be between ${MIN_AMOUNT.toFixed(2)} and ${MAX_AMOUNT.toFixed(2)} BDT.`);
    }
    const sessionkey = randomBytes(16).toString('hex').toUpperCase();
    const fields: Record<string, string> = {};
    for (const [key, value] of Object.entries(params)) if (typeof value === 'string' || typeof value === 'number') fields[key] = String(value);
    delete fields.store_passwd;
    shop.payments.set(sessionkey, {
      sessionkey,
      tranId: text(params, 'tran_id'),
      amount: Math.round(amount * 100) / 100,
      currency: text(params, 'currency').toUpperCase(),
      fields,
      created: Date.now(),
      status: 'PENDING',
      valId: '',
      bankTranId: '',
      tranDate: stamp(Date.now()),
      validatedOn: '',
      error: '',
    });
    const gw = `${shop.base}gwprocess/v4/`;
    const pay = `${gw}gw.php?Q=PAY&SESSIONKEY=${sessionkey}`;
    const desc = [
      ['VISA', 'visa', 'visacard'],
      ['MASTER', 'master', 'mastercard'],
      ['AMEX', 'amex', 'amexcard'],
      ['BKash', 'mobilebanking', 'bkash'],
      ['Nagad', 'mobilebanking', 'nagad'],
      ['DBBL Mobile Banking', 'mobilebanking', 'dbblmobilebanking'],
      ['Citytouch', 'internetbanking', 'city'],
    ].map(([name, type, card]) => ({ name, type, logo: `${shop.base}__img/gateway/${card}.png`, gw: card, r_flag: '1', redirectGatewayURL: `${pay}&cardname=${card}` }));
    return reply.send({
      status: 'SUCCESS',
      failedreason: '',
      sessionkey,
      gw: {
        visa: 'dbbl_visa,brac_visa,city_visa,ebl_visa,visacard',
        master: 'dbbl_master,brac_master,city_master,ebl_master,mastercard',
        amex: 'city_amex,amexcard',
        othercards: 'dbbl_nexus,qcash,fastcash',
        internetbanking: 'city,bankasia,ibbl,mtbl',
        mobilebanking: 'dbblmobilebanking,bkash,nagad,abbank,ibbl',
      },
      redirectGatewayURL: `${pay}&Q2=REDIRECT`,
      directPaymentURLBank: '',
      directPaymentURLCard: '',
      directPaymentURL: '',
      redirectGatewayURLFailed: '',
      GatewayPageURL: pay,
      storeBanner: `${shop.base}__img/store/banner.png`,
      storeLogo: `${shop.base}__img/store/logo.png`,
      desc,
      is_direct_pay_enable: '0',
    });
  });

  app.get('/gwprocess/v4/gw.php', async (request: FastifyRequest, reply: FastifyReply) => {
    const params = paramsOf(request);
    const session = shop.payments.get(text(params, 'SESSIONKEY'));
    reply.type('text/html; charset=utf-8');
    if (!session) return reply.code(404).send(page('Invalid session', '<div class="card"><h1>Invalid session</h1><p>This payment session does not exist or has expired.</p></div>'));
    if (session.status !== 'PENDING') {
      return reply.send(page('Already processed', `<div class="card"><h1>Transaction already processed</h1><p>Status: ${escapeHtml(session.status)}</p></div>`));
    }
    const form = (action: string, label: string, style: string) =>
      `<form method="post" action="${shop.base}gwprocess/v4/gw.php"><input type="hidden" name="SESSIONKEY" value="${session.sessionkey}"><input type="hidden" name="action" value="${action}"><button type="submit" class="${style}">${label}</button></form>`;
    const f = session.fields;
    return reply.send(
      page(
        'SSLCommerz Sandbox Payment',
        `<div class="card"><h1>${escapeHtml(f.product_name ?? 'Payment')}</h1><dl>
<dt>Merchant</dt><dd>${escapeHtml(devShopSettings().sslStoreId)}</dd>
<dt>Amount</dt><dd>${session.amount.toFixed(2)} ${escapeHtml(session.currency)}</dd>
<dt>Transaction</dt><dd>${escapeHtml(session.tranId)}</dd>
<dt>Customer</dt><dd>${escapeHtml(f.cus_name ?? '')}</dd></dl>
${form('pay', 'Pay', 'pay')}${form('fail', 'Fail', 'fail')}${form('cancel', 'Cancel', 'cancel')}
<p class="note">Dev shop sandbox: no money moves. Pay approves the payment, Fail declines it, Cancel leaves the payment.</p></div>`,
      ),
    );
  });

  app.post('/gwprocess/v4/gw.php', async (request: FastifyRequest, reply: FastifyReply) => {
    const params = paramsOf(request);
    const session = shop.payments.get(text(params, 'SESSIONKEY'));
    const action = text(params, 'action');
    reply.type('text/html; charset=utf-8');
    if (!session) return reply.code(404).send(page('Invalid session', '<div class="card"><h1>Invalid session</h1></div>'));
    if (session.status !== 'PENDING') return reply.send(page('Already processed', `<div class="card"><h1>Transaction already processed</h1></div>`));
    const now = Date.now();
    const day = stamp(now).replace(/\D/g, '').slice(2, 14);
    session.tranDate = stamp(now);
    if (action === 'pay') {
      session.status = 'VALID';
      session.valId = code(day, 15);
      session.bankTranId = code(day, 15);
    } else if (action === 'fail') {
      session.status = 'FAILED';
      session.bankTranId = code(day, 15);
      session.error = 'Declined by the issuer bank.';
    } else {
      session.status = 'CANCELLED';
      session.error = 'Cancelled by the customer.';
    }
    const fields = resultFields(session);
    const target = action === 'pay' ? session.fields.success_url : action === 'fail' ? session.fields.fail_url : session.fields.cancel_url;
    const ipn = session.fields.ipn_url;
    if (ipn && /^https?:\/\//.test(ipn)) {
      // Best effort, as the gateway's own IPN call: the shop may not listen.
      fetch(ipn, { method: 'POST', body: new URLSearchParams(fields), signal: AbortSignal.timeout(5000) }).catch(() => undefined);
    }
    const inputs = Object.entries(fields)
      .map(([k, v]) => `<input type="hidden" name="${escapeHtml(k)}" value="${escapeHtml(v)}">`)
      .join('');
    const message = JSON.stringify({ source: 'devshop-sslcommerz', ...fields }).replace(/</g, '\\u003c');
    return reply.send(
      page(
        'Redirecting',
        `<div class="card"><h1>${session.status === 'VALID' ? 'Payment successful' : session.status === 'FAILED' ? 'Payment failed' : 'Payment cancelled'}</h1><p>Returning to the shop…</p></div>
<form id="back" method="post" action="${escapeHtml(target ?? '')}">${inputs}</form>
<script>(function(){var m=${message};try{(window.opener||window.parent).postMessage(m,'*')}catch(e){}document.getElementById('back').submit()})()</script>`,
      ),
    );
  });

  const validate = async (request: FastifyRequest, reply: FastifyReply) => {
    const params = paramsOf(request);
    if (!credentialsOk(params)) return reply.send({ status: 'INVALID_TRANSACTION', APIConnect: 'FAILED' });
    const valId = text(params, 'val_id');
    const session = valId ? [...shop.payments.values()].find((s) => s.valId === valId) : undefined;
    if (!session || (session.status !== 'VALID' && session.status !== 'VALIDATED')) return reply.send({ status: 'INVALID_TRANSACTION', APIConnect: 'DONE' });
    // The first check answers VALID, every later one VALIDATED.
    const status = session.status;
    if (status === 'VALID') {
      session.status = 'VALIDATED';
      session.validatedOn = stamp(Date.now());
    }
    const fields = resultFields(session);
    return reply.send({
      status,
      tran_date: session.tranDate,
      tran_id: session.tranId,
      val_id: session.valId,
      amount: fields.amount,
      store_amount: fields.store_amount,
      currency: session.currency,
      bank_tran_id: session.bankTranId,
      card_type: fields.card_type,
      card_no: fields.card_no,
      card_issuer: fields.card_issuer,
      card_brand: fields.card_brand,
      card_issuer_country: fields.card_issuer_country,
      card_issuer_country_code: fields.card_issuer_country_code,
      currency_type: fields.currency_type,
      currency_amount: fields.currency_amount,
      currency_rate: fields.currency_rate,
      base_fair: fields.base_fair,
      value_a: fields.value_a,
      value_b: fields.value_b,
      value_c: fields.value_c,
      value_d: fields.value_d,
      emi_instalment: '0',
      emi_amount: '0.00',
      emi_description: '',
      emi_issuer: '',
      account_details: '',
      risk_title: fields.risk_title,
      risk_level: fields.risk_level,
      APIConnect: 'DONE',
      validated_on: session.validatedOn,
      gw_version: '',
    });
  };
  app.get('/validator/api/validationserverAPI.php', validate);
  app.post('/validator/api/validationserverAPI.php', validate);

  const query = async (request: FastifyRequest, reply: FastifyReply) => {
    const params = paramsOf(request);
    if (!credentialsOk(params)) return reply.send({ APIConnect: 'FAILED', no_of_trans_found: 0, element: [] });
    const sessionkey = text(params, 'sessionkey');
    const tranId = text(params, 'tran_id');
    if (sessionkey) {
      const session = shop.payments.get(sessionkey);
      if (!session) return reply.send({ APIConnect: 'INVALID_REQUEST', status: 'INVALID_TRANSACTION', sessionkey });
      const e = elementOf(session);
      return reply.send({
        status: session.status,
        sessionkey,
        tran_date: e.tran_date,
        tran_id: e.tran_id,
        val_id: e.val_id,
        amount: e.amount,
        store_amount: e.store_amount,
        bank_tran_id: e.bank_tran_id,
        card_type: e.card_type,
        card_no: e.card_no,
        card_issuer: e.card_issuer,
        card_brand: e.card_brand,
        card_issuer_country: e.card_issuer_country,
        card_issuer_country_code: e.card_issuer_country_code,
        currency_type: e.currency_type,
        currency_amount: e.currency_amount,
        currency_rate: e.currency_rate,
        base_fair: e.base_fair,
        value_a: e.value_a,
        value_b: e.value_b,
        value_c: e.value_c,
        value_d: e.value_d,
        risk_title: e.risk_title,
        risk_level: e.risk_level,
        APIConnect: 'DONE',
        validated_on: e.validated_on,
        gw_version: e.gw_version,
      });
    }
    if (!tranId) return reply.send({ APIConnect: 'INVALID_REQUEST', no_of_trans_found: 0, element: [] });
    const element = [...shop.payments.values()].filter((s) => s.tranId === tranId).map(elementOf);
    return reply.send({ APIConnect: 'DONE', no_of_trans_found: element.length, element });
  };
  app.get('/validator/api/merchantTransIDvalidationAPI.php', query);
  app.post('/validator/api/merchantTransIDvalidationAPI.php', query);
}
