import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { LiveData } from '@/state/live_variable';
import { UNNAMED_SCREEN, backKey } from '@/core/nav';
import { currentBanner } from '@/utils/banner_queue';

import { bannerShows, clearBanners, openApp, push, routeNames, swipeBanner } from '../../../../test/account_app';
import { watchSecret } from '../../../../test/app_harness';
import { testShopForFile } from '../../../../test/shop_harness';
import type { SmsMessage } from '../../../../devshop/harness';
import { verificationMessage } from './controllers/forgot_password_controller';

const shop = testShopForFile();
const number = '01711000001';
const newPassword = 'Fresh-Kite-51';
watchSecret(newPassword, 'mirabo1234');

beforeEach(() => clearBanners());
afterEach(() => clearBanners());

async function typeInto(label: string, text: string): Promise<void> {
  await fireEvent.changeText(screen.getByLabelText(label), text);
}

async function openReset(): Promise<void> {
  await openApp();
  await push('/login');
  await fireEvent.press(screen.getByRole('button', { name: 'Forgot Password ? ' }));
  await waitFor(() => expect(routeNames().at(-1)).toBe('/forgot-password'));
}

async function requestReset(phone = number): Promise<void> {
  await typeInto('Enter Mobile Number', phone);
  await typeInto('Enter New Password', newPassword);
  await fireEvent.press(screen.getByRole('button', { name: 'Reset Password' }));
}

/** Waits for the code screen and reads the code the shopper received by SMS. */
async function receivedCode(count = 1): Promise<string> {
  await waitFor(() => expect(screen.getByText('Phone Number Verification')).toBeTruthy(), { timeout: 10_000 });
  let outbox: SmsMessage[] = [];
  await waitFor(async () => {
    outbox = await shop.dev.smsOutbox();
    expect(outbox).toHaveLength(count);
  });
  const code = /Verify Code: {2}(\d{4})\n/.exec(outbox.at(-1)!.message)![1]!;
  watchSecret(code);
  return code;
}

async function enterCode(code: string): Promise<void> {
  await fireEvent.changeText(screen.getByLabelText('Verification code'), code);
  await fireEvent.press(screen.getByRole('button', { name: 'VERIFY' }));
}

async function loginWorks(password: string): Promise<boolean> {
  const answer = await shop.dev.call('POST', 'wp-json/jwt-auth/v1/token', { username: number, password });
  return answer.status === 200;
}

describe('password reset by SMS code', () => {
  it('sends the code to the number without "+88", checks it on the code screen, and the new password logs in', async () => {
    await openReset();
    expect(screen.getByText('+88')).toBeTruthy();
    await requestReset();
    const code = await receivedCode();
    const [sms] = await shop.dev.smsOutbox();
    expect(sms!.to).toBe(number);
    expect(sms!.message).toBe(verificationMessage(code));
    expect(sms!.message).toBe(
      `Verification\n\nVerify Code:  ${code}\nPlease don't share this code with anybody else.Enter this verify code to confirm us that it's you\n\nMirabo`,
    );
    const lookup = (await shop.dev.requests()).find((request) => request.path === '/wp-json/wc/v3/customers' && request.method === 'GET');
    expect(decodeURIComponent(lookup!.url)).toContain(`filter[email][_eq]=${number}@mirabo.com.bd`);
    expect(screen.getByText(number)).toBeTruthy();

    // A wrong code shakes and tells so; three digits also ask to fill every cell.
    const wrong = code === '1000' ? '1001' : '1000';
    await enterCode(wrong);
    expect(screen.getByText('Verification code does not match')).toBeTruthy();
    await enterCode(code.slice(0, 3));
    expect(screen.getByText('*Please fill up all the cells properly')).toBeTruthy();
    expect(screen.getByText('Verification code does not match')).toBeTruthy();
    expect(LiveData.instance.otpVerified.value).toBe(false);
    // The cells validate as they are used: the fourth digit takes that message away.
    await fireEvent.changeText(screen.getByLabelText('Verification code'), code);
    expect(screen.queryByText('*Please fill up all the cells properly')).toBeNull();

    await enterCode(code);
    await bannerShows('Password Reset Successfully');
    expect(routeNames().at(-1)).toBe('/login');
    expect(await loginWorks(newPassword)).toBe(true);
    expect(await loginWorks('mirabo1234')).toBe(false);

    // The log-in screen then logs in with the new password.
    await swipeBanner();
    await typeInto('Enter username or email', number);
    await typeInto('Enter password', newPassword);
    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await bannerShows('Logged in successfully !');
    expect(LiveData.instance.user.value.username).toBe(number);
  });

  it('"Clear" empties the cells', async () => {
    await openReset();
    await requestReset();
    await receivedCode();
    await fireEvent.changeText(screen.getByLabelText('Verification code'), '12');
    await fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    expect(screen.getByLabelText('Verification code').props.value).toBe('');
  });

  it.each<[string, () => Promise<void>]>([
    ['RESEND', async () => fireEvent.press(screen.getByRole('button', { name: 'RESEND' }))],
    ['the system back', async () => void (await act(() => backKey()))],
  ])('%s closes the code screen and the reset ends with "Can not verify the number"', async (_name, close) => {
    await openReset();
    await requestReset();
    await receivedCode();
    await close();
    await bannerShows('Can not verify the number');
    expect(currentBanner.value?.title).toBe('Warning!');
    expect(routeNames().at(-1)).toBe('/forgot-password');
    expect(await loginWorks(newPassword)).toBe(false);
  });

  it('checks each attempt against its own code only', async () => {
    await openReset();
    await requestReset();
    const first = await receivedCode(1);
    await fireEvent.press(screen.getByRole('button', { name: 'RESEND' }));
    await bannerShows('Can not verify the number');
    await swipeBanner();
    await fireEvent.press(screen.getByRole('button', { name: 'Reset Password' }));
    const second = await receivedCode(2);
    if (first !== second) {
      await enterCode(first);
      expect(screen.getByText('Verification code does not match')).toBeTruthy();
    }
    await enterCode(second);
    await bannerShows('Password Reset Successfully');
  });

  it('runs one attempt for a double tap: one SMS, one code screen', async () => {
    await openReset();
    await typeInto('Enter Mobile Number', number);
    await typeInto('Enter New Password', newPassword);
    const button = screen.getByRole('button', { name: 'Reset Password' });
    await fireEvent.press(button);
    await fireEvent.press(button);
    await receivedCode(1);
    expect(routeNames().filter((name) => name === UNNAMED_SCREEN)).toHaveLength(1);
    expect(await shop.dev.smsOutbox()).toHaveLength(1);
  });
});

describe('failed resets', () => {
  it('an unknown number, while other customers exist, gives "Account Doesn\'t Exist" and sends no SMS', async () => {
    await openReset();
    await requestReset('01999999999');
    await bannerShows("Account Doesn't Exist");
    expect(await shop.dev.smsOutbox()).toEqual([]);
  });

  it('a gateway that refuses the SMS gives "Can not send verification sms,please retry"', async () => {
    await shop.dev.fault({ method: 'POST', path: '^/api\\.php', status: 500, times: 1 });
    await openReset();
    await requestReset();
    await bannerShows('Can not send verification sms,please retry');
    expect(routeNames().at(-1)).toBe('/forgot-password');
  });

  it('a failed customer update gives "Can not reset password at this moment try later" and keeps the old password', async () => {
    await shop.dev.fault({ method: 'PUT', path: '^/wp-json/wc/v3/customers/', status: 500, times: 1 });
    await openReset();
    await requestReset();
    await enterCode(await receivedCode());
    await bannerShows('Can not reset password at this moment try later');
    expect(currentBanner.value?.title).toBe('Failed!');
    expect(routeNames().at(-1)).toBe('/forgot-password');
    expect(await loginWorks('mirabo1234')).toBe(true);
  });

  it('validates the form: sends nothing for a short number or an empty password', async () => {
    await openReset();
    await typeInto('Enter Mobile Number', '0171100');
    await fireEvent.press(screen.getByRole('button', { name: 'Reset Password' }));
    expect(screen.getByText('Phone number must be 11 digits')).toBeTruthy();
    expect(screen.getByText('Password cannot be empty')).toBeTruthy();
    const lookups = (await shop.dev.requests()).filter((request) => request.path === '/wp-json/wc/v3/customers');
    expect(lookups).toEqual([]);
  });
});
