// The fault matrix of the online payment in direct mode: SSLCommerz's session
// (Pay), its transaction query, and the look-up of a paid order kept from an
// earlier run, each through Place Order or the launch, under every fault kind.
import { HomeController } from '@/app/modules/home/controllers/home_controller';
import { AppController } from '@/app_root/app_controller';
import { LiveData } from '@/state/live_variable';
import { keyPaidOrder, keyPendingPayment, keyUserModel, readStored } from '@/state/store_keys';
import { CategoryModelRepository } from '@/database/api/categories/category_repository';
import { ConfigModelRepository } from '@/database/api/config/config_repository';
import { OrderModelRepository } from '@/database/api/orders/order_repository';
import { UserModelRepository } from '@/database/api/user/user_repository';
import { paidOrderKeptMessage, paymentBeingConfirmedMessage } from '@/features/durable_orders/durable_orders';
import { paymentGateway } from '@/services/payment_gateway';

import { openStores, restartApp } from '../../test/app_harness';
import { dev, faultKinds, FaultTable, matrixHooks, runCell, type FaultName, type MatrixRow } from '../../test/fault_matrix';
import { HostedPageDriver } from '../../test/hosted_page_driver';
import { logInSeedCustomer, orderableProducts, simpleLine } from '../../test/order_fixtures';
import { testShopForFile } from '../../test/shop_harness';
import { readyForOnlinePayment } from '../../test/checkout_fixture';

const shop = testShopForFile({ products: 40 });
const table = new FaultTable('2-payments-direct');
const { unhandled } = matrixHooks(table);
const platformPage = paymentGateway.page;
let page: HostedPageDriver;
let home: HomeController;

afterEach(() => {
  paymentGateway.page = platformPage;
});

/** A launch of the app: configuration and catalogue cached, the signed-in customer and the cart read back, online payment chosen. */
async function launch(): Promise<void> {
  await ConfigModelRepository.instance.dioGetConfig();
  await CategoryModelRepository.instance.dioGetAllCategories();
  OrderModelRepository.instance.hiveGetSaveCartList();
  const user = readStored(keyUserModel);
  if (user) LiveData.instance.user.value = user;
  page = new HostedPageDriver(shop);
  paymentGateway.page = page;
  home = HomeController.instance;
  readyForOnlinePayment(home);
}

/** A signed-in shopper with one line in the cart, at the cart tab. */
async function signedInWithCart(): Promise<void> {
  await launch();
  await UserModelRepository.instance.hiveSaveUser(await logInSeedCustomer(shop, 'nusrat.jahan'));
  LiveData.instance.cartList.value = [simpleLine((await orderableProducts(shop)).simple, 2)];
  OrderModelRepository.instance.hiveSaveCartList();
  await AppController.instance.box.flush();
}

const orders = () => dev(() => shop.dev.orders());
const paid = async () => (await dev(() => shop.dev.payments())).filter((p) => p.status === 'VALID' || p.status === 'VALIDATED');

/** Place Order once the faults are lifted: one order in the end, the cart emptied, and at most `payments` payments. */
async function placedOnce(payments: number): Promise<string | null> {
  await home.placeOrderPressed();
  if ((await orders()).length !== 1) return `${(await orders()).length} orders`;
  if (LiveData.instance.cartList.length !== 0) return 'the cart was kept';
  if ((await paid()).length !== payments) return `${(await paid()).length} payments`;
  return null;
}

const rule = (path: string, method: string) => async (action: object) => void (await dev(() => shop.dev.fault({ path, method, ...action })));
const clear = async () => void (await dev(() => shop.dev.clearFaults()));
const every = (shown: string[]) => (): string[] => shown;

const rows: MatrixRow[] = [
  {
    name: 'POST gwprocess/v4/api.php (SSLCommerz session, Pay)',
    wrongType: { field: 'GatewayPageURL' },
    arrange: signedInWithCart,
    inject: rule('^/gwprocess/v4/api\\.php', 'POST'),
    act: () => home.placeOrderPressed(),
    expected: every(['Warning! Transaction is Failed !!']),
    check: async () => {
      if (readStored(keyPendingPayment) !== null) return 'the payment record was kept';
      if ((await paid()).length > 0 || (await orders()).length > 0) return 'paid or ordered';
      return null;
    },
    next: () => placedOnce(1),
    clear,
  },
  {
    name: 'GET merchantTransIDvalidationAPI.php (transaction query)',
    wrongType: { field: 'element' },
    arrange: signedInWithCart,
    inject: rule('^/validator/api/merchantTransIDvalidationAPI\\.php', 'GET'),
    act: () => home.placeOrderPressed(),
    expected: every([`Warning! ${paymentBeingConfirmedMessage}`]),
    check: async () => {
      if (readStored(keyPendingPayment) === null) return 'the payment record was not kept';
      if ((await orders()).length > 0) return 'an order was made before the payment was confirmed';
      return null;
    },
    // The next Place Order asks again, finds it paid, and sends the order without a second payment.
    next: async () => (await placedOnce(1)) ?? (page.opened === 1 ? null : `${page.opened} payment pages`),
    clear,
  },
  {
    name: 'GET orders (paid-order look-up at launch)',
    wrongType: { field: 'id', index: 0 },
    arrange: async () => {
      // An earlier run: paid, the order made but its answer lost, and the shop could not be asked; the app ends.
      await signedInWithCart();
      await dev(() => shop.dev.fault({ path: '^/wp-json/wc/v3/orders\\?', method: 'POST', dropAnswer: true, times: 1 }));
      await dev(() => shop.dev.fault({ path: '^/wp-json/wc/v3/orders\\?', method: 'GET', status: 500 }));
      await home.placeOrderPressed();
      await clear();
      if (readStored(keyPaidOrder) === null || (await orders()).length !== 1) throw new Error('the earlier run did not leave a kept paid order');
      await restartApp();
      await openStores();
      await launch();
    },
    inject: rule('^/wp-json/wc/v3/orders\\?', 'GET'),
    act: () => home.resendPaidOrderAtLaunch(),
    // Found by its order key even when another field is retyped.
    expected: (fault: FaultName) => (fault === 'wrong type' ? ['Success! Order Placed Successfully'] : [`Warning! ${paidOrderKeptMessage}`]),
    mayChange: (fault) => (fault === 'wrong type' ? ['keyCartList'] : []),
    check: async (fault) => {
      if ((await orders()).length !== 1) return `${(await orders()).length} orders`;
      if (fault !== 'wrong type' && readStored(keyPaidOrder) === null) return 'the paid order was dropped';
      return null;
    },
    next: async () => {
      await home.resendPaidOrderAtLaunch();
      if ((await orders()).length !== 1) return `${(await orders()).length} orders`;
      if (readStored(keyPaidOrder) !== null) return 'the paid order is still kept';
      return LiveData.instance.cartList.length === 0 ? null : 'the cart was kept';
    },
    clear,
  },
];

describe.each(rows)('$name', (row) => {
  it.each(faultKinds)('$name', async (fault) => {
    expect(await runCell(table, unhandled, row, fault)).toEqual([]);
  });
});
