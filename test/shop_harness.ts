import { pointAtDevShop } from '@/settings';

import { startTestShop, type TestShop } from '../devshop/harness';

/** Starts a dev shop of this test file's own and points the app's settings at it. */
export async function startShop(options: { products?: number } = {}): Promise<TestShop> {
  const shop = await startTestShop(options);
  pointAtDevShop(shop.url);
  return shop;
}

export type { TestShop };
