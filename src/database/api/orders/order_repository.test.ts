import { LiveData } from '@/state/live_variable';
import { keyOrderModel } from '@/state/store_keys';
import { apiKey, WooClient } from '@/database/api_client';
import { Billing, Shipping, UserModel } from '@/models/user_model';
import { UserModelRepository } from '@/database/api/user/user_repository';

import { openStores, restartApp } from '../../../../test/app_harness';
import { testShopForFile } from '../../../../test/shop_harness';
import { FeeLines, LineItems, OrderCreateModel, ShippingLines } from '@/models/order_create_model';
import { OrderModelRepository } from './order_repository';

const shop = testShopForFile();
let productId: number;

beforeEach(async () => {
  const client = WooClient.instance;
  const products = (await client.getRequest<{ id: number }[]>(`products?per_page=1&type=simple&${apiKey()}`)).data;
  productId = products[0]!.id;
});

function order(customerId: number, note = ''): OrderCreateModel {
  const billing = Billing.fromJson({ first_name: 'Nila', last_name: 'Akter', address_1: 'Road 5', city: 'Dhanmondi', state: 'Dhaka', country: 'Bangladesh', email: 'nila@example.com', phone: '01711000000', company: '' });
  const shipping = Shipping.fromJson({ first_name: 'Nila', address_1: 'Road 5', city: 'Dhanmondi', state: 'Dhaka', country: 'Bangladesh' });
  return new OrderCreateModel({
    paymentMethod: 'App-COD',
    status: 'processing',
    paymentMethodTitle: 'Cash on delivery',
    transactionId: '2024-01-31 14:05:09.123',
    customerNote: note,
    customerId,
    billing,
    shipping,
    lineItems: [new LineItems(productId, 0, 2)],
    shippingLines: [new ShippingLines('60')],
    feeLines: [new FeeLines('Discount', '-10.0')],
  });
}

/** A new customer of the shop; answers its id. */
async function newCustomer(email: string): Promise<number> {
  expect(await UserModelRepository.instance.dioSignUp(email, 'Buyer', 'Order-Pass-1')).toBe(true);
  const found = await WooClient.instance.getRequest<{ id: number }[]>(`customers?email=${encodeURIComponent(email)}&${apiKey()}`);
  return found.data[0]!.id;
}

function signIn(id: number): void {
  const user = new UserModel();
  user.id = id;
  LiveData.instance.user.value = user;
}

describe('OrderModelRepository', () => {
  it('places an order the shop accepts', async () => {
    expect(await OrderModelRepository.instance.placeOrder(order(0, 'ring twice'))).toBe(true);
    const received = await shop.dev.orders();
    expect(received.at(-1)).toMatchObject({ customer_note: 'ring twice', customer_id: 0 });
  });

  it('answers false without a connection and changes neither the list nor the store', async () => {
    const app = await openStores();
    await shop.dev.fault({ method: 'POST', path: '/wp-json/wc/v3/orders', drop: true, times: 1 });
    LiveData.instance.orderList.value = [];
    expect(await OrderModelRepository.instance.placeOrder(order(0))).toBe(false);
    expect(LiveData.instance.orderList.length).toBe(0);
    expect(app.box.has(keyOrderModel)).toBe(false);
  });

  it('loads 150 orders in two requests and publishes them once, oldest first', async () => {
    const customerId = await newCustomer('many@example.com');
    for (let i = 0; i < 150; i++) expect(await OrderModelRepository.instance.placeOrder(order(customerId, `n${i}`))).toBe(true);
    signIn(customerId);
    let publications = 0;
    LiveData.instance.orderList.listen(() => publications++);
    await OrderModelRepository.instance.dioGetAllOrders();
    const pages = (await shop.dev.requests()).filter((request) => request.method === 'GET' && request.url.startsWith('/wp-json/wc/v3/orders?'));
    expect(pages.map((request) => new URL(request.url, shop.url).searchParams.get('page'))).toEqual(['1', '2']);
    expect(publications).toBe(1);
    const orders = LiveData.instance.orderList.value;
    expect(orders).toHaveLength(150);
    expect(orders[0]!.customerNote).toBe('n0');
    expect(orders[149]!.customerNote).toBe('n149');
    const app = await openStores();
    expect((app.box.get(keyOrderModel) as unknown[]).length).toBe(150);

    await restartApp();
    await openStores();
    expect(await OrderModelRepository.instance.hiveGetOrders()).toBe(true);
    expect(LiveData.instance.orderList.length).toBe(150);
  });

  it('publishes and stores an empty list for a customer without orders', async () => {
    signIn(await newCustomer('none@example.com'));
    await OrderModelRepository.instance.dioGetAllOrders();
    expect(LiveData.instance.orderList.length).toBe(0);
    expect((await openStores()).box.get(keyOrderModel)).toEqual([]);
  });

  it('keeps the earlier list and store when the second page fails, and passes the failure on', async () => {
    const customerId = await newCustomer('middle@example.com');
    for (let i = 0; i < 120; i++) await OrderModelRepository.instance.placeOrder(order(customerId, `m${i}`));
    signIn(customerId);
    await OrderModelRepository.instance.dioGetAllOrders();
    const app = await openStores();
    const stored = app.box.get(keyOrderModel);
    const published = LiveData.instance.orderList.value;
    await OrderModelRepository.instance.placeOrder(order(customerId, 'newest'));
    await shop.dev.fault({ method: 'GET', path: '/wp-json/wc/v3/orders\\?.*page=2', status: 500, times: 1 });
    await expect(OrderModelRepository.instance.dioGetAllOrders()).rejects.toThrow(/500/);
    expect(LiveData.instance.orderList.value).toBe(published);
    expect(app.box.get(keyOrderModel)).toEqual(stored);
  });

  it('shows one customer\'s orders to nobody else, after a log-out, a restart or a load that outlived its customer', async () => {
    const first = await newCustomer('first.owner@example.com');
    const second = await newCustomer('second.owner@example.com');
    for (let i = 0; i < 2; i++) await OrderModelRepository.instance.placeOrder(order(first, `f${i}`));
    await OrderModelRepository.instance.placeOrder(order(second, 's0'));
    const live = () => LiveData.instance;
    signIn(first);
    await OrderModelRepository.instance.dioGetAllOrders();
    expect(live().shownOrders().map((o) => o.customerNote)).toEqual(['f0', 'f1']);

    // Log-out keeps the list; the next customer sees none of it until their own load.
    (await openStores()).logOut();
    expect(live().orderList.length).toBe(2);
    signIn(second);
    expect(live().shownOrders()).toEqual([]);
    // A restart reads the stored list with its owner: still not the second customer's.
    await restartApp();
    await openStores();
    signIn(second);
    expect(await OrderModelRepository.instance.hiveGetOrders()).toBe(true);
    expect(live().orderList.length).toBe(2);
    expect(live().shownOrders()).toEqual([]);
    await OrderModelRepository.instance.dioGetAllOrders();
    expect(live().shownOrders().map((o) => o.customerNote)).toEqual(['s0']);

    // A load that began for the first customer is dropped when the second signed in meanwhile.
    signIn(first);
    await shop.dev.fault({ method: 'GET', path: '^/wp-json/wc/v3/orders\\?', delayMs: 300, times: 1 });
    const load = OrderModelRepository.instance.dioGetAllOrders();
    signIn(second);
    await load;
    expect(live().shownOrders().map((o) => o.customerNote)).toEqual(['s0']);
  });

  it('answers false from the store when no orders are stored', async () => {
    expect(await OrderModelRepository.instance.hiveGetOrders()).toBe(false);
  });
});
