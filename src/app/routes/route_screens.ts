// The screens and bindings of the routes the first screen does not show.
// Android and the tests take them in the bundle; the web build fetches each
// route's code (its binding, controller and screen) on first visit
// (route_screens.web.ts), so its first screen waits for less code.
export { BrandBinding } from '@/app/modules/brand/bindings/brand_binding';
export { ForgotPasswordBinding } from '@/app/modules/forgot_password/bindings/forgot_password_binding';
export { LoginBinding } from '@/app/modules/login/bindings/login_binding';
export { OrderDetailsBinding } from '@/app/modules/order_details/bindings/order_details_binding';
export { OrderListBinding } from '@/app/modules/order_list/bindings/order_list_binding';
export { ProductDetailsBinding } from '@/app/modules/product_details/bindings/product_details_binding';
export { ProductListBinding } from '@/app/modules/product_list/bindings/product_list_binding';
export { SignupBinding } from '@/app/modules/signup/bindings/signup_binding';
export { TitleDescriptionBinding } from '@/app/modules/title_description/bindings/title_description_binding';
export { BrandView } from '@/app/modules/brand/views/brand_view';
export { ForgotPasswordView } from '@/app/modules/forgot_password/views/forgot_password_view';
export { LoginView } from '@/app/modules/login/views/login_view';
export { OrderDetailsView } from '@/app/modules/order_details/views/order_details_view';
export { OrderListView } from '@/app/modules/order_list/views/order_list_view';
export { ProductDetailsView } from '@/app/modules/product_details/views/product_details_view';
export { ProductListView } from '@/app/modules/product_list/views/product_list_view';
export { SignupView } from '@/app/modules/signup/views/signup_view';
export { TitleDescriptionView } from '@/app/modules/title_description/views/title_description_view';
