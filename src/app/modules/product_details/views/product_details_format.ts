// The texts the product page shows, worked out from the product and its
// reviews; pure, so the page and its tests share them.
import type { ProductModel } from '@/models/product_model';
import type { ReviewModel } from '@/models/review_model';
import { cutTo, cutToText, toNum } from '@/utils/extensions';
import { Helper } from '@/utils/helpers';
import { boundedTitle } from '@/utils/display_text';
import { decodeHtmlEntities } from '@/utils/html_entities';

/** Reviews listed on the page, at most. */
export const shownReviewLimit = 200;

function onSale(salePrice: string | null): boolean {
  return salePrice !== null && salePrice !== '';
}

/**
 * The struck regular price and the badge of a product on sale, or null. A
 * regular price that reads as 0 gives no percentage, so neither is shown.
 */
export function saleMarks(regularPrice: string | null, salePrice: string | null): { oldPrice: string; badge: string } | null {
  if (!onSale(salePrice)) return null;
  const regular = toNum(regularPrice);
  if (regular === 0) return null;
  const percent = cutTo(((regular - toNum(salePrice)) / regular) * 100, 0);
  return { oldPrice: `৳ ${cutToText(regular, 2)}`, badge: `${percent}% OFF` };
}

export function currentPrice(priceUnit: string | null, price: string | null): string {
  return `${priceUnit ?? ''} ${cutToText(toNum(price), 2)}`;
}

export function productName(product: ProductModel): string {
  return product.name === null ? 'Product' : boundedTitle(decodeHtmlEntities(product.name));
}

/** The vendor's name; the shop's own when the product names none. */
export function vendorName(product: ProductModel): string {
  return product.store?.name ? decodeHtmlEntities(product.store.name) : 'Mirabo';
}

/** "May 04,2023"; "" when the review has no date or its date does not read. */
export function reviewDate(review: ReviewModel): string {
  if (review.dateCreated === null) return '';
  try {
    return Helper.instance.stringDateToStringDate('MMM dd,yyyy', review.dateCreated);
  } catch {
    return '';
  }
}

/**
 * React keys for a row of products: the product id, with a running count for
 * an id that comes again (a related id named twice, a product viewed in two
 * loads of the catalogue), so every key stays unique.
 */
export function productRowKeys(products: readonly ProductModel[]): string[] {
  const seen = new Map<string, number>();
  return products.map((product) => {
    const id = String(product.id);
    const count = seen.get(id) ?? 0;
    seen.set(id, count + 1);
    return count === 0 ? id : `${id}#${count}`;
  });
}
