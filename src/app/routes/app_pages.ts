import type { ComponentType } from 'react';

import { HomeBinding } from '@/app/modules/home/bindings/home_binding';
import { HomeView } from '@/app/modules/home/views/home_view';
import { SplashBinding } from '@/app/modules/splash/bindings/splash_binding';
import { SplashView } from '@/app/modules/splash/views/splash_view';
import type { Bindings } from '@/core/controller';

import type { RouteName } from './app_routes';
import {
  BrandBinding,
  BrandView,
  ForgotPasswordBinding,
  ForgotPasswordView,
  LoginBinding,
  LoginView,
  OrderDetailsBinding,
  OrderDetailsView,
  OrderListBinding,
  OrderListView,
  ProductDetailsBinding,
  ProductDetailsView,
  ProductListBinding,
  ProductListView,
  SignupBinding,
  SignupView,
  TitleDescriptionBinding,
  TitleDescriptionView,
} from './route_screens';

/** How a page comes in: a fade, a fade-in, none at all, or the navigator's default. */
export type Transition = 'fade' | 'fadeIn' | 'none' | 'default';

export interface RouteEntry {
  name: RouteName;
  screen: ComponentType;
  binding: Bindings;
  transition: Transition;
  /** Milliseconds; absent means the navigator's default. */
  durationMs?: number;
}

export const initialRoute: RouteName = '/splash';

// A record over every route name: a route added to the names but not here does not compile.
// Written in the table's order, which is the order of `routes`.
const table: Record<RouteName, Omit<RouteEntry, 'name'>> = {
  '/splash': { screen: SplashView, binding: new SplashBinding(), transition: 'fade', durationMs: 0 },
  '/home': { screen: HomeView, binding: new HomeBinding(), transition: 'none' },
  '/login': { screen: LoginView, binding: new LoginBinding(), transition: 'fadeIn', durationMs: 500 },
  '/signup': { screen: SignupView, binding: new SignupBinding(), transition: 'fadeIn', durationMs: 500 },
  '/product-list': { screen: ProductListView, binding: new ProductListBinding(), transition: 'fadeIn', durationMs: 500 },
  '/order-list': { screen: OrderListView, binding: new OrderListBinding(), transition: 'fadeIn', durationMs: 500 },
  '/order-details': { screen: OrderDetailsView, binding: new OrderDetailsBinding(), transition: 'fadeIn', durationMs: 500 },
  '/product-details': { screen: ProductDetailsView, binding: new ProductDetailsBinding(), transition: 'fadeIn', durationMs: 500 },
  '/forgot-password': { screen: ForgotPasswordView, binding: new ForgotPasswordBinding(), transition: 'fadeIn', durationMs: 500 },
  '/brand': { screen: BrandView, binding: new BrandBinding(), transition: 'fadeIn', durationMs: 500 },
  '/title-description': { screen: TitleDescriptionView, binding: new TitleDescriptionBinding(), transition: 'default' },
};

export class AppPages {
  static readonly routes: readonly RouteEntry[] = (Object.keys(table) as RouteName[]).map((name) => ({ name, ...table[name] }));
}
