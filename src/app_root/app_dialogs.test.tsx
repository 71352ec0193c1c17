/*
 * Opens the controller's yes/no dialogs in a mounted DialogHost and checks the boolean their
 * promises resolve to. Each test starts a dialog, finds it on screen, closes it and then reads the
 * answer, which starts as null so that an unanswered dialog differs from a "no".
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppController } from '@/app_root/app_controller';
import { DialogHost, closeTopDialog } from '@/widgets/presentation/app_dialog';

import { restartApp } from '../../test/app_harness';

beforeEach(async () => {
  await restartApp();
  await render(<DialogHost />);
});

describe('yes/no dialogs', () => {
  it('clear-cart: shows its texts and answers true for yes, false for no', async () => {
    let answer: boolean | null = null;
    await act(async () => {
      // Not awaited: the promise settles when the dialog is answered, which happens further down.
      void AppController.instance.showConfirmDialog().then((value) => (answer = value));
    });
    expect(screen.getByText('Are you sure you want to clear cart?')).toBeTruthy();
    expect(screen.getByText('This will remove all items from cart')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Yes')));
    expect(answer).toBe(true);
    await act(async () => {
      void AppController.instance.showConfirmDialog().then((value) => (answer = value));
    });
    await act(async () => fireEvent.press(screen.getByText('No')));
    expect(answer).toBe(false);
  });

  // Closing without a choice must count as "no". The barrier is looked up with
  // includeHiddenElements because queries may otherwise skip elements hidden from accessibility.
  it.each([
    ['a tap outside it', () => fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }))],
    ['the back handling', () => expect(closeTopDialog()).toBe(true)],
  ])('exit: answers false when closed by %s', async (_how, closeIt) => {
    let answer: boolean | null = null;
    await act(async () => {
      void AppController.instance.showExitDialog().then((value) => (answer = value));
    });
    expect(screen.getByText('Do you want to exit ?')).toBeTruthy();
    await act(async () => closeIt());
    expect(answer).toBe(false);
    expect(screen.queryByText('Do you want to exit ?')).toBeNull();
  });
});
