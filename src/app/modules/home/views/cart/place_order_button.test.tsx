import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { HomeBinding } from '@/app/modules/home/bindings/home_binding';
import { HomeController } from '@/app/modules/home/controllers/home_controller';
import { LiveData } from '@/state/live_variable';
import { INITIAL_NAV_ID, navigationRef, onNavigationStateChange, runBinding, setRouteBindings, type ParamList } from '@/core/nav';
import { ConfigModelRepository } from '@/database/api/config/config_repository';
import { OrderModelRepository } from '@/database/api/orders/order_repository';

import { orderableProducts, postedOrders, simpleLine } from '../../../../../../test/order_fixtures';
import { testShopForFile } from '../../../../../../test/shop_harness';
import { FragmentFour } from './fragment_four';

const shop = testShopForFile();
const Stack = createStackNavigator<ParamList>();

/** The cart tab on the home route of a real navigator, with the seed's configuration and one product in the cart. */
async function renderCartTab(): Promise<HomeController> {
  expect(await ConfigModelRepository.instance.dioGetConfig()).toBe(true);
  // Asked before the first render: the navigator's first frames then run inside the render's act.
  const { simple } = await orderableProducts(shop);
  setRouteBindings([['/home', new HomeBinding()]]);
  runBinding('/home', INITIAL_NAV_ID);
  await render(
    <NavigationContainer ref={navigationRef} onStateChange={onNavigationStateChange} onReady={() => onNavigationStateChange(navigationRef.getRootState())}>
      <Stack.Navigator initialRouteName="/home" screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="/home" component={FragmentFour} initialParams={{ navId: INITIAL_NAV_ID }} />
        <Stack.Screen name="/order-list">{() => <Text>order list</Text>}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => {
    LiveData.instance.cartList.value = [simpleLine(simple, 1)];
    OrderModelRepository.instance.hiveSaveCartList();
  });
  // The controller's first-frame work (onReady follows the catalogue from then on).
  await waitFor(() => expect(HomeController.instance.productListSubscription).not.toBeNull());
  return HomeController.instance;
}

describe('Place Order on the cart tab', () => {
  it('with the wallet method and no transaction id: the input says so and the form goes to its end; typed, the order goes', async () => {
    const home = await renderCartTab();
    const toEnd = jest.spyOn(home.scrollController, 'animateToEnd');
    const toStart = jest.spyOn(home.scrollController, 'animateToStart');
    await fireEvent.changeText(screen.getByLabelText('Full Name *'), 'Nila Akter');
    await fireEvent.changeText(screen.getByLabelText('Phone Number *'), '01711000000');
    await fireEvent.changeText(screen.getByLabelText('Email *'), 'nila@example.com');
    await fireEvent.changeText(screen.getByLabelText('Street Address *'), 'House 4, Road 2');
    await fireEvent.press(screen.getByRole('radio', { name: 'bKash' }));

    await fireEvent.press(screen.getByRole('button', { name: 'Place Order' }));
    // The form scrolls once the page has been drawn.
    await waitFor(() => expect(toEnd).toHaveBeenCalled());
    expect(screen.getByText('Field cannot be empty')).toBeOnTheScreen();
    expect([toEnd.mock.calls.length, toStart.mock.calls.length]).toEqual([1, 0]);
    expect(await postedOrders(shop)).toEqual([]);

    await fireEvent.changeText(screen.getByLabelText('Enter transaction Id'), 'ABC123');
    await fireEvent.press(screen.getByRole('button', { name: 'Place Order' }));
    await waitFor(() => expect(screen.getByText('Your cart is empty\nPlease add some product to your cart')).toBeOnTheScreen(), { timeout: 10_000 });
    expect(home.isPlacingOrder.value).toBe(false);
    const [order] = await shop.dev.orders();
    expect(order!.transaction_id).toMatch(/^ABC123-\d{4}-\d\d-\d\d /);
    // The city the picker shows first goes with the order.
    expect(order!.billing).toMatchObject({ city: 'Dhanmondi', state: 'Dhaka' });
    expect(order!.shipping).toMatchObject({ city: 'Dhanmondi', state: 'Dhaka' });
  });
});
