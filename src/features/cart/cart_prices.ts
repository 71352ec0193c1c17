import { LiveData } from '@/state/live_variable';
import { debugPrint } from '@/core/log';
import type { CurrentPrice } from '@/database/api/orders/order_repository';
import { OrderModelRepository } from '@/database/api/orders/order_repository';
import { tr } from '@/language';
import { toNum } from '@/utils/extensions';
import { msgShowWarning } from '@/utils/show_toast';

import { isVariable } from './cart_operations';

/**
 * The cart lines take the shop's current prices (cart lines are stored
 * copies, so a price changed at the shop leaves them behind). The cart is
 * saved, which recomputes the totals. Answers how many lines changed.
 */
export function takeCurrentPrices(prices: readonly CurrentPrice[]): number {
  let changed = 0;
  for (const line of LiveData.instance.cartList.value) {
    const variationId = isVariable(line) ? (line.selectedVariation?.id ?? 0) : 0;
    const current = prices.find((entry) => entry.productId === line.id && entry.variationId === variationId);
    // "450" and "450.00" are one price.
    if (!current || toNum(current.price) === toNum(line.price)) continue;
    line.price = current.price;
    changed++;
  }
  if (changed > 0) OrderModelRepository.instance.hiveSaveCartList();
  return changed;
}

export const pricesChangedMessage = 'Prices have changed. Please check your order and place it again.';

/**
 * The gateway's figures differ from the cart's: the cart takes the shop's
 * current prices and the shopper is told (null). When no price changed, the
 * difference is no price change the shopper could act on: the order failed (false).
 */
export function pricesChanged(prices: readonly CurrentPrice[]): false | null {
  const changed = takeCurrentPrices(prices);
  debugPrint('DebugPrint: placeOrder: prices changed on ', changed, ' lines');
  if (changed === 0) return false;
  msgShowWarning(tr(pricesChangedMessage));
  return null;
}
