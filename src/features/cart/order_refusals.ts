// Gateway mode: what the cart does when the gateway refuses an order the shopper can fix.
// Short lines take what the shop has left (or leave the cart), a refused coupon is dropped,
// and the shopper is told; the next Place Order goes on from there.
import { LiveData } from '@/state/live_variable';
import { refusalCode } from '@/checkout_contract';
import { debugPrint } from '@/core/log';
import { shortLinesOf, type ShortLine } from '@/database/api/orders/order_refusals';
import { OrderModelRepository } from '@/database/api/orders/order_repository';
import type { ProductModel } from '@/models/product_model';
import { HttpFailure, serverErrorCode } from '@/services/http/http_client';
import { tr } from '@/language';
import { msgShowDanger, msgShowWarning } from '@/utils/show_toast';

import { isVariable } from './cart_operations';

function variationIdOf(line: ProductModel): number {
  return isVariable(line) ? (line.selectedVariation?.id ?? 0) : 0;
}

/** The line holds `available` units now, and its stock says so (so its + stops there too). */
function holdOnly(line: ProductModel, available: number): void {
  if (isVariable(line) && line.selectedVariation) {
    line.selectedVariation.cartQuantity = available;
    line.selectedVariation.stock = available;
  } else {
    line.cartQuantity = available;
    line.stockQuantity = available;
  }
}

/** Each short line takes what is left, or leaves the cart; one warning per line. Answers how many lines changed. */
export function takeAvailableStock(short: readonly ShortLine[]): number {
  const cart = LiveData.instance.cartList;
  let changed = 0;
  for (const entry of short) {
    const line = cart.value.find((l) => l.id === entry.productId && variationIdOf(l) === entry.variationId);
    if (!line) continue;
    const name = line.name ?? '';
    if (entry.available === 0) {
      cart.remove(line);
      msgShowWarning(`${name} is out of stock: it was taken out of your cart`);
    } else {
      holdOnly(line, entry.available);
      msgShowWarning(`Only ${entry.available} left of ${name}: your cart now holds ${entry.available}`);
    }
    changed++;
  }
  debugPrint('DebugPrint: placeOrder: short lines ', changed);
  if (changed > 0) OrderModelRepository.instance.hiveSaveCartList();
  return changed;
}

/** The applied coupon is refused at Place Order: dropped, as the coupon step drops an invalid one. */
export function dropRefusedCoupon(): void {
  LiveData.instance.appliedCouponIndex.value = -1;
  OrderModelRepository.instance.hiveSaveCartList();
  msgShowDanger(tr('Invalid Coupon'));
}

/**
 * A refusal of the shop's stock or of the coupon, taken (null: the cart changed and the shopper
 * was told); undefined for any other failure. A refusal naming no line of the cart is an order failure (false).
 */
export function takeOrderRefusal(error: unknown): false | null | undefined {
  const code = serverErrorCode(error);
  if (code === refusalCode.couponInvalid) {
    dropRefusedCoupon();
    return null;
  }
  if (code !== refusalCode.productUnavailable) return undefined;
  return takeAvailableStock(shortLinesOf(error instanceof HttpFailure ? error.details : null)) > 0 ? null : false;
}
