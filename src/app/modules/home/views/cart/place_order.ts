// The "Place Order" button's handler. Order placement and payment are their
// own piece of work and replace this function whole; until then the button
// only says in the log that nothing was placed.
import { debugPrint } from '@/core/log';

import type { HomeController } from '../../controllers/home_controller';

/** STUB until order placement exists: places nothing. */
export function placeOrderPressed(controller: HomeController): void {
  void controller;
  debugPrint('DebugPrint: Place Order: order placement is not built yet, nothing was placed');
}
