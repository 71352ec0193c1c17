import { render, screen } from '@testing-library/react-native';

import { LiveData } from '@/state/live_variable';
import { keyFirstTime, keyLoggedIn, keyRememberMe, keyProductModel } from '@/state/store_keys';
import { setLogSink } from '@/core/log';
import { KeyValueStore } from '@/core/store';
import App from '@/main';

import { testShopForFile } from '../../../../test/shop_harness';
import { advanceTo, until } from '../../../../test/until';
import { FIRST_LAUNCH_RETRY_MS } from './controllers/splash_controller';

const message = 'Please wait this might take some time to initialize the app for the first time';
const shop = testShopForFile();

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(() => {
  jest.useRealTimers();
});

/** Remembers when (in fake time) each line was logged. */
function timedLog(): { at(text: string): number | undefined; stop(): void } {
  const lines: [string, number][] = [];
  const previous = setLogSink((line) => {
    lines.push([line, Date.now()]);
    previous(line);
  });
  return { at: (text) => lines.find(([line]) => line.startsWith(text))?.[1], stop: () => setLogSink(previous) };
}

async function requestsTo(path: string): Promise<number> {
  return (await shop.dev.requests()).filter((request) => request.path.startsWith(path)).length;
}

describe('first launch', () => {
  it('shows the spinner and message while the configuration fails, retries after 100 s, then opens home at once', async () => {
    await shop.dev.fault({ method: 'GET', path: '/config.json', status: 503, times: 1 });
    const log = timedLog();
    await render(<App />);
    await until(() => log.at('DebugPrint: ConfigModelRepository: dioGetConfig: false') !== undefined, 'the first fetch failed');
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByTestId('spin-kit')).toBeTruthy();
    const failedAt = log.at('DebugPrint: ConfigModelRepository: dioGetConfig: false')!;
    await advanceTo(failedAt + FIRST_LAUNCH_RETRY_MS - 1000);
    expect(await requestsTo('/config.json')).toBe(1);
    expect(screen.getByText(message)).toBeTruthy();
    await advanceTo(failedAt + FIRST_LAUNCH_RETRY_MS);
    await until(() => screen.queryByTestId('home') !== null, 'home opened');
    log.stop();
    expect(await requestsTo('/config.json')).toBeGreaterThanOrEqual(2);
    const config = await KeyValueStore.open('config');
    expect(config.get(keyFirstTime)).toBe(false);
    // The first 100 products were stored before home opened.
    const data = await KeyValueStore.open('mirabo_data');
    expect((data.get(keyProductModel) as unknown[]).length).toBeGreaterThanOrEqual(100);
    expect(LiveData.instance.productList.length).toBeGreaterThanOrEqual(100);
  });

  it('retries after 100 s when the first categories fail, instead of stopping on the splash', async () => {
    await shop.dev.fault({ method: 'GET', path: '/wp-json/wc/v3/products/categories', status: 500, times: 1 });
    const log = timedLog();
    await render(<App />);
    await until(() => log.at('DebugPrint: ConfigModelRepository: dioGetConfig: true') !== undefined, 'the configuration came');
    await until(async () => (await requestsTo('/wp-json/wc/v3/products/categories')) === 1 && screen.queryByText(message) !== null, 'the categories failed');
    const failedAt = Date.now();
    await advanceTo(failedAt + FIRST_LAUNCH_RETRY_MS);
    await until(() => screen.queryByTestId('home') !== null, 'home opened');
    log.stop();
    expect(await requestsTo('/config.json')).toBeGreaterThanOrEqual(2);
  });

  it('logs out at the next launch a shopper who did not choose remember me', async () => {
    const settingsStore = await KeyValueStore.open('config');
    settingsStore.put(keyLoggedIn, true);
    settingsStore.put(keyRememberMe, false);
    settingsStore.put(keyFirstTime, false);
    await render(<App />);
    await until(() => screen.queryByTestId('home') !== null, 'home opened');
    expect(settingsStore.get(keyLoggedIn)).toBe(false);
  });
});
