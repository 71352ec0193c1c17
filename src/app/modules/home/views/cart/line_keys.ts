import type { ProductModel } from '@/models/product_model';
import { isVariable } from '@/features/cart/cart_operations';

/** Keys that stay with a line across saves: product and variation, repeats numbered. */
export function lineKeys(lines: readonly ProductModel[]): string[] {
  const seen = new Map<string, number>();
  return lines.map((line) => {
    const base = `${line.id ?? ''}:${isVariable(line) ? (line.selectedVariation?.id ?? '') : ''}`;
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    return count === 0 ? base : `${base}#${count}`;
  });
}
