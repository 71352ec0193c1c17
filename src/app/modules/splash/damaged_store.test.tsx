import { render, screen } from '@testing-library/react-native';

import { AppController } from '@/app_root/app_controller';
import { LiveData } from '@/state/live_variable';
import { KeyValueStore, MemoryBackend } from '@/core/store';
import { configStoreName, dataStoreName, keyCartList, keyCategoryModel, keyConfigModel, keyFirstTime, keyLanguage, keyLoggedIn, keyProductModel, keyRememberMe, keyThemeMode, keyUserModel, readStored } from '@/state/store_keys';
import { OrderModelRepository } from '@/database/api/orders/order_repository';
import App from '@/main';

import { LogCapture, restartApp } from '../../../../test/app_harness';
import { testShopForFile } from '../../../../test/shop_harness';
import { until } from '../../../../test/until';

const message = 'Please wait this might take some time to initialize the app for the first time';
const shop = testShopForFile();
let backend: MemoryBackend;
let log: LogCapture;

beforeEach(async () => {
  // A device that ran the app before, with stores edited or damaged since.
  await restartApp();
  backend = new MemoryBackend();
  KeyValueStore.setBackend(backend);
  backend.putRaw(configStoreName, keyFirstTime, 'false');
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  log = new LogCapture();
});

afterEach(() => {
  log.stop();
  jest.useRealTimers();
});

const product = (id: number) => ({ id, name: `Toy ${id}`, price: '150.00', categories: [{ id: 3, name: 'Cars', slug: 'cars' }] });

/** Damaged values under the other keys, stored as a device would hold them. */
function damageTheRest(): void {
  const settings: [string, string][] = [
    [keyThemeMode, '5'],
    [keyLanguage, '{"en":true}'],
    [keyLoggedIn, '"yes"'],
    [keyRememberMe, 'tru'],
  ];
  const data: [string, string][] = [
    [keyCartList, JSON.stringify({ 0: product(1) })],
    [keyProductModel, JSON.stringify([product(1), { id: 2, price: 150 }, product(3)])],
    [keyCategoryModel, '[{"id": 5, "name": "Cut off'],
    [keyUserModel, JSON.stringify({ id: 'seven', email: 'x@example.com' })],
  ];
  for (const [key, text] of settings) backend.putRaw(configStoreName, key, text);
  for (const [key, text] of data) backend.putRaw(dataStoreName, key, text);
}

/** Requests the shop received to `path` before home opened. */
async function requestsTo(path: string): Promise<number> {
  return (await shop.dev.requests()).filter((request) => request.path.startsWith(path)).length;
}

describe('a later launch with damaged stores', () => {
  it('waits for the configuration like a first launch when the stored one does not read, then opens home and stores a sound one', async () => {
    backend.putRaw(dataStoreName, keyConfigModel, JSON.stringify({ api_url: 'http://nowhere.invalid/', vat: 'five' }));
    damageTheRest();
    await render(<App />);
    await until(() => screen.queryByText(message) !== null || screen.queryByTestId('home') !== null, 'the splash decided');
    expect(screen.queryByText(message)).not.toBeNull();
    await until(() => screen.queryByTestId('home') !== null, 'home opened');
    expect(await requestsTo('/config.json')).toBeGreaterThanOrEqual(1);
    expect(readStored(keyConfigModel)?.apiUrl).toBe(shop.url);
    expect(LiveData.instance.config.value.apiUrl).toBe(shop.url);
    expect(AppController.instance.themeMode.value).toBe('light');
    expect(LiveData.instance.cartList.length).toBe(0);
    // Each damaged entry read before the launch wrote it anew was told in the log.
    const untold = [keyConfigModel, keyThemeMode, keyLanguage, keyRememberMe, keyCartList, keyUserModel].filter((key) => !log.lines.some((line) => line.includes(`"${key}"`)));
    expect(untold).toEqual([]);
  });

  it('opens home from what still reads when the configuration is sound, and the next cart save writes a sound cart', async () => {
    const config = (await shop.dev.call('GET', 'config.json')).body;
    backend.putRaw(dataStoreName, keyConfigModel, JSON.stringify(config));
    damageTheRest();
    await render(<App />);
    await until(() => screen.queryByTestId('home') !== null, 'home opened');
    expect(log.lines.some((line) => line.startsWith('DebugPrint: ConfigModelRepository: dioGetConfig: '))).toBe(false);
    expect(LiveData.instance.config.value.apiUrl).toBe(shop.url);
    expect(LiveData.instance.cartList.length).toBe(0);
    expect(log.lines).toContain(`DebugPrint: store "${keyProductModel}": skipped entry 1: ProductModel.fromJson: "price" must be a string, got a number`);
    OrderModelRepository.instance.hiveSaveCartList();
    expect(AppController.instance.box.get(keyCartList)).toEqual([]);
    expect(readStored(keyRememberMe)).toBe(false);
    expect(AppController.instance.boxConfig.get(keyLoggedIn)).toBe(false);
  });
});
