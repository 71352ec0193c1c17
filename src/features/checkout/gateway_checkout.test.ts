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
import { orderableProducts, simpleLine, watchBanners } from '../../../test/order_fixtures';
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
});
