import { AppController } from '@/app_root/app_controller';
import { LiveData } from '@/state/live_variable';
import { keyCategoryModel } from '@/state/store_keys';
import { ConfigModelRepository } from '@/database/api/config/config_repository';
import { ConfigModel } from '@/models/config_model';
import { ProductModel } from '@/models/product_model';
import { ProductModelRepository } from '@/database/api/products/product_repository';
import { apiKey } from '@/database/api_client';

import { LogCapture, openStores, restartApp } from '../../../../test/app_harness';
import { testShopForFile } from '../../../../test/shop_harness';
import { CategoryModel } from '@/models/category_model';
import { CategoryModelRepository, isVisibleCategory } from './category_repository';

const shop = testShopForFile();
let log: LogCapture;

afterAll(() => {
  log?.stop();
});

beforeEach(async () => {
  log?.stop();
  await shop.dev.clearRequests();
  log = new LogCapture();
});

const repo = () => CategoryModelRepository.instance;
const firstPage = '^/wp-json/wc/v3/products/categories\\?order=asc&orderby=description&page=1&';
const secondPage = '^/wp-json/wc/v3/products/categories\\?order=asc&orderby=description&page=2&';

type Json = Record<string, unknown>;

/** The shop's categories in the order the app asks for them. */
async function serverCategories(): Promise<Json[]> {
  const answer = await shop.dev.call('GET', `wp-json/wc/v3/products/categories?order=asc&orderby=description&per_page=100&${apiKey()}`);
  return answer.body as Json[];
}

/** The shop's categories topped up to exactly 100 with visible top-level ones. */
async function hundredCategories(): Promise<Json[]> {
  const real = await serverCategories();
  const extra = Array.from({ length: 100 - real.length }, (_, i) => ({ ...real.find((c) => c.description === '')!, id: 5000 + i, parent: 0, description: `zz extra ${i}` }));
  return [...real, ...extra];
}

async function categoryRequests(): Promise<URLSearchParams[]> {
  return (await shop.dev.requests())
    .filter((r) => r.path === '/wp-json/wc/v3/products/categories')
    .map((r) => new URLSearchParams(r.url.slice(r.url.indexOf('?') + 1)));
}

function lengthsOf(list: { listen(l: () => void): () => void; length: number }): { seen: number[]; stop(): void } {
  const seen: number[] = [];
  const stop = list.listen(() => seen.push(list.length));
  return { seen, stop };
}

const ids = (list: readonly { id: number | null }[]) => list.map((c) => c.id);

function expectPublished(server: Json[]): void {
  const live = LiveData.instance;
  const visible = server.filter((c) => typeof c.description === 'string' && !c.description.includes('#hide'));
  expect(ids(live.categoryList.value)).toEqual(visible.map((c) => c.id));
  expect(ids(live.mainCategoryList.value)).toEqual(visible.filter((c) => c.parent === 0).map((c) => c.id));
}

it.each([
  ['', true],
  ['Dolls and more', true],
  ['#hide', false],
  ['#hide brand 01', false],
  ['Home feed section #hide', false],
  ['a#hideb', false],
  ['#Hide', true],
  [null, false],
])('a category described %p is visible: %p', (description, visible) => {
  expect(isVisibleCategory(CategoryModel.fromJson({ id: 1, description }))).toBe(visible);
});

describe('dioGetAllCategories', () => {
  it('stores every category as sent and publishes the visible ones in server order, then the main ones', async () => {
    const server = await serverCategories();
    // One visible category loses its description on the way.
    const index = server.findIndex((c) => c.parent !== 0 && c.description === '01.1 Caped heroes');
    await shop.dev.fault({ method: 'GET', path: firstPage, wrongType: { field: 'description', index, value: null }, times: 1 });
    const sent = server.map((c, i) => (i === index ? { ...c, description: null } : c));
    const categories = lengthsOf(LiveData.instance.categoryList);
    const main = lengthsOf(LiveData.instance.mainCategoryList);
    await shop.dev.clearRequests();

    await expect(repo().dioGetAllCategories()).resolves.toBeUndefined();
    categories.stop();
    main.stop();

    const requests = await categoryRequests();
    expect(requests.map((q) => q.get('page'))).toEqual(['1']);
    expect([requests[0]!.get('per_page'), requests[0]!.get('status')]).toEqual(['100', 'publish']);
    expect(AppController.instance.box.get(keyCategoryModel)).toEqual(sent);
    expectPublished(sent);
    expect(LiveData.instance.categoryList.value.map((c) => c.name)).toContain('Arts &amp; Crafts');
    // All of them first, then the visible ones; the main list refills one by one.
    const visibleCount = LiveData.instance.categoryList.length;
    expect(categories.seen).toEqual([sent.length, visibleCount]);
    const mainCount = LiveData.instance.mainCategoryList.length;
    expect(main.seen).toEqual(Array.from({ length: mainCount + 1 }, (_, i) => i));
  });

  it('asks for a second page after exactly 100 categories', async () => {
    const hundred = await hundredCategories();
    await shop.dev.fault({ method: 'GET', path: firstPage, status: 200, body: hundred });
    await shop.dev.clearRequests();
    await repo().dioGetAllCategories();
    expect((await categoryRequests()).map((q) => q.get('page'))).toEqual(['1', '2']);
    expect(AppController.instance.box.get(keyCategoryModel)).toEqual(hundred);
    expectPublished(hundred);
  });

  it('fails on a bad second page, with nothing published or stored', async () => {
    await repo().dioGetCategoryListByLimit();
    const before = { published: LiveData.instance.categoryList.value, stored: AppController.instance.box.get(keyCategoryModel) };
    await shop.dev.fault({ method: 'GET', path: firstPage, status: 200, body: await hundredCategories() });
    await shop.dev.fault({ method: 'GET', path: secondPage, status: 500 });

    await expect(repo().dioGetAllCategories()).rejects.toThrow('500');
    expect(LiveData.instance.categoryList.value).toBe(before.published);
    expect(AppController.instance.box.get(keyCategoryModel)).toEqual(before.stored);
    expect(log.lines).toContainEqual(expect.stringMatching(/^DebugPrint: .*500/));
  });
});

describe('dioGetCategoryListByLimit', () => {
  it('loads the first page without a page number, publishes and stores it', async () => {
    await repo().dioGetCategoryListByLimit();
    const [request, ...more] = await categoryRequests();
    expect(more).toHaveLength(0);
    expect(request!.has('page')).toBe(false);
    const server = await serverCategories();
    expect(AppController.instance.box.get(keyCategoryModel)).toEqual(server);
    expectPublished(server);
    expect(log.lines).toContain(`DebugPrint: dioGetCategoryListByLimit ${server.length}`);
  });

  it.each([
    ['malformed JSON', { malformedJson: true }],
    ['a page on which no category reads', { wrongType: 'parent' }],
    ['an object instead of a list', { status: 200, body: { code: 'odd' } }],
  ])('fails on %s and keeps the earlier lists', async (_name, fault) => {
    const live = LiveData.instance;
    await shop.dev.fault({ method: 'GET', path: '^/wp-json/wc/v3/products/categories\\?', ...fault });
    await expect(repo().dioGetCategoryListByLimit()).rejects.toThrow();
    expect(live.categoryList.length).toBe(0);
    expect(live.mainCategoryList.length).toBe(0);
    expect(AppController.instance.box.has(keyCategoryModel)).toBe(false);
  });
});

describe('hiveGetCategories', () => {
  it('answers false from an empty store and publishes the stored categories after a restart', async () => {
    await expect(repo().hiveGetCategories()).resolves.toBe(false);
    expect(LiveData.instance.categoryList.length).toBe(0);

    await repo().dioGetAllCategories();
    const server = await serverCategories();
    await restartApp();
    await openStores();
    await expect(CategoryModelRepository.instance.hiveGetCategories()).resolves.toBe(true);
    expectPublished(server);
    expect(log.lines).toContain(`DebugPrint: hiveGetCategories ${server.length}`);
  });
});

describe('buildFeaturedTopCategories', () => {
  const live = () => LiveData.instance;

  /** Each configured id with the catalogue's products of that category, computed here the plain way. */
  function expected(configured: readonly { id: number | null }[]): [number | null, (number | null)[]][] {
    return configured.map((entry) => [
      entry.id,
      live()
        .productList.value.filter((p) => p.categories?.some((c) => c.id === entry.id))
        .map((p) => p.id),
    ]);
  }

  function built(list: readonly { featureCategory: { id: number | null } | null; productList: ProductModel[] | null }[]) {
    return list.map((entry) => [entry.featureCategory!.id, ids(entry.productList!)]);
  }

  function expectBuilt(): void {
    const config = live().config.value;
    expect(built(live().topCategoryList.value)).toEqual(expected(config.topCategory ?? []));
    expect(built(live().featureCategoryList.value)).toEqual(expected(config.featuredCategory ?? []));
  }

  beforeEach(async () => {
    expect(await ConfigModelRepository.instance.dioGetConfig()).toBe(true);
    await ProductModelRepository.instance.dioGetAllProducts();
  });

  it('lists every configured entry, empty ones too, with a product in each entry it matches', () => {
    expectBuilt();
    const tops = live().topCategoryList.value;
    expect(tops.length).toBe(live().config.value.topCategory!.length);
    expect(tops.find((t) => t.featureCategory!.id === 0)!.productList).toEqual([]);
    // The seed has products in two featured categories; each is listed under both.
    const featured = live().featureCategoryList.value.map((f) => new Set(f.productList!.map((p) => p.id)));
    const twice = live().productList.value.filter((p) => featured.filter((set) => set.has(p.id)).length >= 2);
    expect(twice.length).toBeGreaterThan(0);
  });

  it('follows the catalogue however it changed: in place, reordered, grown or replaced', () => {
    const products = live().productList;
    const inFeatured = products.value.findIndex((p) => p.categories?.some((c) => c.id === live().config.value.featuredCategory![0]!.id));
    products.removeAt(inFeatured);
    repo().buildFeaturedTopCategories();
    expectBuilt();

    products.value = [...products.value].reverse();
    repo().buildFeaturedTopCategories();
    expectBuilt();

    const featuredId = live().config.value.featuredCategory![0]!.id;
    products.add(ProductModel.fromJson({ id: 999001, categories: [{ id: featuredId }, { id: featuredId }] }));
    repo().buildFeaturedTopCategories();
    expectBuilt();
    const entry = live().featureCategoryList.value[0]!;
    // A product naming a category twice is listed once.
    expect(entry.productList!.filter((p) => p.id === 999001)).toHaveLength(1);

    products.value = products.value.slice(0, 50);
    repo().buildFeaturedTopCategories();
    expectBuilt();
  });

  it('hands back the entries whose products did not change, and a new one where a category grew', () => {
    const featured = [...live().featureCategoryList.value];
    const tops = [...live().topCategoryList.value];
    repo().buildFeaturedTopCategories();
    live().featureCategoryList.value.forEach((entry, i) => expect(entry).toBe(featured[i]));
    live().topCategoryList.value.forEach((entry, i) => expect(entry).toBe(tops[i]));

    const grown = live().config.value.featuredCategory![0]!.id;
    live().productList.add(ProductModel.fromJson({ id: 999002, categories: [{ id: grown }] }));
    repo().buildFeaturedTopCategories();
    expectBuilt();
    live().featureCategoryList.value.forEach((entry, i) => {
      if (entry.featureCategory!.id === grown) expect(entry).not.toBe(featured[i]);
      else expect(entry).toBe(featured[i]);
    });
  });

  it('builds two empty lists for a configuration without top and featured categories', () => {
    live().config.value = ConfigModel.fromJson({});
    const top = lengthsOf(live().topCategoryList);
    repo().buildFeaturedTopCategories();
    top.stop();
    expect(live().topCategoryList.value).toEqual([]);
    expect(live().featureCategoryList.value).toEqual([]);
    expect(top.seen).toEqual([0]);
  });
});
