// What a variation of a variable product sells at. The app shows and orders
// this price; the gateway charges it.

/** A variation's price fields (the app's `ProductVariations` fits as it is; the gateway reads them from the JSON). */
export interface VariationPriceFields {
  regularPrice: number | string | null | undefined;
  salePrice: number | string | null | undefined;
  onSale: boolean | null | undefined;
}

export interface VariationPrices {
  /** It sells at its sale price (the coupon's sale-item rule counts it as on sale). */
  onSale: boolean;
  regularPrice: string;
  /** "" when it is not on sale. */
  salePrice: string;
  price: string;
}

/** A price as its usual decimal text: 1200, 1200.5; "0" when there is none. */
function priceText(value: number | string | null | undefined): string {
  if (value === null || value === undefined) return '0';
  return typeof value === 'number' ? String(value + 0) : value;
}

/**
 * A variation not on sale (no sale price, or marked not on sale) sells at its
 * regular price and shows no sale; a missing price reads "0".
 */
export function variationPrices(variation: VariationPriceFields): VariationPrices {
  const onSale = variation.salePrice !== null && variation.salePrice !== undefined && variation.onSale !== false;
  const regularPrice = priceText(variation.regularPrice);
  if (!onSale) return { onSale, regularPrice, salePrice: '', price: regularPrice };
  const salePrice = priceText(variation.salePrice);
  return { onSale, regularPrice, salePrice, price: salePrice };
}
