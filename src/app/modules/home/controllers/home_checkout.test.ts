import { LiveData } from '@/state/live_variable';
import { keyBilling } from '@/state/store_keys';
import { appStores } from '@/core/stores';
import { ConfigModel } from '@/models/config_model';
import { ConfigModelRepository } from '@/database/api/config/config_repository';
import { CouponModel } from '@/models/coupon_model';
import { CouponModelRepository } from '@/database/api/coupons/coupon_repository';
import { OrderModelRepository } from '@/database/api/orders/order_repository';
import { ProductModel } from '@/models/product_model';
import { ProductModelRepository } from '@/database/api/products/product_repository';
import { Billing } from '@/models/user_model';

import { LogCapture, openStores, restartApp } from '../../../../../test/app_harness';
import {
  checkoutFixture,
  coupon,
  paymentMethod,
  pricedLine,
  pricedVariationLine,
  takeBanners,
  totals,
  type CheckoutSetup,
} from '../../../../../test/checkout_fixture';
import { testShopForFile } from '../../../../../test/shop_harness';
import { HomeController } from './home_controller';

testShopForFile();
const start = checkoutFixture();

// ---- small fixtures --------------------------------------------------------

type Doc = Record<string, unknown>;

/** One country with districts A (60; X 10, Y 0) and B (30; Z 5), as the form's edge cases describe. */
const areas: Doc = {
  country: [
    {
      name: 'Bangladesh',
      district: [
        { name: 'A', delivery_charge: 60, city: [{ name: 'X', delivery_charge: 10 }, { name: 'Y', delivery_charge: 0 }] },
        { name: 'B', delivery_charge: 30, city: [{ name: 'Z', delivery_charge: 5 }] },
        { name: 'C', delivery_charge: 40 },
      ],
    },
    { name: 'Nepal', district: [{ name: 'Kathmandu', delivery_charge: 200, city: [{ name: 'Thamel', delivery_charge: 20 }] }] },
    { name: 'Bhutan' },
  ],
};

/** A home controller started on the form's own areas (and `config`) and this cart (no coupon unless given), the totals worked out once. */
async function checkout(setup: CheckoutSetup): Promise<HomeController> {
  return (await start({ lines: [], coupons: [], applied: -1, ...setup, config: { ...areas, ...setup.config } })).home;
}

afterEach(() => {
  takeBanners();
});

// ---- the totals ------------------------------------------------------------

describe('updateCheckOutCart', () => {
  // Store discount 0, VAT 0 and pickup 0 unless a case sets them; district A, city Y (charge 60 + 0).
  const cases: [string, CheckoutSetup, Partial<ReturnType<typeof totals>>][] = [
    ['an empty cart pays district + city + 80', { district: 'A', city: 'Y' }, { subTotal: 0, deliveryCharge: 140, totalPayable: 140 }],
    [
      'two units at 499.5 stay below free delivery',
      { district: 'A', city: 'Y', lines: [pricedLine('499.5', 2)] },
      { subTotal: 999, deliveryCharge: 140, totalPayable: 1139 },
    ],
    [
      'one more taka reaches free delivery',
      { district: 'A', city: 'Y', lines: [pricedLine('499.5', 2), pricedLine('1', 1, 2)] },
      { subTotal: 1000, deliveryCharge: 0, totalPayable: 1000 },
    ],
    [
      'store discount 5 % of 1200',
      { config: { discount: 5, vat: 0 }, lines: [pricedLine('600', 2)] },
      { subTotal: 1200, discount: 60, totalPayable: 1140 },
    ],
    [
      'VAT and discount are both taken of the subtotal',
      { config: { discount: 2, vat: 5 }, lines: [pricedLine('1500', 1)] },
      { discount: 30, vat: 75, totalPayable: 1545 },
    ],
    [
      'pickup 10 % of 500 ("PickUp")',
      { config: { pickupDiscount: 10 }, district: 'A', city: 'Y', payment: paymentMethod('PickUp'), lines: [pricedLine('250', 2)] },
      { pickupDiscount: 50, totalPayable: 590 },
    ],
    ['pickup spelt "PICKUP"', { config: { pickupDiscount: 10 }, payment: paymentMethod('PICKUP'), lines: [pricedLine('500', 1)] }, { pickupDiscount: 50 }],
    ['pickup with spaces around', { config: { pickupDiscount: 10 }, payment: paymentMethod('  pickup '), lines: [pricedLine('500', 1)] }, { pickupDiscount: 50 }],
    ['another method gets no pickup discount', { config: { pickupDiscount: 10 }, payment: paymentMethod('COD'), lines: [pricedLine('500', 1)] }, { pickupDiscount: 0 }],
    ['a method without id is no pickup', { config: { pickupDiscount: 10 }, payment: paymentMethod(null), lines: [pricedLine('500', 1)] }, { pickupDiscount: 0 }],
    ['pickup chosen, the rate absent', { payment: paymentMethod('PickUp'), lines: [pricedLine('500', 1)] }, { pickupDiscount: 0 }],
    [
      'a coupon whose minimum is not reached is dropped',
      { coupons: [coupon('BIG', '100', '1000')], applied: 0, lines: [pricedLine('900', 1)] },
      { couponDiscount: 0, applied: -1 },
    ],
    ['an empty minimum counts as 0', { coupons: [coupon('ANY', '50', '')], applied: 0, lines: [pricedLine('100', 1)] }, { couponDiscount: 50, applied: 0 }],
    ['an unreadable minimum counts as 0', { coupons: [coupon('ANY', '50', 'abc')], applied: 0, lines: [pricedLine('100', 1)] }, { couponDiscount: 50 }],
    ['an unreadable amount takes nothing', { coupons: [coupon('ANY', 'lots', '0')], applied: 0, lines: [pricedLine('100', 1)] }, { couponDiscount: 0, applied: 0 }],
    ['an index past the coupon list takes nothing', { coupons: [coupon('ANY', '50', '')], applied: 3, lines: [pricedLine('100', 1)] }, { couponDiscount: 0, applied: 3 }],
    ['a price of "" counts 0', { district: 'A', city: 'Y', lines: [pricedLine('', 3), pricedLine('100', 1, 2)] }, { subTotal: 100 }],
    ['a price of "abc" counts 0', { lines: [pricedLine('abc', 3), pricedLine(null, 2, 2)] }, { subTotal: 0 }],
    [
      'a variable line counts its variation quantity at the copied price',
      { lines: [pricedVariationLine('450', 41, 2), pricedLine('100', 1, 2)] },
      { subTotal: 1000, deliveryCharge: 0 },
    ],
    ['a district not in the list pays only the surcharge', { district: 'Gone', city: 'X' }, { deliveryCharge: 80 }],
    ['a city of another district adds nothing', { district: 'B', city: 'X' }, { deliveryCharge: 110 }],
    ['a district without cities pays its own charge', { district: 'C', city: '' }, { deliveryCharge: 120 }],
    // Mends: a percentage coupon, and a coupon never takes more than the goods cost.
    ['a percent coupon takes its share of the subtotal', { coupons: [coupon('P10', '10', '0', 'percent')], applied: 0, lines: [pricedLine('2000', 1)] }, { couponDiscount: 200, totalPayable: 1800 }],
    ['a fixed_product coupon keeps its fixed sum', { coupons: [coupon('F', '10', '0', 'fixed_product')], applied: 0, lines: [pricedLine('2000', 1)] }, { couponDiscount: 10 }],
    [
      'a 500 coupon on a 300 cart takes 300',
      { coupons: [coupon('BIG', '500', '0')], applied: 0, district: 'A', city: 'Y', config: { vat: 5 }, lines: [pricedLine('300', 1)] },
      { couponDiscount: 300, vat: 15, totalPayable: 155 },
    ],
    [
      'the cap counts the store and pickup discounts',
      { coupons: [coupon('BIG', '500', '0')], applied: 0, config: { discount: 5, pickupDiscount: 10 }, payment: paymentMethod('PickUp'), district: 'A', city: 'Y', lines: [pricedLine('300', 1)] },
      { discount: 15, pickupDiscount: 30, couponDiscount: 255, totalPayable: 140 },
    ],
  ];

  it.each(cases)('%s', async (_, setup, expected) => {
    await checkout(setup);
    expect(totals()).toMatchObject(expected);
  });

  it('keeps a dropped coupon dropped when the subtotal rises again', async () => {
    await checkout({ coupons: [coupon('BIG', '100', '1000')], applied: 0, lines: [pricedLine('900', 1)] });
    LiveData.instance.cartList.value = [pricedLine('900', 2)];
    HomeController.instance.updateCheckOutCart();
    expect(totals()).toMatchObject({ subTotal: 1800, couponDiscount: 0, applied: -1 });
  });

  it('counts every district and city of the chosen names, also duplicates', async () => {
    const twice = {
      country: [
        {
          name: 'Bangladesh',
          district: [
            { name: 'Dhaka', delivery_charge: 60, city: [{ name: 'Mirpur', delivery_charge: 0 }, { name: 'Mirpur', delivery_charge: 5 }] },
            { name: 'Dhaka', delivery_charge: 40, city: [{ name: 'Mirpur', delivery_charge: 10 }] },
          ],
        },
      ],
    };
    await checkout({ config: twice });
    expect(totals().deliveryCharge).toBe(60 + 0 + 5 + 40 + 10 + 80);
  });

  // The form draws and the totals follow the rules for every odd configuration (the form's own test draws them).
  const odd: [string, Doc, { district: string; city: string; delivery: number; method: boolean }][] = [
    ['no countries', { country: null }, { district: '', city: '', delivery: 80, method: false }],
    ['an empty country list', { country: [] }, { district: '', city: '', delivery: 80, method: false }],
    ['a country without districts', { country: [{ name: 'Bhutan' }] }, { district: '', city: '', delivery: 80, method: false }],
    ['districts without cities', { country: [{ name: 'BD', district: [{ name: 'C', delivery_charge: 40 }] }] }, { district: 'C', city: '', delivery: 120, method: false }],
    ['charges missing', { country: [{ name: 'BD', district: [{ name: 'D', city: [{ name: 'E' }] }] }] }, { district: 'D', city: 'E', delivery: 80, method: false }],
    ['no payment methods', { payment_getaway: [] }, { district: 'A', city: 'X', delivery: 150, method: false }],
    ['a method without id, title or image', { payment_getaway: [{ method: 'cod' }] }, { district: 'A', city: 'X', delivery: 150, method: true }],
  ];

  it.each(odd)('with %s', async (_, config, expected) => {
    const controller = await checkout({ config, lines: [pricedLine('100', 1)] });
    expect([controller.selectedDistrict, controller.selectedCity]).toEqual([expected.district, expected.city]);
    expect(controller.selectedPaymentGateway.value !== null).toBe(expected.method);
    expect(totals()).toMatchObject({ subTotal: 100, deliveryCharge: expected.delivery, pickupDiscount: 0, totalPayable: 100 + expected.delivery });
  });

  it('keeps the configuration in force when a document gives a charge as text', async () => {
    await checkout({ lines: [pricedLine('100', 1)] });
    const doc = { country: [{ name: 'BD', district: [{ name: 'A', delivery_charge: '60' }] }] };
    expect(() => ConfigModel.fromJson(doc)).toThrow();
    HomeController.instance.updateCheckOutCart();
    expect(totals().deliveryCharge).toBe(150);
  });

  it('logs the coupon index and the chosen place on every run', async () => {
    const log = new LogCapture();
    await checkout({ coupons: [coupon('A', '1', '')], applied: -1, district: 'B', city: 'Z' });
    log.stop();
    expect(log.lines).toEqual(expect.arrayContaining(['DebugPrint: -1- 1', 'DebugPrint: B Z']));
  });

  it('follows every cart save and load, and an emptied cart keeps only the delivery charge', async () => {
    await checkout({ district: 'A', city: 'X' });
    const live = LiveData.instance;
    live.cartList.value = [pricedLine('300', 2)];
    OrderModelRepository.instance.hiveSaveCartList();
    expect(totals()).toMatchObject({ subTotal: 600, totalPayable: 750 });
    // A restart loads the stored cart, and the totals follow the load.
    await restartApp();
    await openStores();
    await checkout({ district: 'A', city: 'X' });
    OrderModelRepository.instance.hiveGetSaveCartList();
    expect(totals()).toMatchObject({ subTotal: 600, totalPayable: 750 });
  });
});

// ---- coupon application ------------------------------------------------------

describe('couponApply', () => {
  const list = () => [coupon('SAVE50', '50', ''), coupon('BIG', '100', '1000'), coupon('HALF', '500.00', '500.00'), coupon('FIVE', '5', '500')];

  const cases: [string, { typed: string; applied?: number; subtotal: number }, { applied: number; discount: number; banners: string[] }][] = [
    ['the code with spaces around applies', { typed: '  SAVE50 ', subtotal: 300 }, { applied: 0, discount: 50, banners: [] }],
    ['the code in another case does not', { typed: 'save50', subtotal: 300 }, { applied: -1, discount: 0, banners: ['Failed!: Invalid Coupon'] }],
    ['a minimum of 1000 refuses 999', { typed: 'BIG', subtotal: 999, applied: 0 }, { applied: 0, discount: 50, banners: ['Warning!: Minimum order amount to apply coupon is 1000!'] }],
    ['a minimum of 1000 takes 1000', { typed: 'BIG', subtotal: 1000 }, { applied: 1, discount: 100, banners: [] }],
    ['the minimum 500.00 is written 500.0', { typed: 'HALF', subtotal: 100 }, { applied: -1, discount: 0, banners: ['Warning!: Minimum order amount to apply coupon is 500.0!'] }],
    ['the minimum 500 is written 500', { typed: 'FIVE', subtotal: 100 }, { applied: -1, discount: 0, banners: ['Warning!: Minimum order amount to apply coupon is 500!'] }],
    ['a second valid code replaces the first', { typed: 'BIG', subtotal: 1200, applied: 0 }, { applied: 1, discount: 100, banners: [] }],
    ['an unknown code after a valid one removes it', { typed: 'NOPE', subtotal: 1200, applied: 1 }, { applied: -1, discount: 0, banners: ['Failed!: Invalid Coupon'] }],
    ['an empty input changes and shows nothing', { typed: '', subtotal: 1200, applied: 1 }, { applied: 1, discount: 100, banners: [] }],
  ];

  it.each(cases)('%s', async (_, given, expected) => {
    const controller = await checkout({ coupons: list(), applied: given.applied ?? -1, lines: [pricedLine(String(given.subtotal), 1)] });
    controller.couponController.text = given.typed;
    controller.couponApply();
    expect([LiveData.instance.appliedCouponIndex.value, LiveData.instance.couponDiscount.value]).toEqual([expected.applied, expected.discount]);
    expect(takeBanners().map((banner) => `${banner.title}: ${banner.message}`)).toEqual(expected.banners);
  });

  it('gives "Invalid Coupon" for every code while no coupon is loaded', async () => {
    const controller = await checkout({ coupons: [], lines: [pricedLine('500', 1)] });
    controller.couponController.text = 'SAVE50';
    controller.couponApply();
    expect(takeBanners().map((banner) => banner.message)).toEqual(['Invalid Coupon']);
  });

  it('handles every coupon of a shared code in turn: the last that passes its minimum stays', async () => {
    const shared = [coupon('TWIN', '10', ''), coupon('TWIN', '20', '5000'), coupon('TWIN', '30', '100'), coupon('OTHER', '1', '')];
    const controller = await checkout({ coupons: shared, lines: [pricedLine('1000', 1)] });
    controller.couponController.text = 'TWIN';
    controller.couponApply();
    expect(totals()).toMatchObject({ applied: 2, couponDiscount: 30 });
    expect(takeBanners().map((banner) => banner.message)).toEqual(['Minimum order amount to apply coupon is 5000!']);
  });

  it('shows the minimum warning in full amber with the page text colour', async () => {
    const controller = await checkout({ coupons: list(), lines: [pricedLine('10', 1)] });
    controller.couponController.text = 'BIG';
    controller.couponApply();
    expect(takeBanners()).toEqual([{ title: 'Warning!', message: 'Minimum order amount to apply coupon is 1000!', background: '#FFC107', textColor: '#000000' }]);
  });

  describe("the shop's restrictions", () => {
    const toy = ProductModel.fromJson({ id: 1, name: 'Toy 1', type: 'simple', price: '400', categories: [{ id: 5 }], on_sale: false });
    const onSale = ProductModel.fromJson({ id: 2, name: 'Toy 2', type: 'simple', price: '200', categories: [{ id: 7 }], on_sale: true });
    const cart = () => [Object.assign(ProductModel.fromJson(toy.toJson()), { cartQuantity: 1 }), Object.assign(ProductModel.fromJson(onSale.toJson()), { cartQuantity: 1 })];
    const restricted = (terms: Doc) => CouponModel.fromJson({ ...coupon('R', '50', '').toJson(), ...terms });
    const invalid = ['Failed!: Invalid Coupon'];

    it.each<[string, Doc, string, { applied: number; banners: string[] }]>([
      ['none: applies as before', {}, '', { applied: 1, banners: [] }],
      ['usage limit reached', { usage_limit: 5, usage_count: 5 }, '', { applied: -1, banners: invalid }],
      ['usage below the limit', { usage_limit: 5, usage_count: 4 }, '', { applied: 1, banners: [] }],
      ['for a product not in the cart', { product_ids: [99] }, '', { applied: -1, banners: invalid }],
      ['for a category in the cart', { product_categories: [7] }, '', { applied: 1, banners: [] }],
      ['every line excluded', { excluded_product_ids: [1], exclude_sale_items: true }, '', { applied: -1, banners: invalid }],
      ['a maximum below the subtotal, the coupon before kept', { maximum_amount: '500.00' }, '', { applied: 0, banners: ['Warning!: Maximum order amount to apply coupon is 500.0!'] }],
      ['an e-mail of the shopper, another case', { email_restrictions: ['Nila@Example.com'] }, 'nila@example.COM', { applied: 1, banners: [] }],
      ["by the shop's wildcard", { email_restrictions: ['*@example.com'] }, 'nila@example.com', { applied: 1, banners: [] }],
      ['an e-mail of someone else', { email_restrictions: ['rumi@example.com'] }, 'nila@example.com', { applied: -1, banners: invalid }],
    ])('%s', async (_, terms, email, expected) => {
      const controller = await checkout({ coupons: [coupon('KEEP', '10', ''), restricted(terms)], applied: 0, lines: cart() });
      controller.billingEmailController.text = email;
      controller.couponController.text = 'R';
      controller.couponApply();
      expect(LiveData.instance.appliedCouponIndex.value).toBe(expected.applied);
      expect(takeBanners().map((banner) => `${banner.title}: ${banner.message}`)).toEqual(expected.banners);
    });

    it('the maximum warning looks like the minimum one', async () => {
      const controller = await checkout({ coupons: [restricted({ maximum_amount: '100' })], lines: cart() });
      controller.couponController.text = 'R';
      controller.couponApply();
      expect(takeBanners()).toEqual([{ title: 'Warning!', message: 'Maximum order amount to apply coupon is 100!', background: '#FFC107', textColor: '#000000' }]);
    });

    it('an applied coupon goes without a word when the subtotal rises above its maximum or its lines leave the cart', async () => {
      await checkout({ coupons: [restricted({ maximum_amount: '700' })], applied: 0, lines: cart() });
      expect(totals()).toMatchObject({ applied: 0, couponDiscount: 50 });
      LiveData.instance.cartList.at(0)!.cartQuantity = 2;
      HomeController.instance.updateCheckOutCart();
      expect(totals()).toMatchObject({ applied: -1, couponDiscount: 0 });

      await checkout({ coupons: [restricted({ product_ids: [2] })], applied: 0, lines: cart() });
      expect(totals()).toMatchObject({ applied: 0, couponDiscount: 50 });
      LiveData.instance.cartList.removeAt(1);
      HomeController.instance.updateCheckOutCart();
      expect(totals()).toMatchObject({ applied: -1, couponDiscount: 0 });
      expect(takeBanners()).toEqual([]);
    });
  });

  it('takes the focus from the code input, and logs a failure instead of throwing', async () => {
    const controller = await checkout({ coupons: list(), lines: [pricedLine('10', 1)] });
    const blurred = jest.fn();
    controller.couponFocus.attach({ focus: () => {}, blur: blurred });
    const broken = coupon('X', '1', '');
    Object.defineProperty(broken, 'code', {
      get() {
        throw new Error('unreadable coupon');
      },
    });
    LiveData.instance.couponList.value = [broken];
    controller.couponController.text = 'X';
    const log = new LogCapture();
    expect(() => controller.couponApply()).not.toThrow();
    log.stop();
    expect(blurred).toHaveBeenCalled();
    expect(log.lines).toContain('DebugPrint: unreadable coupon');
  });
});

// ---- the form's choices --------------------------------------------------------

describe('country, district, city and payment method choices', () => {
  it('starts on the first country, district and city, and the first payment method', async () => {
    const controller = await checkout({ config: { payment_getaway: [{ title: 'COD', id: 'COD' }, { title: 'Pick', id: 'PickUp' }] } });
    expect([controller.selectedCountry, controller.selectedDistrict, controller.selectedCity]).toEqual(['Bangladesh', 'A', 'X']);
    expect(controller.districtList.value.map((d) => d.name)).toEqual(['A', 'B', 'C']);
    expect(controller.cityList.value.map((c) => c.name)).toEqual(['X', 'Y']);
    expect(controller.selectedPaymentGateway.value?.title).toBe('COD');
    expect(totals().deliveryCharge).toBe(60 + 10 + 80);
  });

  it('a district choice brings its cities with the first one chosen; a district without cities empties them', async () => {
    const controller = await checkout({});
    controller.selectDistrict('B');
    expect([controller.selectedDistrict, controller.selectedCity, controller.cityList.value.map((c) => c.name)]).toEqual(['B', 'Z', ['Z']]);
    expect(totals().deliveryCharge).toBe(30 + 5 + 80);
    controller.selectDistrict('C');
    expect([controller.selectedDistrict, controller.selectedCity, controller.cityList.length]).toEqual(['C', '', 0]);
    expect(totals().deliveryCharge).toBe(40 + 80);
    controller.selectDistrict('A');
    controller.selectCity('Y');
    expect(totals().deliveryCharge).toBe(60 + 0 + 80);
  });

  it('a new country brings its own first district and city, and the charge follows them', async () => {
    const controller = await checkout({});
    controller.selectDistrict('B');
    controller.selectCountry('Nepal');
    expect([controller.selectedCountry, controller.selectedDistrict, controller.selectedCity]).toEqual(['Nepal', 'Kathmandu', 'Thamel']);
    expect(controller.districtList.value.map((d) => d.name)).toEqual(['Kathmandu']);
    expect(controller.cityList.value.map((c) => c.name)).toEqual(['Thamel']);
    expect(totals().deliveryCharge).toBe(200 + 20 + 80);
    controller.selectCountry('Bhutan');
    expect([controller.selectedDistrict, controller.selectedCity, controller.districtList.length, controller.cityList.length]).toEqual(['', '', 0, 0]);
    expect(totals().deliveryCharge).toBe(80);
  });

  it('a payment method choice starts and stops the pickup discount, and a card tap logs its title', async () => {
    const controller = await checkout({
      config: { pickupDiscount: 10, payment_getaway: [{ title: 'Cash', id: 'COD' }, { title: 'Pick Up', id: 'PickUp' }] },
      lines: [pricedLine('500', 1)],
    });
    const log = new LogCapture();
    controller.selectPaymentMethod(1, true);
    expect([controller.selectedPaymentIndex.value, totals().pickupDiscount]).toEqual([1, 50]);
    controller.selectPaymentMethod(0, false);
    log.stop();
    expect([controller.selectedPaymentIndex.value, totals().pickupDiscount]).toEqual([0, 0]);
    expect(log.lines.filter((line) => line.startsWith('DebugPrint: Payment'))).toEqual(['DebugPrint: Payment Pick Up']);
  });

  it('the transaction-id validator marks an empty id and lets any text through', async () => {
    const controller = await checkout({});
    expect(controller.validateTransactionId('8N7A6D5')).toBeNull();
    expect(controller.transactionIdInvalid).toBe(false);
    expect(controller.validateTransactionId('')).toBe('Field cannot be empty');
    expect(controller.transactionIdInvalid).toBe(true);
  });
});

// ---- the stored billing record ----------------------------------------------------

describe('initAddress', () => {
  it('starts every input empty without a stored record, and restores one unchanged at the next start', async () => {
    let controller = await checkout({});
    controller.onReady();
    const inputs = (c: HomeController) => [
      c.billingFirstNameController.text,
      c.billingLastNameController.text,
      c.billingPhoneController.text,
      c.billingEmailController.text,
      c.billingAddressController.text,
      c.billingCityController.text,
      c.billingCompanyController.text,
    ];
    expect(inputs(controller)).toEqual(['', '', '', '', '', '', '']);
    controller.onClose();

    // What an order attempt stores: odd but valid input must come back exactly.
    const billing = new Billing();
    billing.firstName = `${'নাম '.repeat(2500)}🧸`;
    billing.lastName = 'שלום';
    billing.phone = '+88 017 1234 5678';
    billing.email = 'toy+shop@example.com.bd';
    billing.address1 = 'House 12, Road 5 😀';
    billing.address2 = 'House 12, Road 5 😀';
    billing.city = 'Dhaka';
    billing.company = '';
    appStores.box.write((tx) => tx.put(keyBilling, billing.toJson('request')));
    await appStores.box.flush();
    await restartApp();
    await openStores();
    controller = await checkout({});
    controller.onReady();
    expect(inputs(controller)).toEqual([billing.firstName, 'שלום', '+88 017 1234 5678', 'toy+shop@example.com.bd', 'House 12, Road 5 😀', 'Dhaka', '']);
    controller.onClose();
  });
});

// ---- against the dev shop's seed --------------------------------------------------

describe('with the dev shop seed', () => {
  it('applies the seeded coupons to a cart of seeded products and follows the seeded delivery places', async () => {
    expect(await ConfigModelRepository.instance.dioGetConfig()).toBe(true);
    await CouponModelRepository.instance.dioGetAllCoupons();
    await ProductModelRepository.instance.dioGetProductListByLimit(100);
    const live = LiveData.instance;
    const controller = HomeController.instance;
    controller.onInit();
    live.appliedCouponIndex.value = -1;
    expect([controller.selectedCountry, controller.selectedDistrict, controller.selectedCity]).toEqual(['Bangladesh', 'Dhaka', 'Dhanmondi']);

    // Two units of a simple product costing at least 300 taka: a subtotal of 600 or more.
    const toy = live.productList.value.find((p) => p.type === 'simple' && Number(p.price) >= 300 && Number(p.price) < 450)!;
    expect(toy).toBeDefined();
    toy.cartQuantity = 2;
    live.cartList.value = [toy];
    OrderModelRepository.instance.hiveSaveCartList();
    const subTotal = Number(toy.price) * 2;
    expect(totals()).toMatchObject({ subTotal, deliveryCharge: 60 + 0 + 80 });
    // The seed's rates: discount 2 %, VAT 5 %.
    expect(totals().discount).toBeCloseTo(subTotal * 0.02, 10);
    expect(totals().vat).toBeCloseTo(subTotal * 0.05, 10);

    const apply = (code: string) => {
      controller.couponController.text = code;
      controller.couponApply();
      return takeBanners().map((banner) => banner.message);
    };
    expect(apply('welcome100')).toEqual([]);
    expect(totals().couponDiscount).toBe(100);
    expect(apply('eid2025')).toEqual(['Minimum order amount to apply coupon is 2000.0!']);
    expect(totals().couponDiscount).toBe(100);
    // Expired coupons are not loaded.
    expect(apply('summer21')).toEqual(['Invalid Coupon']);
    expect(totals()).toMatchObject({ applied: -1, couponDiscount: 0 });

    controller.selectDistrict('Chattogram');
    expect(controller.selectedCity).toBe('Agrabad');
    expect(totals().deliveryCharge).toBe(100 + 0 + 80);
    controller.selectCity('Patenga');
    expect(totals().deliveryCharge).toBe(100 + 20 + 80);
    controller.selectDistrict("Cox's Bazar");
    expect([controller.selectedCity, totals().deliveryCharge]).toEqual(['', 150 + 80]);

    // The seed's percentage coupon: 10 % once the subtotal reaches its minimum of 3000.
    toy.cartQuantity = 10;
    live.cartList.value = [toy];
    OrderModelRepository.instance.hiveSaveCartList();
    expect(apply('mega10')).toEqual([]);
    expect(totals().couponDiscount).toBeCloseTo(Number(toy.price) * 10 * 0.1, 10);
    expect(totals().deliveryCharge).toBe(0);

    // The seed's pickup method and rate.
    const pickup = live.config.value.paymentGetaway!.findIndex((m) => m.id === 'PickUp');
    controller.selectPaymentMethod(pickup, true);
    expect(totals().pickupDiscount).toBeCloseTo(Number(toy.price) * 10 * 0.1, 10);
  });
});
