import { AppController } from '@/app_root/app_controller';
import { LiveData } from '@/state/live_variable';
import { keyProductModel } from '@/state/store_keys';
import { ConfigModelRepository } from '@/database/api/config/config_repository';
import { apiKey, WooClient } from '@/database/api_client';

import type { FaultRuleInput } from '../../../../devshop/harness';
import { LogCapture, freshInstall, openStores, restartApp } from '../../../../test/app_harness';
import { startShop, type TestShop } from '../../../../test/shop_harness';
import { ProductModel } from '@/models/product_model';
import { ProductModelRepository } from './product_repository';

let shop: TestShop;
let log: LogCapture;

beforeAll(async () => {
  shop = await startShop();
});

afterAll(async () => {
  log?.stop();
  await shop?.stop();
});

beforeEach(async () => {
  log?.stop();
  await freshInstall();
  // A reset keeps the size of the last reseed: start every test from the default 300.
  await shop.dev.reseed(300);
  await openStores();
  expect(await ConfigModelRepository.instance.dioGetConfig()).toBe(true);
  await shop.dev.clearRequests();
  log = new LogCapture();
});

const repo = () => ProductModelRepository.instance;

/** The catalogue requests the shop received, as parsed query maps. */
async function catalogueRequests(): Promise<URLSearchParams[]> {
  const received = await shop.dev.requests();
  return received
    .filter((r) => r.method === 'GET' && r.path === '/wp-json/wc/v3/products')
    .map((r) => new URLSearchParams(r.url.slice(r.url.indexOf('?') + 1)));
}

/**
 * What observers of the catalogue see: "P<n>" for each publication of n
 * products, "F" each time the featured list is rebuilt (emptied first).
 */
function watchCatalogue(): { events: string[]; stop(): void } {
  const live = LiveData.instance;
  const events: string[] = [];
  const stops = [
    live.productList.listen(() => events.push(`P${live.productList.length}`)),
    live.featureCategoryList.listen(() => {
      if (live.featureCategoryList.length === 0) events.push('F');
    }),
  ];
  return { events, stop: () => stops.forEach((s) => s()) };
}

function storedIds(): number[] | null {
  const stored = AppController.instance.box.get<{ id: number }[]>(keyProductModel);
  return stored === null ? null : stored.map((p) => p.id);
}

const ids = (list: readonly { id: number | null }[]) => list.map((p) => p.id);

/** The whole catalogue straight from the shop, newest first. */
async function serverCatalogue(): Promise<Record<string, unknown>[]> {
  const client = WooClient.instance;
  const all: Record<string, unknown>[] = [];
  for (let page = 1; ; page++) {
    const path = `products?orderby=date&page=${page}&per_page=100&status=publish&stock_status=instock&${apiKey()}`;
    const items = (await client.getRequest<Record<string, unknown>[]>(path)).data;
    all.push(...items);
    if (items.length < 100) return all;
  }
}

describe('dioGetAllProducts', () => {
  it.each([
    { products: 300, pages: [1, 2, 3, 4], events: ['P100', 'F', 'P200', 'F', 'P300', 'F', 'P300', 'F'] },
    { products: 250, pages: [1, 2, 3], events: ['P100', 'F', 'P200', 'F', 'P250', 'F'] },
  ])('$products products: pages $pages, a publication and a rebuild every 100 and at the end', async ({ products, pages, events }) => {
    await shop.dev.reseed(products);
    await shop.dev.clearRequests();
    const watch = watchCatalogue();
    await expect(repo().dioGetAllProducts()).resolves.toBeUndefined();
    watch.stop();

    const requests = await catalogueRequests();
    expect(requests.map((q) => Number(q.get('page')))).toEqual(pages);
    for (const q of requests) {
      expect(q.get('orderby')).toBe('date');
      expect(q.get('per_page')).toBe('100');
      expect(q.get('status')).toBe('publish');
      expect(q.get('stock_status')).toBe('instock');
    }
    expect(watch.events).toEqual(events);

    const server = await serverCatalogue();
    expect(ids(LiveData.instance.productList.value)).toEqual(server.map((p) => p.id));
    // The store keeps the server's objects exactly as sent, not the app form.
    expect(AppController.instance.box.get(keyProductModel)).toEqual(server);
    expect(log.lines.filter((l) => l.startsWith('DebugPrint: Products Update '))).toEqual(
      events.filter((e) => e.startsWith('P')).slice(0, Math.floor(products / 100)).map((e) => `DebugPrint: Products Update ${e.slice(1)}`),
    );
  });

  it('publishes a new list each time, reusing the records of earlier pages', async () => {
    const published: (readonly ProductModel[])[] = [];
    const stop = LiveData.instance.productList.listen(() => published.push(LiveData.instance.productList.value));
    await repo().dioGetAllProducts();
    stop();
    expect(new Set(published).size).toBe(published.length);
    // The first 100 records of the last publication are those of the first.
    expect(published.at(-1)!.slice(0, 100)).toEqual(published[0]);
    published[0]!.forEach((product, i) => expect(published.at(-1)![i]).toBe(product));
    // Earlier publications are not changed by later pages.
    expect(published[0]).toHaveLength(100);
  });

  it('publishes 2,500 products in full but keeps the stored catalogue, which the next launch reads', async () => {
    await repo().dioGetAllProducts();
    const stored300 = storedIds();
    expect(stored300).toHaveLength(300);

    await shop.dev.reseed(2500);
    const watch = watchCatalogue();
    await repo().dioGetAllProducts();
    watch.stop();
    expect(LiveData.instance.productList.length).toBe(2500);
    expect(watch.events.filter((e) => e.startsWith('P'))).toHaveLength(26);
    expect(storedIds()).toEqual(stored300);

    await restartApp();
    await openStores();
    await ProductModelRepository.instance.hiveGetProducts();
    expect(ids(LiveData.instance.productList.value)).toEqual(stored300);
  });

  it.each([
    { products: 2000, stored: true },
    { products: 2001, stored: false },
  ])('$products products: the whole catalogue is stored: $stored', async ({ products, stored }) => {
    await shop.dev.reseed(products);
    await repo().dioGetAllProducts();
    expect(LiveData.instance.productList.length).toBe(products);
    if (stored) expect(storedIds()).toEqual((await serverCatalogue()).map((p) => p.id));
    else expect(storedIds()).toBeNull();
  }, 60_000);

  it('stops after page 199 of a larger catalogue and does not store it', async () => {
    await shop.dev.reseed(20000);
    await shop.dev.clearRequests();
    await repo().dioGetAllProducts();
    const pages = (await catalogueRequests()).map((q) => Number(q.get('page')));
    expect(pages).toEqual(Array.from({ length: 199 }, (_, i) => i + 1));
    expect(LiveData.instance.productList.length).toBe(19900);
    expect(storedIds()).toBeNull();
  }, 120_000);

  it('leaves out a product that does not read, publishes the other 99 of its page and goes on paging', async () => {
    const server = await serverCatalogue();
    const bad = server[7]!;
    await shop.dev.clearRequests();
    await shop.dev.fault({ method: 'GET', path: '^/wp-json/wc/v3/products\\?orderby=date&page=1&', wrongType: { field: 'price', index: 7 }, times: 1 });
    const watch = watchCatalogue();
    await expect(repo().dioGetAllProducts()).resolves.toBeUndefined();
    watch.stop();
    expect((await catalogueRequests()).map((q) => Number(q.get('page')))).toEqual([1, 2, 3, 4]);
    expect(watch.events).toEqual(['P99', 'F', 'P199', 'F', 'P299', 'F', 'P299', 'F']);
    const rest = server.filter((p) => p !== bad).map((p) => p.id);
    expect(ids(LiveData.instance.productList.value)).toEqual(rest);
    expect(storedIds()).toEqual(rest);
    expect(log.lines).toContain(`DebugPrint: product ${bad.id} left out: ProductModel.fromJson: "price" must be a string, got a number`);
  });

  it.each<[string, Omit<FaultRuleInput, 'path'>]>([
    ['a server error', { status: 500 }],
    ['malformed JSON', { malformedJson: true }],
    ['a page on which no product reads', { wrongType: 'categories' }],
    ['a dropped connection', { drop: true }],
  ])('on %s at page 2 answers false, keeps the first 100 published and stores nothing', async (_name, fault) => {
    await repo().dioGetProductListByLimit(100);
    const before = storedIds();
    await shop.dev.fault({ method: 'GET', path: '^/wp-json/wc/v3/products\\?orderby=date&page=2&', ...fault });
    const watch = watchCatalogue();
    await expect(repo().dioGetAllProducts()).resolves.toBe(false);
    watch.stop();
    expect(watch.events).toEqual(['P100', 'F']);
    expect(LiveData.instance.productList.length).toBe(100);
    expect(storedIds()).toEqual(before);
    expect(log.lines.some((l) => l.startsWith('DebugPrint: ') && !l.startsWith('DebugPrint: Products'))).toBe(true);
  });
});

describe('dioGetProductListByLimit', () => {
  it('keeps the other 99 of a page with one product that does not read', async () => {
    await shop.dev.fault({ method: 'GET', path: '^/wp-json/wc/v3/products\\?', wrongType: { field: 'images', index: 0 }, times: 1 });
    await expect(repo().dioGetProductListByLimit(100)).resolves.toBeUndefined();
    const newest = (await serverCatalogue()).slice(1, 100).map((p) => p.id);
    expect(ids(LiveData.instance.productList.value)).toEqual(newest);
    expect(storedIds()).toEqual(newest);
  });

  it('loads the newest 100 in one request without a page, publishes once and stores them', async () => {
    const watch = watchCatalogue();
    await expect(repo().dioGetProductListByLimit(100)).resolves.toBeUndefined();
    watch.stop();
    const [request, ...more] = await catalogueRequests();
    expect(more).toHaveLength(0);
    expect(request!.has('page')).toBe(false);
    expect(request!.get('per_page')).toBe('100');
    expect(watch.events).toEqual(['P100', 'F']);
    const newest = (await serverCatalogue()).slice(0, 100).map((p) => p.id);
    expect(ids(LiveData.instance.productList.value)).toEqual(newest);
    expect(storedIds()).toEqual(newest);
    expect(log.lines).toContain('DebugPrint: Products 100');
  });

  it('changes nothing on an empty answer, and answers false on a failure', async () => {
    await repo().dioGetProductListByLimit(100);
    const published = LiveData.instance.productList.value;
    const stored = storedIds();

    await shop.dev.reseed(0);
    await expect(repo().dioGetProductListByLimit(100)).resolves.toBeUndefined();
    await shop.dev.fault({ method: 'GET', path: '^/wp-json/wc/v3/products\\?', status: 503 });
    await expect(repo().dioGetProductListByLimit(100)).resolves.toBe(false);

    expect(LiveData.instance.productList.value).toBe(published);
    expect(storedIds()).toEqual(stored);
  });
});

describe('hiveGetProducts', () => {
  it('publishes an empty catalogue from an empty store, and the stored one after a restart', async () => {
    const watch = watchCatalogue();
    await repo().hiveGetProducts();
    watch.stop();
    expect(watch.events).toEqual(['P0', 'F']);

    await repo().dioGetAllProducts();
    const loaded = ids(LiveData.instance.productList.value);
    await restartApp();
    await openStores();
    await ProductModelRepository.instance.hiveGetProducts();
    expect(ids(LiveData.instance.productList.value)).toEqual(loaded);
  });
});

describe('the searches', () => {
  const searches = [
    ['dioGetProductsBySearchHome', () => LiveData.instance.searchProductList] as const,
    ['dioGetProductsBySearch', () => LiveData.instance.productListViewList] as const,
  ];

  it.each(searches)('%s sends the text as one search value, whatever it holds', async (operation) => {
    const texts = ['a&b=c', 'lego #1', '100% cotton', ' two  words ', 'x&per_page=1&status=draft', 'café ৳'];
    for (const text of texts) await expect(repo()[operation](text)).resolves.toBe(true);
    const requests = await catalogueRequests();
    expect(requests.map((q) => q.get('search'))).toEqual(texts);
    for (const q of requests) {
      expect([...q.keys()]).toEqual(['search', 'page', 'per_page', 'status', 'consumer_key', 'consumer_secret']);
      expect([q.get('page'), q.get('per_page'), q.get('status')]).toEqual(['1', '100', 'publish']);
    }
  });

  it.each(searches)('%s publishes what the shop found, and leaves the list as it was on no hits or a failure', async (operation, list) => {
    const word = String((await serverCatalogue())[0]!.name).split(' ')[0]!;
    const found = (await shop.dev.call('GET', `wp-json/wc/v3/products?search=${encodeURIComponent(word)}&page=1&per_page=100&status=publish&${apiKey()}`))
      .body as { id: number }[];
    expect(found.length).toBeGreaterThan(0);

    await expect(repo()[operation](word)).resolves.toBe(true);
    expect(ids(list().value)).toEqual(found.map((p) => p.id));
    expect(log.lines).toContain(`DebugPrint: dioGetProductsBySearchHome ${found.length}`);

    const prepared: ProductModel[] = [];
    list().value = prepared;
    await expect(repo()[operation]('zzqx-no-such-toy')).resolves.toBe(true);
    expect(list().value).toBe(prepared);

    await shop.dev.fault({ method: 'GET', path: '^/wp-json/wc/v3/products\\?search=', status: 500 });
    await expect(repo()[operation](word)).resolves.toBe(false);
    expect(list().value).toBe(prepared);
  });

  it.each(searches)('%s publishes nothing for an answer the caller no longer wants', async (operation, list) => {
    const found = async (text: string) =>
      ((await shop.dev.call('GET', `wp-json/wc/v3/products?search=${text}&page=1&per_page=100&status=publish&${apiKey()}`)).body as { id: number }[]).map((p) => p.id);
    const [older, newer] = [await found('police'), await found('teddy')];
    expect(older.length).toBeGreaterThan(0);
    expect(newer.length).toBeGreaterThan(0);
    // The older search answers last.
    await shop.dev.fault({ method: 'GET', path: '^/wp-json/wc/v3/products\\?search=police&', delayMs: 300, times: 1 });
    let latest = 0;
    const search = (text: string) => {
      const mine = ++latest;
      return repo()[operation](text, () => mine === latest);
    };
    await expect(Promise.all([search('police'), search('teddy')])).resolves.toEqual([true, true]);
    expect(ids(list().value)).toEqual(newer);
  });
});
