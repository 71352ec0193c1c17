import { pointAtDevShop } from '@/settings';

import { freshInstall, openStores } from './app_harness';

import { startTestShop, type TestShop } from '../devshop/harness';

/** Starts a dev shop of this test file's own and points the app's settings at it. */
export async function startShop(options: { products?: number } = {}): Promise<TestShop> {
  const shop = await startTestShop(options);
  pointAtDevShop(shop.url);
  return shop;
}

export type { TestShop };

/**
 * One dev shop for the whole test file. Before every test the app starts as a
 * fresh install with both stores open, and the shop is back to its seed.
 */
export function testShopForFile(options: { products?: number } = {}): TestShop {
  let started: TestShop | null = null;
  beforeAll(async () => {
    started = await startShop(options);
  });
  afterAll(async () => {
    await started?.stop();
  });
  beforeEach(async () => {
    await freshInstall();
    await running().dev.reset();
    await openStores();
  });
  function running(): TestShop {
    if (!started) throw new Error('the dev shop starts in beforeAll');
    return started;
  }
  return {
    get url() {
      return running().url;
    },
    get pid() {
      return running().pid;
    },
    get dev() {
      return running().dev;
    },
    stop: () => running().stop(),
  };
}
