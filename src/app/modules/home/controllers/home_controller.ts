import { AppController, initialDeliveryCharge } from '@/core/app_controller';
import { Controller } from '@/core/controller';
import { LiveData, keyBilling } from '@/core/live_variable';
import { readStored } from '@/core/store_keys';
import { debugPrint } from '@/core/log';
import { toNamed } from '@/core/nav';
import { Rx, RxList } from '@/core/rx';
import { CategoryModel } from '@/database/api/categories/category_model';
import type { City, District, PaymentGetaway } from '@/database/api/config/config_model';
import { OrderModelRepository } from '@/database/api/orders/order_repository';
import type { ProductModel } from '@/database/api/products/product_model';
import { ProductModelRepository } from '@/database/api/products/product_repository';
import { Billing, Shipping } from '@/database/api/user/user_model';
import type { CouponModel } from '@/database/api/coupons/coupon_model';
import { lineQuantity } from '@/features/cart/cart_operations';
import { tr } from '@/features/language';
import { argb } from '@/features/theme/theme';
import { currentColors } from '@/features/theme/mode';
import { raiseBanner } from '@/utils/banner_queue';
import { numText, toNum } from '@/utils/extensions';
import { msgShowDanger, msgShowSuccess, msgShowWarning } from '@/utils/show_toast';
import { systemBack } from '@/platform/system_back';
import { FocusNode, FormKey, TextEditingController } from '@/widgets/input';
import {
  PageController,
  ScrollHandle,
  TabController,
  ZoomDrawerController,
} from '@/widgets/navigation/navigation_controllers';
import { CouponLines, OrderCreateModel, ShippingLines } from '@/database/api/orders/order_create_model';
import { DurableOrders } from '@/features/durable_orders/durable_orders';
import { newTranId, type PaymentRequest } from '@/platform/payment_gateway';

import {
  bkashMethodId,
  currentDateTimeText,
  defaultMinimumOnlinePayment,
  discountFeeLines,
  figure,
  lineItemsOf,
  methodIdIs,
  pickupFeeLine,
  pickupMethodId,
  paymentRequestOf,
  sslcommerzMethodId,
} from './order_placement';

/** The five bottom tabs, in index order. */
export const categoryTabIndex = 0;
export const shopTabIndex = 1;

/**
 * Controller of the home route and its five tabs; one instance for the whole
 * run. Also holds the category browser's selection, the search fields and the
 * checkout form's state.
 */
export class HomeController extends Controller {
  private static shared: HomeController | null = null;

  static get instance(): HomeController {
    HomeController.shared ??= new HomeController();
    return HomeController.shared;
  }

  /** The instance when something has created it, else null. */
  static get existing(): HomeController | null {
    return HomeController.shared;
  }

  static resetForRestart(): void {
    HomeController.shared?.detach();
    HomeController.shared = null;
  }

  readonly scrollController = new ScrollHandle();
  readonly zoomDrawerController = new ZoomDrawerController();
  tabController = new TabController(5, 2);
  cartController = new PageController(2, 0);
  readonly addressFormKey = new FormKey();

  readonly currentTabIndex = new Rx<number>(2);
  readonly accountTabIndex = new Rx<number>(4);
  readonly homeTabIndex = new Rx<number>(2);
  readonly cartTabIndex = new Rx<number>(3);
  /** While true the home screen shows the busy indicator. */
  readonly isSearching = new Rx<boolean>(false);
  /**
   * While true an order is being placed (payment and post, or a paid order
   * sent again): Place Order does nothing. Nothing else clears it.
   */
  readonly isPlacingOrder = new Rx<boolean>(false);

  readonly selectedCategoryId = new Rx<number>(0);
  readonly selectedCategory = new Rx<CategoryModel>(new CategoryModel());
  readonly subCategoryList = new RxList<CategoryModel>();
  /** Categories drilled through in the category browser, most recent last. */
  readonly categoryStack = new RxList<CategoryModel>();
  readonly categoryProductList = new RxList<ProductModel>();

  readonly appBarSearchFocus = new FocusNode();
  readonly appBarSearchController = new TextEditingController();
  readonly shopSearchFocus = new FocusNode();
  readonly shopSearchController = new TextEditingController();

  // The checkout form (its operations come with the cart screen).
  readonly couponController = new TextEditingController();
  readonly couponFocus = new FocusNode();
  billingFirstNameController = new TextEditingController();
  readonly billingFirstNameFocus = new FocusNode();
  readonly billingLastNameController = new TextEditingController();
  readonly billingLastNameFocus = new FocusNode();
  readonly billingPhoneController = new TextEditingController();
  readonly billingPhoneFocus = new FocusNode();
  readonly billingEmailController = new TextEditingController();
  readonly billingEmailFocus = new FocusNode();
  readonly billingAddressController = new TextEditingController();
  readonly billingAddressFocus = new FocusNode();
  readonly billingCityController = new TextEditingController();
  readonly billingCityFocus = new FocusNode();
  readonly billingCompanyController = new TextEditingController();
  readonly billingCompanyFocus = new FocusNode();
  readonly noteController = new TextEditingController();
  readonly noteFocus = new FocusNode();
  readonly districtList = new RxList<District>();
  readonly cityList = new RxList<City>();
  selectedDistrict = '';
  selectedCountry = '';
  selectedCity = '';
  billing = new Billing();
  productListSubscription: (() => void) | null = null;
  transactionIdInvalid = false;
  readonly transactionIdController = new TextEditingController();
  readonly transactionIdFocus = new FocusNode();
  /** Visited tab indexes, each at most once, most recent last. */
  tabHistory: number[] = [];
  readonly termsAgreed = new Rx<boolean>(false);
  readonly selectedPaymentGateway = new Rx<PaymentGetaway | null>(null);
  readonly selectedPaymentIndex = new Rx<number>(0);


  // Every cart save and load recomputes the totals, from creation on; a log-out
  // moves the tabs home.
  private readonly stopFollowingCart = OrderModelRepository.instance.onCartChanged(() => this.updateCheckOutCart());
  private readonly stopFollowingLogOut = AppController.instance.onLoggedOut(() => this.showTab(this.homeTabIndex.value));
  private stopFollowingCartPages: (() => void) | null = null;
  /** Counts searches of the shop tab, so only the newest one publishes. */
  private searchGeneration = 0;
  /** The catalogue array last seen by the product-list listener. */
  private seenCatalogue: readonly ProductModel[] | null = null;

  override onInit(): void {
    debugPrint('DebugPrint: init Home Controller Called');
    this.tabHistory = [this.homeTabIndex.value];
    this.tabController = new TabController(5, this.homeTabIndex.value);
    this.cartController = new PageController(2);
    this.billingFirstNameController = new TextEditingController();
    const country = nonEmpty(LiveData.instance.config.value.country)?.[0];
    const district = nonEmpty(country?.district)?.[0];
    const city = nonEmpty(district?.city)?.[0];
    this.districtList.value = [...(nonEmpty(country?.district) ?? [])];
    this.cityList.value = [...(nonEmpty(district?.city) ?? [])];
    this.selectedCountry = country?.name ?? '';
    this.selectedDistrict = district?.name ?? '';
    this.selectedCity = city?.name ?? '';
    super.onInit();
    const methods = LiveData.instance.config.value.paymentGetaway;
    this.selectedPaymentGateway.value = methods && methods.length > 0 ? methods[0]! : null;
  }

  override onReady(): void {
    const live = LiveData.instance;
    AppController.instance.checkNotification();
    live.deliveryCharge.value = initialDeliveryCharge(live.config.value);
    this.updateCheckOutCart();
    this.billing = readBilling();
    this.initAddress();
    this.stopFollowingCartPages?.();
    this.stopFollowingCartPages = this.cartController.addListener((page) => {
      debugPrint('DebugPrint: ', page);
      this.removeAllTextFieldFocus();
    });
    const first = live.mainCategoryList.at(0);
    this.selectedCategoryId.value = first?.id ?? 0;
    this.selectedCategory.value = first ?? new CategoryModel();
    this.updateSubCategory(this.selectedCategory.value.id);
    live.searchProductList.value = [...live.productList.value];
    this.seenCatalogue = live.productList.value;
    this.productListSubscription?.();
    this.productListSubscription = live.productList.listen(() => this.onCatalogue());
    void this.resendPaidOrderAtLaunch();
  }

  override onClose(): void {
    this.productListSubscription?.();
    this.productListSubscription = null;
    this.stopFollowingCartPages?.();
    this.stopFollowingCartPages = null;
    for (const field of this.textFields()) field.focus.unfocus();
    this.tabController.dispose();
    this.cartController.dispose();
  }

  // Order placement -----------------------------------------------------------

  /**
   * The "Place Order" button. One attempt at a time; a paid order that the
   * shop has not confirmed is sent again instead of starting a new payment.
   * Otherwise the checkout form must be shown and valid, then the order is
   * placed; the cart is emptied only when the shop accepted it.
   */
  async placeOrderPressed(): Promise<void> {
    if (this.isPlacingOrder.value) return;
    this.isPlacingOrder.value = true;
    let result: boolean | null = null;
    try {
      // What an earlier attempt left is settled first; nothing new starts while it waits.
      const waiting = await DurableOrders.instance.settleWaiting();
      if (waiting === 'placed') result = true;
      else if (waiting === 'clear' && this.checkoutFormPasses()) {
        this.updateCheckOutCart();
        result = await this.placeOrder();
      }
    } catch (error) {
      debugPrint('DebugPrint: placeOrder failed: ', error);
      result = false;
    } finally {
      this.isPlacingOrder.value = false;
    }
    if (result === true) this.orderAccepted(true);
    else if (result === false) msgShowDanger(tr('Order Failed'));
  }

  /**
   * The checkout form is shown and every validator passes. Otherwise the form
   * page is shown, scrolled to its end when the transaction id failed (its
   * input is last) and to its start when not. A form that is not shown is not
   * validated: the shopper first sees it.
   */
  private checkoutFormPasses(): boolean {
    if (this.cartController.page.value === 0 && this.addressFormKey.validate()) return true;
    this.cartController.jumpToPage(0);
    const toEnd = this.transactionIdInvalid;
    this.transactionIdInvalid = false;
    // After the switched page has been drawn.
    setTimeout(() => (toEnd ? this.scrollController.animateToEnd() : this.scrollController.animateToStart()), 0);
    return false;
  }

  /** The checkout inputs as placing an order reads them. */
  private checkoutTexts() {
    return {
      firstName: this.billingFirstNameController.text,
      lastName: this.billingLastNameController.text,
      phone: this.billingPhoneController.text,
      email: this.billingEmailController.text,
      address: this.billingAddressController.text,
      city: this.billingCityController.text,
      company: this.billingCompanyController.text,
      note: this.noteController.text,
      transactionId: this.transactionIdController.text,
    };
  }

  /**
   * Builds the order request from the cart, the figures and the form, runs
   * the chosen payment method's step and posts the order. True: posted;
   * false: the post failed; null: stopped before (a payment rule, a payment
   * that did not complete, or a paid order kept to be sent again).
   */
  async placeOrder(): Promise<boolean | null> {
    const live = LiveData.instance;
    const config = live.config.value;
    const form = this.checkoutTexts();
    const lineItems = lineItemsOf(live.cartList.value);
    const couponLines: CouponLines[] = [];
    const feeLines = discountFeeLines({
      couponList: live.couponList.value,
      appliedCouponIndex: live.appliedCouponIndex.value,
      couponDiscount: live.couponDiscount.value,
      discount: live.discount.value,
    });
    debugPrint('DebugPrint: Discount: ', live.discount.value);

    const billing = Object.assign(new Billing(), {
      firstName: form.firstName,
      lastName: form.lastName,
      address1: form.address,
      address2: form.address,
      city: form.city,
      state: this.selectedDistrict,
      postcode: '',
      country: this.selectedCountry,
      company: form.company,
      email: form.email,
      phone: form.phone,
    });
    AppController.instance.box.put(keyBilling, billing.toJson('request'));
    const shipping = Object.assign(new Shipping(), {
      firstName: form.firstName,
      lastName: form.lastName,
      address1: form.address,
      address2: form.address,
      city: form.city,
      state: this.selectedDistrict,
      postcode: '',
      company: '',
      country: this.selectedCountry,
    });

    const method = this.selectedPaymentGateway.value;
    const status = method?.status ?? 'processing';
    const paymentMethod = method?.method ?? 'App-COD';
    const paymentMethodTitle = method?.title ?? 'Cash on delivery';
    let transactionId = currentDateTimeText();
    let payment: PaymentRequest | null = null;

    if (methodIdIs(method, bkashMethodId)) {
      transactionId = `${form.transactionId}-${currentDateTimeText()}`;
    } else if (methodIdIs(method, pickupMethodId)) {
      if (live.pickupDiscount.value > 0) feeLines.push(pickupFeeLine(live.pickupDiscount.value));
    } else if (methodIdIs(method, sslcommerzMethodId)) {
      const minimum = config.sslMinAmount ?? defaultMinimumOnlinePayment;
      if (live.totalPayable.value < minimum) {
        msgShowWarning(`${tr('Minimum online payment is ')}${figure(minimum, true)}`);
        return null;
      }
      if (!this.termsAgreed.value) {
        msgShowWarning(tr('Please agree with the our terms and condition'));
        return null;
      }
      const request = paymentRequestOf(config, live.totalPayable.value, newTranId(), {
        name: form.firstName,
        email: form.email,
        address: form.address,
        // The gateway needs a city; the form has no input for the billing city.
        city: form.city || this.selectedCity || this.selectedDistrict,
        phone: form.phone,
        country: this.selectedCountry,
      });
      // Paid below, once the order it pays for is built; the bank's id then becomes its transaction id.
      payment = request;
    }

    const order = new OrderCreateModel({
      paymentMethod,
      status,
      paymentMethodTitle,
      transactionId,
      customerNote: form.note,
      customerId: live.user.value.id ?? 0,
      billing,
      shipping,
      lineItems,
      shippingLines: [new ShippingLines(figure(live.deliveryCharge.value, true))],
      couponLines,
      feeLines,
    });
    // Kept from the start until the shop's answer settles it: a lost answer never pays or orders twice.
    if (payment) return DurableOrders.instance.payAndPlace(payment, order.toJson());
    return DurableOrders.instance.placeOnce(order.toJson());
  }

  /** At launch, what an earlier run left unsettled goes first: an unclear payment, a paid order, a lost order answer. */
  async resendPaidOrderAtLaunch(): Promise<void> {
    const durable = DurableOrders.instance;
    durable.onPlacedLater = () => this.orderAccepted(false);
    if (this.isPlacingOrder.value) return;
    this.isPlacingOrder.value = true;
    let waiting = 'clear';
    try {
      waiting = await durable.settleWaiting();
    } finally {
      this.isPlacingOrder.value = false;
    }
    if (waiting !== 'placed') return;
    this.orderAccepted(false);
    if (AppController.instance.isLoggedIn().value) OrderModelRepository.instance.dioGetAllOrders().catch(() => undefined);
  }

  /** The shop has the order: the cart goes, the shopper is told, and a logged-in shopper may see the order list. */
  private orderAccepted(openOrderList: boolean): void {
    LiveData.instance.cartList.clear();
    OrderModelRepository.instance.hiveSaveCartList();
    msgShowSuccess(tr('Order Placed Successfully'));
    if (openOrderList && AppController.instance.isLoggedIn().value) {
      toNamed('/order-list').catch((error: unknown) => debugPrint('DebugPrint: placeOrder ', error));
    }
  }

  /**
   * A catalogue publication (a new list) refreshes the category browser and,
   * while the shop search is empty, the shop list. A cart save only notifies
   * the same list again: cards follow the cart by themselves, so nothing here.
   */
  private onCatalogue(): void {
    const live = LiveData.instance;
    if (live.productList.value === this.seenCatalogue) return;
    this.seenCatalogue = live.productList.value;
    this.updateSubCategory(this.selectedCategory.value.id);
    if (this.shopSearchController.text === '') live.searchProductList.value = [...live.productList.value];
  }

  /** A bottom tab was chosen (bar, drawer, app bar, cards, back key). */
  handleBottomNavigation(index: number): void {
    this.removeAllTextFieldFocus();
    debugPrint('DebugPrint: Navigation Index: ', index);
    this.termsAgreed.value = false;
    const previous = this.currentTabIndex.value;
    const at = this.tabHistory.indexOf(index);
    if (at >= 0) this.tabHistory.splice(at, 1);
    this.tabHistory.push(index);
    if (index === this.accountTabIndex.value) {
      if (AppController.instance.isLoggedIn().value) {
        this.currentTabIndex.value = index;
      } else {
        toNamed('/login').then(
          () => {
            if (AppController.instance.isLoggedIn().value) this.currentTabIndex.value = index;
            else this.tabController.animateTo(previous);
          },
          (error: unknown) => debugPrint('DebugPrint: handleBottomNavigation ', error),
        );
      }
    } else {
      this.currentTabIndex.value = index;
    }
    LiveData.instance.appliedCouponIndex.value = -1;
    this.updateCheckOutCart();
  }

  /** Shows a tab without the history, terms and coupon steps (log-out, account tiles, order list). */
  showTab(index: number): void {
    this.tabController.animateTo(index);
    this.currentTabIndex.value = index;
  }

  /** The direct children of category `id` and the products filed directly under it. */
  updateSubCategory(id: number | null | undefined): void {
    const live = LiveData.instance;
    this.subCategoryList.clear();
    this.categoryProductList.clear();
    const children: CategoryModel[] = [];
    for (const category of live.categoryList.value) if (category.parent === id) children.push(category);
    this.subCategoryList.value = children;
    const products: ProductModel[] = [];
    for (const product of live.productList.value) {
      for (const category of product.categories ?? []) if (category.id === id) products.push(product);
    }
    this.categoryProductList.value = products;
    this.isSearching.value = false;
  }

  /**
   * The shop tab's search: a text asks the shop, an empty text shows the whole
   * catalogue again. Only the newest search publishes; an older answer that
   * arrives later is dropped.
   */
  async filterProductList(text: string): Promise<void> {
    const live = LiveData.instance;
    const generation = ++this.searchGeneration;
    this.isSearching.value = true;
    if (text !== '') {
      live.searchProductList.value = [];
      debugPrint('DebugPrint: filterProductList ', text);
      await ProductModelRepository.instance.dioGetProductsBySearchHome(text, () => generation === this.searchGeneration);
    } else {
      live.searchProductList.value = [...live.productList.value];
    }
    if (generation === this.searchGeneration) this.isSearching.value = false;
  }

  /** Takes the focus from the search fields, the billing inputs and the note (not coupon or transaction id). */
  removeAllTextFieldFocus(): void {
    for (const field of this.textFields()) field.focus.unfocus();
  }

  /**
   * The back key on the home route, which it never closes: the drawer first,
   * then the category browser's trail, then the visited tabs, and only then
   * the question whether to leave the app.
   */
  async onBackPress(): Promise<void> {
    debugPrint('DebugPrint: onPopInvoked ', false);
    debugPrint('DebugPrint: onBackPress ', this.tabHistory);
    if (this.zoomDrawerController.isOpen) {
      this.zoomDrawerController.toggle();
      return;
    }
    if (this.currentTabIndex.value === categoryTabIndex && this.categoryStack.length > 0) {
      const last = this.categoryStack.at(this.categoryStack.length - 1)!;
      this.selectedCategory.value = last;
      this.categoryStack.removeAt(this.categoryStack.length - 1);
      this.updateSubCategory(last.id);
      return;
    }
    if (this.tabHistory[this.tabHistory.length - 1] !== this.homeTabIndex.value) {
      this.tabHistory.pop();
      this.handleBottomNavigation(this.tabHistory[this.tabHistory.length - 1] ?? this.homeTabIndex.value);
      this.tabController.animateTo(this.currentTabIndex.value);
      return;
    }
    const leave = await AppController.instance.showExitDialog();
    debugPrint('DebugPrint: pop ', leave);
    if (leave) systemBack.exitApp();
  }

  /** Empties the cart after the shopper confirms (the app bar's action on the cart tab). */
  async emptyCart(): Promise<void> {
    if (!(await AppController.instance.showConfirmDialog())) return;
    LiveData.instance.cartList.clear();
    OrderModelRepository.instance.hiveSaveCartList();
    this.selectedPaymentGateway.value = null;
    this.updateCheckOutCart();
  }

  /**
   * Works the checkout figures out again, in a fixed order: every percentage
   * is taken of the subtotal before any deduction, and order placement sends
   * these same figures.
   */
  updateCheckOutCart(): void {
    const live = LiveData.instance;
    const config = live.config.value;
    live.subTotal.value = 0;
    live.discount.value = 0;
    live.couponDiscount.value = 0;
    live.pickupDiscount.value = 0;
    live.vat.value = 0;
    debugPrint('DebugPrint: ', live.appliedCouponIndex.value, '- ', live.couponList.length);

    // Lines only: the totals never walk the catalogue.
    let subTotal = 0;
    for (const line of live.cartList.value) subTotal += toNum(line.price) * lineQuantity(line);
    live.subTotal.value = subTotal;

    if (isPickup(this.selectedPaymentGateway.value)) {
      live.pickupDiscount.value = subTotal * ((config.pickupDiscount ?? 0) / 100);
    }

    const index = live.appliedCouponIndex.value;
    if (index < 0) {
      live.couponDiscount.value = 0;
    } else if (index < live.couponList.length) {
      const coupon = live.couponList.at(index)!;
      if (subTotal >= toNum(coupon.minimumAmount)) {
        live.couponDiscount.value = couponValue(coupon, subTotal);
      } else {
        live.couponDiscount.value = 0;
        live.appliedCouponIndex.value = -1;
      }
    }

    this.updateDeliveryCharge();
    live.vat.value = subTotal * ((config.vat ?? 0) / 100);
    live.discount.value = subTotal * ((config.discount ?? 0) / 100);
    // A coupon takes at most what the goods still cost after the other discounts.
    const goodsLeft = Math.max(0, subTotal - live.discount.value - live.pickupDiscount.value);
    live.couponDiscount.value = Math.min(live.couponDiscount.value, goodsLeft);

    live.totalPayable.value = 0;
    live.totalPayable.value =
      subTotal - live.discount.value - live.couponDiscount.value - live.pickupDiscount.value + live.vat.value + live.deliveryCharge.value;
  }

  /**
   * The charge of the chosen district and city (every entry of those names
   * counts) plus the fixed surcharge; free from a subtotal of 1000.
   */
  updateDeliveryCharge(): void {
    const live = LiveData.instance;
    live.deliveryCharge.value = 0;
    debugPrint('DebugPrint: ', this.selectedDistrict, ' ', this.selectedCity);
    let charge = 0;
    for (const district of this.districtList.value) {
      if (district.name !== this.selectedDistrict) continue;
      charge += district.deliveryCharge ?? 0;
      for (const city of district.city ?? []) if (city.name === this.selectedCity) charge += city.deliveryCharge ?? 0;
    }
    live.deliveryCharge.value = live.subTotal.value >= freeDeliveryFrom ? 0 : charge + deliverySurcharge;
  }

  /**
   * Applies the typed code from the loaded coupons (no server call). Several
   * coupons may share a code: each is tried in turn, the last that passes its
   * minimum stays applied.
   */
  couponApply(): void {
    try {
      this.couponFocus.unfocus();
      if (this.couponController.text === '') return;
      this.updateCheckOutCart();
      const live = LiveData.instance;
      const typed = this.couponController.text.trim();
      let matched = false;
      live.couponList.value.forEach((coupon, position) => {
        if (coupon.code !== typed) return;
        if (live.subTotal.value >= toNum(coupon.minimumAmount)) {
          live.appliedCouponIndex.value = position;
        } else {
          msgShowMinimumWarning(`Minimum order amount to apply coupon is ${numText(coupon.minimumAmount)}!`);
        }
        this.updateCheckOutCart();
        matched = true;
      });
      if (!matched) {
        live.appliedCouponIndex.value = -1;
        this.updateCheckOutCart();
        msgShowDanger(tr('Invalid Coupon'));
      }
    } catch (error) {
      debugPrint('DebugPrint: ', error);
    }
  }

  /** Fills the checkout inputs from the billing record of the last order attempt. */
  initAddress(): void {
    const billing = this.billing;
    this.billingFirstNameController.text = billing.firstName ?? '';
    this.billingLastNameController.text = billing.lastName ?? '';
    this.billingPhoneController.text = billing.phone ?? '';
    this.billingEmailController.text = billing.email ?? '';
    this.billingAddressController.text = billing.address1 ?? '';
    this.billingCityController.text = billing.city ?? '';
    this.billingCompanyController.text = billing.company ?? '';
  }

  /**
   * The checkout form's country choice. The new country's first district and
   * its first city are chosen with it, as the pickers then show them, so the
   * delivery charge never names a place of the old country.
   */
  selectCountry(name: string | null): void {
    for (const country of LiveData.instance.config.value.country ?? []) {
      if (country.name === name) this.districtList.value = [...(country.district ?? [])];
    }
    this.selectedCountry = name ?? '';
    const district = this.districtList.at(0);
    this.cityList.value = [...(district?.city ?? [])];
    this.selectedDistrict = district?.name ?? '';
    this.selectedCity = this.cityList.at(0)?.name ?? '';
    this.updateCheckOutCart();
  }

  /** The checkout form's district choice: its cities, the first of them chosen. */
  selectDistrict(name: string | null): void {
    for (const district of this.districtList.value) {
      if (district.name !== name) continue;
      this.cityList.value = [...(district.city ?? [])];
      this.selectedCity = district.city?.[0]?.name ?? '';
    }
    this.selectedDistrict = name ?? '';
    this.updateCheckOutCart();
  }

  /** The checkout form's city choice. */
  selectCity(name: string | null): void {
    this.selectedCity = name ?? '';
    this.updateCheckOutCart();
  }

  /** A payment method card (or its tick box) was tapped; the totals start or stop the pickup discount. */
  selectPaymentMethod(position: number, fromCard: boolean): void {
    const method = LiveData.instance.config.value.paymentGetaway?.[position];
    if (!method) return;
    if (fromCard) debugPrint('DebugPrint: Payment ', method.title ?? null);
    this.selectedPaymentIndex.value = position;
    this.selectedPaymentGateway.value = method;
    this.updateCheckOutCart();
  }

  /** Validator of the transaction-id input; order placement reads and clears the flag. */
  validateTransactionId(text: string | null | undefined): string | null {
    if (!text) {
      this.transactionIdInvalid = true;
      return 'Field cannot be empty';
    }
    return null;
  }

  private textFields(): { focus: FocusNode }[] {
    return [
      { focus: this.appBarSearchFocus },
      { focus: this.shopSearchFocus },
      { focus: this.billingFirstNameFocus },
      { focus: this.billingLastNameFocus },
      { focus: this.billingPhoneFocus },
      { focus: this.billingEmailFocus },
      { focus: this.billingAddressFocus },
      { focus: this.billingCityFocus },
      { focus: this.billingCompanyFocus },
      { focus: this.noteFocus },
    ];
  }

  private detach(): void {
    this.stopFollowingCart();
    this.stopFollowingLogOut();
    this.productListSubscription?.();
    this.stopFollowingCartPages?.();
  }
}

function nonEmpty<T>(list: readonly T[] | null | undefined): readonly T[] | null {
  return list && list.length > 0 ? list : null;
}

/** The billing record of the last order attempt, as stored (an unreadable one reads as empty). */
function readBilling(): Billing {
  return readStored(keyBilling);
}

/** From this subtotal on, delivery is free. */
export const freeDeliveryFrom = 1000;
/** Added to every charged delivery. */
export const deliverySurcharge = 80;

/** The pickup method: its id reads "pickup" once trimmed, in any case. */
export function isPickup(method: PaymentGetaway | null): boolean {
  return method !== null && String(method.id).trim().toLowerCase() === 'pickup';
}

/** What an applied coupon is worth: a percentage of the subtotal for a "percent" coupon, else its amount in taka. */
export function couponValue(coupon: CouponModel, subTotal: number): number {
  const amount = toNum(coupon.amount);
  return coupon.discountType === 'percent' ? (subTotal * amount) / 100 : amount;
}

/** The coupon minimum's warning: amber at full opacity, in the page text colour. */
function msgShowMinimumWarning(message: string): void {
  raiseBanner({ title: 'Warning!', message, background: argb('#FFFFC107'), textColor: currentColors().splashBkText });
}

/** Told when a paid order's post failed: the money is in, the order goes again. */
export { paidOrderKeptMessage } from '@/features/durable_orders/durable_orders';
