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
import { Billing } from '@/database/api/user/user_model';
import { systemBack } from '@/platform/system_back';
import { FocusNode, FormKey, TextEditingController } from '@/widgets/input';
import {
  PageController,
  ScrollHandle,
  TabController,
  ZoomDrawerController,
} from '@/widgets/navigation/navigation_controllers';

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
  readonly billingAddress1Controller = new TextEditingController();
  readonly billingAddress1Focus = new FocusNode();
  readonly billingAddress2Controller = new TextEditingController();
  readonly billingAddress2Focus = new FocusNode();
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

  /** Recomputes the checkout totals; the cart screen's totals attach it. */
  updateCheckOutCart: () => void = () => {};
  /** Restores the checkout form from the stored billing record; attached with the checkout form. */
  initAddress: () => void = () => {};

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

  private textFields(): { focus: FocusNode }[] {
    return [
      { focus: this.appBarSearchFocus },
      { focus: this.shopSearchFocus },
      { focus: this.billingFirstNameFocus },
      { focus: this.billingLastNameFocus },
      { focus: this.billingPhoneFocus },
      { focus: this.billingEmailFocus },
      { focus: this.billingAddress1Focus },
      { focus: this.billingAddress2Focus },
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
