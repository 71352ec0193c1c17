import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { secretValues, startJourney, type Journey } from './harness';

const SCREENS = resolve(__dirname, '..', 'dist', 'screens');

let journey: Journey;

before(async () => {
  mkdirSync(SCREENS, { recursive: true });
  journey = await startJourney();
  // Headless Chromium cannot hide a page or click a system notification: the journeys hide
  // the page by its visibility state and keep each notification shown, to click it.
  await journey.context.grantPermissions(['notifications'], { origin: new URL(journey.appUrl).origin });
  // (Scripts as text: the test runner's compiler would add helpers the page does not have.)
  await journey.context.addInitScript(`(() => {
    const Real = window.Notification;
    const shown = [];
    window.shownNotifications = shown;
    window.Notification = class extends Real {
      constructor(title, options) {
        super(title, options);
        shown.push(this);
      }
    };
  })()`);
  await journey.page.reload();
});

after(async () => {
  await journey?.close();
});

/** Polls `check` until it holds (no fixed sleeps: the state is what is waited for). */
async function eventually(check: () => Promise<boolean>, what: string, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await check()) return;
    await new Promise((done) => setTimeout(done, 50));
  }
  throw new Error(`gave up waiting until ${what}`);
}

async function streamOpen(): Promise<void> {
  await eventually(async () => ((await journey.shop.dev.call('GET', '__dev/state')).body as { pushSubscribers: number }).pushSubscribers >= 1, 'the app listens to the push stream');
}

async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate(`(() => {
    const hide = ${hidden};
    Object.defineProperty(document, 'visibilityState', { configurable: true, get() { return hide ? 'hidden' : 'visible'; } });
    Object.defineProperty(document, 'hidden', { configurable: true, get() { return hide; } });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

const dialog = (page: Page) => page.getByRole('alertdialog');

/** How long the app waits after a tap on a notification before it shows the message. */
const TAP_DELAY_MS = 1000;

/** Stops the page's clock (a little later than now), so nothing timed happens until the journey moves it. */
async function pauseClock(page: Page): Promise<void> {
  await page.clock.pauseAt(((await page.evaluate('Date.now()')) as number) + 10);
}

/**
 * With the clock paused since the tap reached the app: no dialog until a second
 * has passed on it, then the dialog; the clock runs on again after.
 */
async function shownOneSecondAfter(page: Page, title: string): Promise<void> {
  await page.clock.runFor(TAP_DELAY_MS - 1);
  assert.equal(await dialog(page).count(), 0, `no dialog ${TAP_DELAY_MS - 1} ms after`);
  await page.clock.runFor(1);
  await dialog(page).getByRole('heading', { name: title }).waitFor({ timeout: 10_000 });
  await page.clock.resume();
}

const tapLine = 'DebugPrint:app is in background but opened and user taps';
const tapsLogged = () => journey.console.filter((line) => line.text === tapLine).length;

async function closeDialog(page: Page): Promise<void> {
  await dialog(page).getByRole('button', { name: 'Close' }).click();
  await dialog(page).waitFor({ state: 'detached' });
}

test('a message sent while the app is open shows its dialog with title, picture and body; Close closes it', async () => {
  const { page, shop } = journey;
  await page.getByTestId('home').waitFor({ state: 'visible', timeout: 60_000 });
  await streamOpen();
  const image = `${shop.url}__img/notification/eid-sale.png`;
  await shop.dev.pushMessage({ title: 'Eid sale is on!', body: 'Up to 30% off on all toys this week.', image });
  await dialog(page).getByRole('heading', { name: 'Eid sale is on!' }).waitFor();
  await dialog(page).getByText('Up to 30% off on all toys this week.').waitFor();
  // The picture itself has loaded, not only the logo in its place.
  await eventually(
    () => page.evaluate((src) => [...document.images].some((img) => img.src === src && img.complete && img.naturalWidth > 0), image),
    'the picture is loaded',
  );
  await page.screenshot({ path: resolve(SCREENS, 'notification_dialog.png') });
  await closeDialog(page);

  // A long body scrolls inside the dialog, whose button stays on the screen.
  await shop.dev.pushMessage({ title: 'Terms of the sale', body: 'Every toy in the shop is part of the sale. '.repeat(120) });
  await dialog(page).getByRole('heading', { name: 'Terms of the sale' }).waitFor();
  const scrolls = await page.getByTestId('notification-details').evaluate((node) => {
    const scroller = [node, ...node.querySelectorAll('*')].find((el) => el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible');
    return scroller !== undefined;
  });
  assert.ok(scrolls, 'the long body scrolls');
  const close = await dialog(page).getByRole('button', { name: 'Close' }).boundingBox();
  assert.ok(close && close.y >= 0 && close.y + close.height <= 856, 'Close is on the screen');
  await page.screenshot({ path: resolve(SCREENS, 'notification_dialog_long.png') });
  await closeDialog(page);
});

test('a message arriving while the page is hidden becomes a notification; its click shows the dialog a second after the page is back', async () => {
  const { page, shop } = journey;
  // The page's clock in the journey's hand from here: it runs on as the real one until paused.
  await page.clock.install();
  await setHidden(page, true);
  await shop.dev.pushMessage({ title: 'While you were away', body: 'New arrivals are in.' });
  await eventually(async () => (await page.evaluate('window.shownNotifications.length')) === 1, 'the notification is shown');
  assert.equal(await dialog(page).count(), 0, 'no dialog while the page is hidden');
  await page.evaluate(`window.shownNotifications[0].dispatchEvent(new Event('click'))`);
  // The tap waits for the page; the second counts from its return.
  await pauseClock(page);
  const taps = tapsLogged();
  await setHidden(page, false);
  await eventually(async () => tapsLogged() > taps, 'the tap reached the app');
  await shownOneSecondAfter(page, 'While you were away');
  await closeDialog(page);

  // The dev shop's simulated tap on a notification takes the same path.
  await pauseClock(page);
  await shop.dev.pushMessage({ title: 'Tapped in the tray', body: 'Opened from the notification.', event: 'opened' });
  await eventually(async () => tapsLogged() > taps + 1, 'the tap reached the app');
  await shownOneSecondAfter(page, 'Tapped in the tray');
  await closeDialog(page);
});

test('an address that opens the app as if from a notification shows the message on the home screen', async () => {
  const { page, shop, appUrl } = journey;
  const launch = new URLSearchParams({ to: appUrl, title: 'Welcome back', body: 'Your cart is waiting.', image: `${shop.url}__img/notification/welcome.png` });
  await page.goto(`${shop.url}__dev/push/launch?${launch.toString()}`);
  await page.getByTestId('home').waitFor({ state: 'visible', timeout: 60_000 });
  await dialog(page).getByRole('heading', { name: 'Welcome back' }).waitFor({ timeout: 10_000 });
  await dialog(page).getByText('Your cart is waiting.').waitFor();
  await page.screenshot({ path: resolve(SCREENS, 'notification_dialog_launch.png') });
  await closeDialog(page);

  const errors = journey.console.filter((line) => line.type === 'error' || line.type === 'pageerror');
  assert.deepEqual(errors, []);
  for (const secret of secretValues()) {
    assert.ok(!journey.console.some((line) => line.text.includes(secret)), 'a secret reached the console');
  }
});
