// SSLCommerz over its web API, the same on every platform: open a session,
// let the platform show the hosted page, then ask the transaction query API
// what became of this tran_id. The return address the page comes back to is
// only a hint that the shopper is done; what the query answers is the result.
import { getRandomBytes } from 'expo-crypto';

import { HttpClient, type HttpResponse } from '@/services/http/http_client';
import { settings } from '@/settings';

import { PaymentUnclear, type PageOutcome, type PaymentGateway, type PaymentMode, type PaymentPage, type PaymentRequest, type ReturnAddresses, type TransactionQuery, type TransactionResult } from './payment_gateway';

/** The gateway refuses a longer tran_id. */
export const tranIdMaxLength = 30;
const tranIdPrefix = 'MB';
const tranIdRandomLength = 10;
const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * A fresh tran_id: the local time to the second (readable in the gateway's
 * panel) and ten characters from a CSPRNG, 24 characters in all.
 */
export function newTranId(now: Date = new Date()): string {
  const stamp = `${two(now.getFullYear() % 100)}${two(now.getMonth() + 1)}${two(now.getDate())}${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}`;
  let random = '';
  while (random.length < tranIdRandomLength) {
    for (const byte of getRandomBytes(tranIdRandomLength)) {
      // 248 = 4 × 62: dropping the bytes above keeps every character equally likely.
      if (byte < 248 && random.length < tranIdRandomLength) random += alphabet[byte % alphabet.length];
    }
  }
  return `${tranIdPrefix}${stamp}${random}`;
}

/** The gateway host of a mode (deployment settings). */
export function gatewayHost(mode: PaymentMode): string {
  return mode === 'LIVE' ? settings.sslLiveUrl : settings.sslSandboxUrl;
}

/** The three return addresses on a base address. */
export function returnAddresses(base: string): ReturnAddresses {
  const join = base.includes('?') ? '&' : '?';
  return { success: `${base}${join}result=success`, fail: `${base}${join}result=fail`, cancel: `${base}${join}result=cancel` };
}

/** Which return address `url` is, if any. */
export function matchReturn(url: string, returns: ReturnAddresses): keyof ReturnAddresses | null {
  for (const to of ['success', 'fail', 'cancel'] as const) {
    const address = returns[to];
    if (url === address || url.startsWith(`${address}&`) || url.startsWith(`${address}#`)) return to;
  }
  return null;
}

/** The origin ("scheme://host:port") of an absolute address; "" when it has none. */
export function originOf(url: string): string {
  return /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(url)?.[0] ?? '';
}

/** The session request's form fields. */
export function sessionForm(request: PaymentRequest, returns: ReturnAddresses): Record<string, string> {
  const form: Record<string, string> = {
    store_id: request.storeId,
    store_passwd: request.storePassword,
    total_amount: request.totalAmount.toFixed(2),
    currency: request.currency,
    tran_id: request.tranId,
    success_url: returns.success,
    fail_url: returns.fail,
    cancel_url: returns.cancel,
    cus_name: request.customerName,
    cus_email: request.customerEmail,
    cus_add1: request.customerAddress,
    cus_city: request.customerCity,
    cus_state: request.customerState,
    cus_postcode: request.customerPostCode,
    cus_country: request.customerCountry,
    cus_phone: request.customerPhone,
    // The shop delivers itself: no courier details for the gateway.
    shipping_method: 'NO',
    product_name: request.productName,
    product_category: request.productCategory,
    product_profile: request.productProfile,
  };
  if (request.allowedBin) form.allowed_bin = request.allowedBin;
  return form;
}

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

// The gateway does not always say its answer is JSON.
function jsonOf(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null;
}

const paidStatuses = new Set(['VALID', 'VALIDATED']);
const decidedStatuses = new Set(['VALID', 'VALIDATED', 'FAILED', 'CANCELLED']);

/**
 * The transaction of `tranId` in a transaction query answer: a paid attempt
 * when there is one, else the latest. Throws when the query itself failed.
 */
export function pickTransaction(body: unknown, tranId: string): TransactionResult {
  const answer = jsonOf(body);
  if (!isObject(answer)) throw new Error('the transaction query answered no object');
  if (answer.APIConnect !== 'DONE') throw new Error(`the transaction query answered APIConnect ${textOf(answer.APIConnect) ?? 'absent'}`);
  // A list of another kind is no answer: read as "no attempt" it would turn a paid payment into a failed one.
  if (answer.element !== undefined && !Array.isArray(answer.element)) throw new Error('the transaction query answered an "element" that is not a list');
  const attempts = (Array.isArray(answer.element) ? answer.element : []).filter(isObject).filter((e) => e.tran_id === tranId);
  const chosen = attempts.find((e) => paidStatuses.has(String(e.status).toUpperCase())) ?? attempts[attempts.length - 1] ?? null;
  return {
    status: textOf(chosen?.status),
    bank_tran_id: textOf(chosen?.bank_tran_id),
    tran_id: textOf(chosen?.tran_id),
    val_id: textOf(chosen?.val_id),
    amount: textOf(chosen?.amount),
    currency: textOf(chosen?.currency),
  };
}

export type PaymentVerdict = 'paid' | 'failed' | 'closed';

/** Same figure to the paisa. */
function sameAmount(text: string | null, amount: number): boolean {
  const value = Number(text);
  return text !== null && text.trim() !== '' && Number.isFinite(value) && Math.round(value * 100) === Math.round(amount * 100);
}

/**
 * Paid only when the gateway says so for this very payment: VALID or
 * VALIDATED, this tran_id, the amount and currency asked for, and a bank
 * transaction id. Cancelled or left → closed; anything else → failed.
 */
export function paymentVerdict(result: TransactionResult, request: PaymentRequest): PaymentVerdict {
  const status = (result.status ?? '').trim().toUpperCase();
  if (paidStatuses.has(status)) {
    const matches =
      result.tran_id === request.tranId &&
      sameAmount(result.amount, request.totalAmount) &&
      (result.currency ?? '').trim().toUpperCase() === request.currency.toUpperCase() &&
      !!result.bank_tran_id;
    return matches ? 'paid' : 'failed';
  }
  if (status === 'CANCELLED' || status === 'CLOSED') return 'closed';
  return 'failed';
}

/** One gateway host's APIs. */
class GatewayClient extends HttpClient {
  constructor(host: string) {
    super({ baseUrl: host, headers: { Accept: 'application/json' }, style: 'api' });
  }

  postForm(path: string, form: Record<string, string>): Promise<HttpResponse> {
    const body = Object.entries(form)
      .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
      .join('&');
    return this.send('POST', path, body, { 'Content-Type': 'application/x-www-form-urlencoded' });
  }

  get(path: string): Promise<HttpResponse> {
    return this.send('GET', path);
  }
}

export class SslCommerzGateway implements PaymentGateway {
  /** How this platform shows the hosted page (replaceable where no platform page can run). */
  page: PaymentPage;

  constructor(page: PaymentPage) {
    this.page = page;
  }

  async payNow(request: PaymentRequest): Promise<TransactionResult> {
    // Opened first, while the shopper's tap still counts.
    const showing = this.page.open();
    const client = new GatewayClient(gatewayHost(request.mode));
    let outcome: PageOutcome;
    try {
      const returns = returnAddresses(this.page.returnBase());
      const session = jsonOf((await client.postForm('gwprocess/v4/api.php', sessionForm(request, returns))).data);
      const pageUrl = isObject(session) ? textOf(session.GatewayPageURL) : null;
      if (!isObject(session) || session.status !== 'SUCCESS' || !pageUrl) {
        const reason = isObject(session) ? textOf(session.failedreason) : null;
        throw new Error(`the gateway refused the session: ${reason ?? 'no reason given'}`);
      }
      outcome = await showing.navigate(pageUrl, returns, originOf(pageUrl));
    } catch (error) {
      showing.abort();
      throw error;
    }
    let result: TransactionResult;
    try {
      result = await this.queryTransaction(request);
    } catch (error) {
      // The shopper may have paid on the page: this is not a failure.
      throw new PaymentUnclear(`the transaction query failed: ${(error as Error).message}`);
    }
    if (outcome.kind === 'closed' && !decidedStatuses.has((result.status ?? '').toUpperCase())) return { ...result, status: 'CLOSED' };
    return result;
  }

  async queryTransaction(query: TransactionQuery): Promise<TransactionResult> {
    const client = new GatewayClient(gatewayHost(query.mode));
    const path = `validator/api/merchantTransIDvalidationAPI.php?tran_id=${encodeURIComponent(query.tranId)}&store_id=${encodeURIComponent(query.storeId)}&store_passwd=${encodeURIComponent(query.storePassword)}&format=json`;
    return pickTransaction((await client.get(path)).data, query.tranId);
  }
}
