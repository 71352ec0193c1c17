// SSLCommerz's figures as the dev shop's sandbox gives them: the signed result fields of a
// payment, its element in the transaction query, and the small readers the endpoints share.
import { createHash, randomBytes } from 'node:crypto';

import { devShopSettings } from '../../src/dev_shop_defaults';
import type { PaymentSession } from './state';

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

export function stamp(at: number): string {
  return new Date(at + 6 * 3_600_000).toISOString().replace('T', ' ').slice(0, 19);
}

export function code(prefix: string, length: number): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = randomBytes(length);
  let out = prefix;
  for (const byte of bytes) out += alphabet[byte % alphabet.length];
  return out;
}

export function text(params: Record<string, unknown>, name: string): string {
  const value = params[name];
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

export function credentialsOk(params: Record<string, unknown>): boolean {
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

export function elementOf(session: PaymentSession) {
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

