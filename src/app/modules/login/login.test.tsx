import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppController } from '@/app_root/app_controller';
import { registry } from '@/core/controller';
import { LiveData } from '@/state/live_variable';
import { keyLastLoginNumber, keyLoggedIn, keyRememberMe, keyUserModel } from '@/state/store_keys';
import { back } from '@/core/nav';
import { googleSignIn, type GoogleAccount } from '@/platform/google_sign_in';
import { settings } from '@/settings';
import { currentBanner } from '@/utils/banner_queue';

import { bannerShows, clearBanners, closeApp, openApp, push, recordBanners, routeNames, swipeBanner } from '../../../../test/account_app';
import { openStores, restartApp, watchSecret } from '../../../../test/app_harness';
import { testShopForFile } from '../../../../test/shop_harness';
import { LoginController } from './controllers/login_controller';

const shop = testShopForFile();
const demoPassword = 'mirabo1234';
watchSecret(demoPassword, 'Sign-Up-Pass-9');

beforeEach(async () => {
  clearBanners();
  googleSignIn.picker = null;
  await googleSignIn.signOut();
  const accounts = await shop.dev.googleAccounts();
  watchSecret(...accounts.map((account) => account.id));
});

afterEach(() => clearBanners());

async function tokenRequests(): Promise<number> {
  return (await shop.dev.requests()).filter((request) => request.path === '/wp-json/jwt-auth/v1/token').length;
}

async function typeInto(label: string, text: string): Promise<void> {
  await fireEvent.changeText(screen.getByLabelText(label), text);
}

async function openLogin(): Promise<void> {
  await openApp();
  await push('/login');
}

const loginController = () => registry.find(LoginController);

describe('log-in with a user name and a password', () => {
  it('logs a seeded customer in with "Remember Me" cleared: stores the keys, closes, and is logged out at the next launch', async () => {
    await openLogin();
    await typeInto('Enter username or email', 'rahim.uddin');
    await typeInto('Enter password', demoPassword);
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Remember Me' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await bannerShows('Logged in successfully !');
    expect(currentBanner.value?.title).toBe('Success!');
    expect(routeNames().at(-1)).toBe('/home');
    const app = AppController.instance;
    expect(app.boxConfig.get(keyLoggedIn)).toBe(true);
    expect(app.boxConfig.get(keyRememberMe)).toBe(false);
    expect(app.box.get(keyLastLoginNumber)).toBe('rahim.uddin');
    expect(LiveData.instance.user.value.email).toBe('rahim.uddin@example.com');
    await waitFor(() => expect(app.box.get(keyUserModel)).not.toBeNull());

    await closeApp();
    await restartApp();
    await openStores();
    await openApp();
    expect(AppController.instance.isLoggedIn().value).toBe(false);
  });

  it('sends nothing for an empty user name and shows the field messages', async () => {
    await openLogin();
    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(screen.getByText('Please enter username or email')).toBeTruthy();
    expect(screen.getByText('Password cannot be empty')).toBeTruthy();
    expect(await tokenRequests()).toBe(0);
    expect(routeNames().at(-1)).toBe('/login');
    // The form validates as it is used: a message goes once its field is right, and only then.
    await fireEvent.changeText(screen.getByLabelText('Enter password'), 'abc');
    expect(screen.getByText('Password must be 4 characters')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Enter password'), 'abcd');
    expect(screen.queryByText(/^Password /)).toBeNull();
    expect(screen.getByText('Please enter username or email')).toBeTruthy();
  });

  it('runs one log-in and closes one screen for 20 rapid taps on "Login"', async () => {
    await openApp();
    await push('/order-list');
    await push('/login');
    await shop.dev.fault({ method: 'POST', path: '^/wp-json/jwt-auth/v1/token', delayMs: 400, times: 1 });
    await typeInto('Enter username or email', 'rahim.uddin');
    await typeInto('Enter password', demoPassword);
    const button = screen.getByRole('button', { name: 'Login' });
    for (let tap = 0; tap < 20; tap++) await fireEvent.press(button);
    await bannerShows('Logged in successfully !');
    expect(routeNames().slice(-2)).toEqual(['/home', '/order-list']);
    expect(await tokenRequests()).toBe(1);
  });

  it('keeps what is typed in the user name while the screen redraws', async () => {
    AppController.instance.box.put(keyLastLoginNumber, 'last.user');
    await openLogin();
    expect(screen.getByLabelText('Enter username or email').props.value).toBe('last.user');
    await typeInto('Enter username or email', 'someone.else');
    // "Remember Me" redraws the form.
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Remember Me' }));
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Remember Me' }));
    expect(screen.getByLabelText('Enter username or email').props.value).toBe('someone.else');
    expect(loginController().rememberMe.value).toBe(true);
  });

  it('finishes a log-in the shopper left: stores its keys and closes no other screen', async () => {
    await openLogin();
    await shop.dev.fault({ method: 'POST', path: '^/wp-json/jwt-auth/v1/token', delayMs: 400, times: 1 });
    await typeInto('Enter username or email', 'rahim.uddin');
    await typeInto('Enter password', demoPassword);
    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await act(async () => back());
    expect(routeNames().at(-1)).toBe('/home');
    await bannerShows('Logged in successfully !');
    expect(AppController.instance.boxConfig.get(keyLoggedIn)).toBe(true);
    expect(routeNames()).toEqual(['/splash', '/home']);
  });

  it('after a failure whose banner is still up, a successful log-in closes that banner and leaves the screen open', async () => {
    await openLogin();
    await typeInto('Enter username or email', 'rahim.uddin');
    await typeInto('Enter password', 'not-the-password');
    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await bannerShows('Login credential is incorrect');
    expect(currentBanner.value?.title).toBe('Error!');
    // The inputs keep their texts.
    expect(screen.getByLabelText('Enter username or email').props.value).toBe('rahim.uddin');
    await typeInto('Enter password', demoPassword);
    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await bannerShows('Logged in successfully !');
    expect(routeNames().at(-1)).toBe('/login');
  });
});

describe('failed log-ins', () => {
  // The controller on its own: a failure never navigates.
  beforeEach(async () => {
    await openLogin();
  });

  it.each<[string, object | null, string, string]>([
    ['a wrong password', null, 'rahim.uddin', 'wrong-pass'],
    ['an unknown user', null, 'nobody.here', demoPassword],
    ['a server error', { status: 500 }, 'rahim.uddin', demoPassword],
    ['a time-out', { hang: true }, 'rahim.uddin', demoPassword],
    ['a token answer without data.id', { status: 200, body: { token: 'x.y.z', user_email: 'rahim.uddin@example.com' } }, 'rahim.uddin', demoPassword],
    ['the shop refusing missing fields', { status: 403, body: { code: 'jwt_auth_missing_credentials', data: { status: 403 } } }, 'rahim.uddin', demoPassword],
  ])('%s gives "Login credential is incorrect" and stores nothing', async (_name, fault, userName, password) => {
    if (fault) await shop.dev.fault({ method: 'POST', path: '^/wp-json/jwt-auth/v1/token', times: 1, ...fault });
    const timeout = settings.httpTimeoutMs;
    settings.httpTimeoutMs = 1500;
    try {
      await act(() => loginController().login(userName, password));
    } finally {
      settings.httpTimeoutMs = timeout;
    }
    expect(currentBanner.value?.message).toBe('Login credential is incorrect');
    const app = AppController.instance;
    expect(app.boxConfig.get(keyLoggedIn)).toBe(false);
    expect(app.box.get(keyLastLoginNumber)).toBeNull();
    expect(app.box.get(keyUserModel)).toBeNull();
    expect(loginController().isLoading.value).toBe(false);
    expect(routeNames().at(-1)).toBe('/login');
  });

  it('asks for the credential when the user name or password is empty', async () => {
    await act(() => loginController().login('', 'x'));
    expect(currentBanner.value?.message).toBe('Please enter your login credential');
    expect(await tokenRequests()).toBe(0);
  });
});

describe('"Create Account"', () => {
  it('signs up, returns to the log-in screen with the new user name, then logs in with it', async () => {
    await openLogin();
    await fireEvent.press(screen.getByRole('button', { name: 'Create Account' }));
    await waitFor(() => expect(routeNames().at(-1)).toBe('/signup'));
    await typeInto('Enter name', 'Tania');
    await typeInto('Enter email', 'tania.new@example.com');
    await typeInto('Enter password', 'Sign-Up-Pass-9');
    await fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
    await bannerShows('Account Created Successfully !');
    await waitFor(() => expect(screen.getByLabelText('Enter username or email').props.value).toBe('tania.new'));
    expect(routeNames().at(-1)).toBe('/login');
    await typeInto('Enter password', 'Sign-Up-Pass-9');
    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await bannerShows('Logged in successfully !');
    expect(LiveData.instance.user.value.firstName).toBe('Tania');
  });
});

describe('"Log In With Google"', () => {
  /** The shopper picks this e-mail in the dev chooser (null: Cancel). */
  function choose(email: string | null): jest.Mock {
    const picker = jest.fn((accounts: GoogleAccount[]) => accounts.find((account) => account.email === email) ?? null);
    googleSignIn.picker = picker;
    return picker;
  }

  async function tapGoogle(): Promise<void> {
    await fireEvent.press(screen.getByRole('button', { name: 'Log In With Google' }));
  }

  it('logs in an account whose customer exists, without logging its id', async () => {
    await openLogin();
    choose('lamia.haque.g@example.com');
    await tapGoogle();
    await bannerShows('Logged in successfully !');
    expect(routeNames().at(-1)).toBe('/home');
    expect(LiveData.instance.user.value.email).toBe('lamia.haque.g@example.com');
    expect(AppController.instance.box.get(keyLastLoginNumber)).toBe('lamia.haque.g@example.com');
  });

  it('signs a new account up with its id as the password, then logs in, ending on the opener with the sign-up banner closed', async () => {
    await openLogin();
    const account = (await shop.dev.googleAccounts()).find((entry) => entry.email === 'new.shopper@example.com')!;
    choose(account.email);
    const banners = recordBanners();
    await tapGoogle();
    await bannerShows('Logged in successfully !');
    banners.stop();
    expect(banners.shown).toEqual(['Success! Account Created Successfully !', 'Success! Logged in successfully !']);
    expect(routeNames().at(-1)).toBe('/home');
    expect(LiveData.instance.user.value.firstName).toBe('New Shopper');
    const signUp = (await shop.dev.requests()).find((request) => request.method === 'POST' && request.path === '/wp-json/wc/v3/customers');
    expect(JSON.parse(signUp!.body!)).toEqual({ first_name: 'New Shopper', username: 'new.shopper', email: account.email, password: account.id });
  });

  it('for an e-mail whose customer has another password: the sign-up message, then "Login credential is incorrect"', async () => {
    await openLogin();
    choose('rahim.uddin@example.com');
    await tapGoogle();
    await bannerShows('Account already exist! log in!');
    expect(currentBanner.value?.title).toBe('Warning!');
    await swipeBanner();
    await bannerShows('Login credential is incorrect');
    expect(routeNames().at(-1)).toBe('/login');
    expect(AppController.instance.boxConfig.get(keyLoggedIn)).toBe(false);
  });

  it('shows "Google login failed" when the chooser is cancelled', async () => {
    await openLogin();
    choose(null);
    await tapGoogle();
    await bannerShows('Google login failed');
    expect(await tokenRequests()).toBe(0);
  });

  it('a second tap while the chooser is open ends that sign-in with "Google login failed"; a late choice then changes nothing', async () => {
    await openLogin();
    let pickLate = () => {};
    const picker = jest.fn((accounts: GoogleAccount[]) => new Promise<GoogleAccount | null>((resolve) => (pickLate = () => resolve(accounts.find((a) => a.email === 'lamia.haque.g@example.com') ?? null))));
    googleSignIn.picker = picker;
    await tapGoogle();
    await waitFor(() => expect(picker).toHaveBeenCalledTimes(1));
    expect(loginController().isLoading.value).toBe(false);
    await tapGoogle();
    await bannerShows('Google login failed');
    expect(picker).toHaveBeenCalledTimes(1);
    await act(async () => pickLate());
    expect(await tokenRequests()).toBe(0);
    expect(AppController.instance.boxConfig.get(keyLoggedIn)).toBe(false);
    expect(routeNames().at(-1)).toBe('/login');

    // The screen stays usable: the chooser opens again.
    await swipeBanner();
    choose('lamia.haque.g@example.com');
    await tapGoogle();
    await bannerShows('Logged in successfully !');
  });

  it('"Login" while the chooser is open ends the Google sign-in and logs in with the password', async () => {
    await openLogin();
    const picker = jest.fn(() => new Promise<GoogleAccount | null>(() => {}));
    googleSignIn.picker = picker;
    await tapGoogle();
    await waitFor(() => expect(picker).toHaveBeenCalledTimes(1));
    await typeInto('Enter username or email', 'rahim.uddin');
    await typeInto('Enter password', demoPassword);
    const banners = recordBanners();
    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await bannerShows('Google login failed');
    await swipeBanner();
    await bannerShows('Logged in successfully !');
    banners.stop();
    expect(banners.shown).toEqual(['Error! Google login failed', 'Success! Logged in successfully !']);
    expect(await tokenRequests()).toBe(1);
    expect(routeNames().at(-1)).toBe('/home');
  });
});
