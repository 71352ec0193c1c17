import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { LiveData } from '@/state/live_variable';
import { CategoryModel } from '@/models/category_model';
import { decodeHtmlEntities } from '@/utils/html_entities';

import { bindHome, loadShop } from '../../../../../../test/catalogue_harness';
import { testShopForFile } from '../../../../../../test/shop_harness';
import { FragmentOne } from './fragment_one';

testShopForFile();

function tile(name: string) {
  return screen.getByRole('tab', { name });
}

function heading() {
  return screen.getAllByRole('header')[0]!;
}

/** A child category of `parent`, as the shop would send it (names arrive escaped). */
function childOf(parent: CategoryModel, id: number, name: string): CategoryModel {
  const category = new CategoryModel();
  category.id = id;
  category.name = name;
  category.parent = parent.id;
  return category;
}

describe('category browser', () => {
  it('drills down through sub-categories onto the stack, keeps the main category marked, and a main tile clears the stack', async () => {
    await loadShop();
    const live = LiveData.instance;
    const main = live.mainCategoryList.at(0)!;
    const mainName = decodeHtmlEntities(main.name!);
    const other = live.mainCategoryList.value.find((category) => category.name!.includes('&amp;') && category !== main)!;
    const otherName = decodeHtmlEntities(other.name!);
    const sub = live.categoryList.value.find((category) => category.parent === main.id)!;
    // A third level, which the seed does not have.
    live.categoryList.add(childOf(sub, 9001, 'Limited &amp; Rare'));
    const home = bindHome();
    home.showTab(0);
    await render(<FragmentOne />);
    await waitFor(() => expect(tile(mainName)).toBeSelected());
    expect(home.selectedCategory.value).toBe(main);
    expect(heading()).toHaveTextContent(mainName);
    const underMain = home.categoryProductList.length;
    expect(underMain).toBeGreaterThan(0);
    expect(screen.getByRole('header', { name: 'Products' })).toBeTruthy();
    expect(screen.getAllByTestId('product-card')).toHaveLength(underMain);
    for (const child of home.subCategoryList.value) expect(screen.getByRole('button', { name: decodeHtmlEntities(child.name!) })).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: decodeHtmlEntities(sub.name!) }));
    expect(heading()).toHaveTextContent(decodeHtmlEntities(sub.name!));
    expect(home.categoryStack.value).toEqual([main]);

    await fireEvent.press(screen.getByRole('button', { name: 'Limited & Rare' }));
    expect(heading()).toHaveTextContent('Limited & Rare');
    expect(home.categoryStack.value).toEqual([main, sub]);
    // The end of the drill-down: nothing filed here, no rows, no products.
    expect(screen.queryByRole('header', { name: 'Products' })).toBeNull();
    expect(screen.queryAllByTestId('product-card')).toHaveLength(0);
    expect(tile(mainName)).toBeSelected();
    expect(home.selectedCategoryId.value).toBe(main.id);

    // Names arrive escaped: shown with a plain ampersand in the tile and the heading.
    await fireEvent.press(tile(otherName));
    expect(home.categoryStack.length).toBe(0);
    expect(heading()).toHaveTextContent(otherName);
    expect(tile(otherName)).toBeSelected();
    expect(tile(mainName)).not.toBeSelected();
    expect(home.isSearching.value).toBe(false);
  });

  it('shows the sub-category rows without a "Products" heading when nothing is filed directly under the category', async () => {
    const live = LiveData.instance;
    const main = new CategoryModel();
    main.id = 1;
    main.name = 'Board &amp; Card';
    main.parent = 0;
    const child = childOf(main, 2, 'Card Games');
    live.categoryList.value = [main, child];
    live.mainCategoryList.value = [main];
    bindHome().showTab(0);
    await render(<FragmentOne />);
    await waitFor(() => expect(heading()).toHaveTextContent('Board & Card'));
    expect(screen.getByRole('button', { name: 'Card Games' })).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'Products' })).toBeNull();
  });

  it('builds its grid on the first visit to the tab and keeps it while another tab shows', async () => {
    await loadShop();
    const home = bindHome();
    await render(<FragmentOne />);
    await waitFor(() => expect(home.categoryProductList.length).toBeGreaterThan(0));
    expect(screen.queryAllByTestId('product-card')).toHaveLength(0);
    await act(async () => home.handleBottomNavigation(0));
    await waitFor(() => expect(screen.getAllByTestId('product-card').length).toBeGreaterThan(0));
    await act(async () => home.handleBottomNavigation(2));
    expect(screen.getAllByTestId('product-card').length).toBeGreaterThan(0);
  });

  it('says "No Data Found" in the left column without main categories, and the right column shows only an empty heading', async () => {
    bindHome().showTab(0);
    await render(<FragmentOne />);
    const page = screen.getByTestId('fragment-one');
    expect(within(page).getByText('No Data Found')).toBeTruthy();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(heading()).toHaveTextContent('');
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});
