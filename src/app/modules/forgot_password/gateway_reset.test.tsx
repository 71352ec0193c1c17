// The password reset in gateway mode: the gateway makes, sends and checks the
// code; the screens, texts and banners are the reset's own.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { UserModelRepository } from '@/database/api/user/user_repository';
import { currentBanner } from '@/utils/banner_queue';

import { bannerShows, clearBanners, openApp, push, routeNames } from '../../../../test/account_app';
import { watchSecret } from '../../../../test/app_harness';
import { testGatewayForFile } from '../../../../test/gateway_harness';

const gateway = testGatewayForFile();
const newPassword = 'Fresh-Kite-51';
watchSecret(newPassword, 'mirabo1234');

beforeEach(() => clearBanners());
afterEach(() => clearBanners());

async function requestReset(phone: string): Promise<void> {
  await openApp();
  await push('/login');
  await fireEvent.press(screen.getByRole('button', { name: 'Forgot Password ? ' }));
  await waitFor(() => expect(routeNames().at(-1)).toBe('/forgot-password'));
  await fireEvent.changeText(screen.getByLabelText('Enter Mobile Number'), phone);
  await fireEvent.changeText(screen.getByLabelText('Enter New Password'), newPassword);
  await fireEvent.press(screen.getByRole('button', { name: 'Reset Password' }));
}

/** The code the gateway sent by SMS, once the code screen shows. */
async function receivedCode(): Promise<string> {
  await waitFor(() => expect(screen.getByText('Phone Number Verification')).toBeTruthy(), { timeout: 10_000 });
  const [sms] = await gateway.dev.smsOutbox();
  const code = /Verify Code: {2}(\d{4})\n/.exec(sms!.message)![1]!;
  watchSecret(code);
  return code;
}

/** Types a code and taps VERIFY; waits until the gateway has answered it. */
async function enterCode(code: string): Promise<void> {
  const finish = jest.spyOn(UserModelRepository.instance, 'dioResetFinish');
  await fireEvent.changeText(screen.getByLabelText('Verification code'), code);
  await fireEvent.press(screen.getByRole('button', { name: 'VERIFY' }));
  await waitFor(() => expect(finish).toHaveBeenCalledTimes(1));
  await finish.mock.results[0]!.value;
  finish.mockRestore();
}

const otherThan = (code: string, n: number) => String(((Number(code) - 1000 + n) % 8999) + 1000);

async function logsIn(phone: string, password: string): Promise<boolean> {
  return (await gateway.call('POST', 'wp-json/jwt-auth/v1/token', { username: phone, password })).status === 200;
}

describe('password reset through the gateway', () => {
  it('a wrong code shakes the field and leaves the screen open; the right one changes the password', async () => {
    const phone = '01711000001';
    await requestReset(phone);
    const code = await receivedCode();
    await enterCode(otherThan(code, 1));
    await waitFor(() => expect(screen.getByText('Verification code does not match')).toBeTruthy());
    expect(screen.getByText('Phone Number Verification')).toBeTruthy();

    await enterCode(code);
    await bannerShows('Password Reset Successfully');
    expect(routeNames().at(-1)).toBe('/login');
    expect(await logsIn(phone, newPassword)).toBe(true);
  });

  it('five wrong codes lock the reset: the screen closes with the failure banner, the password stays', async () => {
    const phone = '01811000002';
    await requestReset(phone);
    const code = await receivedCode();
    for (let n = 1; n <= 4; n++) {
      await enterCode(otherThan(code, n));
      expect(await screen.findByText('Verification code does not match')).toBeTruthy();
    }
    await enterCode(otherThan(code, 5));
    await bannerShows('Can not reset password at this moment try later');
    expect(currentBanner.value?.title).toBe('Failed!');
    expect(routeNames().at(-1)).toBe('/forgot-password');
    expect(await logsIn(phone, newPassword)).toBe(false);
    expect(await logsIn(phone, 'mirabo1234')).toBe(true);
  });

  it('a number without an account: "Account Doesn\'t Exist" and no SMS', async () => {
    await requestReset('01999999999');
    await bannerShows("Account Doesn't Exist");
    expect(await gateway.dev.smsOutbox()).toEqual([]);
  });
});
