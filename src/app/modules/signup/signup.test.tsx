import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppController } from '@/app_root/app_controller';
import { keyLastLoginNumber } from '@/state/store_keys';
import { back } from '@/core/nav';
import { currentBanner } from '@/utils/banner_queue';

import { bannerShows, clearBanners, openApp, push, routeNames } from '../../../../test/account_app';
import { watchSecret } from '../../../../test/app_harness';
import { testShopForFile } from '../../../../test/shop_harness';

const shop = testShopForFile();
const password = 'Sign-Up-Pass-9';
watchSecret(password);

beforeEach(() => clearBanners());
afterEach(() => clearBanners());

async function typeInto(label: string, text: string): Promise<void> {
  await fireEvent.changeText(screen.getByLabelText(label), text);
}

async function openSignup(): Promise<void> {
  await openApp();
  await push('/login');
  await push('/signup');
}

async function fillAndSubmit(name: string, email: string): Promise<void> {
  await typeInto('Enter name', name);
  await typeInto('Enter email', email);
  await typeInto('Enter password', password);
  await fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
}

async function signUpBodies(): Promise<unknown[]> {
  return (await shop.dev.requests())
    .filter((request) => request.method === 'POST' && request.path === '/wp-json/wc/v3/customers')
    .map((request) => JSON.parse(request.body!));
}

describe('sign-up', () => {
  it('accepts an empty name and remembers the new user name for the log-in screen', async () => {
    await openSignup();
    await fillAndSubmit('', 'moni.new@example.com');
    await bannerShows('Account Created Successfully !');
    expect(routeNames().at(-1)).toBe('/login');
    expect(AppController.instance.box.get(keyLastLoginNumber)).toBe('moni.new');
    expect(await signUpBodies()).toEqual([{ first_name: '', username: 'moni.new', email: 'moni.new@example.com', password }]);
  });

  it.each([
    ['an e-mail that has an account', 'rahim.uddin@example.com', 'Warning!', 'Account already exist! log in!'],
    // Another e-mail with the same part before "@": the user name is taken, which a log-in would not fix.
    ['a user name that is taken', 'rahim.uddin@example.org', 'Failed!', 'Something went wrong,check internet!'],
    ['an e-mail with "@" twice', 'rahim@home@example.com', 'Failed!', 'Something went wrong,check internet!'],
  ])('%s: %s gives "%s %s" and keeps the screen and its inputs', async (_case, email, title, message) => {
    await openSignup();
    await fillAndSubmit('Rahim', email);
    await bannerShows(message);
    expect(currentBanner.value?.title).toBe(title);
    expect(routeNames().at(-1)).toBe('/signup');
    expect(screen.getByLabelText('Enter email').props.value).toBe(email);
    expect(AppController.instance.box.get(keyLastLoginNumber)).toBeNull();
  });

  it('asks for an e-mail and a password of four characters before sending anything', async () => {
    await openSignup();
    await typeInto('Enter password', 'abc');
    await fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
    expect(screen.getByText('Please enter username or email')).toBeTruthy();
    expect(screen.getByText('Password must be 4 characters')).toBeTruthy();
    expect(await signUpBodies()).toEqual([]);
  });

  it('sends one sign-up for a double tap on "Sign Up"', async () => {
    await openSignup();
    await shop.dev.fault({ method: 'POST', path: '^/wp-json/wc/v3/customers', delayMs: 300, times: 1 });
    await typeInto('Enter email', 'double.tap@example.com');
    await typeInto('Enter password', password);
    const button = screen.getByRole('button', { name: 'Sign Up' });
    await fireEvent.press(button);
    await fireEvent.press(button);
    await bannerShows('Account Created Successfully !');
    expect(await signUpBodies()).toHaveLength(1);
    expect(routeNames().at(-1)).toBe('/login');
  });

  it('"Have an account ? Login" returns to the opener without signing up', async () => {
    await openSignup();
    await typeInto('Enter email', 'not.sent@example.com');
    await fireEvent.press(screen.getByRole('button', { name: 'Have an account ? Login' }));
    await waitFor(() => expect(routeNames().at(-1)).toBe('/login'));
    expect(await signUpBodies()).toEqual([]);
  });

  it('leaves the log-in screen open when the shopper left the sign-up screen while it ran', async () => {
    await openSignup();
    await shop.dev.fault({ method: 'POST', path: '^/wp-json/wc/v3/customers', delayMs: 400, times: 1 });
    await fillAndSubmit('Left', 'left.early@example.com');
    await act(async () => back());
    await bannerShows('Account Created Successfully !');
    expect(routeNames().slice(-2)).toEqual(['/home', '/login']);
  });
});
