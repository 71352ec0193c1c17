// The web build fetches these routes' code (binding, controller, screen) on the
// route's first visit: the first screen (splash, home) then waits only for its own.
import { useRoute } from '@react-navigation/native';
import { createElement, lazy, Suspense, useState, type ComponentType } from 'react';

import type { Bindings } from '@/core/controller';
import { runBinding, type RouteParams } from '@/core/nav';

interface RouteCode {
  View: ComponentType;
  binding: Bindings;
}

interface OnDemandRoute {
  screen: ComponentType;
  /** Stands in the route table for the route's own binding, which comes with its code. */
  Binding: new () => Bindings;
}

function onDemand(load: () => Promise<RouteCode>): OnDemandRoute {
  let binding: Bindings | null = null;
  const Screen = lazy(async () => {
    const code = await load();
    binding = code.binding;
    // A route pushed before its code was there had nothing to bind: it binds as
    // it is first drawn, on its own behalf. Once the code is there the push binds
    // as everywhere else, and this second run finds its controllers registered.
    function BoundScreen() {
      const route = useRoute();
      const navId = (route.params as RouteParams | undefined)?.navId;
      useState(() => navId !== undefined && runBinding(route.name, navId));
      return createElement(code.View);
    }
    return { default: BoundScreen };
  });
  return {
    screen: function OnDemandScreen() {
      return createElement(Suspense, { fallback: null }, createElement(Screen));
    },
    Binding: class OnDemandBinding implements Bindings {
      dependencies(): void {
        binding?.dependencies();
      }
    },
  };
}

const brand = onDemand(async () => {
  const [view, binding] = await Promise.all([import('@/app/modules/brand/views/brand_view'), import('@/app/modules/brand/bindings/brand_binding')]);
  return { View: view.BrandView, binding: new binding.BrandBinding() };
});
const forgotPassword = onDemand(async () => {
  const [view, binding] = await Promise.all([
    import('@/app/modules/forgot_password/views/forgot_password_view'),
    import('@/app/modules/forgot_password/bindings/forgot_password_binding'),
  ]);
  return { View: view.ForgotPasswordView, binding: new binding.ForgotPasswordBinding() };
});
const login = onDemand(async () => {
  const [view, binding] = await Promise.all([import('@/app/modules/login/views/login_view'), import('@/app/modules/login/bindings/login_binding')]);
  return { View: view.LoginView, binding: new binding.LoginBinding() };
});
const orderDetails = onDemand(async () => {
  const [view, binding] = await Promise.all([
    import('@/app/modules/order_details/views/order_details_view'),
    import('@/app/modules/order_details/bindings/order_details_binding'),
  ]);
  return { View: view.OrderDetailsView, binding: new binding.OrderDetailsBinding() };
});
const orderList = onDemand(async () => {
  const [view, binding] = await Promise.all([import('@/app/modules/order_list/views/order_list_view'), import('@/app/modules/order_list/bindings/order_list_binding')]);
  return { View: view.OrderListView, binding: new binding.OrderListBinding() };
});
const productDetails = onDemand(async () => {
  const [view, binding] = await Promise.all([
    import('@/app/modules/product_details/views/product_details_view'),
    import('@/app/modules/product_details/bindings/product_details_binding'),
  ]);
  return { View: view.ProductDetailsView, binding: new binding.ProductDetailsBinding() };
});
const productList = onDemand(async () => {
  const [view, binding] = await Promise.all([
    import('@/app/modules/product_list/views/product_list_view'),
    import('@/app/modules/product_list/bindings/product_list_binding'),
  ]);
  return { View: view.ProductListView, binding: new binding.ProductListBinding() };
});
const signup = onDemand(async () => {
  const [view, binding] = await Promise.all([import('@/app/modules/signup/views/signup_view'), import('@/app/modules/signup/bindings/signup_binding')]);
  return { View: view.SignupView, binding: new binding.SignupBinding() };
});
const titleDescription = onDemand(async () => {
  const [view, binding] = await Promise.all([
    import('@/app/modules/title_description/views/title_description_view'),
    import('@/app/modules/title_description/bindings/title_description_binding'),
  ]);
  return { View: view.TitleDescriptionView, binding: new binding.TitleDescriptionBinding() };
});

export const BrandView = brand.screen;
export const BrandBinding = brand.Binding;
export const ForgotPasswordView = forgotPassword.screen;
export const ForgotPasswordBinding = forgotPassword.Binding;
export const LoginView = login.screen;
export const LoginBinding = login.Binding;
export const OrderDetailsView = orderDetails.screen;
export const OrderDetailsBinding = orderDetails.Binding;
export const OrderListView = orderList.screen;
export const OrderListBinding = orderList.Binding;
export const ProductDetailsView = productDetails.screen;
export const ProductDetailsBinding = productDetails.Binding;
export const ProductListView = productList.screen;
export const ProductListBinding = productList.Binding;
export const SignupView = signup.screen;
export const SignupBinding = signup.Binding;
export const TitleDescriptionView = titleDescription.screen;
export const TitleDescriptionBinding = titleDescription.Binding;
