// SSLCommerz v4 in sandbox form: the session API, the validation and transaction query APIs
// (the hosted page and its redirect: sslcommerz_page.ts).
import { randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { credentialsOk, elementOf, resultFields, stamp, text } from './sslcommerz_fields';
import { registerHostedPage } from './sslcommerz_page';
import type { PaymentSession, Shop } from './state';
import { paramsOf } from './wp_rest';

const MIN_AMOUNT = 10;
// The gateway's documented limit.
const TRAN_ID_MAX = 30;
const MAX_AMOUNT = 500_000;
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

/** Why SSLCommerz refuses to open the session, or null. */
function sessionRefusal(params: Record<string, unknown>): string | null {
  if (!credentialsOk(params)) return 'Store Credential Error Or Store is De-active';
  for (const name of REQUIRED) if (!text(params, name).trim()) return `Invalid Information! '${name}' is missing.`;
  if (text(params, 'tran_id').length > TRAN_ID_MAX) return `Invalid Information! 'tran_id' must not be longer than ${TRAN_ID_MAX} characters.`;
  if (text(params, 'shipping_method').toUpperCase() === 'YES') {
    for (const name of ['ship_name', 'ship_add1', 'ship_city', 'ship_postcode', 'ship_country']) if (!text(params, name).trim()) return `Invalid Information! '${name}' is missing.`;
  }
  const amount = Number(text(params, 'total_amount'));
  if (!Number.isFinite(amount) || amount < MIN_AMOUNT || amount > MAX_AMOUNT) {
    return `Invalid Amount! Transaction amount must be between ${MIN_AMOUNT.toFixed(2)} and ${MAX_AMOUNT.toFixed(2)} BDT.`;
  }
  return null;
}

/** The pending session kept; its key. */
function keepSession(shop: Shop, params: Record<string, unknown>): string {
  const amount = Number(text(params, 'total_amount'));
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
  return sessionkey;
}

/** SSLCommerz's answer to an opened session: the hosted page's address and the gateways it offers. */
function sessionAnswer(shop: Shop, sessionkey: string): Record<string, unknown> {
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
  return {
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
  };
}

/** The validation API's answer for a paid session (`status` as it was before this check). */
function validationAnswer(session: PaymentSession, status: string): Record<string, unknown> {
  const fields = resultFields(session);
  return {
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
  };
}

/** The transaction query's answer for one session, asked by its key. */
function sessionStatus(session: PaymentSession, sessionkey: string): Record<string, unknown> {
  const e = elementOf(session);
  return {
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
  };
}

export function registerSslcommerz(app: FastifyInstance, shop: Shop): void {
  app.post('/gwprocess/v4/api.php', async (request: FastifyRequest, reply: FastifyReply) => {
    const params = paramsOf(request);
    const refused = sessionRefusal(params);
    if (refused !== null) return reply.send({ status: 'FAILED', failedreason: refused });
    return reply.send(sessionAnswer(shop, keepSession(shop, params)));
  });

  registerHostedPage(app, shop);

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
    return reply.send(validationAnswer(session, status));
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
      return reply.send(sessionStatus(session, sessionkey));
    }
    if (!tranId) return reply.send({ APIConnect: 'INVALID_REQUEST', no_of_trans_found: 0, element: [] });
    const element = [...shop.payments.values()].filter((s) => s.tranId === tranId).map(elementOf);
    return reply.send({ APIConnect: 'DONE', no_of_trans_found: element.length, element });
  };
  app.get('/validator/api/merchantTransIDvalidationAPI.php', query);
  app.post('/validator/api/merchantTransIDvalidationAPI.php', query);
}
