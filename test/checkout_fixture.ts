// One builder for the checkout tests: a cart of these lines, this place, this
// payment, these inputs typed, signed in or not, this coupon, these totals.
import { LiveData } from '@/state/live_variable';
import { HomeController } from '@/app/modules/home/controllers/home_controller';
import { ConfigModel, PaymentGetaway } from '@/models/config_model';
import { CouponModel } from '@/models/coupon_model';
import { ProductModel, ProductVariations } from '@/models/product_model';
import type { UserModel } from '@/models/user_model';
import { publishedFigures } from '@/features/checkout/cart_money';
import { closeCurrentBanner, currentBanner, type Banner } from '@/utils/banner_queue';

import { logInSeedCustomer, orderableProducts, simpleLine, variableLine } from './order_fixtures';
import type { TestShop } from './shop_harness';

type Doc = Record<string, unknown>;

export type Figure = 'subTotal' | 'discount' | 'couponDiscount' | 'pickupDiscount' | 'vat' | 'deliveryCharge' | 'totalPayable';

const everyFigure: Figure[] = ['subTotal', 'discount', 'couponDiscount', 'pickupDiscount', 'vat', 'deliveryCharge', 'totalPayable'];

/** What a shopper types into the billing form, the note, the coupon and transaction-id inputs. */
export interface Inputs {
  name?: string;
  phone?: string;
  email?: string;
  address?: string;
  note?: string;
  coupon?: string;
  transactionId?: string;
}

/** A shopper who fills the billing form in as it asks. */
export const nila: Inputs = { name: 'Nila Akter', phone: '01711000000', email: 'nila@example.com', address: 'House 4, Road 2' };

export interface CheckoutSetup {
  /** A configuration document of its own, in place of the one loaded. */
  config?: Doc;
  /** Changes to the configuration loaded so far (the dev shop's). */
  configChanges?: Doc;
  /** The cart: these lines, or two seed products the shop can sell (a simple one twice, a variation once). */
  lines?: ProductModel[] | 'seed products';
  coupons?: CouponModel[];
  /** The applied coupon's index (-1: none). */
  applied?: number;
  /** A configured method by its id (any case), a method of its own, or none chosen. */
  payment?: string | PaymentGetaway | null;
  country?: string;
  district?: string;
  city?: string;
  inputs?: Inputs;
  termsAgreed?: boolean;
  /** The checkout form's inputs stood in for: whether the transaction id and the other inputs pass. */
  validators?: { transactionId?: boolean; others?: boolean };
  /** The cart's page: 0 the form, 1 the list. */
  page?: 0 | 1;
  /**
   * The totals set by hand (any not named are 0) and held: the cart's own
   * computation does not run. Without it the totals are worked out once.
   */
  figures?: Partial<Record<Figure, number>>;
  /** A seed customer logged in (the first, or the one of this user name). */
  signedIn?: boolean | string;
}

export interface Checkout {
  home: HomeController;
  /** The seed customer logged in, or null for a guest. */
  customer: UserModel | null;
  /** How often the stood-in inputs other than the transaction id were validated. */
  readonly validated: number;
}

/**
 * The builder for this test file. `shop` is needed for seed products and a
 * signed-in customer. Validators stood in for are unregistered after each test.
 */
export function checkoutFixture(shop?: TestShop): (setup: CheckoutSetup) => Promise<Checkout> {
  let registered: (() => void)[] = [];
  afterEach(() => {
    for (const unregister of registered) unregister();
    registered = [];
  });

  const needShop = (what: string): TestShop => {
    if (!shop) throw new Error(`${what} needs the test file's dev shop`);
    return shop;
  };

  return async (setup) => {
    const live = LiveData.instance;
    if (setup.config) live.config.value = ConfigModel.fromJson(setup.config);
    if (setup.configChanges) live.config.value = ConfigModel.fromJson({ ...live.config.value.toJson(), ...setup.configChanges });
    const home = HomeController.instance;
    home.onInit();

    if (setup.lines === 'seed products') live.cartList.value = await seedProductLines(needShop('a cart of seed products'));
    else if (setup.lines) live.cartList.value = setup.lines;
    if (setup.coupons) live.couponList.value = setup.coupons;
    if (setup.applied !== undefined) live.appliedCouponIndex.value = setup.applied;
    if (setup.payment !== undefined) choosePayment(home, setup.payment);
    if (setup.country !== undefined) home.selectedCountry = setup.country;
    if (setup.district !== undefined) home.selectedDistrict = setup.district;
    if (setup.city !== undefined) home.selectedCity = setup.city;
    if (setup.inputs) type(home, setup.inputs);
    if (setup.termsAgreed !== undefined) home.termsAgreed.value = setup.termsAgreed;

    const seen = { validated: 0 };
    if (setup.validators) {
      const results = setup.validators;
      registered.push(
        home.addressFormKey.register({
          validate: () => {
            seen.validated++;
            return results.others ?? true;
          },
          reset: () => undefined,
        }),
        home.addressFormKey.register({
          validate: () => {
            if (results.transactionId === false) home.transactionIdInvalid = true;
            return results.transactionId ?? true;
          },
          reset: () => undefined,
        }),
      );
    }
    if (setup.page !== undefined) home.cartController.jumpToPage(setup.page);

    if (setup.figures) {
      for (const name of everyFigure) live[name].value = setup.figures[name] ?? 0;
      // The form works the figures out, for the home controller and order placement alike.
      jest.spyOn(home.form, 'updateCheckOutCart').mockImplementation(() => undefined);
    } else {
      home.updateCheckOutCart();
    }
    const customer = setup.signedIn ? await logInSeedCustomer(needShop('a signed-in customer'), typeof setup.signedIn === 'string' ? setup.signedIn : undefined) : null;

    return {
      home,
      customer,
      get validated() {
        return seen.validated;
      },
    };
  };
}

/** Two lines of seed products the shop can sell: a simple one twice, a variation once. */
export async function seedProductLines(shop: TestShop): Promise<ProductModel[]> {
  const { simple, variable, variation } = await orderableProducts(shop);
  return [simpleLine(simple, 2), variableLine(variable, variation, 1)];
}

/** Chooses a payment method as a tap on its card leaves it (or sets one of a test's own). */
export function choosePayment(home: HomeController, payment: string | PaymentGetaway | null): void {
  if (typeof payment !== 'string') {
    home.selectedPaymentGateway.value = payment;
    return;
  }
  const methods = LiveData.instance.config.value.paymentGetaway ?? [];
  const index = methods.findIndex((m) => m.id?.trim().toLowerCase() === payment.toLowerCase());
  if (index < 0) throw new Error(`the configuration offers no ${payment} method`);
  home.selectedPaymentIndex.value = index;
  home.selectedPaymentGateway.value = methods[index]!;
}

/** The checkout as a shopper leaves it for an online payment: the form typed, SSLCommerz's card tapped, the terms agreed. */
export function readyForOnlinePayment(home: HomeController): void {
  home.onInit();
  home.dropAppliedCoupon();
  type(home, nila);
  const methods = LiveData.instance.config.value.paymentGetaway ?? [];
  home.selectPaymentMethod(
    methods.findIndex((m) => m.id === 'SSLCOMMERZ'),
    true,
  );
  home.setTermsAgreed(true);
}

/** Types into the checkout's inputs as a shopper would leave them. */
export function type(home: HomeController, inputs: Inputs): void {
  const fields: [keyof Inputs, { text: string }][] = [
    ['name', home.billingFirstNameController],
    ['phone', home.billingPhoneController],
    ['email', home.billingEmailController],
    ['address', home.billingAddressController],
    ['note', home.noteController],
    ['coupon', home.couponController],
    ['transactionId', home.transactionIdController],
  ];
  for (const [name, field] of fields) {
    const text = inputs[name];
    if (text !== undefined) field.text = text;
  }
}

/** Sets these totals by hand, leaving the others as they are. */
export function setFigures(values: Partial<Record<Figure, number>>): void {
  const live = LiveData.instance;
  for (const [name, value] of Object.entries(values)) live[name as Figure].value = value;
}

/** The totals the cart publishes, and the applied coupon's index. */
export function totals() {
  return { ...publishedFigures(), applied: LiveData.instance.appliedCouponIndex.value };
}

// ---- lines, coupons and methods of a test's own ---------------------------------

/** A simple line at this price text. */
export function pricedLine(price: string | null, quantity: number, id = 1): ProductModel {
  const line = ProductModel.fromJson({ id, name: `Toy ${id}`, type: 'simple', price });
  line.cartQuantity = quantity;
  return line;
}

/** A variable line of product 40 whose chosen variation costs `price`. */
export function pricedVariationLine(price: string, variationId: number, quantity: number): ProductModel {
  const line = ProductModel.fromJson({ id: 40, name: 'Dress-up set', type: 'variable', price });
  line.selectedVariation = ProductVariations.fromJson({ id: variationId, regular_price: 999, sale_price: Number(price) });
  line.selectedVariation.cartQuantity = quantity;
  // A variable line's own quantity does not count.
  line.cartQuantity = 99;
  return line;
}

/** A coupon without product, category or e-mail rules. */
export function coupon(code: string, amount: string | null, minimum: string | null, discountType = 'fixed_cart', id = 1): CouponModel {
  return CouponModel.fromJson({
    id,
    code,
    amount,
    discount_type: discountType,
    minimum_amount: minimum,
    product_ids: [],
    excluded_product_ids: [],
    product_categories: [],
    excluded_product_categories: [],
    email_restrictions: [],
  });
}

export function paymentMethod(id: unknown, extra: Doc = {}): PaymentGetaway {
  return PaymentGetaway.fromJson({ title: `Pay ${String(id)}`, id, ...extra });
}

type ShownBanner = Pick<Banner, 'title' | 'message' | 'background' | 'textColor'>;

/** Every banner raised since the last call, in order (the queue is emptied). */
export function takeBanners(): ShownBanner[] {
  const seen: ShownBanner[] = [];
  for (let shown = currentBanner.value; shown; shown = currentBanner.value) {
    seen.push({ title: shown.title, message: shown.message, background: shown.background, textColor: shown.textColor });
    closeCurrentBanner();
  }
  return seen;
}
