// WooCommerce REST API v3 under /wp-json/wc/v3/, with WooCommerce's checks, paging and error bodies:
// each resource in a file of its own (woo_catalogue, woo_reviews, woo_coupons, woo_customers,
// woo_orders), the key check and argument reading they share in woo_endpoint.
import type { FastifyInstance } from 'fastify';

import type { Shop } from './state';
import { registerProducts, registerTerms } from './woo_catalogue';
import { registerCoupons } from './woo_coupons';
import { registerCustomers } from './woo_customers';
import { registerOrders } from './woo_orders';
import { registerReviews } from './woo_reviews';

export function registerWoo(app: FastifyInstance, shop: Shop): void {
  registerProducts(app, shop);
  registerTerms(app, shop);
  registerReviews(app, shop);
  registerCoupons(app, shop);
  registerCustomers(app, shop);
  registerOrders(app, shop);
}
