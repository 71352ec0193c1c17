import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { AppController } from '@/app_root/app_controller';
import { LiveData } from '@/state/live_variable';
import { keyOrderCustomer, keyOrderModel } from '@/state/store_keys';
import { args, back, currentRouteName, toNamed } from '@/core/nav';
import { OrderModel } from '@/models/order_model';
import App from '@/main';

import { logInSeedCustomer } from '../../../../test/order_fixtures';
import { testShopForFile } from '../../../../test/shop_harness';
import { HomeController } from '../home/controllers/home_controller';

const shop = testShopForFile();

function order(id: number, fields: Record<string, unknown> = {}): OrderModel {
  return OrderModel.fromJson({
    id,
    status: 'processing',
    total: '100.00',
    date_created: '2023-05-04T10:15:00',
    shipping: { address_1: `House ${id}` },
    line_items: [{ id: id * 10, name: `Toy ${id}`, quantity: 2, price: 50, total: '100.00' }],
    ...fields,
  });
}

async function openHome(): Promise<HomeController> {
  await render(<App />);
  await waitFor(() => expect(screen.getByTestId('home')).toBeTruthy(), { timeout: 20_000 });
  return HomeController.instance;
}

async function openOrderList(): Promise<void> {
  await act(async () => {
    toNamed('/order-list').catch(() => undefined);
  });
  await waitFor(() => expect(screen.getByTestId('order-list')).toBeTruthy());
}

/** The order numbers the cards show, top first. */
function cardNumbers(): string[] {
  return screen.getAllByRole('button', { name: /^Order #ORD-/ }).map((card) => String(card.props.accessibilityLabel).replace(/^Order (\S+),.*$/s, '$1'));
}

describe('the order list', () => {
  it('shows the empty-result panel when there are no orders', async () => {
    await openHome();
    await shop.dev.fault({ method: 'GET', path: '^/wp-json/wc/v3/orders\\?', status: 200, body: [] });
    await openOrderList();
    expect(screen.getByText('No Data Found')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Order List' })).toBeTruthy();
  });

  it('lists the known orders newest first, with their amounts, addresses, dates and statuses', async () => {
    await openHome();
    await shop.dev.fault({ method: 'GET', path: '^/wp-json/wc/v3/orders\\?', status: 500 });
    LiveData.instance.orderList.value = [
      order(101, { total: '1250.50' }),
      order(102, { total: '990.00', date_created: null, shipping: null }),
      order(103, { status: 'on-hold' }),
    ];
    await openOrderList();
    expect(cardNumbers()).toEqual(['#ORD-103', '#ORD-102', '#ORD-101']);
    const [newest, middle, oldest] = screen.getAllByRole('button', { name: /^Order #ORD-/ });
    expect(within(newest!).getByText('04-May-23 10:15 AM')).toBeTruthy();
    expect(within(newest!).getByText('on-hold')).toBeTruthy();
    expect(within(newest!).getByText('House 103')).toBeTruthy();
    expect(within(middle!).getByText('Amount: 990.0')).toBeTruthy();
    expect(within(oldest!).getByText('Amount: 1250.5')).toBeTruthy();
  });

  it('shows the stored orders first and then the served ones, the new order on top', async () => {
    await openHome();
    await logInSeedCustomer(shop, 'nusrat.jahan');
    AppController.instance.box.put(keyOrderModel, [order(9001).toJson()]);
    AppController.instance.box.put(keyOrderCustomer, LiveData.instance.user.value.id);
    await shop.dev.fault({ method: 'GET', path: '^/wp-json/wc/v3/orders\\?', delayMs: 300, times: 1 });
    await openOrderList();
    await waitFor(() => expect(cardNumbers()).toEqual(['#ORD-9001']));
    await waitFor(() => expect(cardNumbers()).not.toContain('#ORD-9001'), { timeout: 5000 });
    const ids = LiveData.instance.orderList.value.map((o) => o.id);
    expect(cardNumbers()[0]).toBe(`#ORD-${ids[ids.length - 1]}`);
  });

  it('skips a served order that does not read and shows the others', async () => {
    await openHome();
    await logInSeedCustomer(shop, 'nusrat.jahan');
    await shop.dev.fault({ method: 'GET', path: '^/wp-json/wc/v3/orders\\?', wrongType: { field: 'total', index: 0 }, times: 1 });
    await openOrderList();
    // 150 served, the first of them unreadable.
    await waitFor(() => expect(LiveData.instance.orderList.length).toBe(149), { timeout: 5000 });
    const newest = LiveData.instance.orderList.at(148)!;
    await waitFor(() => expect(cardNumbers()[0]).toBe(`#ORD-${newest.id}`));
  });

  it('the cart icon shows the home screen\'s cart tab and closes the list', async () => {
    const home = await openHome();
    await openOrderList();
    await fireEvent.press(screen.getByRole('button', { name: 'Cart' }));
    await waitFor(() => expect(currentRouteName()).toBe('/home'));
    expect([home.currentTabIndex.value, home.tabController.index.value]).toEqual([3, 3]);
  });

  it('opens a card\'s order in its details and restyles the status bar when they close', async () => {
    await openHome();
    await shop.dev.fault({ method: 'GET', path: '^/wp-json/wc/v3/orders\\?', status: 500 });
    LiveData.instance.config.value.priceUnit = '৳';
    const placed = order(104, {
      fee_lines: [{ name: 'Coupon Discount', total: '-100.00' }],
      shipping_total: '140.00',
      total_tax: '0.00',
      total: '140.00',
    });
    LiveData.instance.orderList.value = [placed];
    await openOrderList();
    await fireEvent.press(screen.getByRole('button', { name: /^Order #ORD-104,/ }));
    await waitFor(() => expect(screen.getByTestId('order-details')).toBeTruthy());
    expect(args('/order-details')).toBe(placed);
    expect(screen.getByLabelText('Order No: #ORD-104')).toBeTruthy();
    expect(screen.getByLabelText('Order Date: May 04 2023')).toBeTruthy();
    expect(screen.getByLabelText('Delivery Address: House 104')).toBeTruthy();
    for (const title of ['Product Name', 'Quantity', 'Unit', 'Price']) expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByLabelText('Toy 104, 2')).toBeTruthy();
    expect(screen.getAllByText('৳ 50.0').length).toBe(1);
    for (const row of ['Subtotal: ৳ 100.0', 'Coupon Discount: ৳ -100.0', 'Vat: ৳ 0.0', 'Delivery Charge: ৳ 140.0', 'Total: ৳ 140.0']) {
      expect(screen.getByLabelText(row)).toBeTruthy();
    }
    expect(screen.getByLabelText('Processing, open step')).toBeSelected();
    expect(screen.getByLabelText('Pending, complete step')).toBeTruthy();
    expect(screen.getByLabelText('Cancelled, disabled step')).toBeDisabled();
    const styled = jest.spyOn(AppController.instance, 'changeStatusBar');
    await act(async () => back());
    await waitFor(() => expect(currentRouteName()).toBe('/order-list'));
    await waitFor(() => expect(styled).toHaveBeenCalled());
    expect(styled.mock.calls.at(-1)![1].navigationBarColor).toBe('#FFFFFF');
  });
});
