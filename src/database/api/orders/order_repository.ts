import type { KeyValueStore } from '@/core/store';
import { appStores } from '@/core/stores';
import { debugPrint } from '@/core/log';
import { refusalCode, type LinePriceJson } from '@/checkout_contract';
import { apiKey, WooClient } from '@/database/api_client';
import { loadPages, pageSize } from '@/database/paging';
import { jsonArray } from '@/database/records';
import { attempt, logFailure, rethrow } from '@/database/result';
import { session } from '@/database/session';
import type { JsonMap } from '@/models/fields';
import type { OrderCreateModel } from '@/models/order_create_model';
import { orderHeaders, orderKeyOf } from '@/models/order_key';
import { OrderModel } from '@/models/order_model';
import { PaidOrder } from '@/models/paid_order';
import type { PendingOrder } from '@/models/pending_order';
import { PendingPayment } from '@/models/pending_payment';
import { serverErrorCode } from '@/services/http/http_client';
import { HttpFailure } from '@/services/http/http_failure';
import { redactBody } from '@/services/http/redact';
import { LiveData } from '@/state/live_variable';
import { keyOrderCustomer, keyOrderModel, keyPaidOrder, keyPendingOrder, keyPendingPayment, readStored } from '@/state/store_keys';

import { CartStore } from './cart_store';
import { shortLinesOf, type ShortLine } from './order_refusals';

/** What became of one order post: the shop has it, refused it, or nobody knows yet. */
export type PostOutcome = 'placed' | 'refused' | 'unclear';

// The order load stops after this page.
const lastPage = 99;
// A paid order is looked for among this many pages of the newest orders.
const lookupPages = 3;

/** The shop's current price of one order line, as the gateway reports it with a refusal. */
export interface CurrentPrice {
  productId: number;
  /** 0 for a line that is no variation. */
  variationId: number;
  price: string;
}

/** How a gateway-mode order post ended; unconfirmed carries the gateway's Retry-After when it gave one. */
export type GatewayOrderOutcome =
  | { kind: 'placed' }
  | { kind: 'refused' }
  | { kind: 'unconfirmed'; retryAfterMs: number | null }
  | { kind: 'totalsChanged'; prices: CurrentPrice[] }
  | { kind: 'unavailable'; lines: ShortLine[] }
  | { kind: 'couponRefused' };

/** How an order post ended; a refusal for changed totals carries the shop's current prices. */
export type OrderPostOutcome = 'placed' | 'failed' | 'couponRefused' | { totalsChanged: CurrentPrice[] } | { unavailable: ShortLine[] };

/** The current prices in a totals refusal's "data" (entries that do not read are left out). */
export function currentPricesOf(details: unknown): CurrentPrice[] {
  const prices = details !== null && typeof details === 'object' ? (details as { prices?: unknown }).prices : undefined;
  if (!Array.isArray(prices)) return [];
  return prices.flatMap((entry: unknown) => {
    if (entry === null || typeof entry !== 'object') return [];
    const { product_id: productId, variation_id: variationId, price } = entry as Partial<Record<keyof LinePriceJson, unknown>>;
    if (typeof productId !== 'number' || (typeof price !== 'string' && typeof price !== 'number')) return [];
    return [{ productId, variationId: typeof variationId === 'number' ? variationId : 0, price: String(price) }];
  });
}

/** Places orders, loads the customer's orders and keeps the payments and orders not yet settled; the cart's store is `CartStore`, reached here too. */
export class OrderModelRepository {
  private static shared: OrderModelRepository | null = null;

  static get instance(): OrderModelRepository {
    OrderModelRepository.shared ??= new OrderModelRepository();
    return OrderModelRepository.shared;
  }

  /** Runs `listener` after every save and every load of the cart (the cart store's own). The returned function removes it. */
  onCartChanged(listener: () => void): () => void {
    return CartStore.instance.onChanged(listener);
  }

  /** Makes a cart change durable and announces it; runs to its end before it returns (the cart store's save). */
  hiveSaveCartList(): void {
    CartStore.instance.save();
  }

  /** Rebuilds the cart from the data store (the cart store's load). */
  hiveGetSaveCartList(): void {
    CartStore.instance.load();
  }

  /** Publishes the stored orders with the customer they were loaded for; false when none are stored. */
  async hiveGetOrders(): Promise<boolean> {
    const stored = readStored(keyOrderModel);
    if (stored === null) return false;
    const live = LiveData.instance;
    live.orderListCustomer.value = readStored(keyOrderCustomer);
    live.orderList.value = stored;
    return true;
  }

  /** Loads every order of the signed-in customer, oldest first; publishes once at the end. */
  async dioGetAllOrders(): Promise<void> {
    const loaded = await attempt(async () => {
      const client = WooClient.instance;
      // Every page is asked for the customer signed in when the load began.
      const customer = LiveData.instance.user.value.id ?? null;
      const { records, kept } = await loadPages({
        fetch: async (page) => {
          return (await client.getRequest(`orders?order=asc&page=${page}&per_page=${pageSize}&customer=${customer}&${apiKey()}`, session.headers())).data;
        },
        read: OrderModel.fromJson,
        what: 'order',
        lastPage,
      });
      const live = LiveData.instance;
      // Someone else signed in meanwhile: these orders are not theirs to show or keep.
      if ((live.user.value.id ?? null) !== customer) {
        debugPrint('DebugPrint: dioGetAllOrders: the customer changed during the load; dropped');
        return;
      }
      live.orderListCustomer.value = customer;
      live.orderList.value = records;
      appStores.box.write((tx) => {
        tx.put(keyOrderModel, kept);
        tx.put(keyOrderCustomer, customer);
      });
    });
    if (!loaded.ok) {
      logFailure('DebugPrint: ', loaded.failure);
      rethrow(loaded.failure);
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
    const posted = await attempt(async () => {
      const headers = { ...session.headers(), ...orderHeaders(body) };
      const response = await WooClient.instance.postRequest(body, `orders?${apiKey()}`, headers);
      debugPrint('DebugPrint: placeOrder ', redactBody(response.data));
    });
    if (posted.ok) return 'placed';
    const { failure } = posted;
    logFailure('DebugPrint: ', failure);
    const details = failure instanceof HttpFailure ? failure.details : null;
    if (serverErrorCode(failure) === refusalCode.productUnavailable) return { unavailable: shortLinesOf(details) };
    if (serverErrorCode(failure) === refusalCode.couponInvalid) return 'couponRefused';
    if (serverErrorCode(failure) !== refusalCode.totalsChanged) return 'failed';
    return { totalsChanged: currentPricesOf(details) };
  }

  /**
   * Gateway mode: posts an order body with its key. Unconfirmed is any answer after which the
   * gateway may hold the order or still be making it: none at all, a 5xx, 409 "in progress",
   * a success that did not read. Anything else it refused for good.
   */
  async postGatewayOrder(body: JsonMap): Promise<GatewayOrderOutcome> {
    const posted = await attempt(async () => {
      const response = await WooClient.instance.postRequest(body, `orders?${apiKey()}`, { ...session.headers(), ...orderHeaders(body) });
      debugPrint('DebugPrint: placeOrder ', redactBody(response.data));
    });
    if (posted.ok) return { kind: 'placed' };
    const { failure } = posted;
    logFailure('DebugPrint: ', failure);
    const status = failure instanceof HttpFailure ? failure.status : null;
    const code = serverErrorCode(failure);
    if (failure.kind !== 'status' || (status !== null && status >= 500) || code === refusalCode.orderInProgress) {
      return { kind: 'unconfirmed', retryAfterMs: failure instanceof HttpFailure ? failure.retryAfterMs : null };
    }
    const details = failure instanceof HttpFailure ? failure.details : null;
    if (code === refusalCode.totalsChanged) return { kind: 'totalsChanged', prices: currentPricesOf(details) };
    if (code === refusalCode.productUnavailable) return { kind: 'unavailable', lines: shortLinesOf(details) };
    if (code === refusalCode.couponInvalid) return { kind: 'couponRefused' };
    return { kind: 'refused' };
  }

  /**
   * Posts an order body that carries its client order key. An answer that
   * leaves it open whether the shop created the order (no answer, a time-out,
   * a server error, an unreadable success) is settled by looking the key up;
   * "unclear" when even that cannot be done. A refusal (4xx) is definite.
   */
  async postOrderOnce(body: JsonMap): Promise<PostOutcome> {
    const posted = await attempt(async () => {
      const response = await WooClient.instance.postRequest(body, `orders?${apiKey()}`);
      debugPrint('DebugPrint: placeOrder ', redactBody(response.data));
    });
    if (posted.ok) return 'placed';
    const { failure } = posted;
    logFailure('DebugPrint: ', failure);
    const status = failure instanceof HttpFailure ? failure.status : null;
    const answered = failure.kind === 'status';
    if (answered && status !== null && status >= 400 && status < 500 && status !== 408 && status !== 429) return 'refused';
    const found = await this.lookUpOrder(body);
    // A post that timed out may still be on its way: not found yet is not refused.
    if (found === 'refused' && failure.kind === 'timeout') return 'unclear';
    return found;
  }

  /** Whether the shop holds the order with this body's key: "placed", "refused" (not there) or "unclear" (cannot ask). */
  async lookUpOrder(body: JsonMap): Promise<PostOutcome> {
    const found = await attempt(() => this.dioFindOrderByKey(body));
    if (found.ok) return found.value ? 'placed' : 'refused';
    logFailure('DebugPrint: the shop could not be asked for the order: ', found.failure);
    return 'unclear';
  }

  /**
   * Whether the shop holds an order with the client order key of `body`,
   * among the newest orders of its customer (a guest's by the billing e-mail).
   * Fails when the shop cannot be asked.
   */
  async dioFindOrderByKey(body: JsonMap): Promise<boolean> {
    const key = orderKeyOf(body);
    if (!key) return false;
    return this.findAmongNewest(body, (item) => orderKeyOf(item) === key);
  }

  private async findAmongNewest(body: JsonMap, matches: (item: unknown) => boolean): Promise<boolean> {
    const client = WooClient.instance;
    const customer = typeof body.customer_id === 'number' ? body.customer_id : 0;
    const billing = body.billing as Record<string, unknown> | undefined;
    const email = typeof billing?.email === 'string' ? billing.email : '';
    const filter = customer > 0 ? `customer=${customer}` : `search=${encodeURIComponent(email)}`;
    for (let page = 1; page <= lookupPages; page++) {
      const items = jsonArray((await client.getRequest(`orders?${filter}&orderby=date&order=desc&page=${page}&per_page=${pageSize}&${apiKey()}`, session.headers())).data);
      if (items.some(matches)) return true;
      if (items.length < pageSize) return false;
    }
    return false;
  }

  /** The order post whose outcome is still unclear, or null. */
  hiveGetPendingOrder(): PendingOrder | null {
    return readStored(keyPendingOrder);
  }

  /** Keeps (or with null, forgets) an unsettled order post; resolves once it is durable. */
  async hiveSetPendingOrder(order: PendingOrder | null): Promise<void> {
    appStores.box.write((tx) => (order === null ? tx.delete(keyPendingOrder) : tx.put(keyPendingOrder, order.toJson())));
    await appStores.box.flush();
  }

  /** The data store itself, for checks of records that no longer read. */
  rawDataStore(): Pick<KeyValueStore, 'peek' | 'delete'> {
    return appStores.box;
  }

  /** The online payment not yet settled, or null. */
  hiveGetPendingPayment(): PendingPayment | null {
    return readStored(keyPendingPayment);
  }

  /** Keeps a payment from its start; written at once, durable when the returned promise resolves. */
  hiveSavePendingPayment(payment: PendingPayment): Promise<void> {
    appStores.box.write((tx) => tx.put(keyPendingPayment, payment.toJson()));
    return appStores.box.flush();
  }

  /** The settled payment goes; in the same write, the paid order it became (if any) is kept. */
  async hiveSettlePendingPayment(paid: PaidOrder | null): Promise<void> {
    appStores.box.write((tx) => {
      tx.delete(keyPendingPayment);
      if (paid) tx.put(keyPaidOrder, paid.toJson());
    });
    await appStores.box.flush();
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
    const key = orderKeyOf(paid.order);
    return this.findAmongNewest(
      paid.order,
      (item) =>
        item !== null &&
        typeof item === 'object' &&
        ((item as { transaction_id?: unknown }).transaction_id === paid.transactionId || (key !== null && orderKeyOf(item) === key)),
    );
  }
}
