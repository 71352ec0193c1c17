// The home feed's rules, apart from drawing, so they can be tested as they are.
import type { FeatureCategoryModel } from '@/database/api/categories/category_model';
import type { Brand } from '@/database/api/config/config_model';
import type { ProductModel } from '@/database/api/products/product_model';
import { argb } from '@/theme';

/** Top categories shown: the first 20. */
export const topCategoryLimit = 20;
/** New arrivals shown: the first 200 products, two to a row. */
export const newArrivalLimit = 200;

/**
 * A top category's circle colour: its text read as an ARGB integer (decimal,
 * or hexadecimal after "0x"); white when absent, empty or no integer.
 */
export function topCategoryColor(text: string | null | undefined): string {
  const white = '#FFFFFF';
  const trimmed = text?.trim() ?? '';
  let value: number;
  if (/^0x[0-9a-f]+$/i.test(trimmed)) value = parseInt(trimmed.slice(2), 16);
  else if (/^[+-]?\d+$/.test(trimmed)) value = Number(trimmed);
  else return white;
  if (!Number.isSafeInteger(value)) return white;
  // The colour is the low 32 bits, as an integer colour value is.
  const bits = ((value % 0x100000000) + 0x100000000) % 0x100000000;
  return argb(`#${bits.toString(16).padStart(8, '0')}`);
}

/** The brands grid: lines of tiles and the section's height in tiles. */
export function brandGridShape(count: number): { lines: number; tilesHigh: number } {
  return { lines: count >= 12 ? 2 : 1, tilesHigh: count >= 6 ? 2 : 1 };
}

/** The brands laid out in columns of `lines` tiles, filled column by column. */
export function brandColumns(brands: readonly Brand[], lines: number): Brand[][] {
  const columns: Brand[][] = [];
  for (let i = 0; i < brands.length; i += lines) columns.push(brands.slice(i, i + lines));
  return columns;
}

/** A featured category's heading: its name with every "amp;" removed, or the default. */
export function featureHeading(name: string | null | undefined): string {
  return name ? name.replaceAll('amp;', '') : 'Featured Categories';
}

/** What the feed's one vertical list holds, in order. */
export type FeedItem =
  | { kind: 'carousel' }
  | { kind: 'topCategories' }
  | { kind: 'brandsHeading' }
  | { kind: 'brands' }
  | { kind: 'featured'; entry: FeatureCategoryModel; index: number }
  | { kind: 'arrivalsHeading' }
  | { kind: 'arrivals'; row: number; products: readonly ProductModel[] };

export function feedItems(
  hasBrands: boolean,
  featured: readonly FeatureCategoryModel[],
  catalogue: readonly ProductModel[],
): FeedItem[] {
  const items: FeedItem[] = [{ kind: 'carousel' }, { kind: 'topCategories' }];
  if (hasBrands) items.push({ kind: 'brandsHeading' }, { kind: 'brands' });
  featured.forEach((entry, index) => {
    // A featured category without cached products shows nothing at all.
    if (entry.productList && entry.productList.length > 0) items.push({ kind: 'featured', entry, index });
  });
  items.push({ kind: 'arrivalsHeading' });
  const count = Math.min(newArrivalLimit, catalogue.length);
  for (let i = 0; i < count; i += 2) items.push({ kind: 'arrivals', row: i / 2, products: catalogue.slice(i, Math.min(i + 2, count)) });
  return items;
}

export function feedKey(item: FeedItem): string {
  switch (item.kind) {
    case 'featured':
      return `featured-${item.index}`;
    case 'arrivals':
      return `arrivals-${item.row}`;
    default:
      return item.kind;
  }
}
