import { LiveData } from '@/app_root/live_variable';
import type { CurrentPrice } from '@/database/api/orders/order_repository';
import { OrderModelRepository } from '@/database/api/orders/order_repository';

import { toNum } from '@/utils/extensions';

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
