import { appStores } from '@/core/stores';
import { LiveData, keyCartList, keyOrderModel } from '@/core/live_variable';
import { debugPrint } from '@/core/log';
import type { Json } from '@/core/store';
import { apiKey, WooClient } from '@/database/api_client';
import { ProductModel } from '@/database/api/products/product_model';
import { redactBody } from '@/database/redact';

import type { OrderCreateModel } from './order_create_model';
import { OrderModel } from './order_model';

const PAGE_SIZE = 100;
// The order load stops before the page whose number times 100 reaches this.
const PAGE_LIMIT_PRODUCT = 10000;

function asList(body: unknown): Record<string, unknown>[] {
  if (!Array.isArray(body)) throw new TypeError(`expected a JSON array, got ${body === null ? 'null' : typeof body}`);
  return body as Record<string, unknown>[];
}

/** JSON text and back: plain data that shares nothing with the records it came from. */
function plain<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** Places orders, loads the customer's orders, and keeps the cart in the data store. */
export class OrderModelRepository {
  private static shared: OrderModelRepository | null = null;

  static get instance(): OrderModelRepository {
    OrderModelRepository.shared ??= new OrderModelRepository();
    return OrderModelRepository.shared;
  }

  private readonly cartListeners = new Set<() => void>();

  /**
   * Runs `listener` after every save and every load of the cart, at the point
   * where the totals must follow (the home controller recomputes them there).
   * The returned function removes it.
   */
  onCartChanged(listener: () => void): () => void {
    this.cartListeners.add(listener);
    return () => {
      this.cartListeners.delete(listener);
    };
  }

  private cartChanged(): void {
    for (const listener of [...this.cartListeners]) listener();
  }

  /**
   * Makes a cart change durable and announces it: redraws what shows cart
   * state, stores the cart, updates the badge and totals, then reloads the
   * cart so its lines are fresh copies. Runs to its end before it returns.
   */
  hiveSaveCartList(): void {
    const live = LiveData.instance;
    // Observers are told without copying the lists: the catalogue can hold 19,900 products.
    live.featureCategoryList.refresh();
    live.productList.refresh();
    live.cartList.refresh();
    const lines = plain(live.cartList.value.map((line) => line.toJson())) as Json[];
    appStores.box.write((tx) => tx.put(keyCartList, lines));
    live.cartCount.value = live.cartList.length;
    debugPrint('DebugPrint: saveCartList ', lines.length);
    this.cartChanged();
    this.hiveGetSaveCartList();
  }

  /** Rebuilds the cart from the data store. */
  hiveGetSaveCartList(): void {
    const live = LiveData.instance;
    const stored = appStores.box.read((tx) => tx.get<Json[]>(keyCartList, []));
    live.cartList.value = [];
    (stored ?? []).forEach((line, index) => {
      let product: ProductModel;
      try {
        product = ProductModel.fromJson(plain(line) as Record<string, unknown>);
      } catch (error) {
        // One unreadable line must not cost the shopper the rest of the cart;
        // the next save writes the cart without it.
        debugPrint('DebugPrint: getSaveCartList skipped line ', index, ': ', error);
        return;
      }
      live.cartList.add(product);
    });
    live.cartCount.value = live.cartList.length;
    this.cartChanged();
    debugPrint('DebugPrint: getSaveCartList ', live.cartList.length);
  }

  /** Publishes the stored orders; false when none are stored. */
  async hiveGetOrders(): Promise<boolean> {
    const stored = appStores.box.read((tx) => tx.get<Json>(keyOrderModel));
    if (stored === null) return false;
    LiveData.instance.orderList.value = asList(plain(stored)).map((order) => OrderModel.fromJson(order));
    return true;
  }

  /** Loads every order of the signed-in customer, oldest first; publishes once at the end. */
  async dioGetAllOrders(): Promise<void> {
    try {
      const client = WooClient.instance;
      const accumulated: Record<string, unknown>[] = [];
      for (let page = 1; ; page++) {
        const customer = LiveData.instance.user.value.id;
        const path = `orders?order=asc&page=${page}&per_page=${PAGE_SIZE}&customer=${customer}&${apiKey()}`;
        const items = asList((await client.getRequest(path)).data);
        if (items.length > 0) accumulated.push(...items);
        if (items.length !== PAGE_SIZE || (page + 1) * PAGE_SIZE >= PAGE_LIMIT_PRODUCT) break;
      }
      const orders = accumulated.map((order) => OrderModel.fromJson(order));
      LiveData.instance.orderList.value = orders;
      appStores.box.write((tx) => tx.put(keyOrderModel, accumulated));
    } catch (error) {
      debugPrint('DebugPrint: ', error);
      throw error;
    }
  }

  /** Posts an order; true when the server accepted it. */
  async placeOrder(order: OrderCreateModel): Promise<boolean> {
    try {
      const response = await WooClient.instance.postRequest(order.toJson(), `orders?${apiKey()}`);
      debugPrint('DebugPrint: placeOrder ', redactBody(response.data));
      return true;
    } catch (error) {
      debugPrint('DebugPrint: ', error);
      return false;
    }
  }
}
