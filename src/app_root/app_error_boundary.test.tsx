/*
 * Drives AppStart through its two ways of failing, a start promise that rejects and a child that
 * throws while rendering, and checks that each ends on the error screen and that Retry leads back
 * to the children. The log sink is swapped for one that collects into `lines`, so the tests can
 * match what was logged too.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setLogSink } from '@/core/log';

import { AppStart } from './app_error_boundary';

const started = async () => {};

let lines: string[] = [];
let restoreSink: ReturnType<typeof setLogSink>;
beforeEach(() => {
  lines = [];
  restoreSink = setLogSink((line) => lines.push(line));
});
afterEach(() => {
  setLogSink(restoreSink);
});

describe('the application frame', () => {
  it('shows the error screen when start-up throws, and starts again on retry', async () => {
    let attempts = 0;
    // Rejects on the first call only. AppStart reruns its effect when its attempt count changes,
    // so a final count of 2 shows that Retry caused exactly one more call.
    const start = async () => {
      attempts++;
      if (attempts === 1) throw new Error('store unreadable');
    };
    await render(
      <AppStart start={start}>
        <Text>home</Text>
      </AppStart>,
    );
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeOnTheScreen();
    expect(screen.queryByText('home')).toBeNull();
    expect(lines).toContainEqual(expect.stringMatching(/^DebugPrint: start-up failed: .*store unreadable/));
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('home')).toBeOnTheScreen();
    expect(attempts).toBe(2);
    expect(screen.queryByTestId('error-screen')).toBeNull();
  });

  it('shows the error screen when a screen throws while drawing, and draws it afresh on retry', async () => {
    let broken = true;
    function Home() {
      if (broken) throw new Error('bad record');
      return <Text>home</Text>;
    }
    // React reports caught render errors through console.error, which would clutter the test
    // output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    await render(
      <AppStart start={started}>
        <Home />
      </AppStart>,
    );
    expect(await screen.findByTestId('error-screen')).toBeOnTheScreen();
    expect(lines).toContainEqual(expect.stringMatching(/^DebugPrint: the frame failed to draw: .*bad record/));
    // Cleared before the press: Retry draws Home again, which would otherwise throw into the
    // boundary a second time.
    broken = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('home')).toBeOnTheScreen();
    quiet.mockRestore();
  });

});
