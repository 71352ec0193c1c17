import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { LiveData } from '@/state/live_variable';
import { Brand } from '@/models/config_model';
import { decodeHtmlEntities } from '@/utils/html_entities';

import { loadShop, open, renderRoutes } from '../../../../test/catalogue_harness';
import { testShopForFile } from '../../../../test/shop_harness';

testShopForFile();

function brand(id: number | null, name: string | null): Brand {
  const record = new Brand();
  record.id = id;
  record.name = name;
  return record;
}

describe('brand screen', () => {
  it('shows every brand of the configuration as a tile; a tile opens the cached products of its category', async () => {
    await loadShop();
    const live = LiveData.instance;
    // More than one, or a grid cut to its first tile would look whole.
    expect(live.brandList.length).toBeGreaterThan(1);
    await renderRoutes();
    await open('/brand');
    expect(screen.getByRole('header', { name: 'All Brand' })).toBeTruthy();
    // Every configured brand, in order: the grid draws the whole list here.
    const names = screen.getAllByTestId('brand-card').map((card) => card.props.accessibilityLabel as string);
    expect(names).toEqual(live.brandList.value.map((b) => decodeHtmlEntities(b.name!)));

    const first = live.brandList.at(0)!;
    await fireEvent.press(screen.getByRole('button', { name: decodeHtmlEntities(first.name!) }));
    const filed = live.productList.value.filter((product) => product.categories?.some((category) => category.id === first.id));
    expect(filed.length).toBeGreaterThan(0);
    await waitFor(() => expect(live.productListViewList.value).toEqual(filed));
    expect(screen.getAllByTestId('product-card').length).toBeGreaterThan(0);
  });

  it('names a brand without a name "Brand", and a brand no cached product carries opens "No Product Found"', async () => {
    LiveData.instance.brandList.value = [brand(424242, null)];
    await renderRoutes();
    await open('/brand');
    await fireEvent.press(screen.getByRole('button', { name: 'Brand' }));
    await waitFor(() => expect(screen.getByText('No Product Found')).toBeTruthy());
  });

  it('shows the empty-result panel without brands', async () => {
    await renderRoutes();
    await open('/brand');
    expect(screen.getByText('No Data Found')).toBeTruthy();
    expect(screen.queryAllByTestId('brand-card')).toHaveLength(0);
  });
});
