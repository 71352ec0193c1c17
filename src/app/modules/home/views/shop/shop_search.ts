// What the shop tab's search field does; the search itself is the home controller's.
import { debugPrint } from '@/core/log';

import type { HomeController } from '../../controllers/home_controller';

/** The keyboard's search key. */
export function submitShopSearch(home: HomeController, text: string): void {
  void home.filterProductList(text);
  home.shopSearchFocus.unfocus();
  debugPrint('DebugPrint: Search for ', text);
}

/** The search button: the field's text as it stands. */
export function pressShopSearch(home: HomeController): void {
  void home.filterProductList(home.shopSearchController.text);
  home.shopSearchFocus.unfocus();
  debugPrint('DebugPrint: Search for notifications');
}

/**
 * An edit. An emptied field shows the whole cached catalogue at once, without
 * asking the shop; going through the search also drops the answer of a search
 * still under way, which would otherwise land over the catalogue.
 */
export function editShopSearch(home: HomeController, text: string): void {
  if (text === '') void home.filterProductList('');
}
