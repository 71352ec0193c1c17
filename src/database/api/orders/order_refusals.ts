// The gateway's refusals of an order that the shopper can act on: lines the shop cannot sell
// in the quantity asked, and a coupon it no longer takes.

/** The gateway's answer (409) to an order line the shop cannot sell in the quantity asked. */
export const productUnavailableCode = 'mirabo_product_unavailable';
/** The gateway's answer (409) to a coupon that does not apply (any more), its uses included. */
export const couponInvalidCode = 'mirabo_coupon_invalid';

/** One line the shop holds fewer units of than asked; 0 when none are left. */
export interface ShortLine {
  productId: number;
  /** 0 for a line that is no variation. */
  variationId: number;
  available: number;
}

/** The short lines in a refusal's "data" (entries that do not read are left out). */
export function shortLinesOf(details: unknown): ShortLine[] {
  const lines = details !== null && typeof details === 'object' ? (details as { lines?: unknown }).lines : undefined;
  if (!Array.isArray(lines)) return [];
  return lines.flatMap((entry: unknown) => {
    if (entry === null || typeof entry !== 'object') return [];
    const { product_id: productId, variation_id: variationId, available } = entry as Record<string, unknown>;
    if (typeof productId !== 'number' || typeof available !== 'number') return [];
    return [{ productId, variationId: typeof variationId === 'number' ? variationId : 0, available: Math.max(0, Math.floor(available)) }];
  });
}
