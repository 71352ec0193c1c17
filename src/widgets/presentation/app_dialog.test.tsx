import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { openDialogCount } from '@/core/test_hooks';

import { DialogHost, closeTopDialog, showAppDialog } from './app_dialog';

afterEach(() => {
  while (closeTopDialog()) {
    // close whatever a test left open
  }
});

/** Opens a yes/no dialog the way the application's questions do; resolves to the answer. */
async function ask(title: string): Promise<{ answer: Promise<boolean> }> {
  let answer = false;
  let closed!: Promise<void>;
  await act(() => {
    closed = showAppDialog({
      title,
      content: 'This will remove all items from cart',
      actions: [
        { label: 'Yes', color: '#F44336', onPress: () => (answer = true) },
        { label: 'No', color: '#00A26B', onPress: () => (answer = false) },
      ],
    });
  });
  return { answer: closed.then(() => answer) };
}

describe('app dialog', () => {
  it('shows title, text and buttons, and a button closes it with its action', async () => {
    await render(<DialogHost />);
    const { answer } = await ask('Are you sure you want to clear cart?');
    expect(screen.getByRole('header', { name: 'Are you sure you want to clear cart?' })).toBeOnTheScreen();
    expect(screen.getByText('This will remove all items from cart')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await expect(answer).resolves.toBe(true);
    expect(screen.queryByRole('header', { name: 'Are you sure you want to clear cart?' })).not.toBeOnTheScreen();
  });

  it.each([
    // The modal card hides the barrier from screen readers; a finger still reaches it.
    [
      'a tap outside it',
      () => fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true })),
    ],
    ['the back handling', () => act(() => void expect(closeTopDialog()).toBe(true))],
  ])('closed by %s without a button, it resolves and leaves the answer as it was', async (_, closeIt) => {
    await render(<DialogHost />);
    const { answer } = await ask('Do you want to exit ?');
    await closeIt();
    await expect(answer).resolves.toBe(false);
    expect(openDialogCount()).toBe(0);
    expect(closeTopDialog()).toBe(false);
  });

  it('stacks dialogs and closes the top one first', async () => {
    await render(<DialogHost />);
    await ask('first');
    const second = await ask('second');
    await act(() => void closeTopDialog());
    await expect(second.answer).resolves.toBe(false);
    expect(screen.getByText('first')).toBeOnTheScreen();
    expect(screen.queryByText('second')).not.toBeOnTheScreen();
  });
});
