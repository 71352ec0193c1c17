import type { Brand, ConfigModel } from '@/database/api/config/config_model';
import { ConfigModel as Config } from '@/database/api/config/config_model';
import type { AttributeModel } from '@/database/api/attribiutes/attribute_model';
import type { CategoryModel, FeatureCategoryModel, TopCategoryModel } from '@/database/api/categories/category_model';
import type { CouponModel } from '@/database/api/coupons/coupon_model';
import type { OrderModel } from '@/database/api/orders/order_model';
import type { ProductModel } from '@/database/api/products/product_model';
import type { ReviewModel } from '@/database/api/review/review_model';
import { UserModel } from '@/database/api/user/user_model';

import { Rx, RxList } from './rx';

/** Keys of the settings store "config". */
export const keyFirstTime = 'keyFirstTime';
export const keyThemeMode = 'keyThemeMode';
export const keyLanguage = 'keyLanguage';
export const keyLoggedIn = 'keyLoggedIn';
export const keyRememberMe = 'keyRememberMe';
export const keyNotification = 'notification';
export const keyNotificationTitle = 'keyNotificationTitle';
export const keyNotificationBody = 'keyNotificationBody';
export const keyNotificationImage = 'keyNotificationImage';

/** Keys of the data store. */
export const keyConfigModel = 'keyConfigModel';
export const keyProductModel = 'keyProductModel';
export const keyCategoryModel = 'keyCategoryModel';
export const keyCouponModel = 'keyCouponModel';
export const keyAttributeModel = 'keyAttributeModel';
export const keyReviewModel = 'keyReviewModel';
export const keyOrderModel = 'keyOrderModel';
/** The customer id the stored orders were loaded for. */
export const keyOrderCustomer = 'keyOrderCustomer';
export const keyCartList = 'keyCartList';
export const keyUserModel = 'keyUserModel';
export const keyBilling = 'keyBilling';
export const keyLastLoginNumber = 'keyLastLoginNumber';
/** A paid order the shop has not confirmed yet, sent again until it has. */
export const keyPaidOrder = 'keyPaidOrder';
/** An online payment the gateway has not yet said for sure was paid or not. */
export const keyPendingPayment = 'keyPendingPayment';
/** An order post (its body, with its client order key) whose answer has not settled it yet; looked up before any new post. */
export const keyPendingOrder = 'keyPendingOrder';

/** Store names and size limits (MiB). The data store must never share a name with the settings store. */
export const configStoreName = 'config';
export const configStoreSizeMiB = 25;
export const dataStoreName = 'mirabo_data';
export const dataStoreSizeMiB = 250;

/** The process-wide observable state that repositories publish and screens observe. */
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

  readonly appliedCouponIndex = new Rx<number>(0);
  readonly subTotal = new Rx<number>(0);
  readonly discount = new Rx<number>(0);
  readonly pickupDiscount = new Rx<number>(0);
  readonly vat = new Rx<number>(0);
  readonly couponDiscount = new Rx<number>(0);
  readonly deliveryCharge = new Rx<number>(0);
  readonly totalPayable = new Rx<number>(0);
  readonly otpVerified = new Rx<boolean>(false);
  readonly cartCount = new Rx<number>(0);
  readonly config = new Rx<ConfigModel>(new Config());
  readonly user = new Rx<UserModel>(new UserModel());
  readonly cartList = new RxList<ProductModel>();
  readonly wishList = new RxList<ProductModel>();
  readonly reviewList = new RxList<ReviewModel>();
  readonly recentViewedList = new RxList<ProductModel>();
  readonly productList = new RxList<ProductModel>();
  readonly productListViewList = new RxList<ProductModel>();
  readonly searchProductList = new RxList<ProductModel>();
  readonly attributeList = new RxList<AttributeModel>();
  readonly couponList = new RxList<CouponModel>();
  readonly orderList = new RxList<OrderModel>();
  /** The customer `orderList` was loaded for; null for a guest or a list stored by an earlier version. */
  readonly orderListCustomer = new Rx<number | null>(null);
  readonly categoryList = new RxList<CategoryModel>();
  readonly brandList = new RxList<Brand>();
  readonly mainCategoryList = new RxList<CategoryModel>();
  readonly featureCategoryList = new RxList<FeatureCategoryModel>();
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
