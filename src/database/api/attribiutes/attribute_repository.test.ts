import { AppController } from '@/app_root/app_controller';
import { LiveData } from '@/state/live_variable';
import { keyAttributeModel } from '@/state/store_keys';
import { ConfigModelRepository } from '@/database/api/config/config_repository';
import { ConfigModel } from '@/models/config_model';
import { apiKey } from '@/database/api_client';

import { LogCapture, openStores, restartApp } from '../../../../test/app_harness';
import { testShopForFile } from '../../../../test/shop_harness';
import { AttributeModelRepository } from './attribute_repository';

const shop = testShopForFile();
let log: LogCapture;
let brandAttId: number;

afterAll(() => {
  log?.stop();
});

beforeEach(async () => {
  log?.stop();
  expect(await ConfigModelRepository.instance.dioGetConfig()).toBe(true);
  brandAttId = LiveData.instance.config.value.brandAttId!;
  await shop.dev.clearRequests();
  log = new LogCapture();
});

const repo = () => AttributeModelRepository.instance;
const termsPage = (n: number) => `^/wp-json/wc/v3/products/attributes/\\d+/terms\\?page=${n}&`;

type Json = Record<string, unknown>;

async function serverTerms(): Promise<Json[]> {
  return (await shop.dev.call('GET', `wp-json/wc/v3/products/attributes/${brandAttId}/terms?per_page=100&${apiKey()}`)).body as Json[];
}

/** A full page of terms made from a real one, ids from `first`. */
async function fullPage(first: number): Promise<Json[]> {
  const model = (await serverTerms())[0]!;
  return Array.from({ length: 100 }, (_, i) => ({ ...model, id: first + i, name: `Brand ${first + i}` }));
}

const stored = () => AppController.instance.box.get(keyAttributeModel);

function publishedLengths(): { seen: number[]; stop(): void } {
  const list = LiveData.instance.attributeList;
  const seen: number[] = [];
  return { seen, stop: list.listen(() => seen.push(list.length)) };
}

describe('dioGetAllAttributes', () => {
  it("loads the configured brand attribute's terms, publishes and stores them, and the store serves the next launch", async () => {
    const server = await serverTerms();
    await shop.dev.clearRequests();
    const watch = publishedLengths();
    await expect(repo().dioGetAllAttributes()).resolves.toBeUndefined();
    watch.stop();

    const urls = (await shop.dev.requests()).map((r) => r.url.slice(0, r.url.indexOf('consumer_key')));
    expect(urls).toEqual([`/wp-json/wc/v3/products/attributes/${brandAttId}/terms?page=1&per_page=100&`]);
    expect(watch.seen).toEqual([server.length]);
    expect(LiveData.instance.attributeList.value.map((t) => t.id)).toEqual(server.map((t) => t.id));
    expect(LiveData.instance.attributeList.value.every((t) => t.isChecked === false)).toBe(true);
    expect(stored()).toEqual(server);

    await restartApp();
    await openStores();
    await expect(AttributeModelRepository.instance.hiveGetAttribute()).resolves.toBe(true);
    expect(LiveData.instance.attributeList.value.map((t) => t.id)).toEqual(server.map((t) => t.id));
    expect(log.lines).toContain(`DebugPrint: hiveGetAttribute ${server.length}`);
  });

  it('keeps the first two pages published and stored when the third fails, and completes quietly', async () => {
    const pages = [await fullPage(20000), await fullPage(20100)];
    await shop.dev.fault({ method: 'GET', path: termsPage(1), status: 200, body: pages[0] });
    await shop.dev.fault({ method: 'GET', path: termsPage(2), status: 200, body: pages[1] });
    await shop.dev.fault({ method: 'GET', path: termsPage(3), status: 500 });
    const watch = publishedLengths();
    await expect(repo().dioGetAllAttributes()).resolves.toBeUndefined();
    watch.stop();
    expect(watch.seen).toEqual([100, 200]);
    expect(stored()).toEqual([...pages[0]!, ...pages[1]!]);
    expect(log.lines).toContainEqual(expect.stringMatching(/^DebugPrint: .*500/));
  });

  it('publishes nothing when no term of the first page reads', async () => {
    await shop.dev.fault({ method: 'GET', path: termsPage(1), wrongType: { field: 'count', value: 3.5 } });
    await expect(repo().dioGetAllAttributes()).resolves.toBeUndefined();
    expect(LiveData.instance.attributeList.length).toBe(0);
    expect(stored()).toBeNull();
  });

  it('asks for nothing when the configuration names no brand attribute', async () => {
    LiveData.instance.config.value = ConfigModel.fromJson({});
    await expect(repo().dioGetAllAttributes()).resolves.toBeUndefined();
    expect(await shop.dev.requests()).toEqual([]);
    expect(stored()).toBeNull();
  });
});

it('hiveGetAttribute answers false when no terms are stored', async () => {
  await expect(repo().hiveGetAttribute()).resolves.toBe(false);
  expect(LiveData.instance.attributeList.length).toBe(0);
});
