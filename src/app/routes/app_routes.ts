// The route names and the argument shape of each route, in one place: pushing a
// route with the wrong arguments, or reading them as something else, does not compile.
import type { OrderModel } from '@/models/order_model';
import type { ProductModel } from '@/models/product_model';

import type { ProductListArgs } from '@/app/modules/product_list/product_list_args';

export type { ProductListArgs } from '@/app/modules/product_list/product_list_args';

export const AppRoutes = {
  splash: '/splash',
  home: '/home',
  login: '/login',
  signup: '/signup',
  productList: '/product-list',
  orderList: '/order-list',
  orderDetails: '/order-details',
  productDetails: '/product-details',
  forgotPassword: '/forgot-password',
  brand: '/brand',
  titleDescription: '/title-description',
} as const;

export type RouteName = (typeof AppRoutes)[keyof typeof AppRoutes];

/** What each route is pushed with; `undefined` for routes without arguments. */
export interface AppRouteArgs {
  '/splash': undefined;
  '/home': undefined;
  '/login': undefined;
  '/signup': undefined;
  '/product-list': ProductListArgs;
  '/order-list': undefined;
  '/order-details': OrderModel;
  '/product-details': readonly [ProductModel];
  '/forgot-password': undefined;
  '/brand': undefined;
  /** The page title (already translated) and the text, which may be absent. */
  '/title-description': readonly [string, string | null];
}

// The navigator in the core takes its route table from here.
declare module '@/core/nav' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteArgsMap extends AppRouteArgs {}
}

export type { RouteArgsMap, RouteArgsParam } from '@/core/nav';
