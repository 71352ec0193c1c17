// An account signed up with someone else's e-mail (a pre-hijack): once the owner logs in with
// Google, the gateway links the account, the password the sign-up set stops working, and the
// app says once how to get a password of one's own.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { retypeInto, screenshot, secretValues, startJourney, typeInto, type Journey } from './harness';

const victim = { email: 'mitu.akter.g@example.com', displayName: 'Mitu Akter' };
const attackerPassword = 'Borrowed-Kite-72';
const linkedMessage = 'Your account is now linked to Google. To log in with a password, set a new one with Forgot Password.';

let journey: Journey | null = null;

after(async () => {
  if (!journey) return;
  const lines = journey.console;
  const leaks = [...secretValues(), attackerPassword].filter((secret) => lines.some((line) => line.text.includes(secret)));
  assert.deepEqual(leaks, [], 'a secret reached the console');
  await journey.close();
});

async function openLogin(page: Page): Promise<void> {
  await page.getByTestId('home').waitFor({ state: 'visible', timeout: 60_000 });
  // A banner still up would take the log-in's going back.
  await page.getByRole('alert').waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: 'Account' }).tap();
  await page.getByRole('button', { name: 'Log In With Google' }).waitFor({ state: 'visible' });
}

async function passwordLogIn(page: Page, answer: string): Promise<void> {
  await retypeInto(page.getByLabel('Enter username or email').filter({ visible: true }), victim.email);
  await retypeInto(page.getByLabel('Enter password').filter({ visible: true }), attackerPassword);
  await page.getByRole('button', { name: 'Login', exact: true }).tap();
  await page.getByText(answer).waitFor({ state: 'visible' });
}

async function logOut(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Account' }).tap();
  await page.getByTestId('tab-page-4').getByRole('button', { name: 'Log Out' }).tap();
}

test("sign-up with a Google user's e-mail, then that user's Google log-in, then the sign-up's password", async () => {
  journey = await startJourney();
  const { page, context, shop } = journey;
  await shop.dev.addGoogleAccount(victim);

  // Someone else signs up with the e-mail first, and the password works for now.
  await openLogin(page);
  await page.getByRole('button', { name: 'Create Account' }).tap();
  await typeInto(page.getByLabel('Enter name').filter({ visible: true }), 'Mitu');
  await typeInto(page.getByLabel('Enter email').filter({ visible: true }), victim.email);
  await typeInto(page.getByLabel('Enter password').filter({ visible: true }), attackerPassword);
  await page.getByRole('button', { name: 'Sign Up', exact: true }).tap();
  await page.getByText('Account Created Successfully !').waitFor({ state: 'visible' });
  // While a banner is up, the log-in's going back would close the banner instead of the screen.
  await page.getByText('Account Created Successfully !').waitFor({ state: 'hidden' });
  await passwordLogIn(page, 'Logged in successfully !');
  await logOut(page);

  // The owner of the e-mail logs in with Google: the account is linked, and the app says so once.
  await openLogin(page);
  const [chooser] = await Promise.all([context.waitForEvent('page'), page.getByRole('button', { name: 'Log In With Google' }).tap()]);
  await chooser
    .getByRole('button', { name: new RegExp(victim.email.replace(/\./g, '\\.')) })
    .click()
    .catch((error: unknown) => {
      // The chooser closes itself once an account is picked, sometimes before the click returns.
      if (!chooser.isClosed()) throw error;
    });
  await page.getByText('Logged in successfully !').waitFor({ state: 'visible' });
  await page.getByText(linkedMessage).waitFor({ state: 'visible' });
  await screenshot(page, 'google_linked');
  await page.getByText(linkedMessage).waitFor({ state: 'hidden' });
  await page.getByRole('tab', { name: 'Account' }).tap();
  await page.getByTestId('profile-card').getByText(victim.email).waitFor({ state: 'visible' });
  await logOut(page);

  // The sign-up's password no longer opens the account, in a low wide window too.
  await openLogin(page);
  await page.setViewportSize({ width: 856, height: 392 });
  await passwordLogIn(page, 'Login credential is incorrect');
  await screenshot(page, 'google_linked_old_password_wide');
  await page.setViewportSize({ width: 392, height: 856 });
  await page.getByText('Login credential is incorrect').waitFor({ state: 'hidden' });
  assert.equal(await page.getByText(linkedMessage).count(), 0, 'told once only');
});
