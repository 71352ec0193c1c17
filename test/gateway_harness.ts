import { pointAtGateway } from '@/settings';

import { freshInstall, openStores } from './app_harness';

import { startTestGateway, type TestGateway } from '../gateway/harness';

export type { TestGateway };

/**
 * One gateway in front of one dev shop for the whole test file, the app in
 * gateway mode. Before every test the app starts as a fresh install with both
 * stores open, and the shop is back to its seed.
 */
export function testGatewayForFile(options: { products?: number; env?: Record<string, string> } = {}): TestGateway {
  let started: TestGateway | null = null;
  beforeAll(async () => {
    started = await startTestGateway(options);
    pointAtGateway(started.url, started.shop.url);
  });
  afterAll(async () => {
    await started?.stop();
  });
  beforeEach(async () => {
    await freshInstall();
    await running().dev.reset();
    await openStores();
  });
  function running(): TestGateway {
    if (!started) throw new Error('the gateway starts in beforeAll');
    return started;
  }
  return new Proxy({} as TestGateway, {
    get: (_target, name) => {
      const value = (running() as unknown as Record<string | symbol, unknown>)[name];
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(running()) : value;
    },
  });
}
