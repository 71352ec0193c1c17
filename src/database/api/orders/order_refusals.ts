// The lines of the gateway's refusal of an order whose quantities the shop cannot sell
// (its code and shape: the checkout contract).
import type { ShortLineJson } from '@/checkout_contract';

/** One line the shop holds fewer units of than asked; 0 when none are left. */
export interface ShortLine {
  productId: number;
  /** 0 for a line that is no variation. */
  variationId: number;
  available: number;
}

/** The short lines in a stock refusal's "data" (entries that do not read are left out). */
export function shortLinesOf(details: unknown): ShortLine[] {
  const lines = details !== null && typeof details === 'object' ? (details as { lines?: unknown }).lines : undefined;
  if (!Array.isArray(lines)) return [];
  return lines.flatMap((entry: unknown) => {
    if (entry === null || typeof entry !== 'object') return [];
    const { product_id: productId, variation_id: variationId, available } = entry as Partial<Record<keyof ShortLineJson, unknown>>;
    if (typeof productId !== 'number' || typeof available !== 'number') return [];
    return [{ productId, variationId: typeof variationId === 'number' ? variationId : 0, available: Math.max(0, Math.floor(available)) }];
  });
}
