import { appStores } from '@/core/stores';
import type { Json } from '@/core/store';
import { LiveData } from '@/state/live_variable';
import { debugPrint } from '@/core/log';
import { keyProductModel, readStored } from '@/state/store_keys';
import { CategoryModelRepository } from '@/database/api/categories/category_repository';
import { WooClient, apiKey } from '@/database/api_client';
import { attempt, logFailure } from '@/database/result';
import { loadPages, pageSize } from '@/database/paging';
import { jsonArray, readServedPage } from '@/database/records';

import { ProductModel } from '@/models/product_model';

// The full load stops after this page (19,900 products).
const lastPage = 199;
// Larger catalogues stay in memory only, which bounds the stored copy.
const storeLimit = 2000;

function catalogueQuery(page: number | null, perPage: number): string {
  const paging = page === null ? '' : `&page=${page}`;
  return `products?orderby=date${paging}&per_page=${perPage}&status=publish&stock_status=instock&${apiKey()}`;
}

function searchQuery(text: string): string {
  return `products?search=${encodeURIComponent(text)}&page=1&per_page=${pageSize}&status=publish&${apiKey()}`;
}

/** The catalogue (published products in stock, newest first) and the product searches. */
export class ProductModelRepository {
  private static shared: ProductModelRepository | null = null;

  static get instance(): ProductModelRepository {
    ProductModelRepository.shared ??= new ProductModelRepository();
    return ProductModelRepository.shared;
  }

  /** Publishes the stored catalogue (empty when nothing readable is stored). */
  async hiveGetProducts(): Promise<void> {
    LiveData.instance.productList.value = readStored(keyProductModel);
    CategoryModelRepository.instance.buildFeaturedTopCategories();
  }

  /**
   * Loads the whole catalogue page by page, publishing after every full page.
   * Each page is converted once; later publications reuse those records.
   */
  async dioGetAllProducts(): Promise<void | false> {
    const loaded = await attempt(async () => {
      const client = WooClient.instance;
      const live = LiveData.instance;
      const categories = CategoryModelRepository.instance;
      const { records, kept } = await loadPages({
        fetch: async (page) => (await client.getRequest(catalogueQuery(page, pageSize))).data,
        read: ProductModel.fromJson,
        what: 'product',
        lastPage,
        keepUpTo: storeLimit,
        onPage: (read, sentOnPage) => {
          debugPrint('DebugPrint: Products ', read.records.length);
          // By what the server sent: a full page with a product left out still counts as full.
          if (read.sent % pageSize === 0 && sentOnPage > 0) {
            debugPrint('DebugPrint: Products Update ', read.records.length);
            live.productList.value = read.records.slice();
            categories.buildFeaturedTopCategories();
          }
        },
      });
      live.productList.value = records.slice();
      categories.buildFeaturedTopCategories();
      // The served items are the store's from here on: nothing else holds them.
      if (records.length <= storeLimit) appStores.box.write((tx) => tx.putParsed(keyProductModel, kept as Json[]));
    });
    if (!loaded.ok) {
      logFailure('DebugPrint: ', loaded.failure);
      return false;
    }
  }

  /** The newest `limit` products in one request, published and stored (first launch). */
  async dioGetProductListByLimit(limit: number): Promise<void | false> {
    const firstPage = await attempt(async () => {
      const client = WooClient.instance;
      const response = await client.getRequest(catalogueQuery(null, limit));
      const items = jsonArray(response.data);
      debugPrint('DebugPrint: Products ', items.length);
      if (items.length === 0) return;
      const { records, kept } = readServedPage(items, ProductModel.fromJson, 'product');
      LiveData.instance.productList.value = records;
      appStores.box.write((tx) => tx.put(keyProductModel, kept));
      CategoryModelRepository.instance.buildFeaturedTopCategories();
    });
    if (!firstPage.ok) {
      logFailure('DebugPrint: ', firstPage.failure);
      return false;
    }
  }

  /** One published product by its id, asked of the shop (a linked product page); null when the shop has none or cannot answer. */
  async dioGetProductById(id: number): Promise<ProductModel | null> {
    const found = await attempt(async () => {
      const response = await WooClient.instance.getRequest(`products?include=${id}&status=publish&${apiKey()}`);
      const items = jsonArray(response.data);
      if (items.length === 0) return null;
      return readServedPage(items, ProductModel.fromJson, 'product').records.find((product) => product.id === id) ?? null;
    });
    if (found.ok) return found.value;
    logFailure('DebugPrint: ', found.failure);
    return null;
  }

  /**
   * Search for the shop tab: fills `searchProductList` when something was found.
   * With `isStillWanted`, an answer it no longer wants publishes nothing, so
   * that only the newest of overlapping searches shows.
   */
  dioGetProductsBySearchHome(text: string, isStillWanted?: () => boolean): Promise<boolean> {
    return this.search(text, isStillWanted, (found) => {
      LiveData.instance.searchProductList.value = found;
    });
  }

  /** Search for the product-list screen: fills `productListViewList` when something was found; `isStillWanted` as above. */
  dioGetProductsBySearch(text: string, isStillWanted?: () => boolean): Promise<boolean> {
    return this.search(text, isStillWanted, (found) => {
      LiveData.instance.productListViewList.value = found;
    });
  }

  // No hits leave the list as the caller prepared it.
  private async search(text: string, isStillWanted: (() => boolean) | undefined, publish: (found: ProductModel[]) => void): Promise<boolean> {
    const found = await attempt(async () => {
      const client = WooClient.instance;
      const response = await client.getRequest(searchQuery(text));
      if (isStillWanted && !isStillWanted()) return true;
      const items = jsonArray(response.data);
      if (items.length > 0) {
        const { records } = readServedPage(items, ProductModel.fromJson, 'product');
        debugPrint('DebugPrint: dioGetProductsBySearchHome ', records.length);
        publish(records);
      }
      return true;
    });
    if (found.ok) return found.value;
    logFailure('DebugPrint: ', found.failure);
    return false;
  }
}
