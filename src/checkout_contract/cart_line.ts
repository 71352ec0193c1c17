// One cart line as the money reads it, and what a cart's lines come to.
import { moneyOf } from './money_text';

/** One cart line. */
export interface MoneyLine {
  /** The line's price text; an empty or unreadable text counts as 0. */
  price: string | null | undefined;
  quantity: number;
  productId: number | null;
  /** The chosen variation's id; null or 0 for a product without variations. */
  variationId: number | null;
  categoryIds: readonly number[];
  onSale: boolean;
}

export function subTotalOf(lines: readonly MoneyLine[]): number {
  let subTotal = 0;
  for (const line of lines) subTotal += moneyOf(line.price) * line.quantity;
  return subTotal;
}
