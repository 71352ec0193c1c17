// The operations that change the cart: add one unit, take one away, drop a
// line. Each changes LiveData.cartList and then saves it, which stores it,
// updates the badge and the totals and redraws the cards.
import { LiveData } from '@/state/live_variable';
import { debugPrint } from '@/core/log';
import type { Rx } from '@/core/rx';
import { OrderModelRepository } from '@/database/api/orders/order_repository';
import type { ProductModel } from '@/models/product_model';
import { tr } from '@/language';
import { msgShowWarning } from '@/utils/show_toast';

/** A variation id to find a line by; `noVariation` when the product has no chosen variation. */
export type VariationKey = number | null | typeof noVariation;
export const noVariation = Symbol('no variation');

export function isVariable(product: ProductModel): boolean {
  return product.type === 'variable';
}

/** The key of a product's chosen variation. */
export function variationKeyOf(product: ProductModel): VariationKey {
  return product.selectedVariation ? product.selectedVariation.id : noVariation;
}

/** Units of a cart line: its own quantity, or its chosen variation's for a variable product. */
export function lineQuantity(line: ProductModel): number {
  return (isVariable(line) ? line.selectedVariation?.cartQuantity : line.cartQuantity) ?? 0;
}

/**
 * Where the product's line is: the same id and, for a variable line, the same
 * chosen variation. -1 when there is none.
 */
export function findLine(product: ProductModel, variation: VariationKey): number {
  const lines = LiveData.instance.cartList.value;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    if (line.id !== product.id) continue;
    if (!isVariable(line)) return i;
    if (variationKeyOf(line) === variation) return i;
  }
  return -1;
}

/** The warning that refuses one more unit, or null when the stock allows it. */
export function stockRefusal(product: ProductModel, quantity: number): string | null {
  if (isVariable(product)) {
    const variation = product.selectedVariation;
    if (!variation || variation.manageStock !== true) return null;
    if (variation.stock === 0 || variation.stockStatus === 'outofstock') return tr('Out of stock');
    const stock = variation.stock ?? 0;
    if (stock < quantity + 1) return `Only ${stock} left in stock`;
    return null;
  }
  if (product.manageStock !== true) return null;
  if (product.stockQuantity === 0 || product.stockStatus === 'outofstock') return tr('Out of stock');
  const stock = product.stockQuantity ?? 0;
  if (stock < quantity + 1) return `Only ${stock} left in stock`;
  return null;
}

/**
 * One more unit of `product`, within its stock. `holder` is the quantity the
 * caller shows; `variation` names the line of a variable product.
 */
export function addToCart(product: ProductModel, holder: Rx<number>, variation: VariationKey = variationKeyOf(product)): void {
  const refusal = stockRefusal(product, holder.value);
  if (refusal) {
    msgShowWarning(refusal);
    return;
  }
  holder.value = holder.value + 1;
  let copied: number | null = holder.value;
  if (isVariable(product)) {
    if (product.selectedVariation) product.selectedVariation.cartQuantity = holder.value;
    else copied = null;
  } else {
    product.cartQuantity = holder.value;
  }
  debugPrint('DebugPrint: addToCart ', copied, ' : ', holder.value);
  const cart = LiveData.instance.cartList;
  const at = findLine(product, variation);
  if (at < 0) {
    cart.add(product);
  } else {
    cart.setAt(at, product);
    debugPrint('DebugPrint: ', product.selectedVariation?.cartQuantity ?? null);
  }
  debugPrint('DebugPrint: find ', at, ' : ', cart.length);
  OrderModelRepository.instance.hiveSaveCartList();
}

/** One unit less; the line goes when none is left. Nothing at all when the holder shows 0. */
export function decreaseCart(product: ProductModel, holder: Rx<number>, variation: VariationKey = variationKeyOf(product)): void {
  if (!(holder.value > 0)) return;
  const cart = LiveData.instance.cartList;
  const at = findLine(product, variation);
  if (at >= 0) {
    holder.value = holder.value - 1;
    const line = cart.at(at)!;
    if (isVariable(line)) {
      if (line.selectedVariation) line.selectedVariation.cartQuantity = holder.value;
    } else {
      line.cartQuantity = holder.value;
    }
    if (holder.value > 0) cart.setAt(at, line);
    else cart.removeAt(at);
  }
  OrderModelRepository.instance.hiveSaveCartList();
}

/** Drops the very line object a cart item shows. */
export function removeCartLine(line: ProductModel): void {
  LiveData.instance.cartList.remove(line);
  OrderModelRepository.instance.hiveSaveCartList();
}
