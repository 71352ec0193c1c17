import { AppController, initialDeliveryCharge } from '@/app_root/app_controller';
import { Controller } from '@/core/controller';
import { LiveData } from '@/state/live_variable';
import { debugPrint } from '@/core/log';
import { CategoryModel } from '@/models/category_model';
import { OrderModelRepository } from '@/database/api/orders/order_repository';
import { CheckoutForm } from '@/features/checkout/checkout_form';
import { OrderPlacement } from '@/features/checkout/order_placement';

import { HomeCatalogue } from './home_catalogue';
import { HomeTabs } from './home_tabs';

export { categoryTabIndex, shopTabIndex } from './home_tabs';
export { paidOrderKeptMessage } from '@/features/checkout/order_placement';

/**
 * Controller of the home route; one instance for the whole run. Each concern
 * lives in a file of its own: the tabs and back key (`HomeTabs`), the
 * category browser and searches (`HomeCatalogue`), and the checkout in
 * features/checkout: the form, which works the money out on every pick
 * (`CheckoutForm`, with the checkout contract's figures), and order placement,
 * which reads that form (`OrderPlacement`). The checkout screens work on
 * `form` and `placement` themselves; the members below give everything else
 * the home controller's names. Here only the lifecycle.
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

  readonly tabs = new HomeTabs({
    removeAllTextFieldFocus: () => this.removeAllTextFieldFocus(),
    leaveCheckout: () => this.form.leave(),
    backInCategories: (tab) => this.catalogue.backInCategories(tab),
  });
  readonly form = new CheckoutForm();
  readonly placement = new OrderPlacement(this.form);
  readonly catalogue = new HomeCatalogue();
  productListSubscription: (() => void) | null = null;

  // The category browser and the searches.
  get isSearching() { return this.catalogue.isSearching; }
  get selectedCategoryId() { return this.catalogue.selectedCategoryId; }
  get selectedCategory() { return this.catalogue.selectedCategory; }
  get subCategoryList() { return this.catalogue.subCategoryList; }
  get categoryStack() { return this.catalogue.categoryStack; }
  get categoryProductList() { return this.catalogue.categoryProductList; }
  get appBarSearchFocus() { return this.catalogue.appBarSearchFocus; }
  get appBarSearchController() { return this.catalogue.appBarSearchController; }
  get shopSearchFocus() { return this.catalogue.shopSearchFocus; }
  get shopSearchController() { return this.catalogue.shopSearchController; }
  updateSubCategory(id: number | null | undefined): void { this.catalogue.updateSubCategory(id); }
  filterProductList(text: string): Promise<void> { return this.catalogue.filterProductList(text); }
  selectMainCategory(category: CategoryModel): void { this.catalogue.selectMainCategory(category); }
  openSubCategory(category: CategoryModel): void { this.catalogue.openSubCategory(category); }
  showCategory(category: CategoryModel): void { this.catalogue.showCategory(category); }


  // Tabs and the back key.
  get zoomDrawerController() { return this.tabs.zoomDrawerController; }
  get tabController() { return this.tabs.tabController; }
  get currentTabIndex() { return this.tabs.currentTabIndex; }
  get accountTabIndex() { return this.tabs.accountTabIndex; }
  get homeTabIndex() { return this.tabs.homeTabIndex; }
  get cartTabIndex() { return this.tabs.cartTabIndex; }
  get tabHistory() { return this.tabs.tabHistory; }
  set tabHistory(history: number[]) { this.tabs.tabHistory = history; }
  handleBottomNavigation(index: number): void { this.tabs.handleBottomNavigation(index); }
  showTab(index: number): void { this.tabs.showTab(index); }
  onBackPress(): Promise<void> { return this.tabs.onBackPress(); }

  // The checkout form.
  get scrollController() { return this.form.scrollController; }
  get cartController() { return this.form.cartController; }
  get addressFormKey() { return this.form.addressFormKey; }
  get couponController() { return this.form.couponController; }
  get couponFocus() { return this.form.couponFocus; }
  get billingFirstNameController() { return this.form.billingFirstNameController; }
  get billingFirstNameFocus() { return this.form.billingFirstNameFocus; }
  get billingLastNameController() { return this.form.billingLastNameController; }
  get billingLastNameFocus() { return this.form.billingLastNameFocus; }
  get billingPhoneController() { return this.form.billingPhoneController; }
  get billingPhoneFocus() { return this.form.billingPhoneFocus; }
  get billingEmailController() { return this.form.billingEmailController; }
  get billingEmailFocus() { return this.form.billingEmailFocus; }
  get billingAddressController() { return this.form.billingAddressController; }
  get billingAddressFocus() { return this.form.billingAddressFocus; }
  get billingCityController() { return this.form.billingCityController; }
  get billingCityFocus() { return this.form.billingCityFocus; }
  get billingCompanyController() { return this.form.billingCompanyController; }
  get billingCompanyFocus() { return this.form.billingCompanyFocus; }
  get noteController() { return this.form.noteController; }
  get noteFocus() { return this.form.noteFocus; }
  get districtList() { return this.form.districtList; }
  get cityList() { return this.form.cityList; }
  get selectedDistrict() { return this.form.selectedDistrict; }
  set selectedDistrict(name: string) { this.form.selectedDistrict = name; }
  get selectedCountry() { return this.form.selectedCountry; }
  set selectedCountry(name: string) { this.form.selectedCountry = name; }
  get selectedCity() { return this.form.selectedCity; }
  set selectedCity(name: string) { this.form.selectedCity = name; }
  get billing() { return this.form.billing; }
  set billing(record) { this.form.billing = record; }
  get transactionIdInvalid() { return this.form.transactionIdInvalid; }
  set transactionIdInvalid(invalid: boolean) { this.form.transactionIdInvalid = invalid; }
  get transactionIdController() { return this.form.transactionIdController; }
  get transactionIdFocus() { return this.form.transactionIdFocus; }
  get termsAgreed() { return this.form.termsAgreed; }
  get selectedPaymentGateway() { return this.form.selectedPaymentGateway; }
  get selectedPaymentIndex() { return this.form.selectedPaymentIndex; }
  initAddress(): void { this.form.initAddress(); }
  selectCountry(name: string | null): void { this.form.selectCountry(name); }
  selectDistrict(name: string | null): void { this.form.selectDistrict(name); }
  selectCity(name: string | null): void { this.form.selectCity(name); }
  selectPaymentMethod(position: number, fromCard: boolean): void { this.form.selectPaymentMethod(position, fromCard); }
  setTermsAgreed(agreed: boolean): void { this.form.setTermsAgreed(agreed); }
  validateTransactionId(text: string | null | undefined): string | null { return this.form.validateTransactionId(text); }

  // The money and the coupon.
  updateCheckOutCart(): void { this.form.updateCheckOutCart(); }
  couponApply(): void | Promise<void> { return this.form.couponApply(); }
  /** Drops an applied coupon (the cart tab does when it is built); false when none was applied. */
  dropAppliedCoupon(): boolean { return this.form.dropAppliedCoupon(); }
  updateDeliveryCharge(): void { this.form.updateDeliveryCharge(); }

  // Order placement.
  get isPlacingOrder() { return this.placement.isPlacingOrder; }
  placeOrderPressed(): Promise<void> { return this.placement.placeOrderPressed(); }
  placeOrder(): Promise<boolean | null> { return this.placement.placeOrder(); }
  resendPaidOrderAtLaunch(): Promise<void> { return this.placement.resendPaidOrderAtLaunch(); }

  // Every cart save and load recomputes the totals, from creation on; a log-out
  // moves the tabs home.
  private readonly stopFollowingCart = OrderModelRepository.instance.onCartChanged(() => this.form.updateCheckOutCart());
  private readonly stopFollowingLogOut = AppController.instance.onLoggedOut(() => this.showTab(this.homeTabIndex.value));
  private stopFollowingCartPages: (() => void) | null = null;
  override onInit(): void {
    debugPrint('DebugPrint: init Home Controller Called');
    this.tabs.start();
    this.form.start();
    super.onInit();
    this.form.chooseFirstPaymentMethod();
  }

  override onReady(): void {
    const live = LiveData.instance;
    AppController.instance.checkNotification();
    live.deliveryCharge.value = initialDeliveryCharge(live.config.value);
    this.updateCheckOutCart();
    this.form.restoreBilling();
    this.stopFollowingCartPages?.();
    this.stopFollowingCartPages = this.cartController.addListener((page) => {
      debugPrint('DebugPrint: ', page);
      this.removeAllTextFieldFocus();
    });
    this.productListSubscription?.();
    this.productListSubscription = this.catalogue.start();
    void this.resendPaidOrderAtLaunch();
  }

  override onClose(): void {
    this.productListSubscription?.();
    this.productListSubscription = null;
    this.stopFollowingCartPages?.();
    this.stopFollowingCartPages = null;
    this.removeAllTextFieldFocus();
    this.tabs.dispose();
    this.cartController.dispose();
  }

  /** Empties the cart after the shopper confirms (the app bar's action on the cart tab). */
  async emptyCart(): Promise<void> {
    if (!(await AppController.instance.showConfirmDialog())) return;
    LiveData.instance.cartList.clear();
    OrderModelRepository.instance.hiveSaveCartList();
    this.selectedPaymentGateway.value = null;
    this.updateCheckOutCart();
  }

  /** Takes the focus from the search fields, the billing inputs and the note (not coupon or transaction id). */
  removeAllTextFieldFocus(): void {
    this.appBarSearchFocus.unfocus();
    this.shopSearchFocus.unfocus();
    for (const focus of this.form.focusNodes()) focus.unfocus();
  }

  private detach(): void {
    this.stopFollowingCart();
    this.stopFollowingLogOut();
    this.productListSubscription?.();
    this.stopFollowingCartPages?.();
  }
}
