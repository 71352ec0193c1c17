import { LiveData } from '@/state/live_variable';
import { keyUserModel } from '@/state/store_keys';
import { OtpModelRepository } from '@/database/api/otp/otp_repository';
import { settings } from '@/settings';

import { LogCapture, openStores, restartApp, watchSecret } from '../../../../test/app_harness';
import { testShopForFile } from '../../../../test/shop_harness';
import type { LoggedRequest } from '../../../../devshop/harness';
import { UserModelRepository } from './user_repository';

const shop = testShopForFile();
const password = 'Blue-Kite-77';
watchSecret(password, 'New-Kite-88', '4821');

const repo = () => UserModelRepository.instance;

function bodiesTo(requests: LoggedRequest[], method: string, urlStart: string): unknown[] {
  return requests
    .filter((request) => request.method === method && request.url.startsWith(urlStart))
    .map((request) => (request.body === null ? null : JSON.parse(request.body)));
}

describe('sign-up and log-in', () => {
  it.each([
    ['nila@example.com', 'nila', true],
    // The shop refuses these addresses, but the user name sent still follows the rule.
    ['nila@home@example.com', 'nila', false],
    ['nila.example', 'nila.example', false],
  ])('signs %s up with the user name %s', async (email, username, created) => {
    expect(await repo().dioSignUp(email, 'Nila', password)).toBe(created);
    const [body] = bodiesTo(await shop.dev.requests(), 'POST', '/wp-json/wc/v3/customers?');
    expect(body).toEqual({ first_name: 'Nila', username, email, password });
  });

  it('answers false when the e-mail is taken', async () => {
    expect(await repo().dioSignUp('rafi@example.com', 'Rafi', password)).toBe(true);
    const log = new LogCapture();
    expect(await repo().dioSignUp('rafi@example.com', 'Rafi', password)).toBe(false);
    log.stop();
    expect(log.lines.some((line) => line.startsWith('DebugPrint:endpoint '))).toBe(true);
  });

  it('tells an e-mail that already has an account apart from every other failure', async () => {
    expect(await repo().dioSignUpOutcome('rafi@example.com', 'Rafi', password)).toBe('created');
    expect(await repo().dioSignUpOutcome('rafi@example.com', 'Rafi', password)).toBe('emailExists');
    // Another e-mail with the same part before "@" collides on the user name only.
    expect(await repo().dioSignUpOutcome('rafi@example.org', 'Rafi', password)).toBe('failed');
    await shop.dev.fault({ method: 'POST', path: '^/wp-json/wc/v3/customers', status: 500, times: 1 });
    expect(await repo().dioSignUpOutcome('new.one@example.com', 'New', password)).toBe('failed');
  });

  it('logs in: fetches and publishes the customer and stores it, without logging the password or token', async () => {
    await repo().dioSignUp('tuli@example.com', 'Tuli', password);
    const log = new LogCapture();
    expect(await repo().dioLogin(password, 'tuli')).toBe(true);
    log.stop();
    const user = LiveData.instance.user.value;
    expect(user.email).toBe('tuli@example.com');
    expect(log.lines[0]).toBe('DebugPrint: tuli');
    expect(log.text()).not.toContain(password);
    await Promise.resolve();
    const app = await openStores();
    expect(app.box.get(keyUserModel)).toEqual(user.toJson());
    expect(JSON.stringify(app.box.get(keyUserModel))).not.toMatch(/token/i);

    await restartApp();
    await openStores();
    expect(await UserModelRepository.instance.hiveGetUser()).toBe(true);
    expect(LiveData.instance.user.value.email).toBe('tuli@example.com');
  });

  it('answers false for a wrong password and keeps the previous customer', async () => {
    await repo().dioSignUp('mitu@example.com', 'Mitu', password);
    const before = LiveData.instance.user.value;
    expect(await repo().dioLogin('wrong-pass', 'mitu')).toBe(false);
    expect(LiveData.instance.user.value).toBe(before);
  });

  it('answers false for a token answer without a customer id, and asks for no customer', async () => {
    await shop.dev.fault({ method: 'POST', path: '/wp-json/jwt-auth/v1/token', status: 200, body: { token: 'abc.def.ghi', user_email: 'x@y.zz' }, times: 1 });
    expect(await repo().dioLogin(password, 'anyone')).toBe(false);
    const requests = await shop.dev.requests();
    expect(requests.some((request) => request.url.startsWith('/wp-json/wc/v3/customers/'))).toBe(false);
  });

  it('answers false with no stored customer and leaves the user as it was', async () => {
    const before = LiveData.instance.user.value;
    expect(await repo().hiveGetUser()).toBe(false);
    expect(LiveData.instance.user.value).toBe(before);
  });
});

describe('password reset by phone number', () => {
  const number = '01719876543';

  it('finds only the customer whose e-mail is made from the number, then changes the password', async () => {
    await repo().dioSignUp('someone@example.com', 'Someone', password);
    await repo().dioSignUp(`${number}@${settings.customerMailDomain}`, 'Phone', password);
    const found = await repo().getUserByNumber(number);
    expect(found?.email).toBe(`${number}@${settings.customerMailDomain}`);
    const requests = await shop.dev.requests();
    const lookup = requests.find((request) => request.url.startsWith('/wp-json/wc/v3/customers?filter'));
    expect(lookup?.url).toContain(`filter[email][_eq]=${encodeURIComponent(`${number}@${settings.customerMailDomain}`)}`);

    expect(await repo().dioUpdateUser({ password: 'New-Kite-88' }, found!.id!)).toBe(true);
    expect(await repo().dioLogin('New-Kite-88', number)).toBe(true);
    expect(await repo().dioLogin(password, number)).toBe(false);
  });

  it('yields none for an unknown number while other customers exist', async () => {
    await repo().dioSignUp('other@example.com', 'Other', password);
    expect(await repo().getUserByNumber('01800000000')).toBeNull();
  });

  it('answers false when an update is refused', async () => {
    expect(await repo().dioUpdateUser({ password: 'New-Kite-88' }, 987654)).toBe(false);
  });
});

describe('SMS codes', () => {
  const message = 'Verification\n\nVerify Code:  4821\nPlease don\'t share this code & more = 100%';

  it('sends the message with its line breaks and answers true on status 200', async () => {
    expect(await OtpModelRepository.instance.dioSendOtpSms(message, '01711000000')).toBe(true);
    const outbox = await shop.dev.smsOutbox();
    expect(outbox.at(-1)).toMatchObject({ to: '01711000000', message });
  });

  it.each([
    ['status 201', { status: 201, body: 'Ok: queued' }],
    ['a server error', { status: 500 }],
    ['a dropped connection', { drop: true }],
  ])('answers false for %s', async (_name, fault) => {
    await shop.dev.fault({ method: 'POST', path: '/api.php', times: 1, ...fault });
    expect(await OtpModelRepository.instance.dioSendOtpSms(message, '01711000000')).toBe(false);
  });
});
