// Log-ins through the gateway: its own session token for a password log-in and for a Google
// ID token checked against the dev shop's published keys; a new Google account gets a customer.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestGateway, type TestGateway } from '../harness';
import { login, type Json } from './helpers';

let gw: TestGateway;

before(async () => {
  gw = await startTestGateway();
});
after(() => gw.stop());

const google = (idToken: string) => gw.call('POST', 'gateway/v1/google', { id_token: idToken });

describe('log-in', () => {
  it('a password log-in answers the plugin\'s body with the gateway\'s own token, which reads the customer\'s own record', async () => {
    const accounts = await gw.dev.demoAccounts();
    const rahim = accounts.find((a) => a.username === 'rahim.uddin') as { username: string; password: string };
    const answer = await gw.call('POST', 'wp-json/jwt-auth/v1/token', { username: rahim.username, password: rahim.password });
    const body = answer.body as Json;
    assert.equal(answer.status, 200);
    assert.equal(body.code, 'jwt_auth_valid_credential');
    // The shop's own token would pass the shop's validation; this one is the gateway's.
    const shopCheck = await gw.dev.call('POST', 'wp-json/jwt-auth/v1/token/validate', undefined, { authorization: `Bearer ${body.data.token}` });
    assert.equal(shopCheck.status, 401);
    const me = await gw.call('GET', `wp-json/wc/v3/customers/${body.data.id}`, undefined, { authorization: `Bearer ${body.data.token}` });
    assert.equal(me.status, 200);
    assert.equal((me.body as Json).username, 'rahim.uddin');
    const update = await gw.call('PUT', `wp-json/wc/v3/customers/${body.data.id}`, { first_name: 'Rahim', role: 'administrator', email: 'taken@example.com' }, { authorization: `Bearer ${body.data.token}` });
    assert.equal(update.status, 200);
    assert.equal((update.body as Json).role, 'customer');
    assert.notEqual((update.body as Json).email, 'taken@example.com', 'the e-mail is not among what the app changes');
  });

  it('refusals keep the plugin\'s body shape', async () => {
    const cases: [Json, number, string][] = [
      [{ username: 'rahim.uddin', password: 'wrong-one' }, 401, 'incorrect_password'],
      [{ username: 'rahim.uddin' }, 401, 'jwt_auth_missing_credentials'],
      [{ username: 'mirabo_admin', password: (await gw.dev.demoAccounts()).find((a) => a.username === 'mirabo_admin')?.password }, 401, 'mirabo_not_a_customer'],
    ];
    for (const [body, status, code] of cases) {
      const answer = await gw.call('POST', 'wp-json/jwt-auth/v1/token', body);
      assert.equal(answer.status, status, answer.text);
      assert.equal((answer.body as Json).code, code);
      assert.equal((answer.body as Json).success, false);
    }
  });

  it('a Google ID token from the chooser logs in the account\'s customer', async () => {
    const { id_token } = await gw.dev.googleIdToken({ email: 'lamia.haque.g@example.com' });
    const answer = await google(id_token);
    assert.equal(answer.status, 200, answer.text);
    const body = answer.body as Json;
    assert.equal(body.customer.email, 'lamia.haque.g@example.com');
    assert.equal(body.data.id, body.customer.id);
    const me = await gw.call('GET', `wp-json/wc/v3/customers/${body.data.id}`, undefined, { authorization: `Bearer ${body.data.token}` });
    assert.equal(me.status, 200);
  });

  it('a Google account without a customer gets one, with a password nobody knows; the second log-in finds it', async () => {
    const { id_token } = await gw.dev.googleIdToken({ email: 'new.shopper@example.com' });
    const first = (await google(id_token)).body as Json;
    assert.equal(first.customer.email, 'new.shopper@example.com');
    assert.equal(first.customer.first_name, 'New Shopper');
    assert.equal(first.customer.username, 'new.shopper');
    assert.equal(first.customer.role, 'customer');
    const account = (await gw.dev.googleAccounts()).find((a) => a.email === 'new.shopper@example.com');
    assert.equal((await gw.call('POST', 'wp-json/jwt-auth/v1/token', { username: 'new.shopper@example.com', password: account?.id })).status, 401);
    const second = (await google(id_token)).body as Json;
    assert.equal(second.customer.id, first.customer.id);
  });

  it('the chooser page hands out ID tokens of the dev shop\'s keys', async () => {
    const page = await gw.dev.call('GET', '__dev/google/chooser');
    const idToken = /"idToken":"([^"]+)"/.exec(page.text)?.[1];
    assert.ok(idToken);
    assert.equal((await google(idToken)).status, 200);
  });

  it('ID tokens that must not log in', async () => {
    const valid = (await gw.dev.googleIdToken({ email: 'lamia.haque.g@example.com' })).id_token;
    const [head, body, signature] = valid.split('.') as [string, string, string];
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
    const reclaimed = (change: Json) => `${head}.${Buffer.from(JSON.stringify({ ...claims, ...change })).toString('base64url')}.${signature}`;
    const cases: [string, string][] = [
      ['another e-mail written into a real token', reclaimed({ email: 'rahim.uddin@example.com' })],
      ['no signature', `${head}.${body}.`],
      ['alg none', `${Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url')}.${body}.`],
      ['expired', (await gw.dev.googleIdToken({ email: 'lamia.haque.g@example.com', expiresInSeconds: -600 })).id_token],
      ['for another app', (await gw.dev.googleIdToken({ email: 'lamia.haque.g@example.com', audience: 'another-app.apps.googleusercontent.com' })).id_token],
      ['e-mail not verified', (await gw.dev.googleIdToken({ email: 'lamia.haque.g@example.com', emailVerified: false })).id_token],
      ['the Google account id itself', '104857392017463829101'],
      ['not a token', 'x'],
    ];
    for (const [what, token] of cases) {
      const answer = await google(token);
      assert.equal(answer.status, 401, `${what}: ${answer.text}`);
      assert.equal((answer.body as Json).code, 'mirabo_invalid_id_token', what);
    }
  });

  it('a token used within its last week comes back renewed in X-Mirabo-Session; one further from its end does not', async () => {
    assert.equal((await gw.call('GET', `wp-json/wc/v3/customers/${(await login(gw, 'rahim.uddin')).id}`, undefined, (await login(gw, 'rahim.uddin')).auth)).headers['x-mirabo-session'], undefined);
    const short = await startTestGateway({ shop: gw.shop, env: { GATEWAY_SESSION_DAYS: '5' } });
    try {
      const me = await login(short, 'rahim.uddin');
      const answer = await short.call('GET', `wp-json/wc/v3/customers/${me.id}`, undefined, me.auth);
      const renewed = answer.headers['x-mirabo-session'] as string;
      assert.match(renewed, /^[\w-]+\.[\w-]+\.[\w-]+$/);
      const claims = (token: string) => JSON.parse(Buffer.from(token.split('.')[1] as string, 'base64url').toString('utf8'));
      assert.ok(claims(renewed).exp >= claims(me.token).exp);
      assert.equal((await short.call('GET', `wp-json/wc/v3/customers/${me.id}`, undefined, { authorization: `Bearer ${renewed}` })).status, 200);
      // A log-out ends the renewed token as well.
      await short.call('POST', 'gateway/v1/logout', undefined, { authorization: `Bearer ${renewed}` });
      assert.equal((await short.call('GET', `wp-json/wc/v3/customers/${me.id}`, undefined, { authorization: `Bearer ${renewed}` })).status, 401);
    } finally {
      await short.stop();
    }
  });

  it('a session token signed by another gateway reads nothing', async () => {
    const other = await startTestGateway({ shop: gw.shop });
    try {
      const foreign = await login(other, 'rahim.uddin');
      assert.equal((await gw.call('GET', `wp-json/wc/v3/customers/${foreign.id}`, undefined, foreign.auth)).status, 401);
    } finally {
      await other.stop();
    }
  });
});
