// The screens of the routes the first screen does not show. Android and the
// tests take them in the bundle; the web build fetches each on first visit
// (route_screens.web.ts), so its first screen waits for less code.
export { BrandView } from '@/app/modules/brand/views/brand_view';
export { ForgotPasswordView } from '@/app/modules/forgot_password/views/forgot_password_view';
export { LoginView } from '@/app/modules/login/views/login_view';
export { OrderDetailsView } from '@/app/modules/order_details/views/order_details_view';
export { OrderListView } from '@/app/modules/order_list/views/order_list_view';
export { ProductDetailsView } from '@/app/modules/product_details/views/product_details_view';
export { ProductListView } from '@/app/modules/product_list/views/product_list_view';
export { SignupView } from '@/app/modules/signup/views/signup_view';
export { TitleDescriptionView } from '@/app/modules/title_description/views/title_description_view';
