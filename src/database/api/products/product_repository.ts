import { appStores } from '@/core/stores';
import { LiveData, keyProductModel } from '@/core/live_variable';
import { debugPrint } from '@/core/log';
import { CategoryModelRepository } from '@/database/api/categories/category_repository';
import type { JsonInput } from '@/database/api/common/fields';
import { WooClient, apiKey } from '@/database/api_client';

import { ProductModel } from './product_model';

const pageSize = 100;
// The full load stops once the next page number times the page size reaches this (199 pages).
const pageLimit = 20000;
// Larger catalogues stay in memory only, which bounds the stored copy.
const storeLimit = 2000;

function catalogueQuery(page: number | null, perPage: number): string {
  const paging = page === null ? '' : `&page=${page}`;
  return `products?orderby=date${paging}&per_page=${perPage}&status=publish&stock_status=instock&${apiKey()}`;
}

function searchQuery(text: string): string {
  return `products?search=${encodeURIComponent(text)}&page=1&per_page=${pageSize}&status=publish&${apiKey()}`;
}

function jsonArray(body: unknown): unknown[] {
  if (!Array.isArray(body)) throw new TypeError(`expected a JSON array, got ${body === null ? 'null' : typeof body}`);
  return body;
}

function toProducts(items: readonly unknown[]): ProductModel[] {
  const products = new Array<ProductModel>(items.length);
  for (let i = 0; i < items.length; i++) products[i] = ProductModel.fromJson(items[i] as JsonInput);
  return products;
}

/** The catalogue (published products in stock, newest first) and the product searches. */
export class ProductModelRepository {
  private static shared: ProductModelRepository | null = null;

  static get instance(): ProductModelRepository {
    ProductModelRepository.shared ??= new ProductModelRepository();
    return ProductModelRepository.shared;
  }

  /** Publishes the stored catalogue (empty when nothing is stored). */
  async hiveGetProducts(): Promise<void> {
    const stored = appStores.box.read((tx) => tx.get(keyProductModel, []));
    LiveData.instance.productList.value = toProducts(jsonArray(stored));
    CategoryModelRepository.instance.buildFeaturedTopCategories();
  }

  /**
   * Loads the whole catalogue page by page, publishing every 100 products.
   * Each page is converted once; later publications reuse those records.
   */
  async dioGetAllProducts(): Promise<void | false> {
    try {
      const client = WooClient.instance;
      const live = LiveData.instance;
      const categories = CategoryModelRepository.instance;
      const accumulated: unknown[] = [];
      const products: ProductModel[] = [];
      for (let page = 1; ; page++) {
        const response = await client.getRequest(catalogueQuery(page, pageSize));
        const items = jsonArray(response.data);
        if (items.length > 0) {
          const converted = toProducts(items);
          for (let i = 0; i < items.length; i++) {
            accumulated.push(items[i]);
            products.push(converted[i]!);
          }
        }
        debugPrint('DebugPrint: Products ', accumulated.length);
        if (accumulated.length % pageSize === 0 && items.length > 0) {
          debugPrint('DebugPrint: Products Update ', accumulated.length);
          live.productList.value = products.slice();
          categories.buildFeaturedTopCategories();
        }
        if (items.length !== pageSize || (page + 1) * pageSize >= pageLimit) {
          live.productList.value = products.slice();
          categories.buildFeaturedTopCategories();
          if (accumulated.length <= storeLimit) {
            appStores.box.write((tx) => tx.put(keyProductModel, accumulated));
          }
          return;
        }
      }
    } catch (error) {
      debugPrint('DebugPrint: ', error);
      return false;
    }
  }

  /** The newest `limit` products in one request, published and stored (first launch). */
  async dioGetProductListByLimit(limit: number): Promise<void | false> {
    try {
      const client = WooClient.instance;
      const response = await client.getRequest(catalogueQuery(null, limit));
      const items = jsonArray(response.data);
      debugPrint('DebugPrint: Products ', items.length);
      if (items.length === 0) return;
      LiveData.instance.productList.value = toProducts(items);
      appStores.box.write((tx) => tx.put(keyProductModel, items));
      CategoryModelRepository.instance.buildFeaturedTopCategories();
    } catch (error) {
      debugPrint('DebugPrint: ', error);
      return false;
    }
  }

  /** Search for the shop tab: fills `searchProductList` when something was found. */
  dioGetProductsBySearchHome(text: string, isStillWanted?: () => boolean): Promise<boolean> {
    return this.search(text, isStillWanted, (found) => {
      LiveData.instance.searchProductList.value = found;
    });
  }

  /** Search for the product-list screen: fills `productListViewList` when something was found. */
  dioGetProductsBySearch(text: string, isStillWanted?: () => boolean): Promise<boolean> {
    return this.search(text, isStillWanted, (found) => {
      LiveData.instance.productListViewList.value = found;
    });
  }

  // No hits leave the list as the caller prepared it; an answer the caller no
  // longer wants (a newer search started) publishes nothing.
  private async search(text: string, isStillWanted: (() => boolean) | undefined, publish: (found: ProductModel[]) => void): Promise<boolean> {
    try {
      const client = WooClient.instance;
      const response = await client.getRequest(searchQuery(text));
      const items = jsonArray(response.data);
      if (isStillWanted && !isStillWanted()) return true;
      if (items.length > 0) {
        const found = toProducts(items);
        debugPrint('DebugPrint: dioGetProductsBySearchHome ', items.length);
        publish(found);
      }
      return true;
    } catch (error) {
      debugPrint('DebugPrint: ', error);
      return false;
    }
  }
}
