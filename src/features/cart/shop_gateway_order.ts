// The checkout's steps that only gateway mode has: the coupon looked up by its
// code, an order post the gateway may refuse for changed prices, and the
// online payment the gateway takes (and creates the order from).
import { debugPrint } from '@/core/log';
import type { JsonMap } from '@/database/api/common/fields';
import { CouponModelRepository } from '@/database/api/coupons/coupon_repository';
import { orderSettled } from '@/database/api/orders/gateway_order_extras';
import { orderHeaders } from '@/database/api/orders/order_key';
import { currentPricesOf, OrderModelRepository, totalsChangedCode } from '@/database/api/orders/order_repository';
import type { CurrentPrice } from '@/database/api/orders/order_repository';
import { PendingPayment } from '@/database/api/orders/pending_payment';
import { HttpFailure, serverErrorCode } from '@/database/http_client';
import { session } from '@/database/session';
import { DurableOrders } from '@/features/durable_orders/durable_orders';
import { tr } from '@/language';
import { paymentGateway, PaymentUnclear, type PaymentRequest } from '@/platform/payment_gateway';
import { payAtShopGateway } from '@/platform/payment_gateway/shop_gateway';
import { gatewayMode } from '@/settings';
import { msgShowSuccess, msgShowWarning } from '@/utils/show_toast';

import { takeCurrentPrices } from './cart_prices';
import { dropRefusedCoupon, takeAvailableStock, takeOrderRefusal } from './order_refusals';

export const pricesChangedMessage = 'Prices have changed. Please check your order and place it again.';

/**
 * The gateway's figures differ from the cart's: the cart takes the shop's
 * current prices and the shopper is told (null). When no price changed, the
 * difference is no price change the shopper could act on: the order failed (false).
 */
function pricesChanged(prices: readonly CurrentPrice[]): false | null {
  const changed = takeCurrentPrices(prices);
  debugPrint('DebugPrint: placeOrder: prices changed on ', changed, ' lines');
  if (changed === 0) return false;
  msgShowWarning(tr(pricesChangedMessage));
  return null;
}

/**
 * Gateway mode: asks the gateway for the coupon of the typed code, so that the
 * coupon steps find it (or find none). Direct mode has every coupon loaded.
 */
export async function lookUpTypedCoupon(typed: string): Promise<void> {
  if (!gatewayMode() || typed === '') return;
  await CouponModelRepository.instance.dioLookUpCoupon(typed);
}

/** Posts an order body: true placed, false failed, null when the shop's prices changed (told, cart updated). */
export async function postOrderBody(body: JsonMap): Promise<boolean | null> {
  const outcome = await OrderModelRepository.instance.postOrderOutcome(body);
  // After a failure the same order goes again with the same key: the shop may have it already.
  if (outcome === 'failed') return false;
  orderSettled(body);
  if (outcome === 'placed') return true;
  if (outcome === 'couponRefused') {
    dropRefusedCoupon();
    return null;
  }
  if ('unavailable' in outcome) return takeAvailableStock(outcome.unavailable) > 0 ? null : false;
  return pricesChanged(outcome.totalsChanged);
}

/**
 * Gateway mode's online payment: the gateway opens the session, and once the
 * payment is validated it creates the order itself. The payment is kept from
 * before the hosted page opens until the gateway says for sure whether it was
 * paid, as in direct mode (asked again later while unclear). True: paid and
 * ordered; null: not paid (told), kept to be confirmed (told), or the prices
 * changed.
 */
export async function payAndOrderAtGateway(request: PaymentRequest, body: JsonMap): Promise<true | null> {
  const repository = OrderModelRepository.instance;
  const keep = (tranId: string, secret: string | null = null) => repository.hiveSavePendingPayment(new PendingPayment(tranId, request.totalAmount, body, 'gateway', secret));
  // Written at once; the popup must open inside the tap, so the flush is awaited after.
  let durable = keep(request.tranId);
  let status: string;
  try {
    const answer = await payAtShopGateway(paymentGateway.page, request, body, { ...session.headers(), ...orderHeaders(body) }, async (tranId, secret) => {
      // The gateway may keep the payment under a transaction id of its own; its secret is kept with it.
      if (tranId !== request.tranId || secret !== null) durable = durable.then(() => keep(tranId, secret));
      await durable;
    });
    status = answer.status;
  } catch (error) {
    await durable;
    debugPrint('DebugPrint: payNow Error ', error);
    if (error instanceof PaymentUnclear) {
      DurableOrders.instance.paymentUnclear();
      return null;
    }
    // No page was shown: nothing was paid.
    await repository.hiveSettlePendingPayment(null);
    if (takeOrderRefusal(error) === null) return null;
    if (serverErrorCode(error) === totalsChangedCode && pricesChanged(currentPricesOf(error instanceof HttpFailure ? error.details : null)) === null) return null;
    msgShowWarning(tr('Transaction is Failed !!'));
    return null;
  }
  await durable;
  debugPrint('DebugPrint: payNow ', status);
  if (status === 'pending') {
    DurableOrders.instance.paymentUnclear();
    return null;
  }
  await repository.hiveSettlePendingPayment(null);
  orderSettled(body);
  if (status === 'paid') {
    msgShowSuccess(tr('Transaction is successfully Completed'));
    return true;
  }
  msgShowWarning(tr(status === 'closed' ? 'Transaction is Closed !!' : 'Transaction is Failed !!'));
  return null;
}
