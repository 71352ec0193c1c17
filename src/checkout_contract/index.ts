// The checkout contract between the app and the shop's gateway: the money
// figures and the order's money lines, a variation's price, how an order names
// its place, the order's meta keys and the refusal codes the app acts on. Both
// sides import it, so nothing of it is written twice; it imports nothing but
// its own files (no app module, no library, no I/O), since the gateway's
// build takes it as it is.
export * from './cart_line';
export * from './coupon_rules';
export * from './money_figures';
export * from './money_text';
export * from './order_meta';
export * from './order_money_lines';
export * from './order_place';
export * from './refusal_codes';
export * from './shop_json';
export * from './variation_price';
