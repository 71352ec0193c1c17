// The checkout in gateway mode, against a real gateway in front of a dev shop:
// the gateway's figures decide, and one Place Order makes at most one order.
import { HomeController } from '@/app/modules/home/controllers/home_controller';
import { LiveData } from '@/app_root/live_variable';
import { ConfigModelRepository } from '@/database/api/config/config_repository';
import { OrderModelRepository } from '@/database/api/orders/order_repository';
import { pricesChangedMessage } from '@/features/cart/shop_gateway_order';
import { paymentGateway } from '@/platform/payment_gateway';
import { settings } from '@/settings';
import { cutTo, toNum } from '@/utils/extensions';

import { testGatewayForFile } from '../../../test/gateway_harness';
import { HostedPageDriver } from '../../../test/hosted_page_driver';
import { orderableProducts, simpleLine, variableLine, watchBanners } from '../../../test/order_fixtures';
import { devShopSettings } from '@/dev_shop_defaults';
import { lineQuantity } from '@/features/cart/cart_operations';
import { untilArrived } from '../../../test/until';
import { nila, type } from '../../../test/checkout_fixture';

const gateway = testGatewayForFile();
const platformPage = paymentGateway.page;
let home: HomeController;
let banners: ReturnType<typeof watchBanners>;

type Json = Record<string, unknown>;

beforeEach(async () => {
  await ConfigModelRepository.instance.dioGetConfig();
  paymentGateway.page = new HostedPageDriver(gateway.shop);
  home = HomeController.instance;
  home.onInit();
  home.dropAppliedCoupon();
  banners = watchBanners();
  type(home, nila);
  const methods = LiveData.instance.config.value.paymentGetaway ?? [];
  home.selectPaymentMethod(
    methods.findIndex((m) => m.id === 'COD'),
    true,
  );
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

  it('after an answer that never came, the same order goes again with its key and the shop has it once', async () => {
    await cartOfOne();
    const timeout = settings.httpTimeoutMs;
    // The shop takes longer than the app waits; the gateway still makes the order.
    settings.httpTimeoutMs = 1500;
    try {
      await gateway.dev.fault({ method: 'POST', path: '^/wp-json/wc/v3/orders', delayMs: 3000, times: 1 });
      await home.placeOrderPressed();
      expect(banners.lines).toEqual(['Failed! Order Failed']);
      // The shop's late answer reaches the gateway, which keeps the order.
      await untilArrived(async () => (await gateway.dev.orders()).length > 0, 'the gateway has the late order');
      expect(await gateway.dev.orders()).toHaveLength(1);
    } finally {
      settings.httpTimeoutMs = timeout;
    }
    await home.placeOrderPressed();
    expect(banners.lines.at(-1)).toBe('Success! Order Placed Successfully');
    expect(await gateway.dev.orders()).toHaveLength(1);
    expect(LiveData.instance.cartList.length).toBe(0);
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
