import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { fixture, openShop, peerText, settings, shapeDifferences, type Client } from './helpers';
import { DEMO_PASSWORD } from '../src/seed';
import type { DevShop } from '../src/server';

let shop: DevShop;
let client: Client;

before(async () => {
  ({ shop, client } = await openShop(20));
});
after(() => shop.close());
beforeEach(() => shop.shop.reset());

const token = (body: unknown) => client.post('wp-json/jwt-auth/v1/token', typeof body === 'string' ? body : JSON.stringify(body), { 'content-type': 'application/json; charset=UTF-8' });

describe('JWT log-in', () => {
  it('accepts a user name or an e-mail with the password and answers with the customer id', async () => {
    const rahim = shop.shop.customerByLogin('rahim.uddin');
    for (const username of ['rahim.uddin', 'Rahim.Uddin', 'rahim.uddin@example.com']) {
      const answer = await token({ username, password: DEMO_PASSWORD });
      assert.equal(answer.status, 200, username);
      assert.equal(answer.body.data.id, rahim?.id);
      assert.equal(answer.body.data.token.split('.').length, 3);
    }
    assert.deepEqual(shapeDifferences((await token({ username: 'rahim.uddin', password: DEMO_PASSWORD })).body, fixture('jwt/usefulteam-token-success.json')), []);
  });

  it('refuses with the plugin 401 bodies', async () => {
    const cases: [string, unknown, string][] = [
      ['a wrong password', { username: 'rahim.uddin', password: 'wrong' }, 'incorrect_password'],
      ['an unknown user name', { username: 'nobody', password: 'x' }, 'invalid_username'],
      ['an unknown e-mail', { username: 'nobody@example.com', password: 'x' }, 'invalid_email'],
      ['no password', { username: 'rahim.uddin' }, 'jwt_auth_missing_credentials'],
      ['an empty body', '', 'jwt_auth_missing_credentials'],
    ];
    for (const [name, body, code] of cases) {
      const answer = await token(body);
      assert.equal(answer.status, 401, name);
      assert.deepEqual({ ...answer.body, message: typeof answer.body.message }, { success: false, statusCode: 401, code, message: 'string', data: [] }, name);
    }
    assert.deepEqual((await token({})).body, fixture('jwt/derived/usefulteam-token-error-jwt_auth_missing_credentials-401.v3.json'));
    const wrong = await token({ username: 'admin', password: 'x' });
    assert.equal(wrong.body.code, 'invalid_username', 'the administrator of the peer sample is not a user here');
    const incorrect = await token({ username: 'mirabo_admin', password: 'x' });
    const peer = fixture('jwt/derived/usefulteam-token-error-incorrect_password-401.v3.json') as { message: string };
    assert.deepEqual(incorrect.body, { ...(peer as object), message: peer.message.replace('admin', 'mirabo_admin') });
  });

  it('lets a customer log in with a password changed through PUT, and not with the old one', async () => {
    const created = await client.post(client.woo('customers'), { first_name: 'Nila', username: 'nila', email: 'nila@example.com', password: 'first-pass' });
    assert.equal((await token({ username: 'nila', password: 'first-pass' })).status, 200);
    await client.put(client.woo(`customers/${created.body.id}`), { password: 'second-pass' });
    assert.equal((await token({ username: 'nila', password: 'first-pass' })).body.code, 'incorrect_password');
    assert.equal((await token({ username: 'nila', password: 'second-pass' })).body.data.id, created.body.id);
  });

  it('keeps passwords hashed', () => {
    for (const customer of shop.shop.customers.values()) assert.ok(!customer.passwordHash.includes(DEMO_PASSWORD));
  });

  it('validates its own tokens', async () => {
    const login = await token({ username: 'rahim.uddin', password: DEMO_PASSWORD });
    const ok = await client.post('wp-json/jwt-auth/v1/token/validate', undefined, { authorization: `Bearer ${login.body.data.token}` });
    assert.equal(ok.body.code, 'jwt_auth_valid_token');
    // The signature's first character changed: its last ones carry padding bits, so a change there may decode the same.
    const [header, claims, signature] = String(login.body.data.token).split('.') as [string, string, string];
    const tampered = `${header}.${claims}.${signature.startsWith('A') ? 'B' : 'A'}${signature.slice(1)}`;
    const forged = await client.post('wp-json/jwt-auth/v1/token/validate', undefined, { authorization: `Bearer ${tampered}` });
    assert.equal(forged.status, 401);
  });
});

describe('SMS gateway', () => {
  const send = (query: string) => client.send('POST', `api.php?${query}`, undefined, { 'content-type': 'application/json' });
  const message = 'Verification\n\nVerify Code:  1234\nPlease don\'t share this code with anybody else.\n\nMirabo';

  it('accepts a message for a good token and number, answers with the gateway text and keeps it in the outbox', async () => {
    const answer = await send(`token=${settings.smsToken}&to=01711000001&message=${encodeURIComponent(message)}`);
    assert.equal(answer.status, 200);
    assert.equal(answer.text, 'Ok: SMS Sent Successfully To +8801711000001');
    assert.match(peerText('sms/greenweb-send-success.text.txt').trim(), /^Ok: SMS Sent Successfully To \+8801X+$/);
    assert.deepEqual(
      shop.shop.sms.map((m) => [m.to, m.number, m.message]),
      [['01711000001', '+8801711000001', message]],
    );
  });

  it('answers an error text and keeps nothing for a bad token or number', async () => {
    const cases: [string, RegExp][] = [
      [`token=wrong&to=01711000001&message=hi`, /^Invalid Token$/],
      [`to=01711000001&message=hi`, /^Invalid Token$/],
      [`token=${settings.smsToken}&to=12345&message=hi`, /^Error: 12345 Invalid Number !$/],
      [`token=${settings.smsToken}&to=01711000001&message=`, /^Error: /],
    ];
    for (const [query, text] of cases) {
      const answer = await send(query);
      assert.match(answer.text, text, query);
    }
    assert.deepEqual(shop.shop.sms, []);
  });

  it('answers one line per number and accepts GET and the +88 form', async () => {
    const answer = await client.get(`api.php?token=${settings.smsToken}&to=%2B8801811000002,01911000003,999&message=hi`);
    assert.deepEqual(answer.text.split('\n'), ['Ok: SMS Sent Successfully To +8801811000002', 'Ok: SMS Sent Successfully To +8801911000003', 'Error: 999 Invalid Number !']);
    assert.equal(shop.shop.sms.length, 2);
    const json = await client.get(`api.php?json=1&token=${settings.smsToken}&to=01711000001&message=hi`);
    assert.deepEqual(shapeDifferences(json.body, fixture('sms/greenweb-send-success.json-mode.json')), []);
  });
});
