/*
 * Exercises the account tab against the app's real singletons. One table checks the name helper as
 * a plain function; the other tests mount the tab in a small navigator, press tiles and read the
 * outcome from LiveData, HomeController, the route name, the banner queue or the captured URLs.
 * LiveData writes made while the tab is mounted are wrapped in act, so the re-render has settled
 * before the next query. Tests that need a signed-in customer or a configuration load it through
 * the repositories first.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { HomeController } from '@/app/modules/home/controllers/home_controller';
import { AppPages } from '@/app/routes/app_pages';
import { AppController } from '@/app_root/app_controller';
import { LiveData } from '@/state/live_variable';
import { keyLoggedIn, keyRememberMe, keyUserModel } from '@/state/store_keys';
import { INITIAL_NAV_ID, currentRouteName, navigationRef, onNavigationStateChange, runBinding, setRouteBindings, type ParamList } from '@/core/nav';
import { ConfigModelRepository } from '@/database/api/config/config_repository';
import { ProductModel } from '@/models/product_model';
import { OrderModel } from '@/models/order_model';
import { OrderModelRepository } from '@/database/api/orders/order_repository';
import { UserModel } from '@/models/user_model';
import { UserModelRepository } from '@/database/api/user/user_repository';
import { currentBanner } from '@/utils/banner_queue';

import { clearBanners } from '../../../../../../test/account_app';
import { watchSecret } from '../../../../../../test/app_harness';
import { testShopForFile } from '../../../../../../test/shop_harness';
import { FragmentFive } from './fragment_five';
import { profileName } from './profile_card';

const shop = testShopForFile();
// The log-in tests below pass this same password to dioLogin, so the values have to change
// together.
watchSecret('mirabo1234');
const Stack = createStackNavigator<ParamList>();

/**
 * Filled by the stubbed Linking.openURL in call order, which lets a test compare the whole array
 * with the order of its presses.
 */
let opened: string[];

beforeEach(() => {
  // The current banner is module-level state, so a warning left over from one test could satisfy
  // the assertion of the next.
  clearBanners();
  opened = [];
  // Has to be installed again for each test, because restoreAllMocks in afterEach puts the real
  // openURL back. It stays async since openURL returns a promise.
  jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => {
    opened.push(url);
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  clearBanners();
});

/** The account tab as the home shell will hold it, with the order list reachable. */
async function renderTab(): Promise<void> {
  // The bindings are registered before runBinding asks for '/home' by name. The id used there is
  // also the navId param given to the screen, so both refer to the same navigation entry.
  setRouteBindings(AppPages.routes.map((entry) => [entry.name, entry.binding]));
  runBinding('/home', INITIAL_NAV_ID);
  const orderList = AppPages.routes.find((entry) => entry.name === '/order-list')!;
  // React Navigation does not call onStateChange for the initial state, so onReady hands the first
  // root state to the same listener. Tests that expect '/home' without navigating first depend on
  // it.
  await render(
    <NavigationContainer ref={navigationRef} onStateChange={onNavigationStateChange} onReady={() => onNavigationStateChange(navigationRef.getRootState())}>
      <Stack.Navigator initialRouteName="/home" screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="/home" component={FragmentFive} initialParams={{ navId: INITIAL_NAV_ID }} />
        <Stack.Screen name="/order-list" component={orderList.screen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * A string name must match in full, so 'Order' finds its button only while the count stays out of
 * the button's accessible name.
 */
function tile(label: string) {
  return screen.getByRole('button', { name: label });
}

/** A tile with its count badge. */
function tileBox(label: string) {
  return screen.getByTestId(`tile-${label}`);
}

/**
 * Assigning onto a new UserModel keeps its prototype and leaves unnamed fields at their
 * constructor defaults, which a plain object literal would not do.
 */
function user(fields: Partial<UserModel>): UserModel {
  return Object.assign(new UserModel(), fields);
}

describe('the profile card', () => {
  // A first name wins. An empty one falls back to the username with its first letter raised and
  // the rest lowered, so 'rAHIM.uddin' gives 'Rahim.uddin', and a null or empty username gives
  // 'User Name'. A null first name is a separate case: it gives an empty string even when a
  // username exists.
  it.each([
    [{ firstName: 'Nusrat', username: 'nusrat.jahan' }, 'Nusrat'],
    [{ firstName: '', username: 'rAHIM.uddin' }, 'Rahim.uddin'],
    [{ firstName: '', username: null }, 'User Name'],
    [{ firstName: '', username: '' }, 'User Name'],
    [{ firstName: null, username: 'someone' }, ''],
  ])('names %j as %j', (fields, name) => {
    expect(profileName(user(fields))).toBe(name);
  });

  it('follows the customer: name and e-mail, "User Email" when there is none', async () => {
    await renderTab();
    // A function rather than a stored result, so each assertion queries the tree as it stands
    // after the latest update.
    const card = () => within(screen.getByTestId('profile-card'));
    expect(card().getByText('User Email')).toBeTruthy();
    await act(async () => {
      LiveData.instance.user.value = user({ firstName: '', username: 'tuli', email: 'tuli@example.com', avatarUrl: `${shop.url}__img/avatar/tuli.png` });
    });
    expect(card().getByText('Tuli')).toBeTruthy();
    expect(card().getByText('tuli@example.com')).toBeTruthy();
    expect(card().getByLabelText('Profile picture')).toBeTruthy();
  });
});

describe('the option tiles', () => {
  it('shows the nine tiles in order, counted ones with their badges following their lists', async () => {
    await renderTab();
    const labels = within(screen.getByTestId('option-card'))
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel);
    expect(labels).toEqual(['Category', 'Log Out', 'Order', 'Cart', 'Profile', 'Wishlist', 'Call', 'Messenger', 'WhatsApp']);

    await act(async () => {
      // Assignment replaces the whole list, while the clear() further down empties it in place;
      // the badge has to follow both kinds of change.
      LiveData.instance.cartList.value = [new ProductModel(), new ProductModel(), new ProductModel()];
      LiveData.instance.orderList.value = [new OrderModel(), new OrderModel()];
    });
    expect(within(tileBox('Cart')).getByText('3')).toBeTruthy();
    expect(within(tileBox('Order')).getByText('2')).toBeTruthy();
    expect(within(tileBox('Wishlist')).getByText('0')).toBeTruthy();
    expect(within(tileBox('Category')).getByText('0')).toBeTruthy();
    await act(async () => LiveData.instance.cartList.clear());
    expect(within(tileBox('Cart')).getByText('0')).toBeTruthy();
    // The pattern matches text made only of digits, so even a badge showing 0 would fail here.
    // These tiles must have no badge at all.
    for (const label of ['Log Out', 'Profile', 'Call', 'Messenger', 'WhatsApp']) expect(within(tileBox(label)).queryByText(/^\d+$/)).toBeNull();
  });

  it.each(['Profile', 'Wishlist'])('"%s" only warns "Coming Soon"', async (label) => {
    await renderTab();
    await fireEvent.press(tile(label));
    expect(currentBanner.value).toMatchObject({ title: 'Warning!', message: 'Coming Soon' });
    expect(currentRouteName()).toBe('/home');
    expect(opened).toEqual([]);
  });

  // 'Order' is pressed last because it puts another screen on top of the tab.
  it('"Category" and "Cart" move the home tabs; "Order" opens the order list', async () => {
    await renderTab();
    const home = HomeController.instance;
    await fireEvent.press(tile('Category'));
    expect(home.currentTabIndex.value).toBe(0);
    await fireEvent.press(tile('Cart'));
    expect(home.currentTabIndex.value).toBe(3);
    await fireEvent.press(tile('Order'));
    expect(currentRouteName()).toBe('/order-list');
  });

  it('"Log Out" logs out, keeps the cart and moves home to the home tab', async () => {
    expect(await UserModelRepository.instance.dioLogin('mirabo1234', 'rahim.uddin')).toBe(true);
    const app = AppController.instance;
    // Both flags are set to true by hand so that the false values read after the tap prove a
    // change.
    app.boxConfig.put(keyLoggedIn, true);
    app.boxConfig.put(keyRememberMe, true);
    LiveData.instance.cartList.value = [new ProductModel()];
    await renderTab();
    // Starting from tab 4 makes the later index 2 evidence of a move.
    HomeController.instance.showTab(4);
    expect(screen.getByText('rahim.uddin@example.com')).toBeTruthy();
    await fireEvent.press(tile('Log Out'));
    expect(app.isLoggedIn().value).toBe(false);
    expect(app.boxConfig.get(keyRememberMe)).toBe(false);
    expect(app.box.get(keyUserModel)).toBeNull();
    expect(HomeController.instance.currentTabIndex.value).toBe(2);
    expect(LiveData.instance.cartList.length).toBe(1);
    expect(screen.getByText('User Email')).toBeTruthy();
  });

  it('"Order" counts only the signed-in customer\'s orders: the next customer starts from their own load', async () => {
    const orders = OrderModelRepository.instance;
    // Logs in before loading, since the orders fetched depend on who is signed in, and returns the
    // raw list length rather than the badge's figure.
    const countOf = async (username: string) => {
      expect(await UserModelRepository.instance.dioLogin('mirabo1234', username)).toBe(true);
      await orders.dioGetAllOrders();
      return LiveData.instance.orderList.length;
    };
    const second = await countOf('rahim.uddin');
    AppController.instance.logOut();
    const first = await countOf('nusrat.jahan');
    expect(first).toBeGreaterThan(0);
    // The two customers need different counts, otherwise the badge could not show whose orders it
    // is counting.
    expect(first).not.toBe(second);
    await renderTab();
    expect(within(tileBox('Order')).getByText(String(first))).toBeTruthy();
    await act(async () => AppController.instance.logOut());
    await act(async () => {
      expect(await UserModelRepository.instance.dioLogin('mirabo1234', 'rahim.uddin')).toBe(true);
    });
    // The raw list still holds the previous customer's orders after the switch, so the 0 in the
    // badge comes from filtering by customer and not from an emptied list.
    expect(LiveData.instance.orderList.length).toBe(first);
    expect(within(tileBox('Order')).getByText('0')).toBeTruthy();
    await act(() => orders.dioGetAllOrders());
    expect(within(tileBox('Order')).getByText(String(second))).toBeTruthy();
  });

  it('opens the configured contact channels, bare numbers as a call and a wa.me chat', async () => {
    // The tiles read the configuration when pressed, so it has to be loaded before the presses
    // below.
    expect(await ConfigModelRepository.instance.dioGetConfig()).toBe(true);
    await renderTab();
    for (const label of ['Call', 'Messenger', 'WhatsApp']) await fireEvent.press(tile(label));
    expect(opened).toEqual(['tel:+8809610001234', 'https://m.me/mirabotoys', 'https://wa.me/8801700000000']);
  });

  // Differs from the test above by not loading a configuration. The tiles still call launchContact
  // with whatever the channel holds, so ignoring an empty value is that function's job.
  it('does nothing for a channel the configuration leaves empty', async () => {
    await renderTab();
    for (const label of ['Call', 'Messenger', 'WhatsApp']) await fireEvent.press(tile(label));
    expect(opened).toEqual([]);
    expect(currentRouteName()).toBe('/home');
  });
});
