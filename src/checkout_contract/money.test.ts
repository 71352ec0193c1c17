/*
 * Checks that the amount a shopper sees, the money lines an order sends and the amount an online
 * payment asks for agree. Small builders make a cart line, a coupon and a complete money input,
 * and each test overrides just what it is about. The same input goes through moneyFigures and
 * orderMoneyLines, and recordedTotalOf then adds the order's lines back up for comparison with the
 * rounded total. A second group runs coupon terms through couponVerdict against one fixed cart,
 * then covers the dropping of an applied coupon and the reading of shop JSON.
 */
import {
  couponTermsOf,
  couponVerdict,
  districtsOf,
  emailAllowed,
  moneyFigures,
  orderMoneyLines,
  recordedTotalOf,
  type CouponTerms,
  type MoneyInput,
  type MoneyLine,
} from '.';

/**
 * City charges come on top of the district's, and a flat 80 is added to both: Patenga costs 100 +
 * 20 + 80 = 200, Agrabad 100 + 0 + 80 = 180.
 */
const chattogram = {
  name: 'Chattogram',
  deliveryCharge: 100,
  city: [
    { name: 'Agrabad', deliveryCharge: 0 },
    { name: 'Patenga', deliveryCharge: 20 },
  ],
};
const barisal = { name: 'Barishal', deliveryCharge: 90, city: [] };

/**
 * Variation id 0 means no variation: the coupon rules never match it against a list of ids.
 */
function line(price: string, quantity: number, extra: Partial<MoneyLine> = {}): MoneyLine {
  return { price, quantity, productId: 12, variationId: 0, categoryIds: [5], onSale: false, ...extra };
}

/**
 * The defaults restrict nothing: the empty lists leave each line counting and a null usage limit
 * means no limit, so a test's verdict comes from the terms it overrides.
 */
function coupon(terms: Partial<CouponTerms> = {}): CouponTerms {
  return {
    code: 'SAVE',
    amount: '100',
    discountType: 'fixed_cart',
    minimumAmount: '',
    maximumAmount: '',
    usageCount: 0,
    usageLimit: null,
    productIds: [],
    excludedProductIds: [],
    productCategories: [],
    excludedProductCategories: [],
    excludeSaleItems: false,
    emailRestrictions: [],
    ...terms,
  };
}

/**
 * The merge is shallow, so overriding rates replaces all three: a test passing just a discount
 * leaves VAT and pickup discount absent, not at 5 and 10.
 */
function input(over: Partial<MoneyInput> = {}): MoneyInput {
  return {
    lines: [line('450', 1)],
    rates: { discount: 2, pickupDiscount: 10, vat: 5 },
    coupon: null,
    districts: [chattogram, barisal],
    district: 'Chattogram',
    city: 'Patenga',
    paymentMethodId: 'COD',
    ...over,
  };
}

const lineTotals = (lines: readonly MoneyLine[]) => lines.map((l) => Number(l.price) * l.quantity);

describe('money figures and order lines', () => {
  // Every combination: what the summary shows, what the order's lines add up
  // to at the shop and what an online payment asks for are one figure.
  const methods = ['COD', ' pickup ', 'BKash', 'SSLCOMMERZ', null];
  const coupons = [null, coupon(), coupon({ amount: '10', discountType: 'percent' })];
  // 2 VAT rates × 3 coupons × 2 pickup rates × 5 payment methods give 60 cases.
  const cases = [0, 5].flatMap((vat) =>
    coupons.flatMap((applied) =>
      [0, 10].flatMap((pickupRate) =>
        methods.map((method) => ({ vat, applied, pickupRate, method })),
      ),
    ),
  );

  test.each(cases)('vat $vat, coupon $applied.discountType, pickup rate $pickupRate, method $method', ({ vat, applied, pickupRate, method }) => {
    // 450 + 2 × 199.5 = 849, which stays under the 1000 where delivery becomes free, so the charge
    // of 200 holds in each case.
    const lines = [line('450', 1), line('199.5', 2, { productId: 40, variationId: 41 })];
    const money = input({ lines, coupon: applied, rates: { discount: 2, pickupDiscount: pickupRate, vat }, paymentMethodId: method });
    const f = moneyFigures(money);
    const order = orderMoneyLines(money);
    // Restates the expected matching rule: surrounding spaces and case are ignored, so ' pickup '
    // counts, while a null method does not.
    const pickup = method !== null && method.trim().toLowerCase() === 'pickup';

    expect(f.subTotal).toBe(849);
    // Percentages are compared with a tolerance because binary fractions can't hold 16.98 exactly;
    // the subtotal 849 can be compared exactly.
    expect(f.discount).toBeCloseTo(16.98, 10);
    expect(f.vat).toBeCloseTo((849 * vat) / 100, 10);
    expect(f.pickupDiscount).toBeCloseTo(pickup ? (849 * pickupRate) / 100 : 0, 10);
    expect(f.couponDiscount).toBeCloseTo(applied === null ? 0 : applied.discountType === 'percent' ? 84.9 : 100, 10);
    // Paying by pickup does not waive the delivery charge.
    expect(f.deliveryCharge).toBe(200);
    // Each percentage is taken of the full subtotal, not of what earlier deductions leave. With
    // VAT 5, the percent coupon and a 10 % pickup discount: 849 − 16.98 − 84.9 − 84.9 + 42.45 +
    // 200 = 904.67.
    expect(f.totalPayable).toBeCloseTo(849 - f.discount - f.couponDiscount - f.pickupDiscount + f.vat + 200, 10);

    const names = order.fee_lines.map((fee) => fee.name);
    // The order of the fee lines is checked too, and a line that would be zero must be left out.
    // The discount line is unconditional because its rate is 2 in all these cases.
    const expected = [
      ...(applied ? ['Coupon Discount'] : []),
      'Discount',
      ...(pickup && pickupRate > 0 ? ['Pickup Discount'] : []),
      ...(vat > 0 ? ['VAT'] : []),
    ];
    expect(names).toEqual(expected);
    for (const fee of order.fee_lines) expect(fee.tax_status).toBe(fee.name === 'VAT' ? 'none' : 'taxable');
    expect(order.shipping_lines).toEqual([{ method_id: 'delivery_charge', method_title: 'Delivery Charge', total: '200' }]);

    // Rounding to two decimals comes first, since the payment amount and the recorded total must
    // equal this figure exactly.
    const shown = Number(f.totalPayable.toFixed(2));
    expect(order.paymentAmount).toBe(shown);
    expect(recordedTotalOf(lineTotals(lines), order.fee_lines, order.shipping_lines)).toBe(shown);
  });

  test('the issue case: 450 taka to Patenga with VAT 5 records what it shows', () => {
    const money = input();
    const f = moneyFigures(money);
    const order = orderMoneyLines(money);
    expect(f).toMatchObject({ subTotal: 450, discount: 9, vat: 22.5, deliveryCharge: 200, totalPayable: 663.5 });
    // The totals are compared as text, so sign and decimals matter: deductions are negative, and a
    // computed whole amount keeps its ".0".
    expect(order.fee_lines.map((fee) => [fee.name, fee.total])).toEqual([
      ['Discount', '-9.0'],
      ['VAT', '22.50'],
    ]);
    expect(recordedTotalOf([450], order.fee_lines, order.shipping_lines)).toBe(663.5);
    expect(order.paymentAmount).toBe(663.5);
  });

  test('a shop without VAT and discounts sends the lines as before, integers plainly', () => {
    const money = input({ rates: { vat: 0, discount: 0, pickupDiscount: 10 }, coupon: coupon(), paymentMethodId: 'PickUp' });
    expect(orderMoneyLines(money).fee_lines.map((fee) => [fee.name, fee.total, fee.tax_status])).toEqual([
      ['Coupon Discount', '-100', 'taxable'],
      ['Pickup Discount', '-45.0', 'taxable'],
    ]);
    expect(moneyFigures(money).totalPayable).toBe(450 - 100 - 45 + 200);
  });

  test('the VAT line settles what the other lines leave below the paisa', () => {
    // 499.5 × 3 % VAT and 2 % discount leave thousandths in every figure.
    const lines = [line('499.5', 1), line('0.35', 1)];
    // At 5 % the total is 499.85 − 9.997 + 24.9925 + 170 = 684.8455, shown as 684.85. With the
    // discount rounded to 10.00 the VAT line has to be 25.00, although 24.9925 alone would round
    // to 24.99.
    for (const vat of [3, 5, 7.5]) {
      const money = input({ lines, rates: { discount: 2, vat }, district: 'Barishal', city: '' });
      const order = orderMoneyLines(money);
      const shown = Number(moneyFigures(money).totalPayable.toFixed(2));
      expect(recordedTotalOf([499.5, 0.35], order.fee_lines, order.shipping_lines)).toBe(shown);
      const vatLine = order.fee_lines.find((fee) => fee.name === 'VAT')!;
      // The correction may move the VAT line by at most one paisa from the true percentage.
      expect(Math.abs(Number(vatLine.total) - (499.85 * vat) / 100)).toBeLessThanOrEqual(0.01);
    }
  });

  test.each([
    ['an empty cart pays the delivery only', { lines: [], district: 'Chattogram', city: 'Agrabad' }, { subTotal: 0, deliveryCharge: 180, totalPayable: 180 }],
    ['free delivery from 1000', { lines: [line('500', 2)] }, { deliveryCharge: 0 }],
    ['a district not listed charges the surcharge', { district: 'Nowhere' }, { deliveryCharge: 80 }],
    ['a district without cities', { district: 'Barishal', city: '' }, { deliveryCharge: 170 }],
  ])('delivery: %s', (_, over, figures) => {
    expect(moneyFigures(input(over as Partial<MoneyInput>))).toMatchObject(figures);
  });

  test('a coupon takes at most what the goods cost after the other discounts', () => {
    // The 10 % discount leaves 45 of the 50, so the coupon of 100 is cut to 45 and the shopper
    // still pays the delivery of 200.
    const f = moneyFigures(input({ lines: [line('50', 1)], coupon: coupon({ amount: '100' }), rates: { discount: 10 } }));
    expect(f.couponDiscount).toBe(45);
    expect(f.totalPayable).toBe(50 - 5 - 45 + 200);
  });
});

describe('coupon rules', () => {
  // The subtotal is 750, the pivot of the minimum and maximum rows below; both bounds are
  // inclusive.
  const cart = [line('450', 1, { productId: 12, categoryIds: [5] }), line('300', 1, { productId: 40, variationId: 41, categoryIds: [7], onSale: true })];

  test.each<[string, Partial<CouponTerms>, string, string]>([
    ['unrestricted', {}, '', 'applies'],
    ['usage limit reached', { usageLimit: 3, usageCount: 3 }, '', 'invalid'],
    ['usage limit not yet reached', { usageLimit: 3, usageCount: 2 }, '', 'applies'],
    ['usage limit 0 means none', { usageLimit: 0, usageCount: 9 }, '', 'applies'],
    ['named product in the cart', { productIds: [12] }, '', 'applies'],
    ['named variation in the cart', { productIds: [41] }, '', 'applies'],
    ['named product not in the cart', { productIds: [99] }, '', 'invalid'],
    ['named category in the cart', { productCategories: [7] }, '', 'applies'],
    ['named category not in the cart', { productCategories: [8] }, '', 'invalid'],
    ['every line excluded by product or category', { excludedProductIds: [12], excludedProductCategories: [7] }, '', 'invalid'],
    ['one line excluded, one left', { excludedProductIds: [12] }, '', 'applies'],
    ['named line on sale with sale items excluded', { productIds: [40], excludeSaleItems: true }, '', 'invalid'],
    ['below the minimum', { minimumAmount: '1000' }, '', 'minimum'],
    ['at the minimum', { minimumAmount: '750.00' }, '', 'applies'],
    ['above the maximum', { maximumAmount: '700' }, '', 'maximum'],
    ['at the maximum', { maximumAmount: '750' }, '', 'applies'],
    ['e-mail listed, another case', { emailRestrictions: ['Rahim@Example.com'] }, 'rahim@example.COM', 'applies'],
    ['e-mail not listed', { emailRestrictions: ['rahim@example.com'] }, 'karim@example.com', 'invalid'],
    ['e-mail by wildcard', { emailRestrictions: ['*@example.com'] }, 'karim@EXAMPLE.com', 'applies'],
    ['wildcard does not stretch past the domain', { emailRestrictions: ['*@example.com'] }, 'karim@example.com.bd', 'invalid'],
    ['a restricted coupon without an e-mail', { emailRestrictions: ['*@example.com'] }, '', 'invalid'],
  ])('%s', (_, terms, email, verdict) => {
    expect(couponVerdict(coupon(terms), cart, email)).toBe(verdict);
  });

  test('a dot in a listed e-mail is a dot, not any character', () => {
    expect(emailAllowed(coupon({ emailRestrictions: ['a.b@x.com'] }), 'axb@x.com')).toBe(false);
  });

  test('an applied coupon is dropped when the cart leaves its bounds or its lines', () => {
    const capped = coupon({ maximumAmount: '500' });
    expect(moneyFigures(input({ coupon: capped })).couponDropped).toBe(false);
    // Two pieces make 900, above the maximum of 500, so the coupon goes from the figures and from
    // the order's lines.
    const risen = input({ coupon: capped, lines: [line('450', 2)] });
    expect(moneyFigures(risen)).toMatchObject({ couponDropped: true, couponDiscount: 0 });
    expect(orderMoneyLines(risen).fee_lines.map((fee) => fee.name)).not.toContain('Coupon Discount');
    const gone = input({ coupon: coupon({ productIds: [99] }) });
    expect(moneyFigures(gone).couponDropped).toBe(true);
  });

  test('WooCommerce JSON and the configuration document read as the module takes them', () => {
    const terms = couponTermsOf({ code: 'X', amount: '10.00', discount_type: 'percent', usage_count: 2, usage_limit: 2, email_restrictions: ['a@b.c'], exclude_sale_items: true });
    expect(terms).toMatchObject({ code: 'X', discountType: 'percent', usageLimit: 2, emailRestrictions: ['a@b.c'], excludeSaleItems: true });
    // The e-mail matches and product 12 qualifies, so the refusal comes from the usage count
    // having reached its limit of 2.
    expect(couponVerdict(terms, cart, 'a@b.c')).toBe('invalid');
    const districts = districtsOf({ country: [{ name: 'Bangladesh', district: [{ name: 'Chattogram', delivery_charge: 100, city: [{ name: 'Patenga', delivery_charge: 20 }] }] }] }, 'Bangladesh');
    expect(moneyFigures(input({ districts })).deliveryCharge).toBe(200);
    const coded = { country: [{ name: 'Bangladesh', code: 'BD', district: [{ name: 'Chattogram', code: 'BD-10', delivery_charge: 100 }] }] };
    expect(districtsOf(coded, 'BD')).toEqual(districtsOf(coded, 'Bangladesh'));
    // Without the length check, two empty results would also pass the comparison above.
    expect(districtsOf(coded, 'BD')).toHaveLength(1);
  });
});
