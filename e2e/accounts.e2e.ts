// The account journeys start from the home shell's bottom bar ("Account").
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { nestedControls, screenshot, secretValues, startJourney, retypeInto, typeInto, type Journey } from './harness';

const demoPassword = 'mirabo1234';
const newPassword = 'Fresh-Kite-51';
const watched: string[] = [demoPassword, newPassword];

let journey: Journey | null = null;

/** The app in Chromium, started by the first journey that runs. */
async function started(): Promise<Journey> {
  if (!journey) {
    journey = await startJourney();
    watched.push(...(await journey.shop.dev.googleAccounts()).map((account) => account.id));
  }
  return journey;
}

after(async () => {
  if (journey) {
    const lines = journey.console;
    const leaks = [...secretValues(), ...watched].filter((secret) => lines.some((line) => line.text.includes(secret)));
    assert.deepEqual(leaks, [], 'a secret reached the console');
    await journey.close();
  }
});

const shot = screenshot;

function accountTab(page: Page): Locator {
  return page.getByRole('tab', { name: 'Account' });
}

async function openLogin(page: Page): Promise<void> {
  await page.getByTestId('home').waitFor({ state: 'visible', timeout: 60_000 });
  // A banner still up from the journey before would take the log-in's going back.
  await page.getByRole('alert').waitFor({ state: 'detached' });
  await accountTab(page).tap();
  await page.getByRole('button', { name: 'Log In With Google' }).waitFor({ state: 'visible' });
}

async function logIn(page: Page, userName: string, password: string): Promise<void> {
  // The log-in screen may still hold what the journey before left there.
  await retypeInto(page.getByLabel('Enter username or email').filter({ visible: true }), userName);
  await retypeInto(page.getByLabel('Enter password').filter({ visible: true }), password);
  await page.getByRole('button', { name: 'Login', exact: true }).tap();
  await page.getByText('Logged in successfully !').waitFor({ state: 'visible' });
}

async function logOut(page: Page): Promise<void> {
  await accountTab(page).tap();
  // The account tab's tile (the app bar has a log-out button of its own).
  await page.getByTestId('tab-page-4').getByRole('button', { name: 'Log Out' }).tap();
}

test('log in with a seeded customer, see the profile card on the account tab, log out', async () => {
  const { page } = await started();
  await openLogin(page);
  await shot(page, 'login');
  assert.deepEqual(await nestedControls(page), []);
  await logIn(page, 'rahim.uddin', demoPassword);
  await accountTab(page).tap();
  await page.getByTestId('profile-card').getByText('rahim.uddin@example.com').waitFor({ state: 'visible' });
  // The card starts below the app bar: nothing lies over the middle of the picture.
  // Read from the card: the picture itself is swapped for the loaded one as it arrives.
  await page.getByTestId('profile-card').getByAltText('Profile picture').first().waitFor();
  const uncovered = await page.getByTestId('profile-card').evaluate((card) => {
    const picture = card.querySelector('img[alt="Profile picture"]');
    if (!picture) return false;
    const box = picture.getBoundingClientRect();
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return top !== null && card.contains(top);
  });
  assert.ok(uncovered, 'the profile picture is not under the app bar');
  await shot(page, 'account_tab');
  assert.deepEqual(await nestedControls(page), []);
  await logOut(page);
  await accountTab(page).tap();
  await page.getByRole('button', { name: 'Log In With Google' }).waitFor({ state: 'visible' });
  // A banner still up would take this back key instead of the log-in screen.
  await page.getByRole('alert').waitFor({ state: 'detached' });
  await page.keyboard.press('Escape');
});

test('"Create Account" signs up and the log-in screen shows the new user name', async () => {
  const { page } = await started();
  await openLogin(page);
  await page.getByRole('button', { name: 'Create Account' }).tap();
  await page.getByLabel('Enter email').filter({ visible: true }).waitFor({ state: 'visible' });
  await shot(page, 'signup');
  await typeInto(page.getByLabel('Enter name').filter({ visible: true }), 'Tania');
  await typeInto(page.getByLabel('Enter email').filter({ visible: true }), 'tania.e2e@example.com');
  await typeInto(page.getByLabel('Enter password').filter({ visible: true }), newPassword);
  await page.getByRole('button', { name: 'Sign Up', exact: true }).tap();
  await page.getByText('Account Created Successfully !').waitFor({ state: 'visible' });
  assert.equal(await page.getByLabel('Enter username or email').filter({ visible: true }).inputValue(), 'tania.e2e');
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
});

test('"Forgot Password ? " resets with the code from the SMS outbox, then logs in with the new password', async () => {
  const { page, shop } = await started();
  await shop.dev.clearSms();
  await openLogin(page);
  await page.getByRole('button', { name: 'Forgot Password ? ' }).tap();
  await typeInto(page.getByLabel('Enter Mobile Number').filter({ visible: true }), '01711000001');
  await typeInto(page.getByLabel('Enter New Password').filter({ visible: true }), newPassword);
  // The focused field shows its focus by its own outline, without the browser's ring inside it.
  assert.equal(await page.getByLabel('Enter New Password').filter({ visible: true }).evaluate((input) => document.activeElement === input && getComputedStyle(input).outlineStyle), 'none');
  await shot(page, 'forgot_password');
  await page.getByRole('button', { name: 'Reset Password' }).tap();
  await page.getByText('Phone Number Verification').waitFor({ state: 'visible' });
  const [sms] = await shop.dev.smsOutbox();
  const code = /Verify Code: {2}(\d{4})\n/.exec(sms!.message)![1]!;
  watched.push(code);
  // Before the code is typed: no code in a screenshot.
  await shot(page, 'verification');
  // Typed into the cells as a shopper does: three digits and VERIFY first.
  const cells = page.getByLabel('Verification code').filter({ visible: true });
  await typeInto(cells, code.slice(0, 3));
  assert.equal(await cells.inputValue(), code.slice(0, 3));
  // The hidden input that takes the keys lies over the first cell and draws none of them: no ghost digits.
  assert.deepEqual(await cells.evaluate((input) => [getComputedStyle(input).color, getComputedStyle(input).caretColor]), ['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0)']);
  await page.getByRole('button', { name: 'VERIFY' }).tap();
  await page.getByText('*Please fill up all the cells properly').waitFor({ state: 'visible' });
  await page.getByText('Verification code does not match').waitFor({ state: 'visible' });
  await typeInto(cells, code.slice(3));
  assert.equal(await cells.inputValue(), code);
  // Four digits: the cells are filled, so that message goes.
  await page.getByText('*Please fill up all the cells properly').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'VERIFY' }).tap();
  await page.getByText('Password Reset Successfully').waitFor({ state: 'visible' });
  // While a banner is up, the log-in's going back would close the banner instead of the screen.
  await page.getByText('Password Reset Successfully').waitFor({ state: 'hidden' });
  await logIn(page, '01711000001', newPassword);
  await logOut(page);
});

test('"Log In With Google" through the dev chooser', async () => {
  const { page, context } = await started();
  await openLogin(page);
  const [chooser] = await Promise.all([context.waitForEvent('page'), page.getByRole('button', { name: 'Log In With Google' }).tap()]);
  // The chooser closes itself once an account is picked, sometimes before the click returns.
  await chooser
    .getByRole('button', { name: /lamia\.haque\.g@example\.com/ })
    .click()
    .catch((error: unknown) => {
      if (!chooser.isClosed()) throw error;
    });
  await page.getByText('Logged in successfully !').waitFor({ state: 'visible' });
  await accountTab(page).tap();
  await page.getByTestId('profile-card').getByText('lamia.haque.g@example.com').waitFor({ state: 'visible' });
  await logOut(page);
});
