// "Log In With Google" on Android: the Google sign-in library (its native module
// replaced by the library's own Jest mock) hands the account to the same log-in
// as the web's chooser does, against the dev shop.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppController } from '@/app_root/app_controller';
import { LiveData } from '@/state/live_variable';
import { keyLoggedIn } from '@/state/store_keys';
import { settings } from '@/settings';

import { bannerShows, clearBanners, openApp, push, routeNames } from '../../../../test/account_app';
import { LogCapture, watchSecret } from '../../../../test/app_harness';
import { nativeGoogleSignin, nativeUser } from '../../../../test/fakes/google_signin_native';
import { testShopForFile } from '../../../../test/shop_harness';

const shop = testShopForFile();
let log: LogCapture;

beforeEach(async () => {
  clearBanners();
  jest.clearAllMocks();
  watchSecret(...(await shop.dev.googleAccounts()).map((account) => account.id));
  log = new LogCapture();
});

afterEach(() => {
  log.stop();
  clearBanners();
});

async function tokenRequests(): Promise<number> {
  return (await shop.dev.requests()).filter((request) => request.path === '/wp-json/jwt-auth/v1/token').length;
}

async function tapGoogle(): Promise<void> {
  await openApp();
  await push('/login');
  await fireEvent.press(screen.getByRole('button', { name: 'Log In With Google' }));
}

describe('"Log In With Google" through the native library', () => {
  it('signs the previous account out, asks with no extra scopes, and logs the chosen account in without logging its id', async () => {
    const account = (await shop.dev.googleAccounts()).find((entry) => entry.email === 'lamia.haque.g@example.com')!;
    nativeGoogleSignin.hasPreviousSignIn.mockReturnValue(true);
    nativeGoogleSignin.signIn.mockResolvedValueOnce(nativeUser(account));
    await tapGoogle();
    await bannerShows('Logged in successfully !');
    expect(routeNames().at(-1)).toBe('/home');
    expect(LiveData.instance.user.value.email).toBe(account.email);
    expect(AppController.instance.boxConfig.get(keyLoggedIn)).toBe(true);
    expect(nativeGoogleSignin.signOut).toHaveBeenCalledTimes(1);
    expect(nativeGoogleSignin.signOut.mock.invocationCallOrder[0]).toBeLessThan(nativeGoogleSignin.signIn.mock.invocationCallOrder[0]!);
    expect(nativeGoogleSignin.configure).toHaveBeenCalledWith(expect.objectContaining({ scopes: [] }));
    expect(nativeGoogleSignin.configure.mock.calls[0]![0].webClientId ?? '').toBe(settings.googleWebClientId ?? '');
    expect(log.text()).toContain('lamia.haque.g@example.com');
    expect(log.text()).not.toContain(account.id);
  });

  it('signs a new account up with its id as the password, then logs in', async () => {
    const account = (await shop.dev.googleAccounts()).find((entry) => entry.email === 'new.shopper@example.com')!;
    nativeGoogleSignin.hasPreviousSignIn.mockReturnValue(false);
    nativeGoogleSignin.signIn.mockResolvedValueOnce(nativeUser(account));
    await tapGoogle();
    await bannerShows('Logged in successfully !');
    expect(nativeGoogleSignin.signOut).not.toHaveBeenCalled();
    expect(LiveData.instance.user.value.firstName).toBe('New Shopper');
    const signUp = (await shop.dev.requests()).find((request) => request.method === 'POST' && request.path === '/wp-json/wc/v3/customers');
    expect(JSON.parse(signUp!.body!)).toMatchObject({ email: account.email, password: account.id });
  });

  it.each([
    ['a cancelled chooser', () => nativeGoogleSignin.signIn.mockRejectedValueOnce(Object.assign(new Error('cancelled'), { code: 'mock_SIGN_IN_CANCELLED' }))],
    ['an account without e-mail', () => nativeGoogleSignin.signIn.mockResolvedValueOnce(nativeUser({ email: '', id: '1099', displayName: 'No Mail' }))],
  ])('%s shows "Google login failed" and asks the shop nothing', async (_case, answer) => {
    answer();
    await tapGoogle();
    await bannerShows('Google login failed');
    expect(await tokenRequests()).toBe(0);
    expect(AppController.instance.boxConfig.get(keyLoggedIn, false)).toBe(false);
  });

  it('a sign-in error (no Play services) is logged as on the web and leaves the screen usable', async () => {
    nativeGoogleSignin.playServicesAvailable.mockRejectedValueOnce(Object.assign(new Error('Play services missing'), { code: 'mock_PLAY_SERVICES_NOT_AVAILABLE' }));
    await tapGoogle();
    await waitFor(() => expect(log.text()).toContain('DebugPrint: loginWithGoogle:  Play services missing'));
    expect(nativeGoogleSignin.signIn).not.toHaveBeenCalled();
    expect(routeNames().at(-1)).toBe('/login');
    expect(await tokenRequests()).toBe(0);
    // The next tap tries again.
    nativeGoogleSignin.signIn.mockRejectedValueOnce(Object.assign(new Error('cancelled'), { code: 'mock_SIGN_IN_CANCELLED' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Log In With Google' }));
    await bannerShows('Google login failed');
  });
});
