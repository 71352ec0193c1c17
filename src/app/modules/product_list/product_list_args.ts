// What "/product-list" is pushed with: an action key, then its value. The
// route table takes the argument shape from here.
import type { ProductModel } from '@/models/product_model';

/** The product list screen's action keys. */
export const actionKeyListView = 'actionKeyListView';
export const actionKeyProductSearchListView = 'actionKeyProductSearchListView';
export const actionKeyCatIdListView = 'actionKeyCatIdListView';
export const actionKeyAllProductListView = 'actionKeyAllProductListView';

/** "/product-list": an action key, then its value. */
export type ProductListArgs =
  | readonly [typeof actionKeyListView, readonly ProductModel[]]
  | readonly [typeof actionKeyProductSearchListView, string]
  /** A category or brand id; absent for the placeholder banners. */
  | readonly [typeof actionKeyCatIdListView, number | null]
  | readonly [typeof actionKeyAllProductListView];
