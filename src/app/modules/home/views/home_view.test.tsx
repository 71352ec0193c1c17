import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { AppController } from '@/app_root/app_controller';
import { LiveData } from '@/state/live_variable';
import { args, back, backKey, currentRouteName } from '@/core/nav';
import App from '@/main';

import { testShopForFile } from '../../../../../test/shop_harness';
import { HomeController } from '../controllers/home_controller';

testShopForFile();

async function openHome(): Promise<HomeController> {
  await render(<App />);
  await waitFor(() => expect(screen.getByTestId('home')).toBeTruthy(), { timeout: 20_000 });
  return HomeController.instance;
}

// A tab's name leads with its badge's count when it has one.
const tab = (name: string) => screen.getByRole('tab', { name: new RegExp(`^(\\d+ )?${name}$`) });

describe('the home screen', () => {
  it('styles the system bars half a second after it appears, and again on every theme mode', async () => {
    const styled = jest.spyOn(AppController.instance, 'changeStatusBar');
    await openHome();
    await waitFor(() => expect(styled).toHaveBeenCalled(), { timeout: 2000 });
    const [, light, dark] = styled.mock.calls.at(-1)!;
    expect([light.navigationBarColor, light.statusBarColor, light.statusBarIconBrightness, dark.statusBarIconBrightness]).toEqual(['#FFFFFF', 'transparent', 'dark', 'light']);
    styled.mockClear();
    await act(() => {
      AppController.instance.themeMode.value = 'dark';
    });
    expect(styled).toHaveBeenCalledWith('dark', light, dark);
  });

  it('gates the account tab behind the log-in screen and moves the bar back when nobody logged in', async () => {
    const home = await openHome();
    await fireEvent.press(tab('Cart'));
    await fireEvent.press(tab('Account'));
    await waitFor(() => expect(currentRouteName()).toBe('/login'));
    expect(home.currentTabIndex.value).toBe(3);
    await act(async () => back());
    await waitFor(() => expect(home.tabController.index.value).toBe(3));
    expect(home.currentTabIndex.value).toBe(3);
    expect(home.tabHistory).toEqual([2, 3, 4]);
    expect(tab('Cart')).toBeSelected();
  });

  it('searches from the app bar: the product list opens with the text and the field empties', async () => {
    const home = await openHome();
    const field = screen.getByLabelText('Search for product you like');
    await fireEvent.changeText(field, 'doll');
    await fireEvent(field, 'submitEditing');
    await waitFor(() => expect(currentRouteName()).toBe('/product-list'));
    expect(args('/product-list')).toEqual(['actionKeyProductSearchListView', 'doll']);
    expect(home.appBarSearchController.text).toBe('');
  });

  it('empties the cart from the app bar on the cart tab only after "yes"; elsewhere the button logs in', async () => {
    const home = await openHome();
    await waitFor(() => expect(LiveData.instance.productList.length).toBeGreaterThan(0));
    const add = screen.getAllByRole('button', { name: /^Add to Cart / })[0]!;
    await fireEvent.press(add);
    expect(LiveData.instance.cartCount.value).toBe(1);
    expect(screen.getByLabelText('1 in Cart')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Log In' })).toBeTruthy();
    await fireEvent.press(tab('Cart'));
    await fireEvent.press(screen.getByRole('button', { name: 'Clear cart' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'No' }));
    expect(LiveData.instance.cartCount.value).toBe(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Clear cart' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(LiveData.instance.cartCount.value).toBe(0));
    expect(screen.queryByLabelText(/in Cart$/)).toBeNull();
    expect(home.selectedPaymentGateway.value).toBeNull();
  });

  it('never leaves home by the back key: the splash stays under it', async () => {
    await openHome();
    // Leaving is the native activity's (BackHandler): only watched here.
    const exits = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    let handled: boolean | null = null;
    await act(async () => {
      void backKey().then((answer) => (handled = answer));
    });
    // The app's own exit dialog, answered "No".
    expect(await screen.findAllByText('Do you want to exit ?')).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: 'No' }));
    await waitFor(() => expect(handled).toBe(true));
    expect(screen.queryByText('Do you want to exit ?')).toBeNull();
    expect(currentRouteName()).toBe('/home');
    expect(exits).not.toHaveBeenCalled();
    exits.mockRestore();
  });
});
