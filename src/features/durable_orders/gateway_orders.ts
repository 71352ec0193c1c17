// Gateway mode's order posts, kept in the data store ("keyPendingOrder", with the cart they
// came from) until the gateway says for sure. There an unclear answer (none at all, a 5xx, 409
// "in progress") is no failure: the gateway may have made the order, or still be making it. The
// same key and body go again after the gateway's Retry-After, at the next launch and before any
// new Place Order, so a reload never draws a new key for the same cart.
import { LiveData } from '@/state/live_variable';
import { debugPrint } from '@/core/log';
import type { JsonMap } from '@/models/fields';
import type { ShortLine } from '@/database/api/orders/order_refusals';
import { OrderModelRepository, type CurrentPrice } from '@/database/api/orders/order_repository';
import { PendingOrder } from '@/models/pending_order';
import { pricesChanged } from '@/features/cart/cart_prices';
import { dropRefusedCoupon, takeAvailableStock } from '@/features/cart/order_refusals';
import { tr } from '@/language';
import { msgShowDanger } from '@/utils/show_toast';

/**
 * Placed; refused for good; still unconfirmed (kept, asked again); refused for prices that
 * changed, for lines the shop has not enough of, or for a coupon no longer usable.
 */
export type GatewayOrderResult = 'placed' | 'refused' | 'waiting' | 'couponRefused' | { totalsChanged: CurrentPrice[] } | { unavailable: ShortLine[] };

/** Pauses before asking again when the gateway named none; the last one repeats. */
const retryDelaysMs = [2_000, 5_000, 10_000, 20_000, 30_000];
/** Asked again this many times in a row; after that at the next launch or Place Order. */
const maxRetries = 12;
const longestPauseMs = 60_000;

/** A cart line as compared: product, variation and quantity. */
function lineOf(line: JsonMap): string {
  const variation = line.selectedVariation as JsonMap | null | undefined;
  return `${String(line.id)}:${String(variation?.id ?? 0)}:${String(variation?.cartQuantity ?? line.cartQuantity ?? 0)}`;
}

/**
 * A refusal the shopper can act on, taken into the cart and told (null: go on from there);
 * false for one that leaves nothing to change (the order failed).
 */
export function takeRefusal(result: Exclude<GatewayOrderResult, 'placed' | 'waiting'>): false | null {
  if (result === 'refused') return false;
  if (result === 'couponRefused') {
    dropRefusedCoupon();
    return null;
  }
  if ('unavailable' in result) return takeAvailableStock(result.unavailable) > 0 ? null : false;
  return pricesChanged(result.totalsChanged);
}

export class GatewayOrders {
  private static shared: GatewayOrders | null = null;

  static get instance(): GatewayOrders {
    GatewayOrders.shared ??= new GatewayOrders();
    return GatewayOrders.shared;
  }

  static resetForRestart(): void {
    GatewayOrders.shared?.stopRetries();
    GatewayOrders.shared = null;
  }

  /** Runs when an order asked about again in the background turned out placed. */
  onPlacedLater: (() => void) | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private retries = 0;
  private sending: Promise<GatewayOrderResult> | null = null;
  /** The cart the last confirmed order came from, until the placement has looked at it. */
  private confirmedCart: JsonMap[] | null = null;

  private get repository(): OrderModelRepository {
    return OrderModelRepository.instance;
  }

  stopRetries(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Keeps the order (durable before it goes), then posts it. */
  async place(body: JsonMap): Promise<GatewayOrderResult> {
    const cart = LiveData.instance.cartList.value.map((line) => line.toJson());
    await this.repository.hiveSetPendingOrder(new PendingOrder(body, 'gateway', cart));
    this.retries = 0;
    return this.send();
  }

  /** The kept order sent again (at launch, before a new Place Order): same key, same body. */
  resend(): Promise<GatewayOrderResult> {
    return this.send();
  }

  /**
   * Whether a confirmed order's cart is the one on screen (then it is emptied); a cart the
   * shopper changed while the order was being confirmed stays. True when no kept order was confirmed.
   */
  cartWasOrdered(current: readonly JsonMap[]): boolean {
    const ordered = this.confirmedCart;
    this.confirmedCart = null;
    if (ordered === null) return true;
    return JSON.stringify(ordered.map(lineOf)) === JSON.stringify(current.map(lineOf));
  }

  /** One post at a time: a retry and a Place Order never send the kept order side by side. */
  private send(): Promise<GatewayOrderResult> {
    this.sending ??= this.sendNow().finally(() => (this.sending = null));
    return this.sending;
  }

  private async sendNow(): Promise<GatewayOrderResult> {
    this.stopRetries();
    const pending = this.repository.hiveGetPendingOrder();
    if (!pending || pending.mode !== 'gateway') return 'refused';
    const outcome = await this.repository.postGatewayOrder(pending.body);
    if (outcome.kind === 'unconfirmed') {
      this.scheduleRetry(outcome.retryAfterMs);
      return 'waiting';
    }
    await this.repository.hiveSetPendingOrder(null);
    this.retries = 0;
    if (outcome.kind === 'placed') {
      this.confirmedCart = pending.cart;
      return 'placed';
    }
    if (outcome.kind === 'totalsChanged') return { totalsChanged: outcome.prices };
    if (outcome.kind === 'unavailable') return { unavailable: outcome.lines };
    return outcome.kind === 'couponRefused' ? 'couponRefused' : 'refused';
  }

  private scheduleRetry(retryAfterMs: number | null): void {
    if (this.timer || this.retries >= maxRetries) return;
    const delay = Math.min(longestPauseMs, retryAfterMs ?? retryDelaysMs[Math.min(this.retries, retryDelaysMs.length - 1)]!);
    this.retries++;
    debugPrint('DebugPrint: the order is asked about again in ', delay, ' ms');
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.retryNow();
    }, delay);
  }

  /** The background retry: its end is told as a new attempt's would be. */
  private async retryNow(): Promise<void> {
    if (!this.repository.hiveGetPendingOrder()) return;
    const result = await this.send();
    if (result === 'placed') this.onPlacedLater?.();
    else if (result !== 'waiting' && takeRefusal(result) === false) msgShowDanger(tr('Order Failed'));
  }
}
