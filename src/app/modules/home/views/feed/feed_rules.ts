// The home feed's rules, apart from drawing, so they can be tested as they are.
import type { FeatureCategoryModel } from '@/models/category_model';
import type { Brand } from '@/models/config_model';
import type { ProductModel } from '@/models/product_model';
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
/** The feed's rows below the banners (the banners are the list's header). */
export type FeedItem =
  | { kind: 'topCategories' }
  | { kind: 'brandsHeading' }
  | { kind: 'brands' }
  | { kind: 'featured'; entry: FeatureCategoryModel; index: number }
  | { kind: 'arrivalsHeading' }
  | { kind: 'arrivals'; row: number; products: readonly ProductModel[] };

/**
 * The feed's items. Items of `previous` whose content is the same (the same
 * records, in the same places) are handed back as they were, so that the list
 * draws again only the rows that changed when the catalogue is republished.
 */
export function feedItems(
  hasBrands: boolean,
  featured: readonly FeatureCategoryModel[],
  catalogue: readonly ProductModel[],
  previous: readonly FeedItem[] = [],
): FeedItem[] {
  const before = new Map<string, FeedItem>();
  for (const item of previous) before.set(feedKey(item), item);
  const items: FeedItem[] = [];
  const keep = (item: FeedItem, same: (old: FeedItem) => boolean) => {
    const old = before.get(feedKey(item));
    items.push(old !== undefined && old.kind === item.kind && same(old) ? old : item);
  };
  const always = () => true;
  keep({ kind: 'topCategories' }, always);
  if (hasBrands) {
    keep({ kind: 'brandsHeading' }, always);
    keep({ kind: 'brands' }, always);
  }
  featured.forEach((entry, index) => {
    // A featured category without cached products shows nothing at all.
    const products = entry.productList;
    if (!products || products.length === 0) return;
    keep({ kind: 'featured', entry, index }, (old) => {
      const was = (old as Extract<FeedItem, { kind: 'featured' }>).entry;
      return was === entry || (was.featureCategory === entry.featureCategory && sameRecords(was.productList ?? [], products));
    });
  });
  keep({ kind: 'arrivalsHeading' }, always);
  const count = Math.min(newArrivalLimit, catalogue.length);
  for (let i = 0; i < count; i += 2) {
    const products = catalogue.slice(i, Math.min(i + 2, count));
    keep({ kind: 'arrivals', row: i / 2, products }, (old) => sameRecords((old as Extract<FeedItem, { kind: 'arrivals' }>).products, products));
  }
  return items;
}

/** `feedItems` that remembers what it built last and hands it in as `previous`. */
export function feedItemsBuilder(): (hasBrands: boolean, featured: readonly FeatureCategoryModel[], catalogue: readonly ProductModel[]) => FeedItem[] {
  let last: FeedItem[] = [];
  return (hasBrands, featured, catalogue) => (last = feedItems(hasBrands, featured, catalogue, last));
}

function sameRecords<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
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
