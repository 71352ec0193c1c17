// Online payment in gateway mode: the shop's gateway opens the SSLCommerz
// session with the store's credentials, creates the order once the payment is
// validated, and is asked what became of the transaction. The app never holds
// the store password and never posts a paid order itself.
import type { JsonMap } from '@/models/fields';
import { payerHeaders } from '@/models/pending_payment';
import { GatewayClient } from '@/database/api_client';

import { PaymentUnclear, type PageOutcome, type PaymentPage, type PaymentRequest } from '@/services/payment_gateway/payment_gateway';
import { originOf, returnAddresses, sessionForm } from '@/services/payment_gateway/sslcommerz';

/** What the gateway says of a transaction; "closed": the shopper left the page before anything was decided. */
export type ShopPaymentStatus = 'paid' | 'unpaid' | 'pending' | 'closed';

export interface ShopPaymentAnswer {
  status: ShopPaymentStatus;
  /** The transaction the gateway keeps the payment under. */
  tranId: string;
}

/** How often a payment the shopper came back from is asked about while it is still pending. */
const pendingAsks = 4;
const pendingPauseMs = 1000;

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The gateway's answer on a transaction; "pending" for anything it did not decide. */
export async function askShopPayment(tranId: string, headers: Record<string, string> = {}): Promise<Exclude<ShopPaymentStatus, 'closed'>> {
  const answer = (await GatewayClient.instance.getRequest(`payments/${encodeURIComponent(tranId)}`, headers)).data;
  const status = isObject(answer) ? answer.status : undefined;
  return status === 'paid' || status === 'unpaid' ? status : 'pending';
}

/**
 * One payment through the shop's gateway: `order` is the order request to
 * create once paid, `headers` its idempotency key (and the session token).
 * `sessionOpened` runs with the gateway's transaction id (and the payment's
 * secret, which shows the gateway the app is the payer) before the page is
 * shown. Fails when the gateway refuses the session (a refusal of changed
 * totals carries its code and figures) or cannot be asked for one; with
 * `PaymentUnclear` when the page was shown but the gateway could not be asked
 * what became of the payment.
 */
export async function payAtShopGateway(
  page: PaymentPage,
  request: PaymentRequest,
  order: JsonMap,
  headers: Record<string, string>,
  sessionOpened: (tranId: string, secret: string | null) => Promise<void> = async () => undefined,
): Promise<ShopPaymentAnswer> {
  const showing = page.open();
  let outcome: PageOutcome;
  let tranId = request.tranId;
  let secret: string | null = null;
  try {
    const returns = returnAddresses(page.returnBase());
    // The store's credentials are the gateway's to add.
    const { store_id: _id, store_passwd: _password, ...payment } = sessionForm(request, returns);
    const session = (await GatewayClient.instance.postRequest({ payment, order }, 'payments/session', headers)).data;
    const pageUrl = isObject(session) && typeof session.GatewayPageURL === 'string' ? session.GatewayPageURL : null;
    if (!isObject(session) || session.status !== 'SUCCESS' || !pageUrl) {
      const reason = isObject(session) && typeof session.failedreason === 'string' ? session.failedreason : null;
      throw new Error(`the gateway refused the session: ${reason ?? 'no reason given'}`);
    }
    if (typeof session.tran_id === 'string' && session.tran_id !== '') tranId = session.tran_id;
    if (typeof session.payment_secret === 'string' && session.payment_secret !== '') secret = session.payment_secret;
    await sessionOpened(tranId, secret);
    outcome = await showing.navigate(pageUrl, returns, originOf(pageUrl));
  } catch (error) {
    showing.abort();
    throw error;
  }
  const ask = () =>
    askShopPayment(tranId, { ...headers, ...payerHeaders(secret) }).catch((error: unknown) => {
      // The page was shown: the shopper may have paid.
      throw new PaymentUnclear(`the gateway could not be asked about the payment: ${(error as Error).message}`);
    });
  let status = await ask();
  // Back from the page but not decided yet: the gateway hears from SSLCommerz in a moment.
  for (let asked = 1; status === 'pending' && outcome.kind === 'returned' && outcome.to === 'success' && asked < pendingAsks; asked++) {
    await new Promise((done) => setTimeout(done, pendingPauseMs));
    status = await ask();
  }
  // Not paid, and the shopper cancelled or left the page: closed rather than failed.
  const left = outcome.kind === 'closed' || outcome.to === 'cancel';
  return { status: status !== 'paid' && left ? 'closed' : status, tranId };
}

/**
 * A payment the gateway no longer knows (its state was lost): it is handed the order the app
 * kept, asks SSLCommerz itself and, for a payment SSLCommerz confirms, makes that order once.
 * Fails when the gateway cannot be asked, or refuses (the order no longer comes to the paid amount).
 */
export async function recoverShopPayment(tranId: string, order: JsonMap, headers: Record<string, string> = {}): Promise<Exclude<ShopPaymentStatus, 'closed'>> {
  const answer = (await GatewayClient.instance.postRequest({ order }, `payments/${encodeURIComponent(tranId)}/recover`, headers)).data;
  const status = isObject(answer) ? answer.status : undefined;
  return status === 'paid' || status === 'unpaid' ? status : 'pending';
}
