// The password reset, made and checked on the gateway: lock after five wrong codes, expiry,
// one live code per number, rate limits, a restart in between, and no code in any log line.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestGateway, type TestGateway } from '../harness';
import { leakedSecrets, logLines, type Json } from './helpers';

const start = (gw: TestGateway, phone: string) => gw.call('POST', 'gateway/v1/reset/start', { phone });
const finish = (gw: TestGateway, phone: string, code: string, password = 'fresh-pass-1') => gw.call('POST', 'gateway/v1/reset/finish', { phone, code, password });
const result = (answer: { body: unknown }) => (answer.body as Json).result;

/** The code of the last SMS to `phone`, read from the dev shop's outbox as the shopper reads the phone. */
async function codeSentTo(gw: TestGateway, phone: string): Promise<string> {
  const messages = (await gw.dev.smsOutbox()).filter((m) => m.to === phone);
  const code = /Verify Code:\s+(\d{4})/.exec(messages[messages.length - 1]?.message ?? '')?.[1];
  assert.ok(code, `an SMS with a code went to ${phone}`);
  return code;
}

function otherCode(code: string): string {
  return code === '1234' ? '4321' : '1234';
}

describe('password reset', () => {
  let gw: TestGateway;
  before(async () => {
    gw = await startTestGateway({ verbose: true });
  });
  after(() => gw.stop());

  it('the right code changes the password: the new one logs in, the old one no longer does, the code is spent', async () => {
    const phone = '01711000001';
    const old = (await gw.dev.demoAccounts()).find((a) => a.username === phone)?.password as string;
    assert.equal(result(await start(gw, phone)), 'sent');
    const code = await codeSentTo(gw, phone);
    const sms = (await gw.dev.smsOutbox()).at(-1) as { message: string };
    assert.match(sms.message, /^Verification\n\nVerify Code: {2}\d{4}\n/);
    assert.ok(sms.message.endsWith('\n\nMirabo'));
    assert.equal(result(await finish(gw, phone, code, 'brand-new-9')), 'changed');
    assert.equal((await gw.call('POST', 'wp-json/jwt-auth/v1/token', { username: phone, password: 'brand-new-9' })).status, 200);
    assert.equal((await gw.call('POST', 'wp-json/jwt-auth/v1/token', { username: phone, password: old })).status, 401);
    assert.equal(result(await finish(gw, phone, code, 'again-again')), 'expired', 'a spent code does not work twice');
    // Neither the code, the passwords nor the number are in anything the gateway wrote: its
    // request lines and its lines of each call to the shop.
    const lines = logLines(gw);
    assert.ok(lines.some((l) => l.msg === 'request' && l.path === '/gateway/v1/reset/finish' && l.status === 200 && l.result === 'changed'));
    assert.ok(lines.some((l) => l.msg === 'upstream' && l.upstream === 'sms'));
    assert.ok(lines.some((l) => l.msg === 'upstream' && l.upstream === 'woo' && l.method === 'PUT'));
    assert.deepEqual(leakedSecrets(gw, [code, 'brand-new-9', old, phone]), [], 'a secret in the log');
  });

  it('five wrong codes lock the number; then even the right code is refused', async () => {
    const phone = '01811000002';
    assert.equal(result(await start(gw, phone)), 'sent');
    const code = await codeSentTo(gw, phone);
    const answers = [];
    for (let i = 0; i < 5; i++) answers.push(result(await finish(gw, phone, otherCode(code))));
    assert.deepEqual(answers, ['wrong_code', 'wrong_code', 'wrong_code', 'wrong_code', 'locked']);
    assert.equal(result(await finish(gw, phone, code)), 'locked');
    assert.deepEqual(leakedSecrets(gw, [code]), []);
  });

  it('a new code replaces the old one: one live code per number', async () => {
    const phone = '01911000003';
    assert.equal(result(await start(gw, phone)), 'sent');
    const first = await codeSentTo(gw, phone);
    assert.equal(result(await start(gw, phone)), 'sent');
    const second = await codeSentTo(gw, phone);
    if (first !== second) assert.equal(result(await finish(gw, phone, first)), 'wrong_code');
    assert.equal(result(await finish(gw, phone, second)), 'changed');
  });

  it('a restart between the code request and the code entry keeps the code (SQLite)', async () => {
    const phone = '01611000004';
    assert.equal(result(await start(gw, phone)), 'sent');
    const code = await codeSentTo(gw, phone);
    await gw.restart();
    assert.equal(result(await finish(gw, phone, code)), 'changed');
  });

  it('a number without an account, a malformed number, an SMS gateway that refuses', async () => {
    assert.equal(result(await start(gw, '01799999999')), 'no_account');
    const malformed = await start(gw, '+8801711000001; DROP');
    assert.equal(malformed.status, 400);
    assert.equal((malformed.body as Json).code, 'mirabo_invalid_phone');
    await gw.dev.fault({ method: 'POST', path: '^/api\\.php', status: 500, times: 1 });
    assert.equal(result(await start(gw, '01511000005')), 'failed');
    assert.equal(result(await finish(gw, '01511000005', '1234')), 'expired', 'no code is live after a failed send');
  });

  it('at most three starts per number in a quarter of an hour', async () => {
    const phone = '01311000006';
    const answers = [];
    for (let i = 0; i < 4; i++) answers.push(result(await start(gw, phone)));
    assert.deepEqual(answers, ['sent', 'sent', 'sent', 'rate_limited']);
  });
});

describe('an expired code', () => {
  let gw: TestGateway;
  before(async () => {
    // One second instead of five minutes, so the test waits only a moment.
    gw = await startTestGateway({ env: { GATEWAY_RESET_CODE_SECONDS: '1' } });
  });
  after(() => gw.stop());

  it('is refused after its lifetime', async () => {
    const phone = '01711000001';
    assert.equal(result(await start(gw, phone)), 'sent');
    const code = await codeSentTo(gw, phone);
    await new Promise((done) => setTimeout(done, 1100));
    assert.equal(result(await finish(gw, phone, code)), 'expired');
  });
});
