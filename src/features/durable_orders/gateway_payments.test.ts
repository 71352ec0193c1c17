// Online payments in gateway mode survive a lost answer and a restart: the
// payment is kept before the hosted page opens and asked about again at the
// next launch or Place Order, against a real gateway in front of a dev shop.
import { HomeController } from '@/app/modules/home/controllers/home_controller';
import { LiveData } from '@/state/live_variable';
import { keyPaidOrder, keyPendingPayment, readStored } from '@/state/store_keys';
import { ConfigModelRepository } from '@/database/api/config/config_repository';
import { OrderModelRepository } from '@/database/api/orders/order_repository';
import { PaidOrder } from '@/models/paid_order';
import { PendingPayment } from '@/models/pending_payment';
import { emptyCartMessage } from '@/features/checkout/order_placement';
import { paymentBeingConfirmedMessage, paymentNeedsHelpMessage } from '@/features/durable_orders/durable_orders';
import { paymentGateway } from '@/services/payment_gateway';

import { openStores, restartApp } from '../../../test/app_harness';
import { testGatewayForFile } from '../../../test/gateway_harness';
import { HostedPageDriver, type ShopperChoice } from '../../../test/hosted_page_driver';
import { orderableProducts, simpleLine, watchBanners } from '../../../test/order_fixtures';
import { readyForOnlinePayment } from '../../../test/checkout_fixture';
import { untilArrived } from '../../../test/until';

// Short times in the defaults' proportions: a payment recovered seconds after it was made settles within a test.
const gateway = testGatewayForFile({ env: { GATEWAY_UPSTREAM_TIMEOUT_MS: '2000', GATEWAY_ANSWER_BUDGET_MS: '3000' } });
/**
 * Remembered once when the file loads, because checkout() replaces the page on the shared
 * paymentGateway and afterEach has to put this one back.
 */
const platformPage = paymentGateway.page;
let page: HostedPageDriver;
let banners: ReturnType<typeof watchBanners>;

/** The app as it is after a launch: configuration read, the checkout form filled, online payment chosen. */
async function checkout(): Promise<HomeController> {
  await ConfigModelRepository.instance.dioGetConfig();
  // The driver belongs to the test, not to the launch: relaunch() comes through here with the same
  // object, so page.opened keeps counting across a restart.
  paymentGateway.page = page;
  const home = HomeController.instance;
  readyForOnlinePayment(home);
  return home;
}

async function fillCart(): Promise<void> {
  const { simple } = await orderableProducts(gateway.shop);
  // The cart gets exactly one line, so in the tests below a cart length of 1 means it was kept and
  // 0 means it was emptied.
  LiveData.instance.cartList.value = [simpleLine(simple, 2)];
  // relaunch() fills the cart from the store, so a cart set only in LiveData would not be what the
  // next launch reads back.
  OrderModelRepository.instance.hiveSaveCartList();
}

/** The shopper decides on the hosted page while the gateway cannot reach SSLCommerz to confirm anything. */
async function payWithTheAnswerLost(home: HomeController, choice: ShopperChoice): Promise<void> {
  page.choices = [choice];
  // Only the validator path fails, so the session still opens and the page is still shown; just
  // the confirmation is missing. While the answer stays pending after a return to the success
  // address, payAtShopGateway asks four times with three one-second pauses, so this helper can
  // take over three seconds.
  await gateway.dev.fault({ path: '^/validator/api/', status: 500 });
  await home.placeOrderPressed();
  await gateway.dev.clearFaults();
}

/** A later launch of the app on the same device. */
async function relaunch(): Promise<HomeController> {
  await restartApp();
  await openStores();
  // The cart is read back before the kept payment is settled, since the tests check that a
  // recovered payment empties it and an unpaid one leaves it alone.
  OrderModelRepository.instance.hiveGetSaveCartList();
  const home = await checkout();
  // This call also settles a kept pending payment, not only a paid order: the tests look at the
  // stored record and the banners right after it.
  await home.resendPaidOrderAtLaunch();
  return home;
}

beforeEach(() => {
  page = new HostedPageDriver(gateway.shop);
  banners = watchBanners();
});

afterEach(async () => {
  banners.stop();
  paymentGateway.page = platformPage;
  // Repeated here for a test that fails between setting a fault and clearing it; the gateway is
  // shared by the whole file, and the next test would inherit the fault.
  await gateway.dev.clearFaults();
});

describe('a gateway-mode payment across a restart', () => {
  it('paid while the answer was lost: kept, no second payment meanwhile; the next launch learns the order the gateway made', async () => {
    const home = await checkout();
    await fillCart();
    await payWithTheAnswerLost(home, 'pay');
    expect(banners.lines.at(-1)).toBe(`Warning! ${paymentBeingConfirmedMessage}`);
    // Read before the relaunch because the record is gone afterwards, while its transaction id and
    // payer headers are still needed for the last two checks.
    const kept = readStored(keyPendingPayment);
    expect(kept?.mode).toBe('gateway');
    // The session's secret is kept with the record (with it the gateway shows the payer its order).
    expect(kept?.secret).toEqual(expect.any(String));
    // The payment is already valid under the app's own transaction id although the shopper has
    // only been told that it is being confirmed.
    expect((await gateway.dev.payments()).map((p) => [p.tran_id, p.status])).toEqual([[kept!.tranId, 'VALID']]);
    expect(LiveData.instance.cartList.length).toBe(1);

    // Still unconfirmed: Place Order asks again and starts no payment.
    await gateway.dev.fault({ path: '^/validator/api/', status: 500 });
    await home.placeOrderPressed();
    // Still 1 after the second press: the page was opened by the first press only.
    expect(page.opened).toBe(1);
    expect(banners.lines.at(-1)).toBe(`Warning! ${paymentBeingConfirmedMessage}`);
    await gateway.dev.clearFaults();

    await relaunch();
    expect(banners.lines.slice(-2)).toEqual(['Success! Transaction is successfully Completed', 'Success! Order Placed Successfully']);
    expect(readStored(keyPendingPayment)).toBeNull();
    expect(LiveData.instance.cartList.length).toBe(0);
    // The stored cart must be emptied along with the live one, or the next launch would load the
    // bought items again.
    expect(readStored('keyCartList')).toEqual([]);
    const orders = await gateway.dev.orders();
    expect(orders).toHaveLength(1);
    // The order carries the bank's transaction id, which is a different value from the tranId the
    // app keeps the payment under.
    expect(orders[0]!.transaction_id).toBe((await gateway.dev.payments())[0]!.bank_tran_id);
    expect(page.opened).toBe(1);
    expect((await gateway.call('GET', `gateway/v1/payments/${kept!.tranId}`, undefined, kept!.payerHeaders())).body).toEqual(expect.objectContaining({ status: 'paid', order: expect.objectContaining({ id: orders[0]!.id }) }));
    // The same question without the payer headers: toEqual is exact, so an answer that also
    // carried the order would fail here.
    expect((await gateway.call('GET', `gateway/v1/payments/${kept!.tranId}`)).body).toEqual({ status: 'paid' });
  });

  it('not paid while the answer was lost: the next launch removes the record, keeps the cart, and a new payment can start', async () => {
    const home = await checkout();
    await fillCart();
    await payWithTheAnswerLost(home, 'fail');
    // The shopper came back from the failure page; the gateway had no word from SSLCommerz yet.
    expect(readStored(keyPendingPayment)?.mode).toBe('gateway');

    const again = await relaunch();
    expect(banners.lines.at(-1)).toBe('Warning! Transaction is Failed !!');
    expect(readStored(keyPendingPayment)).toBeNull();
    expect(LiveData.instance.cartList.length).toBe(1);
    expect(await gateway.dev.orders()).toEqual([]);

    page.choices = ['pay'];
    // Pressed on the controller relaunch() returned, not on the one from before the restart.
    await again.placeOrderPressed();
    expect(banners.lines.at(-1)).toBe('Success! Order Placed Successfully');
    expect(await gateway.dev.orders()).toHaveLength(1);
    // One opening for the failed payment and one for the new one, counted by the same driver on
    // both sides of the restart.
    expect(page.opened).toBe(2);
  });

  it('paid, then the gateway lost its state: never settled as unpaid; the gateway rebuilds it from the kept order and the order is placed once', async () => {
    const home = await checkout();
    await fillCart();
    await payWithTheAnswerLost(home, 'pay');
    expect(banners.lines.at(-1)).toBe(`Warning! ${paymentBeingConfirmedMessage}`);
    const kept = gateway.env.GATEWAY_SQLITE_PATH as string;
    // The gateway comes back on a state file from before the payment.
    gateway.env.GATEWAY_SQLITE_PATH = `${kept}.restored`;
    try {
      // The restart makes the gateway run on the changed state path; the same port keeps it
      // reachable at the address the app already uses.
      await gateway.restart({ samePort: true });
      await relaunch();
      // The order may be placed after relaunch() has returned, so the banner is waited for, up to
      // 20 seconds, instead of being checked at once.
      await untilArrived(() => banners.lines.includes('Success! Order Placed Successfully'), 'the recovered order', 20_000);
    } finally {
      // Put back even when the wait fails, since later tests use the same gateway and its usual
      // state file.
      gateway.env.GATEWAY_SQLITE_PATH = kept;
      await gateway.restart({ samePort: true });
    }
    expect(banners.lines).not.toContain('Warning! Transaction is Failed !!');
    expect(readStored(keyPendingPayment)).toBeNull();
    expect(LiveData.instance.cartList.length).toBe(0);
    const orders = await gateway.dev.orders();
    expect(orders).toHaveLength(1);
    expect(orders[0]!.transaction_id).toBe((await gateway.dev.payments())[0]!.bank_tran_id);
    expect(page.opened).toBe(1);
  });

  it('a payment whose session never reached the gateway is not paid: removed at the next launch', async () => {
    await checkout();
    await fillCart();
    // The app stops between keeping the record and the gateway's session answer.
    const request = { tranId: 'MIRABO0000LOST0001', amount: 100 };
    // The record is written by hand and no session is requested, so no payment exists under this
    // id. That is the difference from the test above, where the gateway had also forgotten the
    // transaction but a valid payment stood behind it.
    await OrderModelRepository.instance.hiveSavePendingPayment(new PendingPayment(request.tranId, request.amount, { line_items: [] }, 'gateway'));
    await relaunch();
    expect(readStored(keyPendingPayment)).toBeNull();
    expect(banners.lines.at(-1)).toBe('Warning! Transaction is Failed !!');
    expect(LiveData.instance.cartList.length).toBe(1);
  });
});

describe('what a gateway build cannot settle, and an empty cart', () => {
  it('a paid order kept by a direct-mode run is handed to the shop (told with its transaction id), and ordering goes on', async () => {
    await fillCart();
    const paid = new PaidOrder({ line_items: [], transaction_id: 'BANK123', billing: { email: 'guest@example.com' } }, 'DIRECTRUN000000001');
    await OrderModelRepository.instance.hiveSavePaidOrder(paid);
    const home = await relaunch();
    // The message names the second constructor argument, the app's transaction id, and not the
    // BANK123 inside the order.
    expect(banners.lines).toContain(`Failed! ${paymentNeedsHelpMessage} (DIRECTRUN000000001).`);
    expect(readStored(keyPaidOrder)).toBeNull();

    page.choices = ['pay'];
    await home.placeOrderPressed();
    expect(banners.lines.at(-1)).toBe('Success! Order Placed Successfully');
    // Exactly one order, the new one: the kept paid order was not posted to the shop as well.
    expect(await gateway.dev.orders()).toHaveLength(1);
  });

  it.each(['COD', 'SSLCOMMERZ'])('Place Order with an empty cart (%s) posts nothing and opens no payment', async (methodId) => {
    const home = await checkout();
    const methods = LiveData.instance.config.value.paymentGetaway ?? [];
    // Methods are selected by their position in the configured list, so the id is first turned
    // into an index.
    home.selectPaymentMethod(
      methods.findIndex((m) => m.id === methodId),
      true,
    );
    LiveData.instance.cartList.value = [];
    await home.placeOrderPressed();
    // The whole list is compared, so a second banner of any kind would fail the test.
    expect(banners.lines).toEqual([`Warning! ${emptyCartMessage}`]);
    expect(page.opened).toBe(0);
    expect(await gateway.dev.orders()).toEqual([]);
    expect((await gateway.dev.requests()).filter((r) => r.method === 'POST')).toEqual([]);
  });
});
