// The checkout in gateway mode, against a real gateway in front of a dev shop:
// the gateway's figures decide, and one Place Order makes at most one order.
import { HomeController } from '@/app/modules/home/controllers/home_controller';
import { LiveData } from '@/state/live_variable';
import { keyPendingOrder, readStored } from '@/state/store_keys';
import { ConfigModelRepository } from '@/database/api/config/config_repository';
import { orderKeyOf } from '@/models/order_key';
import { OrderModelRepository } from '@/database/api/orders/order_repository';
import type { PendingOrder } from '@/models/pending_order';
import { pricesChangedMessage } from '@/features/checkout/gateway_checkout';
import { orderBeingConfirmedMessage } from '@/features/durable_orders/durable_orders';
import { paymentGateway } from '@/services/payment_gateway';
import { settings } from '@/settings';
import { cutTo, toNum } from '@/utils/extensions';

import { openStores, restartApp } from '../../../test/app_harness';
import { testGatewayForFile } from '../../../test/gateway_harness';
import { HostedPageDriver } from '../../../test/hosted_page_driver';
import { orderableProducts, simpleLine, variableLine, watchBanners } from '../../../test/order_fixtures';
import { devShopSettings } from '@/dev_shop_defaults';
import { lineQuantity } from '@/features/cart/cart_operations';
import { untilArrived } from '../../../test/until';
import { nila, type } from '../../../test/checkout_fixture';

// Short times in the defaults' proportions, so a post that ends unclear settles within a test.
const gateway = testGatewayForFile({ env: { GATEWAY_UPSTREAM_TIMEOUT_MS: '2000', GATEWAY_ANSWER_BUDGET_MS: '3000' } });
const platformPage = paymentGateway.page;
let home: HomeController;
let banners: ReturnType<typeof watchBanners>;

type Json = Record<string, unknown>;

/** The app as a launch leaves it: configuration read, what an earlier run left settled, the form filled, cash on delivery. */
async function checkout(): Promise<HomeController> {
  await ConfigModelRepository.instance.dioGetConfig();
  paymentGateway.page = new HostedPageDriver(gateway.shop);
  const controller = HomeController.instance;
  controller.onInit();
  controller.dropAppliedCoupon();
  type(controller, nila);
  const methods = LiveData.instance.config.value.paymentGetaway ?? [];
  controller.selectPaymentMethod(
    methods.findIndex((m) => m.id === 'COD'),
    true,
  );
  return controller;
}

beforeEach(async () => {
  banners = watchBanners();
  home = await checkout();
  await home.resendPaidOrderAtLaunch();
});

afterEach(() => {
  banners.stop();
  paymentGateway.page = platformPage;
});

/** One simple product in the cart, at `price` when given (a stored line of an older catalogue). */
async function cartOfOne(price?: string): Promise<{ product: Json }> {
  const { simple } = await orderableProducts(gateway.shop);
  const line = simpleLine(simple, 2);
  if (price !== undefined) line.price = price;
  LiveData.instance.cartList.value = [line];
  OrderModelRepository.instance.hiveSaveCartList();
  return { product: simple };
}

/** Types the code into the coupon input and applies it, as the shopper does. */
async function applyCoupon(code: string): Promise<void> {
  home.couponController.text = code;
  await home.couponApply();
}

describe('Place Order in gateway mode', () => {
  it("a line at an old price: a warning, the line takes the shop's price, and the next Place Order places the new figures", async () => {
    const { product } = await cartOfOne('1.00');
    const oldTotal = LiveData.instance.totalPayable.value;
    await home.placeOrderPressed();
    expect(banners.lines).toEqual([`Warning! ${pricesChangedMessage}`]);
    expect(await gateway.dev.orders()).toEqual([]);
    expect(toNum(LiveData.instance.cartList.at(0)?.price)).toBe(toNum(product.price as string));
    const shown = cutTo(LiveData.instance.totalPayable.value, 2);
    expect(shown).toBeGreaterThan(oldTotal);

    await home.placeOrderPressed();
    expect(banners.lines.at(-1)).toBe('Success! Order Placed Successfully');
    const orders = await gateway.dev.orders();
    expect(orders).toHaveLength(1);
    expect(Number(orders[0]!.total)).toBe(shown);
  });

  it('an answer that never came (the app gave up first): being confirmed, kept with its key and cart, asked again after a pause; the order the gateway made empties the cart', async () => {
    await cartOfOne();
    const timeout = settings.httpTimeoutMs;
    let kept: PendingOrder | null = null;
    // The shop takes longer than the app waits; the gateway still makes the order.
    settings.httpTimeoutMs = 1500;
    try {
      await gateway.dev.fault({ method: 'POST', path: '^/wp-json/wc/v3/orders', slowMs: 1800, times: 1 });
      await home.placeOrderPressed();
      expect(banners.lines).toEqual([`Warning! ${orderBeingConfirmedMessage}`]);
      kept = readStored(keyPendingOrder);
      expect(kept?.mode).toBe('gateway');
      expect(kept?.cart.map((line) => line.id)).toEqual(LiveData.instance.cartList.value.map((line) => line.id));
      await untilArrived(() => banners.lines.includes('Success! Order Placed Successfully'), 'the retry to find the order', 20_000);
    } finally {
      settings.httpTimeoutMs = timeout;
    }
    const orders = await gateway.dev.orders();
    expect(orders.map((o) => orderKeyOf(o))).toEqual([kept!.key]);
    expect(LiveData.instance.cartList.length).toBe(0);
    expect(readStored(keyPendingOrder)).toBeNull();
    expect(banners.lines).not.toContain('Failed! Order Failed');
  });

  it.each([
    ['the gateway answers 502 (the shop could not be read)', { method: 'GET', path: '^/wp-json/wc/v3/products\\?', status: 500, times: 3 }],
    ['the gateway answers 409 "in progress" (the look-ups after the post fail)', [{ method: 'POST', path: '^/wp-json/wc/v3/orders', dropAnswer: true, times: 1 }, { method: 'GET', path: '^/wp-json/wc/v3/orders\\?', status: 500 }]],
  ])('%s: being confirmed, never "Order Failed"; after a reload the same key goes again and the order is placed once', async (_name, faults) => {
    await cartOfOne();
    for (const rule of [faults].flat()) await gateway.dev.fault(rule);
    await home.placeOrderPressed();
    expect(banners.lines).toEqual([`Warning! ${orderBeingConfirmedMessage}`]);
    const key = readStored(keyPendingOrder)?.key;
    expect(key).toBeTruthy();
    await gateway.dev.clearFaults();
    // A reload: the app starts again on the same store, before any retry of the running one.
    banners.stop();
    await restartApp();
    await openStores();
    banners = watchBanners();
    OrderModelRepository.instance.hiveGetSaveCartList();
    home = await checkout();
    await home.resendPaidOrderAtLaunch();
    await untilArrived(() => banners.lines.includes('Success! Order Placed Successfully'), 'the kept order to be placed', 20_000);
    expect((await gateway.dev.orders()).map((o) => orderKeyOf(o))).toEqual([key]);
    expect(LiveData.instance.cartList.length).toBe(0);
    expect(banners.lines).not.toContain('Failed! Order Failed');
  });

  it('lines beyond the shop\'s stock: each takes what is left (or leaves the cart) with its warning, and the next Place Order places that', async () => {
    const { wooConsumerKey: k, wooConsumerSecret: c } = devShopSettings();
    const products = (await gateway.dev.call('GET', `wp-json/wc/v3/products?per_page=100&status=publish&stock_status=instock&consumer_key=${k}&consumer_secret=${c}`)).body as Json[];
    const managed = products.find((p) => p.type === 'simple' && p.manage_stock === true && p.backorders === 'no' && (p.stock_quantity as number) > 1 && (p.stock_quantity as number) < 100)!;
    const variable = products.find((p) => p.type === 'variable' && (p.product_variations as Json[]).some((v) => v.manage_stock === true && (v.stock as number) > 0))!;
    const variation = (variable.product_variations as Json[]).find((v) => v.manage_stock === true && (v.stock as number) > 0)!;
    // The variation sells out at the shop meanwhile.
    await gateway.dev.fault({ method: 'GET', path: '^/wp-json/wc/v3/products\\?include=', status: 200, body: products.map((p) => (p.id === variable.id ? { ...p, product_variations: (p.product_variations as Json[]).map((v) => (v.id === variation.id ? { ...v, stock: 0 } : v)) } : p)), times: 1 });
    LiveData.instance.cartList.value = [simpleLine(managed, (managed.stock_quantity as number) + 3), variableLine(variable, variation, 1)];
    OrderModelRepository.instance.hiveSaveCartList();
    await home.placeOrderPressed();
    expect(banners.lines).toEqual([`Warning! Only ${managed.stock_quantity} left of ${managed.name}: your cart now holds ${managed.stock_quantity}`, `Warning! ${variable.name} is out of stock: it was taken out of your cart`]);
    expect(LiveData.instance.cartList.value.map((l) => [l.id, lineQuantity(l)])).toEqual([[managed.id, managed.stock_quantity]]);
    expect(await gateway.dev.orders()).toEqual([]);
    await home.placeOrderPressed();
    expect(banners.lines.at(-1)).toBe('Success! Order Placed Successfully');
    expect((await gateway.dev.orders())[0]!.line_items).toEqual([expect.objectContaining({ product_id: managed.id, quantity: managed.stock_quantity })]);
    await gateway.dev.clearFaults();
  });

  it('a coupon typed in another case applies; once its uses are spent, Place Order drops it with "Invalid Coupon"', async () => {
    await cartOfOne();
    await applyCoupon('TOYS50');
    expect(LiveData.instance.appliedCouponIndex.value).toBe(0);
    await home.placeOrderPressed();
    expect(banners.lines.at(-1)).toBe('Success! Order Placed Successfully');
    expect((await gateway.dev.orders())[0]!.fee_lines).toEqual(expect.arrayContaining([expect.objectContaining({ name: 'Coupon Discount' })]));
    await cartOfOne();
    await applyCoupon('toys50');
    expect(LiveData.instance.appliedCouponIndex.value).toBe(0);
    // Meanwhile the shop allows the coupon twice, and one use was made at the shop itself: the app's order was the second.
    const { wooConsumerKey: k, wooConsumerSecret: c } = devShopSettings();
    const [coupon] = (await gateway.dev.call('GET', `wp-json/wc/v3/coupons?code=toys50&consumer_key=${k}&consumer_secret=${c}`)).body as Json[];
    await gateway.dev.fault({ method: 'GET', path: '^/wp-json/wc/v3/coupons\\?code=toys50&', status: 200, body: [{ ...coupon, usage_limit: 2, usage_count: 1 }] });
    try {
      await home.placeOrderPressed();
      expect(banners.lines.at(-1)).toBe('Failed! Invalid Coupon');
      expect(LiveData.instance.appliedCouponIndex.value).toBe(-1);
      await home.placeOrderPressed();
      expect(banners.lines.at(-1)).toBe('Success! Order Placed Successfully');
      const orders = await gateway.dev.orders();
      expect(orders).toHaveLength(2);
      expect(orders[1]!.fee_lines).not.toEqual(expect.arrayContaining([expect.objectContaining({ name: 'Coupon Discount' })]));
    } finally {
      await gateway.dev.clearFaults();
    }
  });
});
