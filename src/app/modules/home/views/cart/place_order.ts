// The "Place Order" button's handler: the controller places the order (one at
// a time, form rules, payment, post); the button never waits for it.
import type { HomeController } from '../../controllers/home_controller';

export function placeOrderPressed(controller: HomeController): void {
  void controller.placeOrderPressed();
}
