import { appStores } from '@/core/stores';
import { LiveData, keyCartList, keyOrderModel, keyPaidOrder } from '@/core/live_variable';
import { debugPrint } from '@/core/log';
import type { JsonMap } from '@/database/api/common/fields';
import { readStored } from '@/core/store_keys';
import { apiKey, WooClient } from '@/database/api_client';
import { loadPages, pageSize } from '@/database/paging';
import { jsonArray } from '@/database/records';
import { HttpFailure, serverErrorCode } from '@/database/http_client';
import { redactBody } from '@/database/redact';
import { session } from '@/database/session';

import { orderHeaders } from './gateway_order_extras';

import type { OrderCreateModel } from './order_create_model';
import { OrderModel } from './order_model';
import { PaidOrder } from './paid_order';

// The order load stops after this page.
const lastPage = 99;
// A paid order is looked for among this many pages of the newest orders.
const lookupPages = 3;

/** The gateway's answer (409) to an order whose prices or totals differ from the shop's own. */
export const totalsChangedCode = 'mirabo_totals_changed';

/** The shop's current price of one order line, as the gateway reports it with a refusal. */
export interface CurrentPrice {
  productId: number;
  /** 0 for a line that is no variation. */
  variationId: number;
  price: string;
}

/** How an order post ended; a refusal for changed totals carries the shop's current prices. */
export type OrderPostOutcome = 'placed' | 'failed' | { totalsChanged: CurrentPrice[] };

/** The current prices in a refusal's "data" (entries that do not read are left out). */
export function currentPricesOf(details: unknown): CurrentPrice[] {
  const prices = details !== null && typeof details === 'object' ? (details as { prices?: unknown }).prices : undefined;
  if (!Array.isArray(prices)) return [];
  return prices.flatMap((entry: unknown) => {
    if (entry === null || typeof entry !== 'object') return [];
    const { product_id: productId, variation_id: variationId, price } = entry as Record<string, unknown>;
    if (typeof productId !== 'number' || (typeof price !== 'string' && typeof price !== 'number')) return [];
    return [{ productId, variationId: typeof variationId === 'number' ? variationId : 0, price: String(price) }];
  });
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
    // toJson writes new plain data; the store copies it once more on the way in.
    const lines: JsonMap[] = live.cartList.value.map((line) => line.toJson());
    appStores.box.write((tx) => tx.put(keyCartList, lines));
    debugPrint('DebugPrint: saveCartList ', lines.length);
    // The reload replaces the cart (its observers are told once), counts the
    // badge and tells the totals, once for the whole save.
    this.hiveGetSaveCartList();
  }

  /**
   * Rebuilds the cart from the data store. A stored line that does not read is
   * skipped (the next save writes the cart without it); a stored value that is
   * not a list at all reads as an empty cart.
   */
  hiveGetSaveCartList(): void {
    const live = LiveData.instance;
    // One replacement, so observers are told once, not once per line.
    live.cartList.value = [...readStored(keyCartList)];
    live.cartCount.value = live.cartList.length;
    this.cartChanged();
    debugPrint('DebugPrint: getSaveCartList ', live.cartList.length);
  }

  /** Publishes the stored orders; false when none are stored. */
  async hiveGetOrders(): Promise<boolean> {
    const stored = readStored(keyOrderModel);
    if (stored === null) return false;
    LiveData.instance.orderList.value = stored;
    return true;
  }

  /** Loads every order of the signed-in customer, oldest first; publishes once at the end. */
  async dioGetAllOrders(): Promise<void> {
    try {
      const client = WooClient.instance;
      const { records, kept } = await loadPages({
        fetch: async (page) => {
          const customer = LiveData.instance.user.value.id;
          return (await client.getRequest(`orders?order=asc&page=${page}&per_page=${pageSize}&customer=${customer}&${apiKey()}`, session.headers())).data;
        },
        read: OrderModel.fromJson,
        what: 'order',
        lastPage,
      });
      LiveData.instance.orderList.value = records;
      appStores.box.write((tx) => tx.put(keyOrderModel, kept));
    } catch (error) {
      debugPrint('DebugPrint: ', error);
      throw error;
    }
  }

  /** Posts an order; true when the server accepted it. */
  placeOrder(order: OrderCreateModel): Promise<boolean> {
    return this.postOrder(order.toJson());
  }

  /** Posts an order-creation body as it stands (a paid order sent again); true when the server accepted it. */
  async postOrder(body: JsonMap): Promise<boolean> {
    return (await this.postOrderOutcome(body)) === 'placed';
  }

  /** As `placeOrder`, telling apart the gateway's refusal of totals that are no longer the shop's. */
  placeOrderOutcome(order: OrderCreateModel, body: JsonMap = order.toJson()): Promise<OrderPostOutcome> {
    return this.postOrderOutcome(body);
  }

  async postOrderOutcome(body: JsonMap): Promise<OrderPostOutcome> {
    try {
      const headers = { ...session.headers(), ...orderHeaders(body) };
      const response = await WooClient.instance.postRequest(body, `orders?${apiKey()}`, headers);
      debugPrint('DebugPrint: placeOrder ', redactBody(response.data));
      return 'placed';
    } catch (error) {
      debugPrint('DebugPrint: ', error);
      if (serverErrorCode(error) !== totalsChangedCode) return 'failed';
      return { totalsChanged: currentPricesOf(error instanceof HttpFailure ? error.details : null) };
    }
  }

  /** The paid order waiting to be posted again, or null. */
  hiveGetPaidOrder(): PaidOrder | null {
    return readStored(keyPaidOrder);
  }

  /** Keeps a paid order until the shop has it; resolves once it is durable. */
  async hiveSavePaidOrder(paid: PaidOrder): Promise<void> {
    appStores.box.write((tx) => tx.put(keyPaidOrder, paid.toJson()));
    await appStores.box.flush();
  }

  hiveDeletePaidOrder(): void {
    appStores.box.write((tx) => tx.delete(keyPaidOrder));
  }

  /**
   * Whether the shop already holds the paid order (a post whose answer was
   * lost). WooCommerce cannot filter by transaction id, so the newest orders
   * of the customer, or for a guest those found by the billing e-mail, are
   * compared by "transaction_id". Fails when the shop cannot be asked, since
   * then nobody knows.
   */
  async dioFindPaidOrder(paid: PaidOrder): Promise<boolean> {
    const client = WooClient.instance;
    const filter = paid.customerId > 0 ? `customer=${paid.customerId}` : `search=${encodeURIComponent(paid.email)}`;
    for (let page = 1; page <= lookupPages; page++) {
      const items = jsonArray((await client.getRequest(`orders?${filter}&orderby=date&order=desc&page=${page}&per_page=${pageSize}&${apiKey()}`, session.headers())).data);
      const found = items.some((item) => item !== null && typeof item === 'object' && (item as { transaction_id?: unknown }).transaction_id === paid.transactionId);
      if (found) return true;
      if (items.length < pageSize) return false;
    }
    return false;
  }
}
