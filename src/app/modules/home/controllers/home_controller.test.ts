import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { BackHandler } from 'react-native';

import { LiveData } from '@/state/live_variable';
import { keyBilling } from '@/state/store_keys';
import { CategoryModel } from '@/models/category_model';
import { CategoryModelRepository } from '@/database/api/categories/category_repository';
import { ConfigModelRepository } from '@/database/api/config/config_repository';
import { OrderModelRepository } from '@/database/api/orders/order_repository';
import { ProductModel } from '@/models/product_model';
import { AppController } from '@/app_root/app_controller';
import { DialogHost } from '@/widgets/presentation/app_dialog';

import { testShopForFile } from '../../../../../test/shop_harness';
import { HomeController } from './home_controller';

const shop = testShopForFile();

function category(id: number, parent: number, name = `c${id}`): CategoryModel {
  return CategoryModel.fromJson({ id, parent, name, description: '1' });
}

function product(id: number, categories: number[]): ProductModel {
  return ProductModel.fromJson({ id, name: `p${id}`, categories: categories.map((c) => ({ id: c, name: `c${c}` })) });
}

function ready(): HomeController {
  const home = HomeController.instance;
  home.onInit();
  home.onReady();
  return home;
}

describe('tabs', () => {
  it('starts on home with history [2]; Shop, Cart, Shop leaves [2, 3, 1]; every change drops the coupon and recomputes', () => {
    const home = ready();
    expect(home.currentTabIndex.value).toBe(2);
    expect(home.tabHistory).toEqual([2]);
    let totals = 0;
    // The checkout form works the figures out.
    home.form.updateCheckOutCart = () => totals++;
    LiveData.instance.appliedCouponIndex.value = 3;
    home.handleBottomNavigation(1);
    expect(LiveData.instance.appliedCouponIndex.value).toBe(-1);
    LiveData.instance.appliedCouponIndex.value = 0;
    home.handleBottomNavigation(3);
    home.handleBottomNavigation(1);
    expect(home.tabHistory).toEqual([2, 3, 1]);
    expect(home.currentTabIndex.value).toBe(1);
    expect(LiveData.instance.appliedCouponIndex.value).toBe(-1);
    expect(totals).toBe(3);
  });

  it('walks back through the visited tabs, then asks to exit and stays on "no"', async () => {
    const home = ready();
    for (const index of [3, 1]) {
      home.tabController.animateTo(index);
      home.handleBottomNavigation(index);
    }
    await home.onBackPress();
    expect([home.currentTabIndex.value, home.tabController.index.value, home.tabHistory]).toEqual([3, 3, [2, 3]]);
    await home.onBackPress();
    expect([home.currentTabIndex.value, home.tabController.index.value, home.tabHistory]).toEqual([2, 2, [2]]);
    // Leaving is the native activity's (BackHandler): only watched here.
    const exits = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    // The app's own exit dialog, answered "No".
    await render(createElement(DialogHost));
    let asked: Promise<void> | undefined;
    await act(async () => {
      asked = home.onBackPress();
    });
    expect(await screen.findAllByText('Do you want to exit ?')).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: 'No' }));
    await asked;
    expect(screen.queryByText('Do you want to exit ?')).toBeNull();
    expect(home.currentTabIndex.value).toBe(2);
    expect(exits).not.toHaveBeenCalled();
    exits.mockRestore();
  });

  it('closes an open drawer on back and does nothing else', async () => {
    const home = ready();
    home.handleBottomNavigation(3);
    home.zoomDrawerController.toggle();
    await home.onBackPress();
    expect(home.zoomDrawerController.isOpen).toBe(false);
    expect(home.currentTabIndex.value).toBe(3);
    expect(home.tabHistory).toEqual([2, 3]);
  });

  it('climbs back up the category trail before leaving the category tab', async () => {
    const home = ready();
    const live = LiveData.instance;
    live.categoryList.value = [category(1, 0), category(2, 1), category(3, 2)];
    home.handleBottomNavigation(0);
    // Drilled from 1 to 2 to 3: the trail holds 1 and 2.
    home.categoryStack.value = [live.categoryList.at(0)!, live.categoryList.at(1)!];
    home.selectedCategory.value = live.categoryList.at(2)!;
    await home.onBackPress();
    expect(home.selectedCategory.value.id).toBe(2);
    expect(home.subCategoryList.value.map((c) => c.id)).toEqual([3]);
    await home.onBackPress();
    expect(home.selectedCategory.value.id).toBe(1);
    expect(home.currentTabIndex.value).toBe(0);
    await home.onBackPress();
    expect(home.currentTabIndex.value).toBe(2);
  });

  it('moves the tabs home on log-out', async () => {
    const home = ready();
    home.showTab(3);
    const app = AppController.instance;
    app.logOut();
    expect([home.currentTabIndex.value, home.tabController.index.value]).toEqual([2, 2]);
  });
});

describe('category selection', () => {
  it('collects the direct children and the products filed directly under the category, a product once per matching entry', () => {
    const live = LiveData.instance;
    live.categoryList.value = [category(10, 0), category(11, 10), category(12, 10), category(13, 11)];
    live.productList.value = [
      product(1, [10]),
      product(2, [10, 11]),
      product(3, [11]),
      product(4, [10]),
      product(5, [12, 10]),
      product(6, [10, 10]),
    ];
    const home = HomeController.instance;
    const seen: number[][] = [];
    home.categoryProductList.listen(() => seen.push([home.subCategoryList.length, home.categoryProductList.length]));
    home.isSearching.value = true;
    home.updateSubCategory(10);
    expect(home.subCategoryList.value.map((c) => c.id)).toEqual([11, 12]);
    expect(home.categoryProductList.value.map((p) => p.id)).toEqual([1, 2, 4, 5, 6, 6]);
    // Observers see both lists empty first.
    expect(seen[0]).toEqual([0, 0]);
    expect(home.isSearching.value).toBe(false);
  });

  it('selects the first main category when ready; none gives id 0 and an empty category', async () => {
    await CategoryModelRepository.instance.dioGetAllCategories();
    const home = ready();
    const first = LiveData.instance.mainCategoryList.at(0)!;
    expect(home.selectedCategoryId.value).toBe(first.id);
    expect(home.selectedCategory.value).toBe(first);
    HomeController.resetForRestart();
    LiveData.instance.mainCategoryList.clear();
    const empty = ready();
    expect(empty.selectedCategoryId.value).toBe(0);
    expect(empty.selectedCategory.value.id).toBeNull();
  });
});

describe('the product-list listener', () => {
  it('follows a catalogue publication, keeps search results while the field has text, and ignores cart saves', async () => {
    const live = LiveData.instance;
    live.productList.value = [product(1, [5]), product(2, [5])];
    const home = ready();
    expect(live.searchProductList.value.map((p) => p.id)).toEqual([1, 2]);
    const updates = jest.spyOn(home.catalogue, 'updateSubCategory');
    home.shopSearchController.text = 'doll';
    live.searchProductList.value = [product(9, [])];
    live.productList.value = [product(3, [5])];
    expect(updates).toHaveBeenCalledTimes(1);
    expect(live.searchProductList.value.map((p) => p.id)).toEqual([9]);
    home.shopSearchController.text = '';
    live.productList.value = [product(4, [5])];
    expect(live.searchProductList.value.map((p) => p.id)).toEqual([4]);
    updates.mockClear();
    home.isSearching.value = true;
    OrderModelRepository.instance.hiveSaveCartList();
    expect(updates).not.toHaveBeenCalled();
    expect(home.isSearching.value).toBe(true);
  });
});

describe('shop search', () => {
  it('an empty text restores the whole catalogue without asking the shop', async () => {
    const live = LiveData.instance;
    live.productList.value = [product(1, []), product(2, [])];
    const home = ready();
    await shop.dev.clearRequests();
    live.searchProductList.value = [];
    await home.filterProductList('');
    expect(live.searchProductList.value.map((p) => p.id)).toEqual([1, 2]);
    expect(await shop.dev.requests()).toEqual([]);
    expect(home.isSearching.value).toBe(false);
  });

  it('only the newest search publishes, and the busy flag stays up until the newest ends', async () => {
    const home = ready();
    const live = LiveData.instance;
    // The first search ("teddy") answers late; the second ("robber") at once.
    await shop.dev.fault({ method: 'GET', path: 'products\\?search=teddy', delayMs: 800, times: 1 });
    const older = home.filterProductList('teddy');
    const newer = home.filterProductList('robber');
    await newer;
    expect(home.isSearching.value).toBe(false);
    const found = live.searchProductList.value.map((p) => p.name);
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((name) => /robber/i.test(name ?? ''))).toBe(true);
    await older;
    expect(live.searchProductList.value.map((p) => p.name)).toEqual(found);
    expect(home.isSearching.value).toBe(false);
  });

  it('a failed search leaves the list empty and the busy flag down', async () => {
    const home = ready();
    await shop.dev.fault({ method: 'GET', path: 'products\\?search=', status: 500, times: 1 });
    LiveData.instance.searchProductList.value = [product(1, [])];
    await home.filterProductList('doll');
    expect(LiveData.instance.searchProductList.value).toEqual([]);
    expect(home.isSearching.value).toBe(false);
  });
});

describe('ready', () => {
  it('reads the stored billing record, and an unreadable one as empty', async () => {
    const app = AppController.instance;
    app.box.put(keyBilling, { first_name: 'Rahim', phone: '01700000000' });
    expect(ready().billing.firstName).toBe('Rahim');
    HomeController.resetForRestart();
    app.box.put(keyBilling, { first_name: 42 });
    expect(ready().billing.firstName).toBeNull();
  });

  it('takes the first country, district, city and payment method of the configuration', async () => {
    await ConfigModelRepository.instance.dioGetConfig();
    const config = LiveData.instance.config.value;
    const home = ready();
    const district = config.country![0]!.district![0]!;
    expect(home.selectedCountry).toBe(config.country![0]!.name);
    expect(home.selectedDistrict).toBe(district.name);
    expect(home.selectedCity).toBe(district.city![0]!.name);
    expect(home.districtList.length).toBe(config.country![0]!.district!.length);
    expect(home.selectedPaymentGateway.value).toBe(config.paymentGetaway![0]);
    // The first place's charge, then the totals of the (empty) cart add the surcharge.
    expect(LiveData.instance.deliveryCharge.value).toBe((district.deliveryCharge ?? 0) + (district.city![0]!.deliveryCharge ?? 0) + 80);
  });
});
