// The checkout against the dev shop: what the cart tab shows as Total Payable is
// what the shop records for the order and, for online payment, what is paid.
import { HomeController } from '@/app/modules/home/controllers/home_controller';
import { moneyRows } from '@/app/modules/order_details/controllers/order_details_controller';
import { LiveData } from '@/state/live_variable';
import { apiKey } from '@/database/api_client';
import { keyBilling, readStored } from '@/state/store_keys';
import { ConfigModel } from '@/models/config_model';
import { ConfigModelRepository } from '@/database/api/config/config_repository';
import { CouponModelRepository } from '@/database/api/coupons/coupon_repository';
import { OrderModel } from '@/models/order_model';
import { OrderModelRepository } from '@/database/api/orders/order_repository';
import { paymentGateway } from '@/services/payment_gateway';
import { cutTo } from '@/utils/extensions';

import { HostedPageDriver } from '../../../test/hosted_page_driver';
import { logInSeedCustomer, orderableProducts, postedOrders, simpleLine, variableLine, watchBanners } from '../../../test/order_fixtures';
import { testShopForFile } from '../../../test/shop_harness';
import { nila, type } from '../../../test/checkout_fixture';

const shop = testShopForFile();
const platformPage = paymentGateway.page;
let home: HomeController;
let page: HostedPageDriver;
let banners: ReturnType<typeof watchBanners>;

type Json = Record<string, unknown>;

beforeEach(async () => {
  await ConfigModelRepository.instance.dioGetConfig();
  await CouponModelRepository.instance.dioGetAllCoupons();
  page = new HostedPageDriver(shop);
  paymentGateway.page = page;
  home = HomeController.instance;
  home.onInit();
  // As the cart tab does when it is built.
  home.dropAppliedCoupon();
  banners = watchBanners();
  fillForm();
});

function fillForm(): void {
  type(home, nila);
}

afterEach(() => {
  banners.stop();
  paymentGateway.page = platformPage;
});

function configWith(changes: Json): void {
  const live = LiveData.instance;
  live.config.value = ConfigModel.fromJson({ ...live.config.value.toJson(), ...changes });
  home.onInit();
  home.dropAppliedCoupon();
  fillForm();
}

/** Picks as the shopper does on the form: district, city, then the payment method by its id. */
function choose(district: string, city: string | null, methodId: string): void {
  home.selectDistrict(district);
  if (city !== null) home.selectCity(city);
  const methods = LiveData.instance.config.value.paymentGetaway ?? [];
  home.selectPaymentMethod(methods.findIndex((m) => m.id === methodId), true);
}

/** Two lines (above free delivery), or one cheap line that pays the delivery. */
async function fillCart(size: 'two' | 'cheap' = 'two'): Promise<void> {
  if (size === 'cheap') {
    const answer = await shop.dev.call('GET', `wp-json/wc/v3/products?per_page=100&status=publish&stock_status=instock&orderby=price&order=asc&${apiKey()}`);
    const cheap = (answer.body as Json[]).find((p) => p.type === 'simple' && Number(p.price) > 100 && Number(p.price) < 900)!;
    LiveData.instance.cartList.value = [simpleLine(cheap, 1)];
  } else {
    const { simple, variable, variation } = await orderableProducts(shop);
    LiveData.instance.cartList.value = [simpleLine(simple, 1), variableLine(variable, variation, 1)];
  }
  OrderModelRepository.instance.hiveSaveCartList();
}

function applyCoupon(code: string): void {
  home.couponController.text = code;
  home.couponApply();
}

/** Place Order as the button runs it; the order the shop recorded, and the total the tab showed. */
async function placeOrder(): Promise<{ shown: number; order: Json }> {
  const shown = cutTo(LiveData.instance.totalPayable.value, 2);
  await home.placeOrderPressed();
  const orders = await shop.dev.orders();
  expect(orders).toHaveLength(1);
  return { shown, order: orders[0]! };
}

const feeNames = (order: Json) => (order.fee_lines as Json[]).map((fee) => [fee.name, fee.tax_status]);

describe('one figure: shown, recorded and paid', () => {
  it.each([
    { method: 'COD', vat: 5, coupon: null, cart: 'two' },
    { method: 'PickUp', vat: 5, coupon: null, cart: 'two' },
    { method: 'BKash', vat: 5, coupon: null, cart: 'two' },
    { method: 'SSLCOMMERZ', vat: 5, coupon: null, cart: 'two' },
    { method: 'COD', vat: 5, coupon: 'toys50', cart: 'cheap' },
    { method: 'SSLCOMMERZ', vat: 5, coupon: 'toys50', cart: 'cheap' },
    { method: 'SSLCOMMERZ', vat: 0, coupon: 'toys50', cart: 'two' },
  ] as const)('$method, VAT $vat, coupon $coupon, $cart lines', async ({ method, vat, coupon, cart }) => {
    if (vat !== 5) configWith({ vat });
    await fillCart(cart);
    choose('Chattogram', 'Patenga', method);
    if (method === 'BKash') home.transactionIdController.text = 'TX42';
    if (method === 'SSLCOMMERZ') home.termsAgreed.value = true;
    if (coupon) applyCoupon(coupon);
    expect(LiveData.instance.vat.value > 0).toBe(vat > 0);

    const { shown, order } = await placeOrder();
    expect(Number(order.total)).toBe(shown);
    if (method === 'SSLCOMMERZ') expect((await shop.dev.payments())[0]!.amount).toBe(shown);
    expect(feeNames(order)).toEqual([
      ...(coupon ? [['Coupon Discount', 'taxable']] : []),
      ['Discount', 'taxable'],
      ...(method === 'PickUp' ? [['Pickup Discount', 'taxable']] : []),
      ...(vat > 0 ? [['VAT', 'none']] : []),
    ]);
    // The order details' rows add up to the total they show.
    const rows = moneyRows(OrderModel.fromJson(order));
    const sum = rows.slice(0, -1).reduce((total, row) => total + Number(row.amount), 0);
    expect(cutTo(sum, 2)).toBe(Number(rows[rows.length - 1]!.amount));
    expect(rows.filter((row) => row.label === 'Vat')).toHaveLength(1);
  });
});

describe('the city and the codes in the order', () => {
  it('a district and a city with charges of their own: billing, shipping and the stored billing carry both', async () => {
    await fillCart();
    choose('Chattogram', 'Patenga', 'COD');
    const { order } = await placeOrder();
    for (const address of [order.billing, order.shipping] as Json[]) expect(address).toMatchObject({ city: 'Patenga', state: 'Chattogram', country: 'Bangladesh' });
    expect(readStored(keyBilling)).toMatchObject({ city: 'Patenga', state: 'Chattogram' });
  });

  it('a district without cities sends city "" (the online payment still names a place)', async () => {
    const country = (LiveData.instance.config.value.toJson().country as Json[])[0]!;
    configWith({ country: [{ ...country, district: [...(country.district as Json[]), { name: 'Bandarban', delivery_charge: 150 }] }] });
    await fillCart();
    choose('Bandarban', null, 'SSLCOMMERZ');
    home.termsAgreed.value = true;
    expect(home.selectedCity).toBe('');
    const { order } = await placeOrder();
    expect(order.billing).toMatchObject({ city: '', state: 'Bandarban' });
    expect(order.shipping).toMatchObject({ city: '', state: 'Bandarban' });
    const session = (await shop.dev.requests()).find((r) => r.path === '/gwprocess/v4/api.php')!;
    expect(new URLSearchParams(session.body ?? '').get('cus_city')).toBe('Bandarban');
  });

  it('codes of the configuration go with the order; the form keeps the names', async () => {
    const country = (LiveData.instance.config.value.toJson().country as Json[])[0]!;
    const districts = (country.district as Json[]).map((d) => (d.name === 'Chattogram' ? { ...d, code: 'BD-10' } : d));
    configWith({ country: [{ ...country, code: 'BD', district: districts }] });
    await fillCart();
    choose('Chattogram', 'Patenga', 'COD');
    expect([home.selectedCountry, home.selectedDistrict]).toEqual(['Bangladesh', 'Chattogram']);
    const { order } = await placeOrder();
    expect(order.billing).toMatchObject({ country: 'BD', state: 'BD-10', city: 'Patenga' });
    expect(order.shipping).toMatchObject({ country: 'BD', state: 'BD-10', city: 'Patenga' });
  });
});

describe('the coupon e-mail rule at Place Order', () => {
  it('a coupon for one customer applies for them; when the form e-mail changes, Place Order drops it and sends nothing', async () => {
    const nusrat = await logInSeedCustomer(shop, 'nusrat.jahan');
    home.billingEmailController.text = '';
    await fillCart();
    choose('Chattogram', 'Patenga', 'COD');
    applyCoupon('vip300');
    expect(LiveData.instance.couponDiscount.value).toBe(300);
    expect(nusrat.email).toBeTruthy();

    home.billingEmailController.text = 'someone.else@example.com';
    await home.placeOrderPressed();
    expect(banners.lines.slice(-1)).toEqual(['Failed! Invalid Coupon']);
    expect(LiveData.instance.appliedCouponIndex.value).toBe(-1);
    expect(await postedOrders(shop)).toEqual([]);

    // Pressed again: the order goes without the coupon, at the figure now shown.
    const { shown, order } = await placeOrder();
    expect(feeNames(order).map(([name]) => name)).not.toContain('Coupon Discount');
    expect(Number(order.total)).toBe(shown);
  });
});
