// The fault matrix: every outside call the start-up makes (and the order post
// of Place Order), under each kind of fault the dev shop can inject. For every
// cell: no unhandled rejection, the cart, the stored customer and the cached
// catalogue as they were, no message where none is named (or the one named),
// and once the fault is lifted the next attempt succeeds. The table goes to
// dist/fault_table/ with the other matrix suites'; `npm run fault-table` prints them.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { HomeController } from '@/app/modules/home/controllers/home_controller';
import { AppController } from '@/app_root/app_controller';
import { LiveData } from '@/state/live_variable';
import { keyCartList, keyCategoryModel, keyConfigModel, keyCouponModel, keyAttributeModel, keyOrderModel, keyProductModel, keyReviewModel, keyUserModel } from '@/state/store_keys';
import { KeyValueStore, MemoryBackend } from '@/core/store';
import { ConfigModelRepository } from '@/database/api/config/config_repository';
import { OrderModelRepository } from '@/database/api/orders/order_repository';
import { UserModelRepository } from '@/database/api/user/user_repository';
import { DurableOrders, orderBeingConfirmedMessage } from '@/features/durable_orders/durable_orders';
import { settings } from '@/settings';

import { openStores, restartApp } from '../../test/app_harness';
import { logInSeedCustomer, orderableProducts, simpleLine, watchBanners } from '../../test/order_fixtures';
import { testShopForFile } from '../../test/shop_harness';
import { nila, type } from '../../test/checkout_fixture';

const shop = testShopForFile();

type Rule = Parameters<typeof shop.dev.fault>[0];

/** A call to the dev shop's own endpoints, once more when a pooled connection was closed under it (a dropped-answer cell can leave one). */
async function dev<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (!/socket hang up|ECONNRESET/.test(String(error))) throw error;
    return call();
  }
}

const wooError = (status: number, code: string, message: string) => ({ status, body: { code, message, data: { status } } });
const faults: { name: string; rule: (list: boolean) => Omit<Rule, 'path'> }[] = [
  { name: 'dropped', rule: () => ({ drop: true }) },
  { name: '500', rule: () => wooError(500, 'internal_server_error', 'There has been a critical error on this website.') },
  { name: '401', rule: () => wooError(401, 'woocommerce_rest_authentication_error', 'Invalid signature - provided signature does not match.') },
  { name: 'hang', rule: () => ({ hang: true }) },
  { name: 'malformed JSON', rule: () => ({ malformedJson: true }) },
  { name: 'wrong type', rule: (list) => ({ wrongType: list ? { field: 'id', index: 0 } : { field: 'vat' } }) },
];

/** The start-up's calls: what the shop path is, and the stored key the call owns. */
const startUpCalls: { name: string; path: string; key: string; list: boolean }[] = [
  { name: 'GET config.json', path: '^/config\\.json', key: keyConfigModel, list: false },
  { name: 'GET products/categories', path: '^/wp-json/wc/v3/products/categories', key: keyCategoryModel, list: true },
  { name: 'GET products', path: '^/wp-json/wc/v3/products\\?', key: keyProductModel, list: true },
  { name: 'GET products/attributes/…/terms', path: '^/wp-json/wc/v3/products/attributes', key: keyAttributeModel, list: true },
  { name: 'GET coupons', path: '^/wp-json/wc/v3/coupons', key: keyCouponModel, list: true },
  { name: 'GET orders (signed in)', path: '^/wp-json/wc/v3/orders\\?', key: keyOrderModel, list: true },
  { name: 'GET products/reviews (signed in)', path: '^/wp-json/wc/v3/products/reviews', key: keyReviewModel, list: true },
];
const watchedKeys = [keyCartList, keyUserModel, keyConfigModel, keyCategoryModel, keyProductModel, keyAttributeModel, keyCouponModel, keyOrderModel, keyReviewModel];

const table: Record<string, Record<string, string>> = {};
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);
let backend: MemoryBackend;
let baseline: Record<string, string>;
let previousTimeout: number;

function snapshot(app: AppController): Record<string, string> {
  return Object.fromEntries(watchedKeys.map((key) => [key, JSON.stringify(app.box.peek(key) ?? null)]));
}

/** A launch: stores opened, the signed-in customer read, the start-up calls made and every refresh settled. */
async function launch(): Promise<AppController> {
  await restartApp();
  const app = await openStores();
  const pending: Promise<unknown>[] = [];
  const original = Promise.prototype.catch;
  // Each refresh is started and not awaited; the `catch` it is settled with marks it.
  const spy = jest.spyOn(Promise.prototype, 'catch').mockImplementation(function (this: Promise<unknown>, onRejected) {
    pending.push(this);
    return original.call(this, onRejected);
  });
  try {
    await app.allInitialApiCall();
  } finally {
    spy.mockRestore();
  }
  await Promise.allSettled(pending);
  return app;
}

beforeAll(async () => {
  process.on('unhandledRejection', onUnhandled);
  previousTimeout = settings.httpTimeoutMs;
  settings.httpTimeoutMs = 800;
  backend = new MemoryBackend();
  KeyValueStore.setBackend(backend);
  const app = await openStores();
  await ConfigModelRepository.instance.dioGetConfig();
  await logInSeedCustomer(shop, 'nusrat.jahan');
  await UserModelRepository.instance.hiveSaveUser(LiveData.instance.user.value);
  LiveData.instance.cartList.value = [simpleLine((await orderableProducts(shop)).simple, 2)];
  OrderModelRepository.instance.hiveSaveCartList();
  await app.box.flush();
  baseline = snapshot(await launch());
});

afterAll(() => {
  process.off('unhandledRejection', onUnhandled);
  settings.httpTimeoutMs = previousTimeout;
  const out = resolve(__dirname, '..', '..', 'dist', 'fault_table');
  mkdirSync(out, { recursive: true });
  writeFileSync(join(out, '1-startup.json'), JSON.stringify({ faults: faults.map((f) => f.name), table }, null, 2));
});

beforeEach(() => {
  // The shop harness starts each test from a fresh install; this suite keeps one device store.
  KeyValueStore.setBackend(backend);
});

describe.each(startUpCalls)('start-up: $name', (call) => {
  it.each(faults)('$name: nothing lost, nothing shown, the next launch loads it', async (fault) => {
    const banners = watchBanners();
    const seen = unhandled.length;
    try {
      await dev(() => shop.dev.fault({ path: call.path, method: 'GET', ...fault.rule(call.list) }));
      const app = await launch();
      const after = snapshot(app);
      const problems: string[] = [];
      if (unhandled.length > seen) problems.push('unhandled rejection');
      for (const key of watchedKeys) {
        // A wrongly typed record is left out and the rest kept: the owned key may hold one record fewer.
        if (key === call.key && fault.name === 'wrong type') continue;
        if (after[key] !== baseline[key]) problems.push(`"${key}" changed`);
      }
      if (banners.lines.length > 0) problems.push(`shown: ${banners.lines.join(' / ')}`);
      await dev(() => shop.dev.clearFaults());
      const lifted = snapshot(await launch());
      if (lifted[call.key] !== baseline[call.key]) problems.push('the next launch did not load it');
      const cell = problems.length === 0 ? (after[call.key] !== baseline[call.key] ? 'ok (record left out)' : 'ok') : problems.join('; ');
      (table[call.name] ??= {})[fault.name] = cell;
      expect(problems).toEqual([]);
    } finally {
      banners.stop();
      await dev(() => shop.dev.clearFaults());
    }
  });
});

describe('Place Order (cash on delivery): POST orders', () => {
  const expected: Record<string, string> = {
    dropped: 'Success! Order Placed Successfully',
    '500': 'Failed! Order Failed',
    '401': 'Failed! Order Failed',
    hang: `Warning! ${orderBeingConfirmedMessage}`,
    'malformed JSON': 'Success! Order Placed Successfully',
    'wrong type': 'Success! Order Placed Successfully',
  };

  it.each(faults)('$name: the order is placed once or refused; the cart and the customer as they were when refused', async (fault) => {
    const banners = watchBanners();
    const seen = unhandled.length;
    try {
      const app = await launch();
      const home = HomeController.instance;
      home.onInit();
      type(home, nila);
      // No coupon: the coupon rules are not under test here.
      LiveData.instance.appliedCouponIndex.value = -1;
      const before = (await dev(() => shop.dev.orders())).length;
      // A dropped answer: the shop creates the order first, then the answer is lost. A hung one
      // is held until the app gives up and closes the connection: the shop never takes that post.
      const rule = fault.name === 'dropped' ? { dropAnswer: true } : fault.rule(false);
      await dev(() => shop.dev.fault({ path: '^/wp-json/wc/v3/orders\\?', method: 'POST', times: 1, ...rule }));
      const result = await home.placeOrder();
      const created = (await dev(() => shop.dev.orders())).length - before;
      const problems: string[] = [];
      if (unhandled.length > seen) problems.push('unhandled rejection');
      const shown = result === true ? 'Success! Order Placed Successfully' : result === false ? 'Failed! Order Failed' : (banners.lines.at(-1) ?? 'nothing');
      if (shown !== expected[fault.name]) problems.push(`shown: ${shown}`);
      if (created > 1) problems.push(`${created} orders`);
      if (result !== true && app.box.peek(keyCartList) === undefined) problems.push('the cart was lost');
      await dev(() => shop.dev.clearFaults());
      if (result !== true) {
        // The next Place Order settles what is left first (a late order is found, not made twice).
        const waiting = await DurableOrders.instance.settleWaiting();
        const next = waiting === 'placed' ? true : waiting === 'clear' ? await home.placeOrder() : null;
        if (next !== true) problems.push('the next Place Order failed');
        if ((await dev(() => shop.dev.orders())).length - before !== 1) problems.push('not exactly one order in the end');
      }
      const told = result === false ? '"Order Failed"' : '"being confirmed"';
      (table['POST orders (Place Order)'] ??= {})[fault.name] = problems.length === 0 ? (result === true ? `ok (${created} order)` : `ok (${told}; the next one placed once)`) : problems.join('; ');
      expect(problems).toEqual([]);
    } finally {
      banners.stop();
      await dev(() => shop.dev.clearFaults());
    }
  });
});
