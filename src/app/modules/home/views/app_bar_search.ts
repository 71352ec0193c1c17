// A tap on the app bar's search field switches to the shop tab and types into the
// shop's search field.
import type { HomeController } from '../controllers/home_controller';

/**
 * Gives the focus to the shop's search field. Where that field is not there yet
 * (the shop page's code still on its way, on its first visit) the app bar's field
 * keeps the keys meanwhile, and what was typed there moves over as the shop's
 * field takes the focus: no key typed straight after the tap is lost.
 */
export function typeIntoShopSearch(home: HomeController): void {
  const shop = home.shopSearchFocus;
  const waitForShop = !shop.attached;
  shop.requestFocus();
  if (!waitForShop) return;
  home.appBarSearchFocus.requestFocus();
  const stop = shop.addListener((focused) => {
    if (!focused) return;
    stop();
    const typed = home.appBarSearchController.text;
    if (typed === '') return;
    home.shopSearchController.setText(home.shopSearchController.text + typed);
    home.appBarSearchController.clear();
  });
}
