// The payment gateway as the app sees it: one operation that takes a payment
// request and answers the gateway's transaction result. Each platform shows the
// gateway's hosted page its own way (a web view on Android, a popup or an
// in-page frame on the web); everything else is shared.

export type PaymentMode = 'LIVE' | 'TESTBOX';

/** What the shop hands to the gateway for one payment. */
export interface PaymentRequest {
  storeId: string;
  storePassword: string;
  /** Taka, rounded to 2 decimals; sent and compared as that figure. */
  totalAmount: number;
  currency: string;
  /** Unique per payment, at most 30 characters. */
  tranId: string;
  productCategory: string;
  /** Card ranges the payment is limited to; "" for any. */
  allowedBin: string;
  mode: PaymentMode;
  customerName: string;
  customerEmail: string;
  customerAddress: string;
  customerCity: string;
  customerState: string;
  customerPostCode: string;
  customerCountry: string;
  customerPhone: string;
  productName: string;
  productProfile: string;
}

/**
 * The gateway's transaction result in its published form (all texts), as the
 * transaction query reported it for this payment's `tran_id`. `status` is the
 * gateway's ("VALID", "VALIDATED", "FAILED", "CANCELLED", "PENDING", …), or
 * "CLOSED" when the shopper left the page before the gateway decided anything.
 */
export interface TransactionResult {
  status: string | null;
  bank_tran_id: string | null;
  tran_id: string | null;
  val_id: string | null;
  amount: string | null;
  currency: string | null;
}

/** What the transaction query needs to ask about one payment. */
export type TransactionQuery = Pick<PaymentRequest, 'tranId' | 'storeId' | 'storePassword' | 'mode'>;

/**
 * The hosted page was shown, but the gateway could not be asked what became
 * of the payment: it may have been paid. Ask again with `queryTransaction`.
 */
export class PaymentUnclear extends Error {
  override readonly name = 'PaymentUnclear';
}

export interface PaymentGateway {
  /**
   * Runs one payment: opens a session, shows the hosted page, and once the
   * shopper is back (or left), asks the gateway what became of the
   * transaction. Fails when the session cannot be opened or the gateway
   * cannot be asked.
   */
  payNow(request: PaymentRequest): Promise<TransactionResult>;
  /** Asks the gateway what became of a payment; fails when it cannot be asked or answers nothing readable. */
  queryTransaction(query: TransactionQuery): Promise<TransactionResult>;
}

/** Where the gateway sends the shopper back to, one address per outcome. */
export interface ReturnAddresses {
  success: string;
  fail: string;
  cancel: string;
}

/** How the hosted page ended, as far as the page can tell (a hint only: the query decides). */
export type PageOutcome = { kind: 'returned'; to: keyof ReturnAddresses } | { kind: 'closed' };

/** One showing of the hosted page. */
export interface PageShowing {
  /** Loads the hosted page and resolves when it returns to one of `returns` or the shopper closes it. */
  navigate(url: string, returns: ReturnAddresses, gatewayOrigin: string): Promise<PageOutcome>;
  /** Closes it without a page (the session could not be opened). */
  abort(): void;
}

/** A platform's way of showing the hosted page. */
export interface PaymentPage {
  /**
   * Called at once when a payment starts, still inside the shopper's tap (a
   * browser opens popups only there); the page is loaded later.
   */
  open(): PageShowing;
  /** The base of the return addresses on this platform. */
  returnBase(): string;
}
