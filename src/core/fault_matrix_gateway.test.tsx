// The fault matrix of the shop gateway's own endpoints in gateway mode: the
// payment session and the payment's verdict (Place Order), the reset's start
// and finish (its screens) and the Google log-in, against a real gateway in
// front of a dev shop. The faults are the gateway's own answers, broken by a
// loopback proxy the app talks to as to the gateway.
import { screen, waitFor } from '@testing-library/react-native';

import { HomeController } from '@/app/modules/home/controllers/home_controller';
import { LoginController } from '@/app/modules/login/controllers/login_controller';
import { AppController } from '@/app_root/app_controller';
import { LiveData } from '@/state/live_variable';
import { keyLoggedIn, keyPendingPayment, readStored } from '@/state/store_keys';
import { CategoryModelRepository } from '@/database/api/categories/category_repository';
import { ConfigModelRepository } from '@/database/api/config/config_repository';
import { OrderModelRepository } from '@/database/api/orders/order_repository';
import { paymentBeingConfirmedMessage } from '@/features/durable_orders/durable_orders';
import { googleSignIn } from '@/platform/google_sign_in';
import { paymentGateway } from '@/services/payment_gateway';
import { pointAtGateway } from '@/settings';
import { currentBanner } from '@/utils/banner_queue';

import { clearBanners } from '../../test/account_app';
import { dev, faultKinds, FaultTable, matrixHooks, runCell, type FaultAction, type MatrixRow } from '../../test/fault_matrix';
import { startFaultProxy, type FaultProxy } from '../../test/fault_proxy';
import { testGatewayForFile } from '../../test/gateway_harness';
import { HostedPageDriver } from '../../test/hosted_page_driver';
import { orderableProducts, simpleLine } from '../../test/order_fixtures';
import { resetScreens } from '../../test/reset_screens';
import { readyForOnlinePayment } from '../../test/checkout_fixture';

// Every cell starts a reset for the same number: the per-number allowance is scaled up.
const gateway = testGatewayForFile({ products: 40, env: { GATEWAY_RATE_LIMIT_SCALE: '100' } });
let proxy: FaultProxy;
const platformPage = paymentGateway.page;
let page: HostedPageDriver;
let home: HomeController;

beforeAll(async () => {
  proxy = await startFaultProxy(gateway.url);
  pointAtGateway(proxy.url, gateway.shop.url);
});
const table = new FaultTable('4-gateway');
// Set after the addresses (which bring the default time-out); the gateway asks the dev shop before it answers, so a longer wait.
const { unhandled } = matrixHooks(table, 5_000);

afterAll(async () => {
  await proxy.stop();
});

beforeEach(() => clearBanners());

afterEach(() => {
  clearBanners();
  paymentGateway.page = platformPage;
  googleSignIn.picker = null;
});

const rule = (path: string, method: string) => async (action: FaultAction) => proxy.fault({ path, method, ...action });
const clear = async () => {
  proxy.clearFaults();
  await dev(() => gateway.dev.clearFaults());
};
const every = (shown: string[]) => (): string[] => shown;

// Place Order with online payment ----------------------------------------------
async function atCheckout(): Promise<void> {
  await ConfigModelRepository.instance.dioGetConfig();
  await CategoryModelRepository.instance.dioGetAllCategories();
  page = new HostedPageDriver(gateway.shop);
  paymentGateway.page = page;
  home = HomeController.instance;
  readyForOnlinePayment(home);
  LiveData.instance.cartList.value = [simpleLine((await orderableProducts(gateway.shop)).simple, 2)];
  OrderModelRepository.instance.hiveSaveCartList();
  await AppController.instance.box.flush();
}

const orders = () => dev(() => gateway.dev.orders());
const paid = async () => (await dev(() => gateway.dev.payments())).filter((p) => p.status === 'VALID' || p.status === 'VALIDATED');

async function placedOnce(): Promise<string | null> {
  await home.placeOrderPressed();
  if ((await orders()).length !== 1) return `${(await orders()).length} orders`;
  if (LiveData.instance.cartList.length !== 0) return 'the cart was kept';
  if ((await paid()).length !== 1) return `${(await paid()).length} payments`;
  return null;
}

// The Google log-in -------------------------------------------------------------
let login: LoginController;
async function atGoogleLogIn(): Promise<void> {
  await ConfigModelRepository.instance.dioGetConfig();
  login = new LoginController();
  googleSignIn.picker = (accounts) => accounts[0] ?? null;
}
const loggedIn = () => AppController.instance.boxConfig.get(keyLoggedIn) === true;

// The reset, on its screens -------------------------------------------------------
const { phone, newPassword, atReset, requestReset, enterReceivedCode, closeReset, resetReachesCode } = resetScreens(() => gateway.dev);
const logsIn = async (password: string) => (await gateway.call('POST', 'wp-json/jwt-auth/v1/token', { username: phone, password })).status === 200;

async function verify(): Promise<void> {
  clearBanners();
  await enterReceivedCode();
  await waitFor(() => expect(currentBanner.value).not.toBeNull(), { timeout: 10_000 });
}

const rows: MatrixRow[] = [
  {
    name: 'POST gateway/v1/payments/session (Pay)',
    wrongType: { field: 'GatewayPageURL' },
    arrange: atCheckout,
    inject: rule('^/gateway/v1/payments/session', 'POST'),
    act: () => home.placeOrderPressed(),
    // No page was shown: nothing can have been paid.
    expected: every(['Warning! Transaction is Failed !!']),
    check: async () => {
      if (readStored(keyPendingPayment) !== null) return 'the payment record was kept';
      if ((await paid()).length > 0 || (await orders()).length > 0) return 'paid or ordered';
      return null;
    },
    next: placedOnce,
    clear,
  },
  {
    name: 'GET gateway/v1/payments/{tran_id} (the payment asked after Pay)',
    wrongType: { field: 'status' },
    arrange: atCheckout,
    inject: rule('^/gateway/v1/payments/[^/]+$', 'GET'),
    act: () => home.placeOrderPressed(),
    expected: every([`Warning! ${paymentBeingConfirmedMessage}`]),
    check: async () => {
      if (readStored(keyPendingPayment)?.mode !== 'gateway') return 'the payment record was not kept';
      return LiveData.instance.cartList.length === 1 ? null : 'the cart changed';
    },
    // The next Place Order asks again and learns the order the gateway made; no second payment.
    next: async () => (await placedOnce()) ?? (page.opened === 1 ? null : `${page.opened} payment pages`),
    clear,
  },
  {
    name: 'POST gateway/v1/reset/start',
    wrongType: { field: 'result' },
    arrange: atReset,
    inject: rule('^/gateway/v1/reset/start', 'POST'),
    act: requestReset,
    expected: every(['Warning! Can not send verification sms,please retry']),
    check: async () => (screen.queryByText('Phone Number Verification') ? 'the code screen opened' : null),
    // The gateway may have sent the code before its answer was lost on the way; the next start sends a fresh one.
    note: async () => ((await gateway.dev.smsOutbox()).length > 0 ? 'a code was sent all the same: its answer did not read' : null),
    next: resetReachesCode,
    clear,
    done: closeReset,
  },
  {
    name: 'POST gateway/v1/reset/finish',
    wrongType: { field: 'result' },
    arrange: async () => {
      await atReset();
      const problem = await resetReachesCode();
      if (problem) throw new Error(problem);
    },
    inject: rule('^/gateway/v1/reset/finish', 'POST'),
    act: verify,
    // Not told apart from a locked or expired code: the reset's failure banner.
    expected: every(['Failed! Can not reset password at this moment try later']),
    // An answer that did not read may have been "changed": every result comes with status 200, so it cannot be told.
    note: async () => ((await logsIn(newPassword)) ? 'the password did change: its answer did not read' : null),
    next: async () => {
      const problem = await resetReachesCode();
      if (problem) return problem;
      await verify();
      return (await logsIn(newPassword)) ? null : 'the new password does not log in';
    },
    clear,
    done: closeReset,
  },
  {
    name: 'POST gateway/v1/google (Google log-in)',
    wrongType: { field: 'data.token' },
    arrange: atGoogleLogIn,
    inject: rule('^/gateway/v1/google', 'POST'),
    act: () => login.loginWithGoogle(),
    expected: every(['Error! Login credential is incorrect']),
    check: async () => (loggedIn() ? 'logged in' : null),
    next: async () => {
      await login.loginWithGoogle();
      return loggedIn() ? null : 'not logged in';
    },
    clear,
  },
];

describe.each(rows)('$name', (row) => {
  it.each(faultKinds)('$name', async (fault) => {
    expect(await runCell(table, unhandled, row, fault)).toEqual([]);
  });
});
