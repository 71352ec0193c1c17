// The "Place Order" button's handler: order placement places the order (one
// at a time, form rules, payment, post); the button never waits for it.
import type { OrderPlacement } from '@/features/checkout/order_placement';

export function placeOrderPressed(placement: OrderPlacement): void {
  void placement.placeOrderPressed();
}
