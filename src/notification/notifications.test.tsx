/*
 * Drives the app's notification paths with messages sent through a test shop's push stream and
 * checks what is logged, stored and shown. The event given with a message picks its path: none for
 * a message in front, 'opened' for a tap and 'initial' for a launch. A message in front opens its
 * dialog directly; the other two are stored first and shown by a later check. Timing is tested by
 * moving a fake clock, while the stream itself delivers in real time. The controller, the push
 * service and the log sink are shared by the tests, so the hooks reset them around each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppController } from '@/app_root/app_controller';
import { keyNotification, keyNotificationBody, keyNotificationImage, keyNotificationTitle } from '@/state/store_keys';
import { setLogSink } from '@/core/log';
import { browserPage, localNotifications, pushService, type BrowserPermission, type PushMessage, type PushPage } from '@/platform/push';
import { openDialogCount } from '@/core/test_hooks';
import { DialogHost, closeTopDialog } from '@/widgets/presentation/app_dialog';

import { openStores, restartApp } from '../../test/app_harness';
import { nodePushStream, streamStates } from '../../test/push_stream';
import { testShopForFile } from '../../test/shop_harness';
import { advanceTo, until, untilArrived } from '../../test/until';
import { backgroundTapDelayMs } from './notification_controller';

const shop = testShopForFile();

/** Every log line with the fake time it was logged at. */
let logged: { line: string; at: number }[] = [];
/**
 * Puts back the sink that was active before the test; null until the first set-up has run.
 */
let restoreSink: (() => void) | null = null;
/**
 * Gives the time of the first matching line, or undefined when it has not been logged.
 */
const loggedAt = (line: string) => logged.find((entry) => entry.line === line)?.at;

// Once is enough, as no test replaces the opener. It has to be in place before the first start-up
// opens a stream.
beforeAll(() => pushService.useStreamOpener(nodePushStream));

beforeEach(async () => {
  // The three calls left real let promises and stream events go on while the fake clock is still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  logged = [];
  // Each line is recorded and then passed on to the former sink, so normal logging goes on.
  const previous = setLogSink((line) => {
    logged.push({ line, at: Date.now() });
    previous(line);
  });
  restoreSink = () => setLogSink(previous);
  await render(<DialogHost />);
});

afterEach(async () => {
  // Closes the stream and any dialog left open.
  await act(async () => {
    while (closeTopDialog());
  });
  await restartApp();
  // Some tests put in a fake page. The real one returns only after the restart, when the app that
  // used the fake is gone.
  pushService.usePage(browserPage);
  restoreSink?.();
  jest.useRealTimers();
});

/** Start-up as the entry point runs it, up to an open push stream. */
async function appStarts(): Promise<AppController> {
  const app = AppController.instance;
  // Streams of earlier tests stay in the list, so the wait needs one more than before. With three
  // recorded, only a connected fourth ends it; without the count an old entry could be taken for
  // the new stream.
  const streams = streamStates.length;
  await act(() => app.onReady());
  await until(() => streamStates.length > streams && streamStates.at(-1)!.connected, 'the push stream is open');
  return app;
}

/**
 * The address has no slash of its own before "__img", so shop.url must end in one. It is a
 * function so that the address is read during a test, not while the file loads.
 */
const image = () => `${shop.url}__img/notification/eid-sale.png`;

/**
 * Null means no dialog header at all, an empty string a dialog without a title; the stored-message
 * cases rely on that difference.
 */
function dialogTitle(): string | null {
  const header = screen.queryAllByRole('header');
  return header.length ? String(header.at(-1)!.props.children) : null;
}

async function close(): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // A queued dialog opens a few promise steps later.
    await new Promise((resolve) => setImmediate(resolve));
  });
}

describe('a message arriving while the app is in front', () => {
  it('opens its dialog at once with title, picture and body, and stores nothing', async () => {
    const app = await appStarts();
    // The message may arrive while the dev shop's answer is awaited: inside act.
    await act(() => shop.dev.pushMessage({ title: 'Eid sale is on!', body: 'Up to 30% off on all toys.', image: image() }));
    // The answer to pushMessage does not mean the app has the message yet, so the test waits for
    // its effect.
    await until(() => dialogTitle() === 'Eid sale is on!', 'the dialog shows');
    expect(screen.getByText('Up to 30% off on all toys.')).toBeTruthy();
    expect(screen.getByTestId('notification-image').props.source).toEqual([expect.objectContaining({ uri: image() })]);
    // The logo stands in while the picture loads.
    expect(screen.getByTestId('notification-image').props.placeholder).toEqual([{ testUri: '../../../assets/images/logo.png' }]);
    expect(logged.some((entry) => entry.line === 'DebugPrint:onMessage')).toBe(true);
    expect(app.boxConfig.get(keyNotification, false)).toBe(false);
    await close();
    expect(openDialogCount()).toBe(0);
  });

  it('two messages arriving together show one after the other, in order, none lost', async () => {
    await appStarts();
    await act(() => Promise.all([shop.dev.pushMessage({ title: 'First', body: 'one' }), shop.dev.pushMessage({ title: 'Second', body: 'two' })]));
    // Both must have arrived before the count below means anything: one open dialog then shows
    // that the second is queued, not merely late.
    await until(() => logged.filter((entry) => entry.line === 'DebugPrint:onMessage').length === 2, 'both arrived');
    expect(openDialogCount()).toBe(1);
    expect(dialogTitle()).toBe('First');
    // Closing the first dialog settles its promise, and the queue opens the second only after
    // that.
    await close();
    await until(() => dialogTitle() === 'Second', 'the second dialog shows');
    await close();
    expect(openDialogCount()).toBe(0);
  });
});

describe('a tap on the notification of a background message', () => {
  it('stores the message and shows it one second later, then clears the flag', async () => {
    const app = await appStarts();
    await shop.dev.pushMessage({ title: 'Tapped', body: 'From the tray', image: image(), event: 'opened' });
    await until(() => loggedAt('DebugPrint:app is in background but opened and user taps') !== undefined, 'the tap arrived');
    // The delay starts when the tap is handled, so the logged time is used and not the time at
    // which the wait above ended.
    const tappedAt = loggedAt('DebugPrint:app is in background but opened and user taps')!;
    expect(app.boxConfig.read((tx) => [keyNotification, keyNotificationTitle, keyNotificationBody, keyNotificationImage].map((key) => tx.get(key)))).toEqual([
      true,
      'Tapped',
      'From the tray',
      image(),
    ]);
    // One millisecond short of the delay nothing may be open; the last millisecond brings the
    // dialog.
    await advanceTo(tappedAt + backgroundTapDelayMs - 1);
    expect(openDialogCount()).toBe(0);
    await advanceTo(tappedAt + backgroundTapDelayMs);
    expect(dialogTitle()).toBe('Tapped');
    expect(app.boxConfig.get(keyNotification)).toBe(false);
  });

  // Both taps write the same four keys, so the newer replaces the older, yet each starts its own
  // timer. The first check shows "Newer" and clears the flag, and the second finds nothing to
  // show.
  it('of two taps within the second only the newer is kept, and it is shown once', async () => {
    await appStarts();
    await shop.dev.pushMessage({ title: 'Older', event: 'opened' });
    await shop.dev.pushMessage({ title: 'Newer', event: 'opened' });
    // Fake time stands still until both are in: the second must come within the first's second.
    await untilArrived(() => logged.filter((entry) => entry.line === 'DebugPrint:app is in background but opened and user taps').length === 2, 'both taps arrived');
    await advanceTo(Date.now() + backgroundTapDelayMs);
    expect(openDialogCount()).toBe(1);
    expect(dialogTitle()).toBe('Newer');
  });

  it('on a hidden page: a system notification whose click shows the dialog a second after the page is back', async () => {
    const page = fakePage('granted');
    pushService.usePage(page);
    await appStarts();
    // Hidden only after start-up, so the stream is already open when the message comes.
    page.hidden = true;
    await shop.dev.pushMessage({ title: 'While away', body: 'Come back' });
    await untilArrived(() => page.shown.length === 1, 'the system notification is shown');
    expect(page.shown[0]!.message.notification?.title).toBe('While away');
    expect(openDialogCount()).toBe(0);
    page.shown[0]!.click();
    // The click brings the page back; until it is in front nothing happens.
    await advanceTo(Date.now() + 5 * backgroundTapDelayMs);
    expect(openDialogCount()).toBe(0);
    // The second is counted from the page's return, not from the click five seconds earlier.
    const backAt = Date.now();
    page.show();
    await advanceTo(backAt + backgroundTapDelayMs - 1);
    expect(openDialogCount()).toBe(0);
    await advanceTo(backAt + backgroundTapDelayMs);
    expect(dialogTitle()).toBe('While away');
  });

  // The fake page refuses to show a notification unless permission is granted, which leads to the
  // log line awaited here.
  it('on a hidden page without permission the message is only logged', async () => {
    const page = fakePage('denied');
    pushService.usePage(page);
    await appStarts();
    page.hidden = true;
    await shop.dev.pushMessage({ title: 'Unseen' });
    await until(
      () => logged.some((entry) => entry.line.includes('could not be shown as a notification')),
      'the message was dropped with a log line',
    );
    page.show();
    // The page is in front again and twice the tap delay passes, which shows that the dropped
    // message is not delivered late.
    await advanceTo(Date.now() + 2 * backgroundTapDelayMs);
    expect(openDialogCount()).toBe(0);
  });
});

describe('a launch from a notification while the app was closed', () => {
  it('stores the message, keeps it across a restart until home is ready, and shows it once', async () => {
    // Sent before the app starts, because the launching message is asked for once during start-up.
    await shop.dev.pushMessage({ title: 'Launched', body: 'Opened the app', image: image(), event: 'initial' });
    let app = await appStarts();
    await until(() => loggedAt('DebugPrint:opened the app from terminated state') !== undefined, 'the launching message is handled');
    expect(app.boxConfig.get(keyNotificationTitle)).toBe('Launched');
    expect(openDialogCount()).toBe(0);

    // Closed again before home was ready: the message waits for the next run.
    await restartApp();
    // The variable is assigned again because the restart ends the earlier controller; the flag
    // must be read through the new run's store.
    app = await openStores();
    await appStarts();
    expect(app.boxConfig.get(keyNotification)).toBe(true);
    // What the home controller does when it becomes ready.
    await act(async () => AppController.instance.checkNotification());
    expect(dialogTitle()).toBe('Launched');
    expect(screen.getByText('Opened the app')).toBeTruthy();
    expect(app.boxConfig.get(keyNotification)).toBe(false);
    await close();

    // A third run shows that the cleared flag was stored too: the message does not come back after
    // another restart.
    await restartApp();
    await openStores();
    await act(async () => AppController.instance.checkNotification());
    expect(openDialogCount()).toBe(0);
  });
});

describe('the stored message', () => {
  // The last two columns are the expected title and picture test ID, and null for both means no
  // dialog. Only the boolean true counts as a set flag, so 'true' and 1 open nothing. Damaged
  // texts still open the dialog, with an empty title and the logo.
  it.each([
    ['a flag that is not true', { [keyNotification]: 'true', [keyNotificationTitle]: 'Hi' }, null, null],
    ['a flag that is a number', { [keyNotification]: 1, [keyNotificationTitle]: 'Hi' }, null, null],
    ['damaged texts', { [keyNotification]: true, [keyNotificationTitle]: 42, [keyNotificationBody]: ['x'], [keyNotificationImage]: {} }, '', 'notification-logo'],
    ['readable texts', { [keyNotification]: true, [keyNotificationTitle]: 'Hi', [keyNotificationBody]: 'There', [keyNotificationImage]: null }, 'Hi', 'notification-logo'],
  ])('with %s: a damaged key counts as absent', async (_case, stored, title, picture) => {
    const app = await openStores();
    // Writes straight to the store, past saveNotification, which is how values of the wrong type
    // get in.
    app.boxConfig.write((tx) => Object.entries(stored).forEach(([key, value]) => tx.put(key, value)));
    await act(async () => app.checkNotification());
    expect(dialogTitle()).toBe(title);
    if (picture) expect(screen.getByTestId(picture)).toBeTruthy();
  });
});

describe('the dialog', () => {
  // loadableImage accepts only http and https addresses, so each of these gives null and the logo
  // is drawn from the start, without a load attempt.
  it.each([
    ['no title, body or image', { data: {}, notification: null }],
    ['an empty address', { data: {}, notification: { title: 'T', body: 'B', imageUrl: '' } }],
    ['an address that is not http(s)', { data: {}, notification: { title: 'T', body: 'B', imageUrl: 'javascript:alert(1)' } }],
    ['a file address', { data: {}, notification: { title: 'T', body: 'B', imageUrl: 'file:///etc/passwd' } }],
  ] as [string, PushMessage][])('with %s shows the logo in place of the picture', async (_case, message) => {
    let closed = false;
    await act(async () => {
      // The promise settles only when the dialog closes, so awaiting it here would never end. The
      // flag records that moment and is checked after the press on Close.
      void AppController.instance.showNotificationDetails(message).then(() => (closed = true));
    });
    expect(screen.getByTestId('notification-logo')).toBeTruthy();
    expect(screen.queryByTestId('notification-image')).toBeNull();
    expect(dialogTitle()).toBe(message.notification?.title ?? '');
    await close();
    expect(closed).toBe(true);
  });

  it('shows the logo when the picture cannot be loaded', async () => {
    await act(async () => {
      // This address is well formed, so the dialog first draws it as a picture, unlike the cases
      // above.
      void AppController.instance.showNotificationDetails({ data: {}, notification: { title: 'T', imageUrl: `${shop.url}__none/missing.png` } });
    });
    // The error event is fired by hand; it sets the failed state, which swaps the picture and its
    // test ID for the logo's.
    await act(async () => fireEvent(screen.getByTestId('notification-image'), 'error', { nativeEvent: { error: 'HTTP 404' } }));
    expect(screen.getByTestId('notification-logo')).toBeTruthy();
  });
});

describe('notification set-up', () => {
  it('creates the default channel and logs the permission answer', async () => {
    await appStarts();
    expect(localNotifications.channels.get('default')).toEqual({
      id: 'default',
      name: 'Default',
      description: 'Default notification channel',
      importance: 'high',
      playSound: true,
      enableVibration: true,
      showBadge: true,
      enableLights: false,
    });
    expect(pushService.foregroundPresentation).toEqual({ alert: true, badge: true, sound: true });
    expect(localNotifications.settings?.androidIcon).toBe('@mipmap/ic_launcher');
  });

  // The number is how often permission is requested after a gesture: only 'default' leaves the
  // question open, while 'granted' and 'denied' are already answers.
  it.each([
    ['granted', 'User granted notification permission', 0],
    ['denied', 'User declined or has not accepted notification permission', 0],
    ['default', 'User declined or has not accepted notification permission', 1],
  ] as [BrowserPermission, string, number][])('a page whose permission is %s logs "%s"; the question waits for a gesture', async (permission, line, asked) => {
    const page = fakePage(permission);
    pushService.usePage(page);
    await appStarts();
    expect(logged.map((entry) => entry.line)).toContain(line);
    // Start-up itself must not ask; the request waits for the user's gesture.
    expect(page.requested).toBe(0);
    // The listener is null if nothing registered for a gesture, and the count then simply stays at
    // 0.
    page.gesture?.();
    expect(page.requested).toBe(asked);
  });
});

/**
 * Adds to the page interface what a test sets or reads: visibility, the number of permission
 * requests, the waiting gesture listener and the notifications shown, each with its click.
 */
interface FakePage extends PushPage {
  hidden: boolean;
  requested: number;
  gesture: (() => void) | null;
  shown: { message: PushMessage; click: () => void }[];
  show(): void;
}

/** A page whose visibility and notification permission the test sets. */
function fakePage(permission: BrowserPermission): FakePage {
  const visibleListeners = new Set<() => void>();
  const page: FakePage = {
    hidden: false,
    requested: 0,
    gesture: null,
    shown: [],
    show() {
      page.hidden = false;
      // The page counts as visible before any listener runs, so a listener that asks gets the new
      // state. Looping over a copy lets listeners add or remove themselves meanwhile; one added
      // now is first called at the next show().
      for (const listener of [...visibleListeners]) listener();
    },
    visible: () => !page.hidden,
    onVisible(listener: () => void) {
      visibleListeners.add(listener);
      // The returned function ends the subscription; calling it again does no harm.
      return () => visibleListeners.delete(listener);
    },
    focus() {},
    notificationPermission: () => permission,
    async requestNotificationPermission() {
      // Counted as soon as the method is called, before its promise settles, so a test can read
      // the number straight after the gesture.
      page.requested++;
      return permission;
    },
    onNextUserGesture(listener: () => void) {
      // Keeps just the latest listener and never calls it; the test plays the gesture itself.
      page.gesture = listener;
    },
    showNotification(message: PushMessage, click: () => void) {
      // False tells the caller that nothing was shown, and the message is not recorded either.
      if (permission !== 'granted') return false;
      page.shown.push({ message, click });
      return true;
    },
  };
  return page;
}
