// The checkout's steps that only gateway mode has: the coupon looked up by its
// code, an order post the gateway may refuse for changed prices, and the
// online payment the gateway takes (and creates the order from).
import { refusalCode } from '@/checkout_contract';
import { debugPrint } from '@/core/log';
import type { JsonMap } from '@/models/fields';
import { CouponModelRepository } from '@/database/api/coupons/coupon_repository';
import { orderHeaders } from '@/models/order_key';
import { currentPricesOf, OrderModelRepository } from '@/database/api/orders/order_repository';
import { PendingPayment } from '@/models/pending_payment';
import { HttpFailure, serverErrorCode } from '@/services/http/http_client';
import { session } from '@/database/session';
import { DurableOrders, orderBeingConfirmedMessage } from '@/features/durable_orders/durable_orders';
import { GatewayOrders, takeRefusal } from '@/features/durable_orders/gateway_orders';
import { tr } from '@/language';
import { paymentGateway, PaymentUnclear, type PaymentRequest } from '@/services/payment_gateway';
import { payAtShopGateway } from '@/features/durable_orders/gateway_payments';
import { gatewayMode } from '@/settings';
import { msgShowSuccess, msgShowWarning } from '@/utils/show_toast';

import { pricesChanged } from '../cart/cart_prices';
import { takeOrderRefusal } from '../cart/order_refusals';

export { pricesChangedMessage } from '../cart/cart_prices';

/**
 * Gateway mode: asks the gateway for the coupon of the typed code, so that the
 * coupon steps find it (or find none). Direct mode has every coupon loaded.
 */
export async function lookUpTypedCoupon(typed: string): Promise<void> {
  if (!gatewayMode() || typed === '') return;
  await CouponModelRepository.instance.dioLookUpCoupon(typed);
}

/**
 * Posts an order body, kept until the gateway has said for sure: true placed,
 * false refused, null when it is being confirmed (told; asked again with the
 * same key) or the shop's prices changed (told, cart updated).
 */
export async function postOrderBody(body: JsonMap): Promise<boolean | null> {
  const result = await GatewayOrders.instance.place(body);
  if (result === 'placed') return true;
  if (result === 'waiting') {
    msgShowWarning(tr(orderBeingConfirmedMessage));
    return null;
  }
  return takeRefusal(result);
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
    if (serverErrorCode(error) === refusalCode.totalsChanged && pricesChanged(currentPricesOf(error instanceof HttpFailure ? error.details : null)) === null) return null;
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
  if (status === 'paid') {
    msgShowSuccess(tr('Transaction is successfully Completed'));
    return true;
  }
  msgShowWarning(tr(status === 'closed' ? 'Transaction is Closed !!' : 'Transaction is Failed !!'));
  return null;
}
