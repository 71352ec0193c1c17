// Placing an order: the Place Order button's attempt, the payment step of the
// chosen method, the order request (built in `buildOrderRequest`), the post,
// and the paid order kept and sent again until the shop has it.
import { AppController } from '@/app_root/app_controller';
import { LiveData } from '@/state/live_variable';
import { keyBilling } from '@/state/store_keys';
import { debugPrint } from '@/core/log';
import { toNamed } from '@/core/nav';
import { Rx } from '@/core/rx';
import { OrderCreateModel } from '@/models/order_create_model';
import { withOrderExtras } from '@/database/api/orders/gateway_order_extras';
import { OrderModelRepository } from '@/database/api/orders/order_repository';
import { payAndOrderAtGateway, postOrderBody } from '@/features/checkout/gateway_checkout';
import { DurableOrders } from '@/features/durable_orders/durable_orders';
import { GatewayOrders } from '@/features/durable_orders/gateway_orders';
import { tr } from '@/language';
import { newTranId, type PaymentRequest } from '@/services/payment_gateway';
import { gatewayMode } from '@/settings';
import { msgShowDanger, msgShowSuccess, msgShowWarning } from '@/utils/show_toast';

import { appliedCoupon, publishedFigures } from './cart_money';
import type { CheckoutForm } from './checkout_form';
import { appliedCouponStillAllowed } from './coupon_apply';
import {
  billingOf,
  bkashMethodId,
  countryCodeOf,
  currentDateTimeText,
  defaultMinimumOnlinePayment,
  figure,
  lineItemsOf,
  methodIdIs,
  moneyLinesOfOrder,
  paymentRequestOf,
  shippingOf,
  sslcommerzMethodId,
  stateCodeOf,
  type OrderAddress,
} from './order_request';

/** Told when a paid order's post failed: the money is in, the order goes again. */
export { paidOrderKeptMessage } from '@/features/durable_orders/durable_orders';

/** Told when Place Order finds the cart empty: the cart tab's own text. */
export const emptyCartMessage = 'Your cart is empty';

/** An order request ready to post, and the payment it waits for (null: none). */
interface Attempt {
  order: OrderCreateModel;
  payment: PaymentRequest | null;
  /** Gateway mode: the payment the shop's gateway takes, creating the order once it is paid. */
  atGateway?: PaymentRequest;
}

export class OrderPlacement {
  /**
   * While true an order is being placed (payment and post, or a paid order
   * sent again): Place Order does nothing. Nothing else clears it.
   */
  readonly isPlacingOrder = new Rx<boolean>(false);

  constructor(private readonly form: CheckoutForm) {}

  /**
   * The "Place Order" button. One attempt at a time; a paid order that the
   * shop has not confirmed is sent again instead of starting a new payment.
   * Otherwise the checkout form must be shown and valid, then the order is
   * placed; the cart is emptied only when the shop accepted it.
   */
  async placeOrderPressed(): Promise<void> {
    if (this.isPlacingOrder.value) return;
    this.isPlacingOrder.value = true;
    let result: boolean | null = null;
    try {
      // What an earlier attempt left is settled first; nothing new starts while it waits.
      const waiting = await DurableOrders.instance.settleWaiting();
      if (waiting === 'placed') result = true;
      // The button is not drawn for an empty cart, but a tap can land as the cart empties: nothing to order.
      else if (waiting === 'clear' && LiveData.instance.cartList.length === 0) msgShowWarning(tr(emptyCartMessage));
      else if (waiting === 'clear' && this.form.passes()) {
        this.form.updateCheckOutCart();
        result = await this.placeOrder();
      }
    } catch (error) {
      debugPrint('DebugPrint: placeOrder failed: ', error);
      result = false;
    } finally {
      this.isPlacingOrder.value = false;
    }
    if (result === true) this.orderAccepted(true);
    else if (result === false) msgShowDanger(tr('Order Failed'));
  }

  /**
   * Runs the chosen payment method's step and posts the order. True: posted;
   * false: the post failed; null: stopped before (a coupon or payment rule, a
   * payment that did not complete, or a paid order kept to be sent again).
   */
  async placeOrder(): Promise<boolean | null> {
    const attempt = await this.prepareOrder();
    if (attempt === null) return null;
    const { order, payment, atGateway } = attempt;
    // Gateway mode: the gateway makes one order per key and, for online payment, creates it from the validated payment.
    if (gatewayMode()) {
      const body = withOrderExtras(order.toJson(), this.orderChoices());
      if (atGateway) return payAndOrderAtGateway(atGateway, body);
      return postOrderBody(body);
    }
    // Kept from the start until the shop's answer settles it: a lost answer never pays or orders twice.
    if (payment) return DurableOrders.instance.payAndPlace(payment, order.toJson());
    return DurableOrders.instance.placeOnce(order.toJson());
  }

  /** What the gateway works the order's money out from besides its lines (gateway mode). */
  private orderChoices() {
    const form = this.form;
    const method = form.selectedPaymentGateway.value;
    return {
      couponCode: appliedCoupon()?.code ?? '',
      paymentMethodId: method?.id ?? '',
      city: form.selectedCity,
      total: moneyLinesOfOrder(publishedFigures(), appliedCoupon(), method).lines.paymentAmount,
    };
  }

  /** The address the order goes to: the form's inputs, the chosen places (by their codes where the shop gives them). */
  orderAddress(): OrderAddress {
    const form = this.form;
    const texts = form.texts();
    return {
      firstName: texts.firstName,
      lastName: texts.lastName,
      address: texts.address,
      company: texts.company,
      email: texts.email,
      phone: texts.phone,
      city: form.selectedCity,
      country: countryCodeOf(LiveData.instance.config.value, form.selectedCountry),
      state: stateCodeOf(form.districtList.value, form.selectedDistrict),
    };
  }

  /**
   * The order request as it is posted: the cart's lines, the money lines of
   * the figures shown, the addresses and the payment method's fields.
   */
  buildOrderRequest(transactionId: string): OrderCreateModel {
    const live = LiveData.instance;
    const method = this.form.selectedPaymentGateway.value;
    const address = this.orderAddress();
    const money = moneyLinesOfOrder(publishedFigures(), appliedCoupon(), method);
    debugPrint('DebugPrint: Discount: ', live.discount.value);
    return new OrderCreateModel({
      paymentMethod: method?.method ?? 'App-COD',
      status: method?.status ?? 'processing',
      paymentMethodTitle: method?.title ?? 'Cash on delivery',
      transactionId,
      customerNote: this.form.texts().note,
      customerId: live.user.value.id ?? 0,
      billing: billingOf(address),
      shipping: shippingOf(address),
      lineItems: lineItemsOf(live.cartList.value),
      shippingLines: money.shippingLines,
      couponLines: [],
      feeLines: money.feeLines,
    });
  }

  /** The billing record stored, the coupon's e-mail rule and the payment step run; null when the attempt stops. */
  private async prepareOrder(): Promise<Attempt | null> {
    const form = this.form;
    const live = LiveData.instance;
    const config = live.config.value;
    const texts = form.texts();
    const address = this.orderAddress();
    AppController.instance.box.put(keyBilling, billingOf(address).toJson('request'));
    if (!appliedCouponStillAllowed(form)) return null;

    const method = form.selectedPaymentGateway.value;
    if (methodIdIs(method, bkashMethodId)) {
      return { order: this.buildOrderRequest(`${texts.transactionId}-${currentDateTimeText()}`), payment: null };
    }
    if (!methodIdIs(method, sslcommerzMethodId)) return { order: this.buildOrderRequest(currentDateTimeText()), payment: null };

    const minimum = config.sslMinAmount ?? defaultMinimumOnlinePayment;
    if (live.totalPayable.value < minimum) {
      msgShowWarning(`${tr('Minimum online payment is ')}${figure(minimum, true)}`);
      return null;
    }
    if (!form.termsAgreed.value) {
      msgShowWarning(tr('Please agree with the our terms and condition'));
      return null;
    }
    // The amount asked is the one the order's lines add up to.
    const amount = moneyLinesOfOrder(publishedFigures(), appliedCoupon(), method).lines.paymentAmount;
    const request = paymentRequestOf(config, amount, newTranId(), {
      name: texts.firstName,
      email: texts.email,
      address: texts.address,
      // The gateway refuses a payment without a city: a district without cities stands in.
      city: form.selectedCity || form.selectedDistrict,
      phone: texts.phone,
      country: form.selectedCountry,
    });
    // Gateway mode: the shop's gateway takes the payment and creates the order itself.
    if (gatewayMode()) return { order: this.buildOrderRequest(currentDateTimeText()), payment: null, atGateway: request };
    // Paid by the caller: the bank's transaction id is set once the gateway has confirmed the payment.
    return { order: this.buildOrderRequest(''), payment: request };
  }

  /** At launch, what an earlier run left unsettled goes first: an unclear payment, a paid order, a lost order answer. */
  async resendPaidOrderAtLaunch(): Promise<void> {
    const durable = DurableOrders.instance;
    durable.onPlacedLater = () => this.orderAccepted(false);
    if (this.isPlacingOrder.value) return;
    this.isPlacingOrder.value = true;
    let waiting = 'clear';
    try {
      waiting = await durable.settleWaiting();
    } finally {
      this.isPlacingOrder.value = false;
    }
    if (waiting !== 'placed') return;
    this.orderAccepted(false);
    if (AppController.instance.isLoggedIn().value) OrderModelRepository.instance.dioGetAllOrders().catch(() => undefined);
  }

  /** The shop has the order: the cart goes, the shopper is told, and a logged-in shopper may see the order list. */
  private orderAccepted(openOrderList: boolean): void {
    const live = LiveData.instance;
    // A cart the shopper changed while its order was being confirmed stays as they left it.
    if (GatewayOrders.instance.cartWasOrdered(live.cartList.value.map((line) => line.toJson()))) {
      live.cartList.clear();
      OrderModelRepository.instance.hiveSaveCartList();
    }
    msgShowSuccess(tr('Order Placed Successfully'));
    if (openOrderList && AppController.instance.isLoggedIn().value) {
      toNamed('/order-list').catch((error: unknown) => debugPrint('DebugPrint: placeOrder ', error));
    }
  }
}
