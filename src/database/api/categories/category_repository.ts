import { appStores } from '@/core/stores';
import { LiveData } from '@/state/live_variable';
import { debugPrint } from '@/core/log';
import { keyCategoryModel, readStored } from '@/state/store_keys';
import type { ProductModel } from '@/models/product_model';
import { WooClient, apiKey } from '@/database/api_client';
import { attempt, logFailure, rethrow } from '@/database/result';
import { loadPages, pageSize } from '@/database/paging';
import { jsonArray, readServedPage } from '@/database/records';

import { CategoryModel, FeatureCategoryModel, TopCategoryModel } from '@/models/category_model';

// The full load stops after this page.
const lastPage = 99;

function categoryQuery(page: number | null): string {
  const paging = page === null ? '' : `&page=${page}`;
  return `products/categories?order=asc&orderby=description${paging}&per_page=${pageSize}&status=publish&${apiKey()}`;
}

/** Shown in the app: has a description, and the shop did not mark it "#hide". */
export function isVisibleCategory(category: CategoryModel): boolean {
  return category.description !== null && !category.description.includes('#hide');
}

/**
 * Products by category id, in catalogue order, each product once per id.
 * Kept between rebuilds: a catalogue that grew page by page is indexed only
 * for its new products, so rebuilding after every page stays linear.
 */
class CatalogueIndex {
  // Our own copy of what was indexed: the published array may be changed in place.
  private readonly indexed: ProductModel[] = [];
  private readonly byCategory = new Map<number, ProductModel[]>();
  // The copy last handed out per id: a list only grows between resets, so one
  // of the same length has the same products, and a rebuild after every page
  // copies only the lists that grew.
  private readonly handedOut = new Map<number, ProductModel[]>();

  productsOf(id: number | null): ProductModel[] {
    if (id === null) return [];
    const list = this.byCategory.get(id);
    if (!list) return [];
    const copy = this.handedOut.get(id);
    if (copy && copy.length === list.length) return copy;
    const fresh = list.slice();
    this.handedOut.set(id, fresh);
    return fresh;
  }

  update(catalogue: readonly ProductModel[]): void {
    if (!this.isPrefixOf(catalogue)) {
      this.indexed.length = 0;
      this.byCategory.clear();
      this.handedOut.clear();
    }
    for (let i = this.indexed.length; i < catalogue.length; i++) {
      const product = catalogue[i]!;
      this.indexed.push(product);
      this.add(product);
    }
  }

  private isPrefixOf(catalogue: readonly ProductModel[]): boolean {
    const indexed = this.indexed;
    if (catalogue.length < indexed.length) return false;
    for (let i = 0; i < indexed.length; i++) if (indexed[i] !== catalogue[i]) return false;
    return true;
  }

  private add(product: ProductModel): void {
    const categories = product.categories;
    if (!categories) return;
    for (let j = 0; j < categories.length; j++) {
      const id = categories[j]!.id;
      if (id === null) continue;
      // A product that names one category twice is still listed once under it.
      let seen = false;
      for (let k = 0; k < j; k++) if (categories[k]!.id === id) seen = true;
      if (seen) continue;
      let list = this.byCategory.get(id);
      if (!list) {
        list = [];
        this.byCategory.set(id, list);
      }
      list.push(product);
    }
  }
}

// The index hands out the same copy while a list is unchanged; an empty list is a new one each time.
function sameList(last: readonly ProductModel[] | null, next: readonly ProductModel[]): boolean {
  return last === next || (last !== null && last.length === 0 && next.length === 0);
}

/** The product categories: cached, visible, main, and the home feed's featured and top lists. */
export class CategoryModelRepository {
  private static shared: CategoryModelRepository | null = null;

  static get instance(): CategoryModelRepository {
    CategoryModelRepository.shared ??= new CategoryModelRepository();
    return CategoryModelRepository.shared;
  }

  private readonly catalogueIndex = new CatalogueIndex();

  /** Publishes the stored categories; false when none are stored. */
  async hiveGetCategories(): Promise<boolean> {
    const stored = readStored(keyCategoryModel);
    if (stored === null) return false;
    this.publish(stored);
    this.buildMainCategoryList();
    debugPrint('DebugPrint: hiveGetCategories ', stored.length);
    return true;
  }

  /** Loads every page; publishes and stores only after the last one. Rethrows failures. */
  async dioGetAllCategories(): Promise<void> {
    const loaded = await attempt(async () => {
      const client = WooClient.instance;
      const { records, kept } = await loadPages({
        fetch: async (page) => (await client.getRequest(categoryQuery(page))).data,
        read: CategoryModel.fromJson,
        what: 'category',
        lastPage,
      });
      this.publish(records);
      appStores.box.write((tx) => tx.put(keyCategoryModel, kept));
      this.buildMainCategoryList();
    });
    if (!loaded.ok) {
      logFailure('DebugPrint: ', loaded.failure);
      rethrow(loaded.failure);
    }
  }

  /** The first page only (first launch); the full load replaces it later. Rethrows failures. */
  async dioGetCategoryListByLimit(): Promise<void> {
    const firstPage = await attempt(async () => {
      const client = WooClient.instance;
      const response = await client.getRequest(categoryQuery(null));
      const { records, kept } = readServedPage(jsonArray(response.data), CategoryModel.fromJson, 'category');
      debugPrint('DebugPrint: dioGetCategoryListByLimit ', records.length);
      this.publish(records);
      appStores.box.write((tx) => tx.put(keyCategoryModel, kept));
      this.buildMainCategoryList();
    });
    if (!firstPage.ok) {
      logFailure('DebugPrint: ', firstPage.failure);
      rethrow(firstPage.failure);
    }
  }

  buildMainCategoryList(): void {
    const live = LiveData.instance;
    live.mainCategoryList.value = [];
    for (const category of live.categoryList.value) {
      if (category.parent === 0) live.mainCategoryList.add(category);
    }
  }

  /**
   * One entry per configured top and featured category, each with its products
   * in catalogue order. An entry whose category and products are those of the
   * last rebuild is that same entry, so the screens redraw only what changed.
   */
  buildFeaturedTopCategories(): void {
    const live = LiveData.instance;
    const config = live.config.value;
    this.catalogueIndex.update(live.productList.value);
    const lastTop = live.topCategoryList.value;
    const lastFeatured = live.featureCategoryList.value;
    live.featureCategoryList.value = [];
    live.topCategoryList.value = [];
    (config.topCategory ?? []).forEach((top, i) => {
      const productList = this.catalogueIndex.productsOf(top.id);
      const last = lastTop[i];
      if (last && last.featureCategory === top && sameList(last.productList, productList)) return live.topCategoryList.add(last);
      const entry = new TopCategoryModel();
      entry.featureCategory = top;
      entry.productList = productList;
      live.topCategoryList.add(entry);
    });
    (config.featuredCategory ?? []).forEach((featured, i) => {
      const productList = this.catalogueIndex.productsOf(featured.id);
      const last = lastFeatured[i];
      if (last && last.featureCategory === featured && sameList(last.productList, productList)) return live.featureCategoryList.add(last);
      const entry = new FeatureCategoryModel();
      entry.featureCategory = featured;
      entry.productList = productList;
      live.featureCategoryList.add(entry);
    });
  }

  // Everything first, then only the visible ones: observers see both states, in this order.
  private publish(categories: CategoryModel[]): void {
    const live = LiveData.instance;
    live.categoryList.value = categories;
    live.categoryList.value = categories.filter(isVisibleCategory);
  }
}
