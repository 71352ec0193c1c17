import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { LiveData } from '@/state/live_variable';
import type { ProductModel } from '@/models/product_model';
import { ProductModelRepository } from '@/database/api/products/product_repository';
import { apiKey } from '@/database/api_client';
import { decodeHtmlEntities } from '@/utils/html_entities';
import { htmlParseCount } from '@/core/test_hooks';
import { settings } from '@/settings';

import { bindHome, loadShop } from '../../../../../../test/catalogue_harness';
import { testShopForFile } from '../../../../../../test/shop_harness';
import { FragmentTwo } from './fragment_two';

const shop = testShopForFile();
const searchPath = '/wp-json/wc/v3/products\\?search=';

async function searchRequests(): Promise<URLSearchParams[]> {
  const requests = await shop.dev.requests();
  return requests.filter((request) => request.path === '/wp-json/wc/v3/products' && request.url.includes('search=')).map((request) => new URL(request.url, shop.url).searchParams);
}

/** The cards on screen, by name (the list draws those near the screen only). */
function shownNames(): string[] {
  return screen.queryAllByTestId('product-card').map((card) => card.props.accessibilityLabel as string);
}

/** The list on screen starts with these products and holds exactly them. */
function expectShown(products: readonly ProductModel[] | readonly string[]): void {
  const names = products.map((item) => (typeof item === 'string' ? item : decodeHtmlEntities(item.name ?? '')));
  const shown = shownNames();
  expect(shown.length).toBeGreaterThan(0);
  expect(shown).toEqual(names.slice(0, shown.length));
  expect(LiveData.instance.searchProductList.value.map((product) => decodeHtmlEntities(product.name ?? ''))).toEqual(names);
}

async function openShopTab() {
  await loadShop();
  const home = bindHome();
  home.showTab(1);
  await render(<FragmentTwo />);
  await waitFor(() => expectShown(LiveData.instance.productList.value));
  await shop.dev.clearRequests();
  return { home, field: screen.getByPlaceholderText('Search for product...') };
}

/** The names the shop finds for `text`. */
async function serverMatches(text: string): Promise<string[]> {
  const answer = await shop.dev.call('GET', `wp-json/wc/v3/products?search=${encodeURIComponent(text)}&page=1&per_page=100&status=publish&${apiKey()}`);
  return (answer.body as { name: string }[]).map((product) => decodeHtmlEntities(product.name));
}

describe('shop tab', () => {
  it('shows the whole catalogue, searches the shop on the search key with a waiting text, and an emptied field restores the catalogue without a request', async () => {
    const { home, field } = await openShopTab();
    await shop.dev.fault({ path: searchPath, delayMs: 400, times: 1 });
    await fireEvent.changeText(field, 'robot');
    await fireEvent(field, 'submitEditing');
    expect(screen.getByText('Please wait while search for robot')).toBeTruthy();
    expect(home.isSearching.value).toBe(true);
    const expected = await serverMatches('robot');
    expect(expected.length).toBeGreaterThan(0);
    await waitFor(() => expectShown(expected));
    expect(home.isSearching.value).toBe(false);

    // A catalogue refresh while the field holds the text keeps the results.
    const refreshed = LiveData.instance.productList.value;
    await ProductModelRepository.instance.dioGetAllProducts();
    expect(LiveData.instance.productList.value).not.toBe(refreshed);
    expectShown(expected);

    await shop.dev.clearRequests();
    await fireEvent.changeText(field, '');
    expectShown(LiveData.instance.productList.value);
    expect(await searchRequests()).toHaveLength(0);
  });

  it('ends a search without matches, or one the shop fails, in "No Product Found" with the busy state gone', async () => {
    // The clients take their time-out when they are made, at the first request.
    const previous = settings.httpTimeoutMs;
    settings.httpTimeoutMs = 1000;
    try {
      const { home, field } = await openShopTab();
      const cases: [string, Parameters<typeof shop.dev.fault>[0] | null][] = [
        ['nothing like this anywhere', null],
        ['server error', { path: searchPath, status: 500, times: 1 }],
        ['malformed answer', { path: searchPath, malformedJson: true, times: 1 }],
        ['no answer', { path: searchPath, hang: true, times: 1 }],
        ['dropped connection', { path: searchPath, drop: true, times: 1 }],
      ];
      for (const [text, fault] of cases) {
        if (fault) await shop.dev.fault(fault);
        await fireEvent.changeText(field, text);
        await fireEvent.press(screen.getByRole('button', { name: 'Search' }));
        await waitFor(() => expect(home.isSearching.value).toBe(false), { timeout: 3000 });
        expect([text, screen.queryByText('No Product Found')]).toEqual([text, expect.anything()]);
        expect(screen.queryAllByTestId('product-card')).toHaveLength(0);
        // Submitting an empty field brings the whole catalogue back.
        home.shopSearchController.text = '';
        await fireEvent.press(screen.getByRole('button', { name: 'Search' }));
        expectShown(LiveData.instance.productList.value);
      }
    } finally {
      settings.httpTimeoutMs = previous;
    }
  }, 20_000);

  it('sends awkward search texts as one encoded value and shows them back unchanged', async () => {
    const { field } = await openShopTab();
    const texts = ['Cops & Robbers', 'Count to 1+1=2', 'page#2', '100% Cotton', '  two   spaces ', 'teddy 🧸', 'x'.repeat(500)];
    for (const text of texts) {
      await shop.dev.clearRequests();
      await shop.dev.fault({ path: searchPath, delayMs: 300, times: 1 });
      await fireEvent.changeText(field, text);
      await fireEvent(field, 'submitEditing');
      expect(screen.getByText(`Please wait while search for ${text}`)).toBeTruthy();
      await waitFor(async () => expect(await searchRequests()).toHaveLength(1));
      const [sent] = await searchRequests();
      expect(sent!.get('search')).toBe(text);
      expect(sent!.get('per_page')).toBe('100');
      expect(field).toHaveDisplayValue(text);
      await waitFor(() => expect(screen.queryByText(`Please wait while search for ${text}`)).toBeNull());
    }
  });
});

describe('wide product card', () => {
  it('shows the short description formatted, and redrawing the cards does not parse it again', async () => {
    await openShopTab();
    const live = LiveData.instance;
    const first = live.productList.at(0)!;
    expect(first.shortDescription).toMatch(/<\w+>/);
    const card = screen.getAllByTestId('product-card')[0]!;
    const texts = within(card)
      .queryAllByText(/./)
      .map((node) => node.props.children)
      .flat()
      .filter((child): child is string => typeof child === 'string');
    expect(texts.join(' ')).not.toMatch(/<\/?\w+>/);
    expect(texts.some((text) => text.length > 10 && first.shortDescription!.includes(text.slice(0, 10)))).toBe(true);

    const parsed = htmlParseCount();
    // Every card redraws for a new configuration (its price unit).
    await act(async () => {
      live.config.value = Object.assign(Object.create(Object.getPrototypeOf(live.config.value) as object), live.config.value, { priceUnit: 'Tk' });
    });
    await waitFor(() => expect(within(screen.getAllByTestId('product-card')[0]!).getByText(/^Tk /)).toBeTruthy());
    expect(htmlParseCount()).toBe(parsed);
  });
});
