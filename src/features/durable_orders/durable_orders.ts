// Orders and payments that survive a lost answer. A payment is kept from the
// moment it starts until the gateway says for sure whether it was paid; every
// order post carries a client order key and is kept until the shop's answer
// (or a look-up of the key) settles it. Nothing new starts while something
// earlier is unsettled, so a cart is never paid or ordered twice. In gateway
// mode the same record is kept, but the gateway is asked and makes the order.
import { LiveData } from '@/state/live_variable';
import { keyPaidOrder, keyPendingPayment } from '@/state/store_keys';
import { refusalCode } from '@/checkout_contract';
import { debugPrint } from '@/core/log';
import type { JsonMap } from '@/models/fields';
import { newOrderKey } from '@/database/api/orders/new_order_key';
import { orderHeaders, orderKeyOf, withOrderKey } from '@/models/order_key';
import { OrderModelRepository } from '@/database/api/orders/order_repository';
import { PaidOrder } from '@/models/paid_order';
import { PendingOrder } from '@/models/pending_order';
import { PendingPayment, tranIdOfDamaged, type PaymentRecordMode } from '@/models/pending_payment';
import { HttpFailure, serverErrorCode } from '@/services/http/http_client';
import { session } from '@/database/session';
import { tr } from '@/language';
import { paymentGateway, paymentVerdict, PaymentUnclear, type PaymentRequest, type TransactionQuery, type TransactionResult } from '@/services/payment_gateway';
import { askShopPayment, recoverShopPayment } from '@/features/durable_orders/gateway_payments';
import { gatewayMode, settings } from '@/settings';
import { msgShowDanger, msgShowSuccess, msgShowWarning } from '@/utils/show_toast';

import { GatewayOrders } from './gateway_orders';

export const paidOrderKeptMessage = 'Payment received. Your order will be sent again.';
export const paymentBeingConfirmedMessage = 'Your payment is being confirmed. Please wait a moment before ordering again.';
export const orderBeingConfirmedMessage = 'Your order is being confirmed with the shop. Please try again in a moment.';
export const paymentNeedsHelpMessage = "A payment may need the shop's help. Please contact the shop";

/** Seconds between the gateway being asked again about an unclear payment. */
export const recheckDelaysMs = [2_000, 5_000, 15_000, 30_000, 60_000];

/** What an earlier attempt left: nothing ("clear"), an order now on the shop ("placed"), or something still unsettled ("waiting"). */
export type Waiting = 'clear' | 'placed' | 'waiting';

/** Paid (a direct-mode order still to send, or none: the gateway made it), not paid (`told`: the shopper heard why already), or still unclear. */
type Settled = { kind: 'paid'; paid: PaidOrder | null } | { kind: 'notPaid'; closed: boolean; told?: boolean } | { kind: 'unclear' };
type DirectSettled = Exclude<Settled, { kind: 'paid' }> | { kind: 'paid'; paid: PaidOrder };

/** The mode this build asks about payments in. */
function buildMode(): PaymentRecordMode {
  return gatewayMode() ? 'gateway' : 'direct';
}

function orElse(value: string | null | undefined, fallback: string): string {
  return value === null || value === undefined || value === '' ? fallback : value;
}

/** The query of a kept payment, with the store settings in force now (the store password is not kept with it). */
function queryOf(tranId: string): TransactionQuery {
  const config = LiveData.instance.config.value;
  return {
    tranId,
    storeId: orElse(config.sslStoreId, settings.sslStoreId),
    storePassword: orElse(config.sslStorePassword, settings.sslStorePassword),
    mode: config.sslLive === false ? 'TESTBOX' : 'LIVE',
  };
}

export class DurableOrders {
  private static shared: DurableOrders | null = null;

  static get instance(): DurableOrders {
    DurableOrders.shared ??= new DurableOrders();
    return DurableOrders.shared;
  }

  static resetForRestart(): void {
    DurableOrders.shared?.stopRechecks();
    DurableOrders.shared = null;
    GatewayOrders.resetForRestart();
  }

  /** Runs when a payment or a gateway order asked about again in the background turned out placed. */
  onPlacedLater: (() => void) | null = null;

  constructor() {
    GatewayOrders.instance.onPlacedLater = () => this.onPlacedLater?.();
  }
  private recheck: ReturnType<typeof setTimeout> | null = null;
  private recheckRound = 0;
  private settling: Promise<Waiting> | null = null;

  private get repository(): OrderModelRepository {
    return OrderModelRepository.instance;
  }

  stopRechecks(): void {
    if (this.recheck) clearTimeout(this.recheck);
    this.recheck = null;
  }

  /**
   * Settles what an earlier attempt left before anything new starts (at
   * launch and at every Place Order): a damaged payment record is reported, an
   * unclear payment asked about again, a paid order sent (unless the shop
   * already has it), an order post whose answer was lost looked up by its key.
   */
  settleWaiting(): Promise<Waiting> {
    this.settling ??= this.settleNow().finally(() => (this.settling = null));
    return this.settling;
  }

  private async settleNow(): Promise<Waiting> {
    this.reportDamaged();
    this.reportOtherMode();
    const pending = this.repository.hiveGetPendingPayment();
    if (pending) {
      const settled = await this.askAgain(pending);
      if (settled.kind === 'unclear') {
        msgShowWarning(tr(paymentBeingConfirmedMessage));
        this.scheduleRecheck();
        return 'waiting';
      }
      if (settled.kind === 'notPaid' && !settled.told) msgShowWarning(tr(settled.closed ? 'Transaction is Closed !!' : 'Transaction is Failed !!'));
      if (settled.kind === 'paid' && settled.paid === null) {
        msgShowSuccess(tr('Transaction is successfully Completed'));
        return 'placed';
      }
    }
    const paid = this.repository.hiveGetPaidOrder();
    if (paid) {
      const outcome = await this.sendPaidOrder(paid);
      if (outcome === 'placed') return 'placed';
      msgShowWarning(tr(paidOrderKeptMessage));
      return 'waiting';
    }
    const order = this.repository.hiveGetPendingOrder();
    if (order) {
      const outcome = await this.settleOrder(order);
      if (outcome === 'waiting') msgShowWarning(tr(orderBeingConfirmedMessage));
      return outcome;
    }
    return 'clear';
  }

  /** An order post kept unsettled: looked up by its key (direct mode) or sent again with it (gateway mode). */
  private async settleOrder(pending: PendingOrder): Promise<Waiting> {
    if (pending.mode !== buildMode()) {
      // Neither build can settle the other's: a direct build has no gateway, a gateway build no shop keys.
      debugPrint('DebugPrint: store "keyPendingOrder" holds an order of the other shop mode; key ', pending.key);
      await this.repository.hiveSetPendingOrder(null);
      return 'clear';
    }
    if (pending.mode === 'gateway') {
      const result = await GatewayOrders.instance.resend();
      if (result === 'waiting' || result === 'placed') return result;
      // Refused on its way again: the shopper starts from the cart as it is.
      return 'clear';
    }
    const outcome = await this.repository.lookUpOrder(pending.body);
    if (outcome === 'unclear') return 'waiting';
    await this.repository.hiveSetPendingOrder(null);
    return outcome === 'placed' ? 'placed' : 'clear';
  }

  /** A payment record that no longer reads is told once: logged with its key, and the shopper with the transaction id. */
  private reportDamaged(): void {
    const box = this.repository.rawDataStore();
    for (const key of [keyPendingPayment, keyPaidOrder] as const) {
      const raw = box.peek(key);
      if (raw === undefined || raw === null) continue;
      const readable = key === keyPaidOrder ? this.repository.hiveGetPaidOrder() : this.repository.hiveGetPendingPayment();
      if (readable) continue;
      const tranId = tranIdOfDamaged(raw);
      debugPrint('DebugPrint: store "', key, '" holds a payment record that does not read; transaction ', tranId ?? '(unreadable)');
      msgShowDanger(tranId ? `${tr(paymentNeedsHelpMessage)} (${tranId}).` : `${tr(paymentNeedsHelpMessage)}.`);
      box.delete(key);
    }
  }

  /**
   * A record this build cannot settle: kept by a run in the other mode (a paid
   * order is only ever kept in direct mode; a gateway build holds no shop keys
   * to look it up or post it, and a direct build no gateway to ask). Told like
   * a damaged one, then removed, so it does not block ordering for ever.
   */
  private reportOtherMode(): void {
    const mode = buildMode();
    const pending = this.repository.hiveGetPendingPayment();
    const paid = mode === 'gateway' ? this.repository.hiveGetPaidOrder() : null;
    const stranded = [pending && pending.mode !== mode ? ([keyPendingPayment, pending.tranId] as const) : null, paid ? ([keyPaidOrder, paid.tranId] as const) : null];
    for (const entry of stranded) {
      if (!entry) continue;
      const [key, tranId] = entry;
      debugPrint('DebugPrint: store "', key, '" holds a payment record of the other shop mode; transaction ', tranId);
      msgShowDanger(`${tr(paymentNeedsHelpMessage)} (${tranId}).`);
      this.repository.rawDataStore().delete(key);
    }
  }

  /** A payment whose end the gateway has not said yet: the shopper is told, and it is asked about again. */
  paymentUnclear(): void {
    msgShowWarning(tr(paymentBeingConfirmedMessage));
    this.scheduleRecheck();
  }

  /**
   * Pays for `order` (a body without the bank's transaction id) and posts it
   * once paid. True: the shop has the order; null: not paid, or kept to be
   * settled later (the shopper has been told which).
   */
  async payAndPlace(request: PaymentRequest, order: JsonMap): Promise<boolean | null> {
    const pending = new PendingPayment(request.tranId, request.totalAmount, withOrderKey(order, newOrderKey()));
    // Written before the hosted page opens; the popup must open inside the tap, so the flush is awaited after.
    const durable = this.repository.hiveSavePendingPayment(pending);
    let result: TransactionResult;
    try {
      result = await paymentGateway.payNow(request);
    } catch (error) {
      await durable;
      debugPrint('DebugPrint: payNow Error ', error);
      if (error instanceof PaymentUnclear) {
        msgShowWarning(tr(paymentBeingConfirmedMessage));
        this.scheduleRecheck();
        return null;
      }
      await this.repository.hiveSettlePendingPayment(null);
      msgShowWarning(tr('Transaction is Failed !!'));
      return null;
    }
    await durable;
    const settled = await this.settle(pending, result);
    if (settled.kind === 'unclear') {
      msgShowWarning(tr(paymentBeingConfirmedMessage));
      this.scheduleRecheck();
      return null;
    }
    if (settled.kind === 'notPaid') {
      debugPrint('DebugPrint: payNow ', result.status, ' ', settled.closed ? 'closed' : 'failed');
      msgShowWarning(tr(settled.closed ? 'Transaction is Closed !!' : 'Transaction is Failed !!'));
      return null;
    }
    debugPrint('DebugPrint: payNow Transaction is Successfully !!');
    msgShowSuccess(tr('Transaction is successfully Completed'));
    if ((await this.sendPaidOrder(settled.paid, true)) === 'placed') return true;
    msgShowWarning(tr(paidOrderKeptMessage));
    return null;
  }

  /**
   * Posts an order once, under a client order key kept until the outcome is
   * known. True: placed; false: refused by the shop; null: unclear (told).
   */
  async placeOnce(order: JsonMap): Promise<boolean | null> {
    const body = withOrderKey(order, newOrderKey());
    await this.repository.hiveSetPendingOrder(new PendingOrder(body, 'direct'));
    const outcome = await this.repository.postOrderOnce(body);
    if (outcome === 'unclear') {
      msgShowWarning(tr(orderBeingConfirmedMessage));
      return null;
    }
    await this.repository.hiveSetPendingOrder(null);
    return outcome === 'placed';
  }

  /** The gateway's answer for a kept payment turned into its end: paid (the order kept to be sent), not paid, or still unclear. */
  private async settle(pending: PendingPayment, result: TransactionResult): Promise<DirectSettled> {
    if ((result.status ?? '').trim().toUpperCase() === 'PENDING') return { kind: 'unclear' };
    const asked = { tranId: pending.tranId, totalAmount: pending.amount, currency: 'BDT' } as PaymentRequest;
    const verdict = paymentVerdict(result, asked);
    if (verdict !== 'paid') {
      await this.repository.hiveSettlePendingPayment(null);
      return { kind: 'notPaid', closed: verdict === 'closed' };
    }
    const paid = new PaidOrder({ ...pending.order, transaction_id: String(result.bank_tran_id) }, pending.tranId);
    await this.repository.hiveSettlePendingPayment(paid);
    return { kind: 'paid', paid };
  }

  private async askAgain(pending: PendingPayment): Promise<Settled> {
    if (pending.mode === 'gateway') return this.askGateway(pending);
    let result: TransactionResult;
    try {
      result = await paymentGateway.queryTransaction(queryOf(pending.tranId));
    } catch (error) {
      debugPrint('DebugPrint: the payment could not be confirmed yet: ', error);
      return { kind: 'unclear' };
    }
    return this.settle(pending, result);
  }

  /** Gateway mode: the gateway's word on the payment; once paid it has made the order itself. */
  private async askGateway(pending: PendingPayment): Promise<Settled> {
    let status: string;
    try {
      status = await askShopPayment(pending.tranId, pending.payerHeaders());
    } catch (error) {
      if (serverErrorCode(error) !== refusalCode.unknownTransaction) {
        debugPrint('DebugPrint: the payment could not be confirmed yet: ', error);
        return { kind: 'unclear' };
      }
      // The gateway lost it: never taken as unpaid, it asks SSLCommerz with the order kept here.
      const recovered = await this.recoverAtGateway(pending);
      if (recovered === null) return { kind: 'notPaid', closed: false, told: true };
      status = recovered;
    }
    if (status === 'pending') return { kind: 'unclear' };
    await this.repository.hiveSettlePendingPayment(null);
    return status === 'paid' ? { kind: 'paid', paid: null } : { kind: 'notPaid', closed: false };
  }

  /** The gateway's word once it had the kept order; "pending" while it cannot be asked; null when it refused (the shopper is told to ask the shop, and the record goes). */
  private async recoverAtGateway(pending: PendingPayment): Promise<string | null> {
    try {
      return await recoverShopPayment(pending.tranId, pending.order, { ...session.headers(), ...orderHeaders(pending.order), ...pending.payerHeaders() });
    } catch (error) {
      const status = error instanceof HttpFailure ? error.status : null;
      if (status === null || status >= 500 || serverErrorCode(error) === refusalCode.orderInProgress) {
        debugPrint('DebugPrint: the payment could not be confirmed yet: ', error);
        return 'pending';
      }
      debugPrint('DebugPrint: the gateway refused to settle payment ', pending.tranId, ': ', error);
      msgShowDanger(`${tr(paymentNeedsHelpMessage)} (${pending.tranId}).`);
      await this.repository.hiveSettlePendingPayment(null);
      return null;
    }
  }

  /** Sends a paid order unless the shop already holds it (not asked for a `fresh` one, never posted); "placed" once the shop has it. */
  private async sendPaidOrder(paid: PaidOrder, fresh = false): Promise<'placed' | 'kept'> {
    const repository = this.repository;
    let found = false;
    try {
      if (!fresh) found = await repository.dioFindPaidOrder(paid);
    } catch (error) {
      debugPrint('DebugPrint: resendPaidOrder: the shop could not be asked: ', error);
      return 'kept';
    }
    debugPrint('DebugPrint: resendPaidOrder: already on the shop: ', found);
    const body = orderKeyOf(paid.order) ? paid.order : withOrderKey(paid.order, newOrderKey());
    if (!found && (await repository.postOrderOnce(body)) !== 'placed') return 'kept';
    repository.hiveDeletePaidOrder();
    return 'placed';
  }

  /** Asks again after a growing pause while a payment stays unclear; stops once it is settled. */
  private scheduleRecheck(): void {
    if (this.recheck) return;
    const delay = recheckDelaysMs[Math.min(this.recheckRound, recheckDelaysMs.length - 1)]!;
    this.recheckRound++;
    this.recheck = setTimeout(() => {
      this.recheck = null;
      void this.recheckNow();
    }, delay);
  }

  private async recheckNow(): Promise<void> {
    const pending = this.repository.hiveGetPendingPayment();
    if (!pending) return;
    const settled = await this.askAgain(pending);
    if (settled.kind === 'unclear') {
      if (this.recheckRound < recheckDelaysMs.length) this.scheduleRecheck();
      return;
    }
    this.recheckRound = 0;
    if (settled.kind === 'notPaid') {
      if (settled.told) return;
      msgShowWarning(tr(settled.closed ? 'Transaction is Closed !!' : 'Transaction is Failed !!'));
      return;
    }
    msgShowSuccess(tr('Transaction is successfully Completed'));
    if (settled.paid === null || (await this.sendPaidOrder(settled.paid)) === 'placed') this.onPlacedLater?.();
    else msgShowWarning(tr(paidOrderKeptMessage));
  }
}
