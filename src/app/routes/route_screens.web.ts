// The web build fetches these screens' code on the route's first visit: the
// first screen (splash, home) then waits only for its own.
import { createElement, lazy, Suspense, type ComponentType } from 'react';

function onDemand(load: () => Promise<ComponentType>): ComponentType {
  const Screen = lazy(async () => ({ default: await load() }));
  return function OnDemandScreen() {
    return createElement(Suspense, { fallback: null }, createElement(Screen));
  };
}

export const BrandView = onDemand(async () => (await import('@/app/modules/brand/views/brand_view')).BrandView);
export const ForgotPasswordView = onDemand(async () => (await import('@/app/modules/forgot_password/views/forgot_password_view')).ForgotPasswordView);
export const LoginView = onDemand(async () => (await import('@/app/modules/login/views/login_view')).LoginView);
export const OrderDetailsView = onDemand(async () => (await import('@/app/modules/order_details/views/order_details_view')).OrderDetailsView);
export const OrderListView = onDemand(async () => (await import('@/app/modules/order_list/views/order_list_view')).OrderListView);
export const ProductDetailsView = onDemand(async () => (await import('@/app/modules/product_details/views/product_details_view')).ProductDetailsView);
export const ProductListView = onDemand(async () => (await import('@/app/modules/product_list/views/product_list_view')).ProductListView);
export const SignupView = onDemand(async () => (await import('@/app/modules/signup/views/signup_view')).SignupView);
export const TitleDescriptionView = onDemand(async () => (await import('@/app/modules/title_description/views/title_description_view')).TitleDescriptionView);
