import type { Brand, ConfigModel } from '@/models/config_model';
import { ConfigModel as Config } from '@/models/config_model';
import type { AttributeModel } from '@/models/attribute_model';
import type { CategoryModel, FeatureCategoryModel, TopCategoryModel } from '@/models/category_model';
import type { CouponModel } from '@/models/coupon_model';
import type { OrderModel } from '@/models/order_model';
import type { ProductModel } from '@/models/product_model';
import type { ReviewModel } from '@/models/review_model';
import { UserModel } from '@/models/user_model';

import { Rx, RxList } from '@/core/rx';

/**
 * The process-wide observable state that repositories publish and screens
 * observe. Each field says which modules write it; views never do (lint).
 */
export class LiveData {
  private static shared: LiveData | null = null;

  static get instance(): LiveData {
    LiveData.shared ??= new LiveData();
    return LiveData.shared;
  }

  /** Starts a fresh process state (tests simulate a restart with it). */
  static resetForRestart(): void {
    LiveData.shared = null;
  }

  /** Written by features/checkout: coupon_apply (apply, drop), cart_money (drops a coupon that no longer fits); features/cart/order_refusals (a coupon the gateway refused). */
  readonly appliedCouponIndex = new Rx<number>(0);
  /** Written by features/checkout/cart_money (updateCheckOutCart), from the money module. */
  readonly subTotal = new Rx<number>(0);
  /** Written by features/checkout/cart_money. */
  readonly discount = new Rx<number>(0);
  /** Written by features/checkout/cart_money. */
  readonly pickupDiscount = new Rx<number>(0);
  /** Written by features/checkout/cart_money. */
  readonly vat = new Rx<number>(0);
  /** Written by features/checkout/cart_money. */
  readonly couponDiscount = new Rx<number>(0);
  /** Written by features/checkout: cart_money, checkout_form (a district or city pick); the start value by app_root/app_controller and the splash controller; home controller's updateDeliveryCharge. */
  readonly deliveryCharge = new Rx<number>(0);
  /** Written by features/checkout/cart_money. */
  readonly totalPayable = new Rx<number>(0);
  /** Written by the pin code verification screen's controller; the forgot-password controller. */
  readonly otpVerified = new Rx<boolean>(false);
  /** Written by the order repository's cart store (hiveSaveCartList, hiveGetSaveCartList). */
  readonly cartCount = new Rx<number>(0);
  /** Written by the config repository. */
  readonly config = new Rx<ConfigModel>(new Config());
  /** Written by the user repository; app_root/app_controller (log-out). */
  readonly user = new Rx<UserModel>(new UserModel());
  /** Written by features/cart/cart_operations; the order repository's cart store (reload); home controller (emptyCart); features/checkout/order_placement (cart emptied once the shop has the order). */
  readonly cartList = new RxList<ProductModel>();
  /** Written by nobody yet (the account tab counts it). */
  readonly wishList = new RxList<ProductModel>();
  /** Written by the review repository. */
  readonly reviewList = new RxList<ReviewModel>();
  /** Written by app_root/app_controller (updateRecentViewedProduct). */
  readonly recentViewedList = new RxList<ProductModel>();
  /** Written by the product repository; the cart store re-tells it (refresh) on every cart save. */
  readonly productList = new RxList<ProductModel>();
  /** Written by the product repository; the product list controller. */
  readonly productListViewList = new RxList<ProductModel>();
  /** Written by the product repository (shop search); home/controllers/home_catalogue. */
  readonly searchProductList = new RxList<ProductModel>();
  /** Written by the attribute repository. */
  readonly attributeList = new RxList<AttributeModel>();
  /** Written by the coupon repository. */
  readonly couponList = new RxList<CouponModel>();
  /** Written by the order repository. */
  readonly orderList = new RxList<OrderModel>();
  /** The customer `orderList` was loaded for (null for a guest or a list stored by an earlier version). Written by the order repository. */
  readonly orderListCustomer = new Rx<number | null>(null);
  /** Written by the category repository. */
  readonly categoryList = new RxList<CategoryModel>();
  /** Written by the config repository. */
  readonly brandList = new RxList<Brand>();
  /** Written by the category repository. */
  readonly mainCategoryList = new RxList<CategoryModel>();
  /** Written by the category repository; the cart store re-tells it (refresh) on every cart save. */
  readonly featureCategoryList = new RxList<FeatureCategoryModel>();
  /** Written by the category repository. */
  readonly topCategoryList = new RxList<TopCategoryModel>();

  /**
   * The orders that may be shown now: `orderList` when it was loaded for the
   * signed-in customer, none otherwise (log-out keeps the list, but the next
   * customer must not see it).
   */
  shownOrders(): readonly OrderModel[] {
    return this.orderListCustomer.value === (this.user.value.id ?? null) ? this.orderList.value : [];
  }
}
