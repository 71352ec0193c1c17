// The fault matrix of the shop gateway's own faults in gateway mode: the gateway killed
// (SIGKILL) while its call to the shop is out, its state store not answering (another process
// holds the SQLite file's write lock), and a shop slower than the gateway's time-out. Each row is
// a shopper's attempt through the app against a real gateway in front of a dev shop.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

import { HomeController } from '@/app/modules/home/controllers/home_controller';
import { AppController } from '@/app_root/app_controller';
import { LiveData } from '@/state/live_variable';
import { keyPendingOrder, keyPendingPayment, readStored } from '@/state/store_keys';
import { CategoryModelRepository } from '@/database/api/categories/category_repository';
import { ConfigModelRepository } from '@/database/api/config/config_repository';
import { OrderModelRepository } from '@/database/api/orders/order_repository';
import { orderBeingConfirmedMessage, paymentBeingConfirmedMessage } from '@/features/durable_orders/durable_orders';
import { paymentGateway } from '@/services/payment_gateway';
import { screen } from '@testing-library/react-native';

import type { FaultRuleInput } from '../../devshop/harness';
import { clearBanners } from '../../test/account_app';
import { nila, readyForOnlinePayment, type } from '../../test/checkout_fixture';
import { dev, FaultTable, matrixHooks } from '../../test/fault_matrix';
import { testGatewayForFile } from '../../test/gateway_harness';
import { HostedPageDriver } from '../../test/hosted_page_driver';
import { orderableProducts, simpleLine, watchBanners } from '../../test/order_fixtures';
import { resetScreens } from '../../test/reset_screens';
import { untilArrived } from '../../test/until';

const TIMEOUT_MS = 2000;
// The defaults' proportions: the answer budget below twice the time-out.
const gateway = testGatewayForFile({ products: 40, env: { GATEWAY_UPSTREAM_TIMEOUT_MS: String(TIMEOUT_MS), GATEWAY_ANSWER_BUDGET_MS: '3500', GATEWAY_RATE_LIMIT_SCALE: '100' } });
const gatewayFaults = ['killed mid-call', 'store down', 'shop slower than the time-out'] as const;
type GatewayFault = (typeof gatewayFaults)[number];
const table = new FaultTable('5-gateway-own', gatewayFaults);
// The app waits longer than the gateway's budget, as its own time-out does.
const { unhandled } = matrixHooks(table, 6_000);
const platformPage = paymentGateway.page;
let home: HomeController;
let page: HostedPageDriver;

beforeEach(() => clearBanners());
afterEach(() => {
  clearBanners();
  paymentGateway.page = platformPage;
});

/** A moment of the attempt: these rules set, until the gateway's call `during` has reached the shop. */
interface Moment {
  rules: FaultRuleInput[];
  during: { method: string; path: string };
}

interface Row {
  name: string;
  /** The gateway's call to the shop that the fault is timed on (its path as a pattern). */
  call: { method: string; path: string };
  /** For a kill: the rules that keep the call out (default: the call held back), and the call to kill the gateway during. */
  kill?: Moment;
  /** For the store: from when it stops answering (default: from the start of the attempt). */
  storeDown?: Moment;
  arrange(): Promise<void>;
  act(): Promise<void>;
  expected(fault: GatewayFault): string[];
  /** What must hold after the faulted attempt: a problem, or null. */
  check?(fault: GatewayFault): Promise<string | null>;
  /** With the fault lifted: the next attempt; a problem, or null when it succeeded. */
  next(): Promise<string | null>;
  done?(): Promise<void>;
}

/** Another process holds the state file's write lock: the gateway's writes wait 1 s, then fail. */
async function holdStateLock(path: string): Promise<() => Promise<void>> {
  const script = `const { DatabaseSync } = require('node:sqlite'); const db = new DatabaseSync(process.argv[1]);
db.exec('PRAGMA busy_timeout = 5000'); db.exec('BEGIN IMMEDIATE'); process.stdout.write('locked\\n');
process.stdin.on('end', () => { db.exec('ROLLBACK'); db.close(); process.exit(0); }); process.stdin.resume();`;
  // The project's own Node (22, with node:sqlite), whichever Node runs the tests.
  const node = resolve(__dirname, '..', '..', 'node_modules', '.bin', 'node');
  const child = spawn(node, ['--no-warnings', '-e', script, path], { stdio: ['pipe', 'pipe', 'inherit'] });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  await new Promise<void>((done, fail) => {
    child.stdout.on('data', (chunk: Buffer) => chunk.toString().includes('locked') && done());
    child.once('exit', (code) => fail(new Error(`the lock holder exited (${code})`)));
  });
  return async () => {
    child.stdin.end();
    await exited;
  };
}

const seq = async () => (await dev(() => gateway.dev.requests())).at(-1)?.seq ?? 0;
const reached = async (since: number, call: { method: string; path: string }) =>
  (await dev(() => gateway.dev.requests(since))).some((r) => r.method === call.method && new RegExp(call.path).test(r.url));

/** Starts the attempt and waits until the gateway's call of `moment` has reached the shop; the attempt goes on (`acting`). */
async function actUntil(row: Row, moment: Moment): Promise<{ acting: Promise<void> }> {
  for (const rule of moment.rules) await dev(() => gateway.dev.fault(rule));
  const since = await seq();
  const acting = row.act();
  await untilArrived(() => reached(since, moment.during), 'the call to reach the shop', 15_000);
  // Wrapped: an async function's promise would wait for the attempt itself.
  return { acting };
}

/** Runs the row's attempt under the fault. */
async function underFault(row: Row, fault: GatewayFault): Promise<void> {
  if (fault === 'store down') {
    const started = row.storeDown ? await actUntil(row, row.storeDown) : null;
    const release = await holdStateLock(gateway.env.GATEWAY_SQLITE_PATH as string);
    try {
      await (started ? started.acting : row.act());
    } finally {
      await release();
    }
    return;
  }
  if (fault === 'shop slower than the time-out') {
    // Every such call takes 1.25 × the time-out: too late for the gateway, yet done (an order made) for its look-ups.
    await dev(() => gateway.dev.fault({ ...row.call, slowMs: TIMEOUT_MS * 1.25 }));
    return row.act();
  }
  // By default held at the shop until the gateway is gone (the shop then drops it, never having done it).
  const { acting } = await actUntil(row, row.kill ?? { rules: [{ ...row.call, delayMs: 8000, times: 1 }], during: row.call });
  await gateway.kill();
  await dev(() => gateway.dev.clearFaults());
  await gateway.restart({ samePort: true });
  await acting;
}

async function runCell(row: Row, fault: GatewayFault): Promise<string[]> {
  const problems: string[] = [];
  const banners = watchBanners();
  try {
    await row.arrange();
    const from = banners.lines.length;
    const seen = unhandled.length;
    await underFault(row, fault);
    const shown = banners.lines.slice(from);
    const expected = row.expected(fault);
    if (JSON.stringify(shown) !== JSON.stringify(expected)) problems.push(`shown: ${shown.join(' / ') || 'nothing'} (expected ${expected.join(' / ') || 'nothing'})`);
    const extra = await row.check?.(fault);
    if (extra) problems.push(extra);
    await dev(() => gateway.dev.clearFaults());
    const next = await row.next();
    if (next) problems.push(`once lifted: ${next}`);
    if (unhandled.length > seen) problems.push(`unhandled rejection: ${String(unhandled.at(-1))}`);
    const told = shown.map((line) => `"${line.replace(/^(Success|Failed|Warning|Error)! /, '')}"`).join(' then ');
    table.record(row.name, fault, problems.length ? problems.join('; ') : `ok (${told || 'nothing shown'})`);
  } finally {
    await row.done?.();
    banners.stop();
    await dev(() => gateway.dev.clearFaults());
  }
  return problems;
}

// Place Order ------------------------------------------------------------------------
async function atCheckout(method: 'COD' | 'SSLCOMMERZ'): Promise<void> {
  await ConfigModelRepository.instance.dioGetConfig();
  await CategoryModelRepository.instance.dioGetAllCategories();
  page = new HostedPageDriver(gateway.shop);
  paymentGateway.page = page;
  home = HomeController.instance;
  if (method === 'SSLCOMMERZ') readyForOnlinePayment(home);
  else {
    home.onInit();
    home.dropAppliedCoupon();
    type(home, nila);
    const methods = LiveData.instance.config.value.paymentGetaway ?? [];
    home.selectPaymentMethod(
      methods.findIndex((m) => m.id === 'COD'),
      true,
    );
  }
  LiveData.instance.cartList.value = [simpleLine((await orderableProducts(gateway.shop)).simple, 2)];
  OrderModelRepository.instance.hiveSaveCartList();
  await AppController.instance.box.flush();
  // As at a launch: what a background retry settles reaches the shopper.
  await home.resendPaidOrderAtLaunch();
}

const orders = () => dev(() => gateway.dev.orders());
const paid = async () => (await dev(() => gateway.dev.payments())).filter((p) => p.status === 'VALID' || p.status === 'VALIDATED');

/** Place Order (again) until the order is placed; then exactly one order, one payment at most, the cart empty. */
async function placedOnce(payments: number): Promise<string | null> {
  const banners = watchBanners();
  try {
    if (!banners.lines.includes('Success! Order Placed Successfully') && LiveData.instance.cartList.length > 0) await home.placeOrderPressed();
    await untilArrived(() => LiveData.instance.cartList.length === 0, 'the order placed', 30_000).catch(() => undefined);
  } finally {
    banners.stop();
  }
  if ((await orders()).length !== 1) return `${(await orders()).length} orders`;
  if (LiveData.instance.cartList.length !== 0) return 'the cart was kept';
  if ((await paid()).length !== payments) return `${(await paid()).length} payments`;
  return null;
}

const cartKept = async () => (LiveData.instance.cartList.length === 1 ? null : 'the cart changed');

// The reset, on its screens -------------------------------------------------------------
const { atReset, requestReset, closeReset, resetReachesCode } = resetScreens(() => gateway.dev);

const settlingHeld = (ms: number): FaultRuleInput[] => [
  { method: 'GET', path: '^/validator/api/validationserverAPI', status: 500, times: 1 },
  { method: 'GET', path: '^/validator/api/merchantTransIDvalidationAPI', delayMs: ms, times: 1 },
];

const rows: Row[] = [
  {
    name: 'POST orders (Place Order, cash on delivery)',
    call: { method: 'POST', path: '^/wp-json/wc/v3/orders' },
    // The shop makes the order and its answer is lost; the gateway dies looking it up.
    kill: {
      rules: [
        { method: 'POST', path: '^/wp-json/wc/v3/orders', dropAnswer: true, times: 1 },
        { method: 'GET', path: '^/wp-json/wc/v3/orders\\?', hang: true },
      ],
      during: { method: 'GET', path: '^/wp-json/wc/v3/orders\\?' },
    },
    arrange: () => atCheckout('COD'),
    act: () => home.placeOrderPressed(),
    expected: (fault) => (fault === 'shop slower than the time-out' ? ['Success! Order Placed Successfully'] : [`Warning! ${orderBeingConfirmedMessage}`]),
    check: async (fault) => {
      if (fault === 'shop slower than the time-out') return (await orders()).length === 1 ? null : `${(await orders()).length} orders`;
      if (readStored(keyPendingOrder)?.mode !== 'gateway') return 'the order was not kept';
      return cartKept();
    },
    next: () => placedOnce(0),
  },
  {
    name: 'POST gateway/v1/payments/session (Pay)',
    call: { method: 'POST', path: '^/gwprocess/v4/api\\.php' },
    arrange: () => atCheckout('SSLCOMMERZ'),
    act: () => home.placeOrderPressed(),
    // No page was shown: nothing can have been paid.
    expected: () => ['Warning! Transaction is Failed !!'],
    check: async () => {
      if (readStored(keyPendingPayment) !== null) return 'the payment record was kept';
      if ((await paid()).length > 0 || (await orders()).length > 0) return 'paid or ordered';
      return cartKept();
    },
    next: () => placedOnce(1),
  },
  {
    name: 'GET gateway/v1/payments/{tran_id} (asked after Pay)',
    call: { method: 'GET', path: '^/validator/api/' },
    // The IPN's validation fails at once, so the app's question is what the gateway works on: its
    // transaction query is held at SSLCommerz while the gateway dies or its store stops answering.
    kill: { rules: settlingHeld(8000), during: { method: 'GET', path: '^/validator/api/merchantTransIDvalidationAPI' } },
    storeDown: { rules: settlingHeld(3000), during: { method: 'GET', path: '^/validator/api/merchantTransIDvalidationAPI' } },
    arrange: () => atCheckout('SSLCOMMERZ'),
    act: () => home.placeOrderPressed(),
    expected: () => [`Warning! ${paymentBeingConfirmedMessage}`],
    check: async () => (readStored(keyPendingPayment)?.mode === 'gateway' ? cartKept() : 'the payment record was not kept'),
    // The next Place Order asks again and learns the order the gateway made; no second payment.
    next: async () => (await placedOnce(1)) ?? (page.opened === 1 ? null : `${page.opened} payment pages`),
  },
  {
    name: 'POST gateway/v1/reset/start',
    call: { method: 'POST', path: '^/api\\.php' },
    arrange: atReset,
    act: requestReset,
    expected: () => ['Warning! Can not send verification sms,please retry'],
    check: async () => (screen.queryByText('Phone Number Verification') ? 'the code screen opened' : null),
    next: resetReachesCode,
    done: closeReset,
  },
];

describe.each(rows)('$name', (row) => {
  it.each(gatewayFaults)('%s', async (fault) => {
    expect(await runCell(row, fault)).toEqual([]);
  });
});
