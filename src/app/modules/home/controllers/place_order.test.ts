import { waitFor } from '@testing-library/react-native';

import { LiveData } from '@/state/live_variable';
import { keyBilling, keyCartList, keyPaidOrder, keyPendingOrder, keyPendingPayment, readStored } from '@/state/store_keys';
import { ConfigModelRepository } from '@/database/api/config/config_repository';
import { CouponModel } from '@/models/coupon_model';
import { orderKeyOf } from '@/models/order_key';
import { OrderModelRepository } from '@/database/api/orders/order_repository';
import { orderBeingConfirmedMessage, paymentBeingConfirmedMessage, paymentNeedsHelpMessage } from '@/features/durable_orders/durable_orders';
import { paymentGateway } from '@/services/payment_gateway';
import { settings } from '@/settings';

import { LogCapture, restartApp, openStores } from '../../../../../test/app_harness';
import { navigating, renderRoutes, routeStack } from '../../../../../test/catalogue_harness';
import { checkoutFixture, choosePayment, nila, seedProductLines, setFigures, type CheckoutSetup } from '../../../../../test/checkout_fixture';
import { HostedPageDriver } from '../../../../../test/hosted_page_driver';
import { logInSeedCustomer, madeUpLine, postedOrders, watchBanners } from '../../../../../test/order_fixtures';
import { testShopForFile } from '../../../../../test/shop_harness';
import { untilArrived } from '../../../../../test/until';
import { HomeController, paidOrderKeptMessage } from './home_controller';

const shop = testShopForFile();
const checkout = checkoutFixture(shop);
const dateTime = String.raw`\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?`;

let home: HomeController;
let page: HostedPageDriver;
let banners: ReturnType<typeof watchBanners>;
const platformPage = paymentGateway.page;

beforeEach(async () => {
  await ConfigModelRepository.instance.dioGetConfig();
  page = new HostedPageDriver(shop);
  paymentGateway.page = page;
  banners = watchBanners();
});

afterEach(() => {
  banners.stop();
  paymentGateway.page = platformPage;
  jest.restoreAllMocks();
});

/** The checkout every case starts from: a filled-in form with nothing else chosen. */
async function start(setup: CheckoutSetup): Promise<HomeController> {
  home = (await checkout({ inputs: nila, ...setup })).home;
  return home;
}

describe('the order request', () => {
  const eid100 = () => [Object.assign(new CouponModel(), { id: 1, code: 'EID100', amount: '100' })];

  it.each<{ name: string; setup: CheckoutSetup; expect: (body: Record<string, unknown>) => void }>([
    {
      name: 'cash on delivery: lines (12, 0, 2) and (40, 41, 1) in cart order, one shipping line, no fee lines',
      setup: { payment: 'COD', figures: { deliveryCharge: 140 } },
      expect: (body) => {
        expect(body.line_items).toEqual([
          { product_id: 12, variation_id: 0, quantity: 2 },
          { product_id: 40, variation_id: 41, quantity: 1 },
        ]);
        expect(body.shipping_lines).toEqual([{ method_id: 'delivery_charge', method_title: 'Delivery Charge', total: '140' }]);
        expect(body.fee_lines).toEqual([]);
        expect(body.coupon_lines).toEqual([]);
        expect(body.set_paid).toBeNull();
        expect(body.transaction_id).toMatch(new RegExp(`^${dateTime}$`));
      },
    },
    {
      name: 'store discount 60.0 and a coupon of 100: "Coupon Discount" -100, then "Discount" -60.0',
      setup: { payment: 'COD', coupons: eid100(), applied: 0, figures: { discount: 60, couponDiscount: 100, deliveryCharge: 0 } },
      expect: (body) => {
        expect((body.fee_lines as { name: string; total: string }[]).map((l) => [l.name, l.total])).toEqual([
          ['Coupon Discount', '-100'],
          ['Discount', '-60.0'],
        ]);
        expect(body.shipping_lines).toEqual([{ method_id: 'delivery_charge', method_title: 'Delivery Charge', total: '0' }]);
      },
    },
    {
      name: 'a coupon index past the coupons adds no coupon line',
      setup: { payment: 'COD', coupons: [Object.assign(new CouponModel(), { id: 1, code: 'EID100', amount: '100.00' })], applied: 1, figures: { couponDiscount: 100 } },
      expect: (body) => expect(body.fee_lines).toEqual([]),
    },
    {
      name: 'pickup at a rate of 0: no "Pickup Discount" line, the date and time as transaction id',
      setup: { payment: 'PickUp', figures: { pickupDiscount: 0 } },
      expect: (body) => {
        expect(body.fee_lines).toEqual([]);
        expect(body.transaction_id).toMatch(new RegExp(`^${dateTime}$`));
      },
    },
    {
      name: 'pickup with a discount of 50: the line after the store discount',
      setup: { payment: 'PickUp', figures: { discount: 10, pickupDiscount: 50 } },
      expect: (body) =>
        expect((body.fee_lines as { name: string; total: string }[]).map((l) => [l.name, l.total])).toEqual([
          ['Discount', '-10.0'],
          ['Pickup Discount', '-50.0'],
        ]),
    },
    {
      name: 'the wallet method with ABC123 typed: ABC123- and the date and time',
      setup: { payment: 'BKash', inputs: { ...nila, transactionId: 'ABC123' }, figures: {} },
      expect: (body) => expect(body.transaction_id).toMatch(new RegExp(`^ABC123-${dateTime}$`)),
    },
    {
      name: 'no method chosen: "App-COD", "Cash on delivery", "processing"',
      setup: { payment: null, figures: {} },
      expect: (body) => expect([body.payment_method, body.payment_method_title, body.status]).toEqual(['App-COD', 'Cash on delivery', 'processing']),
    },
  ])('$name', async ({ setup, expect: check }) => {
    await start({ lines: [madeUpLine(12, 2), madeUpLine(40, 1, 41)], ...setup });
    // The shop refuses the made-up products; the request is what counts here.
    expect(await home.placeOrder()).toBe(false);
    const [body] = await postedOrders(shop);
    check(body!);
    expect(body!.customer_id).toBe(0);
  });

  it('sends the billing and shipping records and stores the billing record on every attempt, also one a payment rule stops', async () => {
    await start({ inputs: { ...nila, note: 'Ring twice' }, district: 'Dhaka', city: 'Mirpur', country: 'Bangladesh', lines: [madeUpLine(12, 1)], payment: 'COD', figures: {} });
    await home.placeOrder();
    const [body] = await postedOrders(shop);
    expect(body!.billing).toEqual({
      first_name: 'Nila Akter',
      last_name: '',
      address_1: 'House 4, Road 2',
      address_2: 'House 4, Road 2',
      city: 'Mirpur',
      state: 'Dhaka',
      postcode: '',
      country: 'Bangladesh',
      company: '',
      email: 'nila@example.com',
      phone: '01711000000',
    });
    expect(Object.keys(body!.shipping as object)).toEqual(['first_name', 'last_name', 'address_1', 'address_2', 'city', 'state', 'postcode', 'company', 'country']);
    expect(body!.shipping).toMatchObject({ city: 'Mirpur', state: 'Dhaka', country: 'Bangladesh' });
    expect(readStored(keyBilling).city).toBe('Mirpur');
    expect(body!.customer_note).toBe('Ring twice');

    home.billingFirstNameController.text = 'Rumi';
    choosePayment(home, 'SSLCOMMERZ');
    setFigures({ totalPayable: 5 });
    expect(await home.placeOrder()).toBeNull();
    expect(readStored(keyBilling).firstName).toBe('Rumi');
    expect(await postedOrders(shop)).toHaveLength(1);
  });
});

/** An online payment for two seed products, delivered to Mirpur, the terms agreed. */
const online: CheckoutSetup = { country: 'Bangladesh', city: 'Mirpur', lines: 'seed products', payment: 'SSLCOMMERZ', termsAgreed: true };

describe('online payment', () => {
  it.each([
    [19.5, 'Warning! Minimum online payment is 20', 0],
    [20.0, 'Success! Transaction is successfully Completed', 1],
  ])('without a configured minimum, %d taka: %s', async (total, banner, sessions) => {
    await start({ ...online, configChanges: { sslMinAmount: null }, figures: { totalPayable: total } });
    await home.placeOrder();
    expect(banners.lines[0]).toBe(banner);
    expect(await shop.dev.payments()).toHaveLength(sessions);
  });

  it('asks for the terms agreement before any payment', async () => {
    await start({ ...online, termsAgreed: false, figures: { totalPayable: 500 } });
    expect(await home.placeOrder()).toBeNull();
    expect(banners.lines).toEqual(['Warning! Please agree with the our terms and condition']);
    expect(await shop.dev.payments()).toEqual([]);
  });

  it('posts a paid order with the bank transaction id, having sent the payable rounded to the paisa', async () => {
    await start({ ...online, figures: { totalPayable: 1234.5678 } });
    expect(await home.placeOrder()).toBe(true);
    const [payment] = await shop.dev.payments();
    expect(payment).toMatchObject({ amount: 1234.57, status: 'VALID' });
    expect(payment!.tran_id.length).toBeLessThanOrEqual(30);
    const [order] = await shop.dev.orders();
    expect(order!.transaction_id).toBe(payment!.bank_tran_id);
    expect(order!.payment_method).toBe('sslcommerz');
    expect(banners.lines).toEqual(['Success! Transaction is successfully Completed']);
    expect(readStored(keyPaidOrder)).toBeNull();
    // The gateway was told a city although the form has no input for it.
    const session = (await shop.dev.requests()).find((r) => r.path === '/gwprocess/v4/api.php')!;
    expect(new URLSearchParams(session.body ?? '').get('cus_city')).toBe('Mirpur');
  });

  const nothingPosted: { name: string; arrange: () => Promise<unknown>; config?: Record<string, unknown>; warning: string }[] = [
    { name: 'the shopper fails the payment', arrange: async () => (page.choices = ['fail']), warning: 'Transaction is Failed !!' },
    { name: 'the shopper cancels', arrange: async () => (page.choices = ['cancel']), warning: 'Transaction is Closed !!' },
    { name: 'the shopper closes the page', arrange: async () => (page.choices = ['close']), warning: 'Transaction is Closed !!' },
    { name: 'the session call fails', arrange: () => shop.dev.fault({ path: '^/gwprocess/v4/api\\.php', status: 500 }), warning: 'Transaction is Failed !!' },
    { name: 'the gateway refuses the store', arrange: async () => undefined, config: { sslStorePassword: 'not the password' }, warning: 'Transaction is Failed !!' },
    { name: 'the query answers an unknown status', arrange: () => shop.dev.fault({ path: '^/validator/api/merchantTransIDvalidationAPI', wrongType: { field: 'element.0.status', value: 'UNATTEMPTED' } }), warning: 'Transaction is Failed !!' },
    { name: 'the query answers another amount', arrange: () => shop.dev.fault({ path: '^/validator/api/merchantTransIDvalidationAPI', wrongType: { field: 'element.0.amount', value: '1.00' } }), warning: 'Transaction is Failed !!' },
  ];

  it.each(nothingPosted)('$name: "$warning", nothing posted, the cart kept', async ({ arrange, config, warning }) => {
    await start({ ...online, configChanges: config, figures: { totalPayable: 800 } });
    await arrange();
    expect(await home.placeOrder()).toBeNull();
    expect(banners.lines).toEqual([`Warning! ${warning}`]);
    expect(await postedOrders(shop)).toEqual([]);
    expect(LiveData.instance.cartList.length).toBe(2);
    expect(readStored(keyPaidOrder)).toBeNull();
  });
});

/** Place Order on the form of an online checkout of 900 taka whose inputs pass; the totals are set by hand, the cart's own computation is not under test. */
const paidOnTheForm: CheckoutSetup = { ...online, validators: {}, page: 0, figures: { totalPayable: 900 } };

describe('a paid order is never lost', () => {
  beforeEach(async () => {
    await start(paidOnTheForm);
  });

  async function payButLoseThePost(rule: Parameters<typeof shop.dev.fault>[0]): Promise<string> {
    await shop.dev.fault(rule);
    await home.placeOrderPressed();
    expect(banners.lines.slice(-1)).toEqual([`Warning! ${paidOrderKeptMessage}`]);
    expect(LiveData.instance.cartList.length).toBe(2);
    const [payment] = await shop.dev.payments();
    expect(readStored(keyPaidOrder)?.transactionId).toBe(payment!.bank_tran_id);
    return payment!.bank_tran_id;
  }

  it('is sent again by the next Place Order, which starts no second payment', async () => {
    const bank = await payButLoseThePost({ method: 'POST', path: '^/wp-json/wc/v3/orders', status: 500, times: 1 });
    expect(await shop.dev.orders()).toEqual([]);
    await home.placeOrderPressed();
    expect(page.opened).toBe(1);
    expect(await shop.dev.payments()).toHaveLength(1);
    const orders = await shop.dev.orders();
    expect(orders.map((o) => o.transaction_id)).toEqual([bank]);
    expect(readStored(keyPaidOrder)).toBeNull();
    expect(LiveData.instance.cartList.length).toBe(0);
    expect(readStored(keyCartList)).toEqual([]);
    expect(banners.lines.slice(-1)).toEqual(['Success! Order Placed Successfully']);
  });

  it.each([
    ['a logged-in customer (by the customer\'s newest orders)', true],
    ['a guest (by the billing e-mail)', false],
  ])('whose answer was lost after the shop created it, is found on the shop by its key at once and not posted twice: %s', async (_name, loggedIn) => {
    if (loggedIn) await logInSeedCustomer(shop);
    await shop.dev.fault({ method: 'POST', path: '^/wp-json/wc/v3/orders', dropAnswer: true, times: 1 });
    await home.placeOrderPressed();
    const [payment] = await shop.dev.payments();
    const orders = await shop.dev.orders();
    expect(orders.map((o) => o.transaction_id)).toEqual([payment!.bank_tran_id]);
    expect(await postedOrders(shop)).toHaveLength(1);
    expect(readStored(keyPaidOrder)).toBeNull();
    expect(LiveData.instance.cartList.length).toBe(0);
    expect(banners.lines.slice(-1)).toEqual(['Success! Order Placed Successfully']);
  });

  it('waits, posting nothing more, while the shop cannot be asked whether it has the order; the next Place Order finds it', async () => {
    await shop.dev.fault({ method: 'GET', path: '^/wp-json/wc/v3/orders\\?', status: 500, times: 1 });
    await payButLoseThePost({ method: 'POST', path: '^/wp-json/wc/v3/orders', dropAnswer: true, times: 1 });
    expect(await postedOrders(shop)).toHaveLength(1);
    expect(readStored(keyPaidOrder)).not.toBeNull();
    await home.placeOrderPressed();
    expect(await postedOrders(shop)).toHaveLength(1);
    expect(await shop.dev.orders()).toHaveLength(1);
    expect(page.opened).toBe(1);
    expect(banners.lines.slice(-1)).toEqual(['Success! Order Placed Successfully']);
  });

  it('is sent again at the next launch', async () => {
    const bank = await payButLoseThePost({ method: 'POST', path: '^/wp-json/wc/v3/orders', status: 500, times: 1 });
    banners.stop();
    await restartApp();
    await openStores();
    cachedReadsOfALaunch();
    banners = watchBanners();
    const next = HomeController.instance;
    next.onInit();
    next.onReady();
    await untilArrived(async () => (await shop.dev.orders()).length === 1, 'the shop has the order');
    await untilArrived(async () => !next.isPlacingOrder.value, 'the placement has ended');
    expect((await shop.dev.orders())[0]!.transaction_id).toBe(bank);
    expect(readStored(keyPaidOrder)).toBeNull();
    expect(LiveData.instance.cartList.length).toBe(0);
    expect(banners.lines).toEqual(['Success! Order Placed Successfully']);
  });
});

describe('one order at a time', () => {
  const onTheForm: CheckoutSetup = { lines: 'seed products', validators: {}, page: 0, figures: {} };

  it('20 rapid taps on Place Order create exactly one order', async () => {
    await start({ ...onTheForm, payment: 'COD' });
    await Promise.all(Array.from({ length: 20 }, () => home.placeOrderPressed()));
    expect(await shop.dev.orders()).toHaveLength(1);
    expect(banners.lines).toEqual(['Success! Order Placed Successfully']);
  });

  it('a catalogue load that clears the busy flag during a payment does not let a second tap pay again', async () => {
    await start({ ...onTheForm, payment: 'SSLCOMMERZ', termsAgreed: true, city: 'Mirpur', country: 'Bangladesh', figures: { totalPayable: 700 } });
    let decide = () => undefined as void;
    page.hold = new Promise<void>((resolve) => (decide = resolve));
    const first = home.placeOrderPressed();
    await untilArrived(async () => page.shown.length === 1, 'the payment page shows');
    home.isSearching.value = true;
    home.updateSubCategory(0);
    await home.placeOrderPressed();
    decide();
    await first;
    expect(page.opened).toBe(1);
    expect(await shop.dev.payments()).toHaveLength(1);
    expect(await shop.dev.orders()).toHaveLength(1);
  });
});

describe('the Place Order handler', () => {
  let scrolled: string[];

  /** A cash-on-delivery checkout of two seed products; the form's scrolls are recorded. */
  async function codCheckout(setup: CheckoutSetup = {}) {
    const started = await checkout({ inputs: nila, lines: 'seed products', payment: 'COD', ...setup });
    home = started.home;
    scrolled = [];
    home.scrollController.attach({ scrollTo: () => scrolled.push('start'), scrollToEnd: () => scrolled.push('end') });
    return started;
  }

  it.each([
    { name: 'the transaction id fails alone', results: { transactionId: false }, where: 'end' },
    { name: 'the transaction id fails with others', results: { transactionId: false, others: false }, where: 'end' },
    { name: 'only other inputs fail', results: { others: false }, where: 'start' },
  ])('$name: the form is scrolled to its $where, nothing posted', async ({ results, where }) => {
    await codCheckout({ validators: results });
    await home.placeOrderPressed();
    // The form scrolls once the switched page has been drawn.
    await untilArrived(async () => scrolled.length > 0, 'the form to scroll');
    expect(scrolled).toEqual([where]);
    expect(home.transactionIdInvalid).toBe(false);
    expect(home.isPlacingOrder.value).toBe(false);
    expect(await postedOrders(shop)).toEqual([]);
  });

  it('on the cart list page only switches to the form, without validating it', async () => {
    const form = await codCheckout({ validators: {}, page: 1 });
    await home.placeOrderPressed();
    await untilArrived(async () => scrolled.length > 0, 'the form to scroll');
    expect(home.cartController.page.value).toBe(0);
    expect(form.validated).toBe(0);
    expect(scrolled).toEqual(['start']);
    expect(await postedOrders(shop)).toEqual([]);
    await home.placeOrderPressed();
    expect(await shop.dev.orders()).toHaveLength(1);
  });

  it.each([
    ['a logged-in shopper', true],
    ['a guest', false],
  ])('placed for %s: the cart emptied and saved, the banner, and the order list only when logged in', async (_name, loggedIn) => {
    const { customer: user } = await codCheckout({ validators: {}, signedIn: loggedIn });
    // The app's own navigator, on a bare first page.
    await renderRoutes();
    await navigating(() => home.placeOrderPressed());
    const [order] = await shop.dev.orders();
    expect(order!.customer_id).toBe(user?.id ?? 0);
    expect(LiveData.instance.cartList.length).toBe(0);
    expect(readStored(keyCartList)).toEqual([]);
    expect(LiveData.instance.cartCount.value).toBe(0);
    expect(banners.lines).toEqual(['Success! Order Placed Successfully']);
    await waitFor(() => expect(routeStack()).toEqual(loggedIn ? ['/splash', '/order-list'] : ['/splash']));
  });

  it.each([
    { name: 'refused with 500', rule: { status: 500 }, shown: 'Failed! Order Failed' },
    { name: 'refused with 401', rule: { status: 401, body: { code: 'woocommerce_rest_cannot_create', message: 'Sorry, you are not allowed to create resources.', data: { status: 401 } } }, shown: 'Failed! Order Failed' },
    // Not found yet after a time-out is not refused: the post may still land, so the next tap looks again.
    { name: 'timed out', rule: { hang: true }, shown: `Warning! ${orderBeingConfirmedMessage}` },
  ])('an order post $name: "$shown", the cart kept', async ({ rule, shown }) => {
    const timeout = settings.httpTimeoutMs;
    settings.httpTimeoutMs = 400;
    try {
      await shop.dev.fault({ method: 'POST', path: '^/wp-json/wc/v3/orders', times: 1, ...rule });
      await codCheckout({ validators: {} });
      await home.placeOrderPressed();
    } finally {
      settings.httpTimeoutMs = timeout;
    }
    expect(banners.lines).toEqual([shown]);
    expect(LiveData.instance.cartList.length).toBe(2);
    expect(await shop.dev.orders()).toEqual([]);
  });
});

/** What a launch reads from the store before the home screen: the configuration and the cart. */
function cachedReadsOfALaunch(): void {
  void ConfigModelRepository.instance.hiveReadConfigModel();
  OrderModelRepository.instance.hiveGetSaveCartList();
}

describe('a payment whose outcome is unclear', () => {
  const query = '^/validator/api/merchantTransIDvalidationAPI';

  beforeEach(async () => {
    await start(paidOnTheForm);
  });

  it.each([
    ['answers 500', { status: 500 }],
    ['answers unreadable JSON', { malformedJson: true }],
    ['is dropped', { drop: true }],
  ])('the query after "Pay" %s while the gateway holds a VALID payment: "being confirmed", kept, no second payment; the next Place Order sends the order once', async (_name, fault) => {
    await shop.dev.fault({ path: query, times: 1, ...fault });
    await home.placeOrderPressed();
    expect(banners.lines).toEqual([`Warning! ${paymentBeingConfirmedMessage}`]);
    const [payment] = await shop.dev.payments();
    expect(payment).toMatchObject({ status: 'VALID' });
    expect(readStored(keyPendingPayment)?.tranId).toBe(payment!.tran_id);
    expect(await shop.dev.orders()).toEqual([]);
    expect(LiveData.instance.cartList.length).toBe(2);

    await home.placeOrderPressed();
    expect(page.opened).toBe(1);
    expect(await shop.dev.payments()).toHaveLength(1);
    const orders = await shop.dev.orders();
    expect(orders.map((o) => o.transaction_id)).toEqual([payment!.bank_tran_id]);
    expect(readStored(keyPendingPayment)).toBeNull();
    expect(readStored(keyPaidOrder)).toBeNull();
    expect(LiveData.instance.cartList.length).toBe(0);
    expect(banners.lines.slice(-1)).toEqual(['Success! Order Placed Successfully']);
  });

  it('while the gateway still cannot be asked, the next Place Order neither pays again nor orders', async () => {
    await shop.dev.fault({ path: query, status: 500, times: 2 });
    await home.placeOrderPressed();
    await home.placeOrderPressed();
    expect(page.opened).toBe(1);
    expect(await shop.dev.orders()).toEqual([]);
    expect(readStored(keyPendingPayment)).not.toBeNull();
    expect(banners.lines).toEqual([`Warning! ${paymentBeingConfirmedMessage}`, `Warning! ${paymentBeingConfirmedMessage}`]);
  });

  it('asked again at the next launch, a payment that was not made ends with the cart kept and nothing ordered', async () => {
    page.choices = ['fail'];
    OrderModelRepository.instance.hiveSaveCartList();
    await shop.dev.fault({ path: query, status: 500, times: 1 });
    await home.placeOrderPressed();
    expect(readStored(keyPendingPayment)).not.toBeNull();
    banners.stop();
    await restartApp();
    await openStores();
    cachedReadsOfALaunch();
    banners = watchBanners();
    const next = HomeController.instance;
    next.onInit();
    next.onReady();
    await untilArrived(async () => readStored(keyPendingPayment) === null, 'the payment to be settled');
    await untilArrived(async () => !next.isPlacingOrder.value, 'the placement has ended');
    expect(await shop.dev.orders()).toEqual([]);
    expect(LiveData.instance.cartList.length).toBe(2);
    expect(banners.lines).toEqual(['Warning! Transaction is Failed !!']);
  });

  it('a stored payment record that does not read is logged with its key and the shopper is told, with the transaction id', async () => {
    const log = new LogCapture();
    try {
      (await openStores()).box.put(keyPaidOrder, { tran_id: 'MB2512201600abcdefghij', order: { line_items: 'damaged' } });
      await home.placeOrderPressed();
      expect(banners.lines[0]).toBe(`Failed! ${paymentNeedsHelpMessage} (MB2512201600abcdefghij).`);
      expect(log.lines.some((line) => line.includes('"keyPaidOrder"') && line.includes('MB2512201600abcdefghij'))).toBe(true);
    } finally {
      log.stop();
    }
  });
});

describe('the client order key', () => {
  beforeEach(async () => {
    await start({ lines: 'seed products', payment: 'COD', validators: {}, page: 0, figures: {} });
  });

  const keyOf = (order: unknown) => orderKeyOf(order);

  it('goes with every order post in "meta_data", a fresh one per order', async () => {
    await home.placeOrderPressed();
    LiveData.instance.cartList.value = await seedProductLines(shop);
    await home.placeOrderPressed();
    const keys = (await postedOrders(shop)).map(keyOf);
    expect(keys).toHaveLength(2);
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[0]).not.toBe(keys[1]);
  });

  it.each([
    ['a dropped answer', { dropAnswer: true }],
    ['an unreadable answer', { malformedJson: true }],
  ])('after %s the key is looked up: the order is found, the cart emptied, and the next tap makes no second order', async (_name, fault) => {
    await shop.dev.fault({ method: 'POST', path: '^/wp-json/wc/v3/orders', times: 1, ...fault });
    await home.placeOrderPressed();
    expect(banners.lines).toEqual(['Success! Order Placed Successfully']);
    expect(LiveData.instance.cartList.length).toBe(0);
    expect(await shop.dev.orders()).toHaveLength(1);
    expect(readStored(keyPendingOrder)).toBeNull();
  });

  it('when the shop cannot be asked either, the order waits; the next tap looks it up before any new post', async () => {
    await shop.dev.fault({ method: 'POST', path: '^/wp-json/wc/v3/orders', dropAnswer: true, times: 1 });
    await shop.dev.fault({ method: 'GET', path: '^/wp-json/wc/v3/orders\\?', status: 500, times: 1 });
    await home.placeOrderPressed();
    expect(banners.lines).toEqual([`Warning! ${orderBeingConfirmedMessage}`]);
    expect(LiveData.instance.cartList.length).toBe(2);
    await home.placeOrderPressed();
    expect(await postedOrders(shop)).toHaveLength(1);
    expect(await shop.dev.orders()).toHaveLength(1);
    expect(LiveData.instance.cartList.length).toBe(0);
    expect(banners.lines.slice(-1)).toEqual(['Success! Order Placed Successfully']);
  });

  it('a refused post (400) is "Order Failed" with the cart kept, and nothing is left waiting', async () => {
    await shop.dev.fault({ method: 'POST', path: '^/wp-json/wc/v3/orders', status: 400, times: 1 });
    await home.placeOrderPressed();
    expect(banners.lines).toEqual(['Failed! Order Failed']);
    expect(LiveData.instance.cartList.length).toBe(2);
    expect(readStored(keyPendingOrder)).toBeNull();
  });
});
