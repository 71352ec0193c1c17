// The password reset as the shopper goes through it on the drawn screens:
// the form, the code screen, the code typed from the SMS the dev shop kept.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { currentBanner } from '@/utils/banner_queue';

import type { DevClient } from '../devshop/harness';
import { clearBanners, closeApp, openApp, push, routeNames } from './account_app';

export function resetScreens(dev: () => DevClient) {
  const phone = '01711000001';
  const newPassword = 'Fresh-Kite-51';

  async function atReset(): Promise<void> {
    await openApp();
    await push('/login');
    await fireEvent.press(screen.getByRole('button', { name: 'Forgot Password ? ' }));
    await waitFor(() => expect(routeNames().at(-1)).toBe('/forgot-password'));
  }

  /** "Reset Password" on the form; waits until the attempt has ended on this screen or reached the code screen. */
  async function requestReset(): Promise<void> {
    clearBanners();
    await fireEvent.changeText(screen.getByLabelText('Enter Mobile Number'), phone);
    await fireEvent.changeText(screen.getByLabelText('Enter New Password'), newPassword);
    await fireEvent.press(screen.getByRole('button', { name: 'Reset Password' }));
    await waitFor(
      () => {
        // Either the code screen, or the attempt's banner on the form.
        expect(screen.queryByText('Phone Number Verification') !== null || currentBanner.value !== null).toBe(true);
      },
      { timeout: 10_000 },
    );
  }

  /** The reset reached the code screen, with the code sent by SMS. */
  async function codeSent(): Promise<string | null> {
    try {
      await waitFor(() => expect(screen.getByText('Phone Number Verification')).toBeTruthy(), { timeout: 10_000 });
    } catch {
      return 'no code screen';
    }
    return (await dev().smsOutbox()).length > 0 ? null : 'no SMS';
  }

  /** The last code the shopper received, typed and verified. */
  async function enterReceivedCode(): Promise<void> {
    const sms = (await dev().smsOutbox()).at(-1)!;
    const code = /Verify Code: {2}(\d{4})\n/.exec(sms.message)![1]!;
    await fireEvent.changeText(screen.getByLabelText('Verification code'), code);
    await fireEvent.press(screen.getByRole('button', { name: 'VERIFY' }));
  }

  /** The drawn app goes; a reset left on its code screen ends there ("Can not verify the number"), inside the cell. */
  async function closeReset(): Promise<void> {
    await closeApp();
    await new Promise((settled) => setTimeout(settled, 50));
    clearBanners();
  }

  async function resetReachesCode(): Promise<string | null> {
    await requestReset();
    return codeSent();
  }

  return { phone, newPassword, atReset, requestReset, codeSent, enterReceivedCode, closeReset, resetReachesCode };
}
