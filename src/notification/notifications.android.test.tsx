// The push layer on Android (expo-notifications over FCM) through the app's
// notification paths: its module is the fake from the Android test set-up.
import { launchingNotification } from '../../test/fakes/launched_by_tap';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { AppController } from '@/app_root/app_controller';
import { keyNotification, keyNotificationBody, keyNotificationImage, keyNotificationTitle, keyThemeMode } from '@/state/store_keys';
import { pushService } from '@/platform/push';
import { openDialogCount } from '@/core/test_hooks';
import { DialogHost, closeTopDialog } from '@/widgets/presentation/app_dialog';

import { LogCapture, openStores, restartApp } from '../../test/app_harness';
import { fakeNotifications } from '../../test/fakes/expo_notifications';
import { advanceTo, untilArrived } from '../../test/until';
import { backgroundTapDelayMs } from './notification_controller';
import { notificationStepLimitMs } from './within';

/**
 * Replaced before each test, so an expectation sees only the lines of its own test.
 */
let log: LogCapture;

beforeEach(async () => {
  // nextTick, setImmediate and queueMicrotask stay real, so promise steps still run while the
  // clock stands still. Timeouts such as the tap delay and the step limits move only with the fake
  // clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  log = new LogCapture();
  await render(<DialogHost />);
});

afterEach(async () => {
  await act(async () => {
    // Closes one dialog per turn until none is left, since closing one may let a queued one open.
    while (closeTopDialog());
  });
  await restartApp();
  // A new process: the system holds no last tap, and its service answers again.
  fakeNotifications.launch = null;
  // Both faults are set by a single test and live in the shared fake, so they would otherwise hold
  // up the next start-up.
  fakeNotifications.permissionNeverAnswers = false;
  fakeNotifications.handlerFailure = null;
  log.stop();
  // Comes last, so the clean-up above still runs on the clock its timers were made with.
  jest.useRealTimers();
});

/**
 * Opens the stores first, then runs the whole of onReady inside act, so the notification paths are
 * listening when this returns. The test with the unanswered permission question cannot use it, as
 * it must move the clock while onReady is pending.
 */
async function appStarts(): Promise<AppController> {
  const app = await openStores();
  await act(() => app.onReady());
  return app;
}

/**
 * Reads the four keys in one transaction, in the order flag, title, body, image; the expected
 * arrays below follow that order.
 */
const stored = (app: AppController) =>
  app.boxConfig.read((tx) => [keyNotification, keyNotificationTitle, keyNotificationBody, keyNotificationImage].map((key) => tx.get(key)));

/**
 * Takes the last header, which belongs to the top dialog. Null means no header is on screen, while
 * a dialog without a title gives an empty string.
 */
function dialogTitle(): string | null {
  const header = screen.queryAllByRole('header');
  return header.length ? String(header.at(-1)!.props.children) : null;
}

/**
 * Waits one real setImmediate turn after the press, so the promise steps that follow the closing
 * finish inside act.
 */
async function close(): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await new Promise((resolve) => setImmediate(resolve));
  });
}

// First: the process of this file was started by the launching tap.
describe('opening the closed app from a notification', () => {
  it('stores the message once, hands it out once, and shows it when home is ready', async () => {
    const app = await appStarts();
    // The launching tap also reaches the tap listener; it must not count as a background tap too.
    await advanceTo(Date.now() + 2 * backgroundTapDelayMs);
    // The launching message is only saved during start-up. No check is scheduled for it, so no
    // dialog is open even after two seconds of fake time.
    expect(log.lines).toContain('DebugPrint:opened the app from terminated state');
    expect(log.lines).not.toContain('DebugPrint:app is in background but opened and user taps');
    expect(openDialogCount()).toBe(0);
    expect(stored(app)).toEqual([true, 'Launched', 'Opened the closed app', 'https://shop.example/eid.png']);
    // Start-up has already taken the launching message, so asking again must give null; otherwise
    // it could be handled twice.
    expect(await pushService.getInitialMessage()).toBeNull();

    // Stands in for home becoming ready: the check opens the dialog from the stored texts and
    // clears the flag.
    await act(async () => app.checkNotification());
    expect(dialogTitle()).toBe('Launched');
    expect(screen.getByText('Opened the closed app')).toBeTruthy();
    expect(app.boxConfig.get(keyNotification)).toBe(false);
    await close();
    expect(launchingNotification.request.trigger).toMatchObject({ type: 'push' });
  });
});

describe('a message arriving while the app is in front', () => {
  it('opens its dialog at once from the FCM message and stores nothing; a local notification is not a push', async () => {
    const app = await appStarts();
    // A local notification arrives through the same receive event as a push, so the push layer has
    // to tell them apart.
    await act(async () => fakeNotifications.receive(fakeNotifications.local('Reminder', 'p')));
    expect(openDialogCount()).toBe(0);
    await act(async () => fakeNotifications.receive(fakeNotifications.pushed('Eid sale is on!', 'Up to 30% off', 'https://shop.example/sale.png')));
    expect(dialogTitle()).toBe('Eid sale is on!');
    expect(screen.getByText('Up to 30% off')).toBeTruthy();
    expect(screen.getByTestId('notification-image').props.source).toEqual([expect.objectContaining({ uri: 'https://shop.example/sale.png' })]);
    expect(log.lines).toContain('DebugPrint:onMessage');
    // The second argument is the answer for an absent key: a foreground message goes straight to
    // its dialog and never sets the flag.
    expect(app.boxConfig.get(keyNotification, false)).toBe(false);
    await close();
  });
});

describe('a tap on the notification of a background message', () => {
  it('stores the message and shows it one second later, then clears the flag', async () => {
    const app = await appStarts();
    // The fake clock does not move during the tap, so this is also the time the delay starts. With
    // 1000 ms, nothing shows at 999 and the dialog is open at 1000.
    const tappedAt = Date.now();
    await act(async () => fakeNotifications.tap(fakeNotifications.tapOf(fakeNotifications.pushed('Tapped', 'From the tray'))));
    expect(log.lines).toContain('DebugPrint:app is in background but opened and user taps');
    expect(stored(app)).toEqual([true, 'Tapped', 'From the tray', null]);
    await advanceTo(tappedAt + backgroundTapDelayMs - 1);
    expect(openDialogCount()).toBe(0);
    await advanceTo(tappedAt + backgroundTapDelayMs);
    expect(dialogTitle()).toBe('Tapped');
    // No picture: the shop logo in its place.
    expect(screen.getByTestId('notification-logo')).toBeTruthy();
    expect(app.boxConfig.get(keyNotification)).toBe(false);
  });

  // The last column is the full list of callback lines expected. In front, the callback also logs
  // the payload; in the background it logs its name alone.
  it.each([
    ['in front', 'active', ['onDidReceiveNotificationResponse', 'order-7']],
    ['in the background', 'background', ['onDidReceiveBackgroundNotificationResponse']],
  ] as const)('a tap on one of the app\'s own notifications %s goes to the local notification callback only', async (_case, state, lines) => {
    // React Native's Jest mock has no app state of its own.
    const appState = AppState as { currentState: unknown };
    const previous = appState.currentState;
    appState.currentState = state;
    const app = await appStarts();
    await act(async () => fakeNotifications.tap(fakeNotifications.tapOf(fakeNotifications.local('Mine', 'order-7'))));
    // Twice the tap delay is long enough for a dialog to appear if the tap had been taken for a
    // push.
    await advanceTo(Date.now() + 2 * backgroundTapDelayMs);
    expect(openDialogCount()).toBe(0);
    expect(app.boxConfig.get(keyNotification, false)).toBe(false);
    expect(log.lines.filter((line) => line.startsWith('onDid') || line === 'order-7')).toEqual(lines);
    appState.currentState = previous;
  });
});

describe('set-up on Android', () => {
  it('creates the "default" channel with high importance and the foreground presentation, and stops listening on close', async () => {
    await pushService.initialize();
    await appStarts();
    // The controller's neutral settings appear here in the form expo-notifications takes:
    // importance 'high' as 6, enableVibration as enableVibrate and playSound as the sound
    // 'default'.
    expect(fakeNotifications.channels.get('default')).toMatchObject({
      name: 'Default',
      description: 'Default notification channel',
      importance: 6,
      enableVibrate: true,
      showBadge: true,
      enableLights: false,
      sound: 'default',
    });
    // The handler is how expo-notifications asks what to do with a message in front; its answer
    // must reflect the alert, badge and sound options given at start-up.
    expect(await fakeNotifications.handler!.handleNotification(fakeNotifications.pushed('x', 'y'))).toMatchObject({
      shouldShowBanner: true,
      shouldSetBadge: true,
      shouldPlaySound: true,
    });
    expect(log.lines).toContain('User granted notification permission');
    expect(await pushService.getToken()).toBe('fcm-device-token');
    await restartApp();
    // Only the local notification service's tap listener stays (it is the process's).
    expect(fakeNotifications.listenerCounts().received).toBe(0);
  });

  it('a permission question the system never answers and a failing step hold start-up only for their limits', async () => {
    // The faults sit in the native module's fake: expo-notifications' permission
    // request never settles, and setting its foreground handler throws.
    fakeNotifications.permissionNeverAnswers = true;
    // This step throws at once instead of hanging, so it is logged as failed and uses up none of
    // its time limit.
    fakeNotifications.handlerFailure = new Error('service down');
    const app = await openStores();
    const startedAt = Date.now();
    let ready = false;
    // Not awaited, because onReady cannot finish until the loop below moves the clock.
    void app.onReady().then(() => (ready = true));
    // Two steps ask that question, each given up on at its limit: the local notifications' permission, then the push permission.
    const gaveUp = () => log.lines.filter((line) => line.endsWith(` gave up after ${notificationStepLimitMs} ms`));
    // The steps run one after the other, so their limits add up. With a limit of L, nothing has
    // given up at L - 1, the first has at L, still only one at 2L - 1, and both at 2L.
    for (const [step, what] of [[1, 'local notification permission'], [2, 'push permission']] as const) {
      await advanceTo(startedAt + step * notificationStepLimitMs - 1);
      expect({ ready, gaveUp: gaveUp().length }).toEqual({ ready: false, gaveUp: step - 1 });
      await advanceTo(startedAt + step * notificationStepLimitMs);
      expect(gaveUp().at(-1)).toBe(`DebugPrint: ${what} gave up after ${notificationStepLimitMs} ms`);
    }
    // Without moving the clock on: the limits alone let start-up go on.
    await untilArrived(async () => ready, 'start-up went on');
    expect(app.boxConfig.get(keyThemeMode)).toBe('light');
    // A step that gave up yields no answer, which the controller treats as notDetermined.
    expect(log.lines).toContain('User declined or has not accepted notification permission');
    expect(log.lines).toContain('DebugPrint: foreground presentation failed: service down');
    // The paths are still set up.
    await act(async () => fakeNotifications.receive(fakeNotifications.pushed('Still here', null)));
    expect(dialogTitle()).toBe('Still here');
  });
});
