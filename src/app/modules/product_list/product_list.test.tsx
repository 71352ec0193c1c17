import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { ProductListArgs } from '@/app/routes/app_routes';
import { registry } from '@/core/controller';
import { LiveData } from '@/state/live_variable';
import type { ProductModel } from '@/models/product_model';
import { ProductModelRepository } from '@/database/api/products/product_repository';
import { apiKey } from '@/database/api_client';
import { decodeHtmlEntities } from '@/utils/html_entities';

import { goBack, loadShop, open, renderRoutes } from '../../../../test/catalogue_harness';
import { testShopForFile } from '../../../../test/shop_harness';
import { ProductListController } from './controllers/product_list_controller';

const shop = testShopForFile();
const searchPath = '/wp-json/wc/v3/products\\?search=';

const nameOf = (product: ProductModel) => decodeHtmlEntities(product.name ?? '');

/** The screen shows exactly these products (the grid draws those near the screen only). */
function expectShown(names: readonly string[]): void {
  const shown = screen.queryAllByTestId('product-card').map((card) => card.props.accessibilityLabel as string);
  expect(shown.length).toBeGreaterThan(0);
  expect(shown).toEqual(names.slice(0, shown.length));
  expect(LiveData.instance.productListViewList.value.map(nameOf)).toEqual(names);
}

async function serverMatches(text: string): Promise<string[]> {
  const answer = await shop.dev.call('GET', `wp-json/wc/v3/products?search=${encodeURIComponent(text)}&page=1&per_page=100&status=publish&${apiKey()}`);
  return (answer.body as { name: string }[]).map((product) => decodeHtmlEntities(product.name));
}

async function searchRequests(): Promise<number> {
  return (await shop.dev.requests()).filter((request) => request.url.includes('search=')).length;
}

async function openList(args: ProductListArgs) {
  await renderRoutes();
  await open('/product-list', args);
  const controller = registry.find(ProductListController);
  const field = screen.getByPlaceholderText('Search for product you looking for...');
  return { controller, field };
}

/** Every cached product filed under `id`, once per reference. */
function filedUnder(id: number): string[] {
  return LiveData.instance.productList.value.flatMap((product) => (product.categories ?? []).filter((category) => category.id === id).map(() => nameOf(product)));
}

beforeEach(async () => {
  await loadShop();
});

describe('product list screen', () => {
  const chosen = () => {
    const catalogue = LiveData.instance.productList.value;
    return [catalogue[7]!, catalogue[3]!, catalogue[250]!];
  };
  const firstBrand = () => LiveData.instance.brandList.at(0)!.id!;
  it.each<[string, () => ProductListArgs, () => string[]]>([
    ['all cached products', () => ['actionKeyAllProductListView'], () => LiveData.instance.productList.value.map(nameOf)],
    ['a given list, in its order', () => ['actionKeyListView', chosen()], () => chosen().map(nameOf)],
    ["the cached products of a brand's category", () => ['actionKeyCatIdListView', firstBrand()], () => filedUnder(firstBrand())],
  ])('starts with %s', async (_what, args, names) => {
    const expected = names();
    expect(expected.length).toBeGreaterThan(0);
    await openList(args());
    await waitFor(() => expectShown(expected));
  });

  it.each([
    ['a category id no cached product carries', ['actionKeyCatIdListView', 987654] as ProductListArgs],
    ['a placeholder banner without a category id', ['actionKeyCatIdListView', null] as ProductListArgs],
  ])('shows "No Product Found" for %s', async (_what, args) => {
    await openList(args);
    await waitFor(() => expect(screen.getByText('No Product Found')).toBeTruthy());
    expect(screen.queryAllByTestId('product-card')).toHaveLength(0);
  });

  it('searches the shop from its field with a waiting text and the busy indicator; clearing restores its products, not the shop tab', async () => {
    const live = LiveData.instance;
    const shopTabResults = live.productList.value.slice(0, 2);
    live.searchProductList.value = [...shopTabResults];
    const { controller, field } = await openList(['actionKeyAllProductListView']);
    await waitFor(() => expectShown(live.productList.value.map(nameOf)));
    const expected = await serverMatches('teddy');
    await shop.dev.fault({ path: searchPath, delayMs: 400, times: 1 });
    await fireEvent.changeText(field, 'teddy');
    await fireEvent(field, 'submitEditing');
    expect(screen.getByText('Please wait while search for teddy')).toBeTruthy();
    expect(screen.getByTestId('product-list-busy')).toBeTruthy();
    await waitFor(() => expectShown(expected));
    expect(screen.queryByTestId('product-list-busy')).toBeNull();
    expect(controller.isSearching.value).toBe(false);

    await shop.dev.clearRequests();
    await fireEvent.changeText(field, '');
    expectShown(live.productList.value.map(nameOf));
    expect(await searchRequests()).toBe(0);
    expect(live.searchProductList.value).toEqual(shopTabResults);
  });

  it('ends a failed or empty search from its own field in "No Product Found"', async () => {
    const { controller, field } = await openList(['actionKeyAllProductListView']);
    for (const fault of [{ path: searchPath, status: 500, times: 1 }, { path: searchPath, malformedJson: true, times: 1 }, null]) {
      if (fault) await shop.dev.fault(fault);
      await fireEvent.changeText(field, 'zzz no such toy');
      await fireEvent.press(screen.getByRole('button', { name: 'Search' }));
      await waitFor(() => expect(controller.isSearching.value).toBe(false));
      expect(screen.getByText('No Product Found')).toBeTruthy();
      expect(screen.queryByTestId('product-list-busy')).toBeNull();
    }
  });

  it('opened from the app bar search, shows the catalogue under the busy indicator, then the matches', async () => {
    const live = LiveData.instance;
    const catalogue = live.productList.value.map(nameOf);
    const expected = await serverMatches('robot');
    await shop.dev.fault({ path: searchPath, delayMs: 400, times: 1 });
    const { field } = await openList(['actionKeyProductSearchListView', 'robot']);
    expect(field).toHaveDisplayValue('robot');
    await waitFor(() => expect(screen.getByTestId('product-list-busy')).toBeTruthy());
    expectShown(catalogue);
    await waitFor(() => expectShown(expected));
    expect(screen.queryByTestId('product-list-busy')).toBeNull();
  });

  it.each([
    ['a failed search', 'robot', { path: searchPath, status: 500, times: 1 }],
    ['a search without matches', 'zzz no such toy', null],
  ])('opened from the app bar search, keeps the whole catalogue after %s', async (_what, text, fault) => {
    const catalogue = LiveData.instance.productList.value.map(nameOf);
    if (fault) await shop.dev.fault(fault);
    const { controller } = await openList(['actionKeyProductSearchListView', text]);
    await waitFor(() => expect(controller.isSearching.value).toBe(false));
    await waitFor(async () => expect(await searchRequests()).toBe(1));
    expectShown(catalogue);
    expect(screen.queryByTestId('product-list-busy')).toBeNull();
  });

  it('keeps only the newest search: an older answer that arrives later is dropped, also after the screen has closed', async () => {
    const live = LiveData.instance;
    // The searches' own promises: each settles once its answer has been taken in or dropped.
    const searches = jest.spyOn(ProductModelRepository.instance, 'dioGetProductsBySearch');
    const everyAnswerIn = () => act(async () => void (await Promise.allSettled(searches.mock.results.map((result) => result.value as Promise<boolean>))));
    const { controller, field } = await openList(['actionKeyAllProductListView']);
    const newest = await serverMatches('teddy');
    await shop.dev.fault({ path: '/wp-json/wc/v3/products\\?search=robot', delayMs: 700, times: 2 });
    await fireEvent.changeText(field, 'robot');
    await fireEvent(field, 'submitEditing');
    await fireEvent.changeText(field, 'teddy');
    await fireEvent(field, 'submitEditing');
    await waitFor(() => expectShown(newest));
    expect(controller.isSearching.value).toBe(false);
    // The slow answer comes, and changes nothing.
    await waitFor(async () => expect((await shop.dev.requests()).filter((request) => request.url.includes('search=robot'))).toHaveLength(1));
    expect(searches).toHaveBeenCalledTimes(2);
    await everyAnswerIn();
    expectShown(newest);

    // A screen closed while its search runs leaves the shared list to the next one.
    await fireEvent.changeText(field, 'robot');
    await fireEvent(field, 'submitEditing');
    await goBack();
    await open('/product-list', ['actionKeyListView', live.productList.value.slice(0, 1)]);
    const next = [nameOf(live.productList.at(0)!)];
    await waitFor(() => expectShown(next));
    expect(searches).toHaveBeenCalledTimes(3);
    await everyAnswerIn();
    expectShown(next);
    searches.mockRestore();
  });
});

// The screen reads its action key as text; anything else opens an empty list instead of failing.
it('an unknown action key shows "No Product Found"', async () => {
  await renderRoutes();
  await open('/product-list', ['actionKeyNoSuchList'] as unknown as ProductListArgs);
  await waitFor(() => expect(screen.getByText('No Product Found')).toBeTruthy());
});

