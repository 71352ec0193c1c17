// The log's scrubber and its two forms: every form of a secret that a line could carry is cut,
// and what an operator needs (paths, statuses, refusal codes) stays.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { createLogger, Scrubber } from '../src/logging';

const SESSION_SECRET = 'f3a9c2e17b5d40e8a6c1f9b2d7e4a0c3';
const scrubber = new Scrubber([SESSION_SECRET, 'ck_live_key_0123456789']);

function lines(write: (log: ReturnType<typeof createLogger>) => void, options: Partial<Parameters<typeof createLogger>[0]> = {}): string[] {
  const out: string[] = [];
  const log = createLogger({ format: 'json', level: 'info', secrets: [SESSION_SECRET], ...options, out: { write: (line: string) => out.push(line) } });
  write(log);
  return out;
}

describe('log scrubber', () => {
  it('cuts tokens, keys, codes, numbers, e-mails and payment ids out of texts, and keeps the rest', () => {
    const cases: [string, string[], string[]][] = [
      ['authorization: Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOjQyfQ.sig-nature_x', ['eyJhbGci', 'sig-nature'], ['authorization: Bearer']],
      ['GET /wp-json/wc/v3/products?consumer_key=ck_abcdefabcdefabcdef12&consumer_secret=cs_abcdefabcdefabcdef12&page=2', ['ck_abcdef', 'cs_abcdef'], ['/wp-json/wc/v3/products', 'page=2']],
      ['Verification\n\nVerify Code:  4821\nPlease do not share', ['4821'], ['Verify Code:']],
      ['sms to +8801711000001 and 01911000003, order 1001234 at 2027-01-04', ['01711000001', '01911000003'], ['order 1001234', '2027-01-04']],
      ['customer nila.rahman@example.com placed it', ['nila.rahman@example.com'], ['placed it']],
      ['{"username":"nusrat","password":"p4ss word","code":"1234","status":409}', ['p4ss word', '"1234"', 'nusrat'], ['"status":409']],
      ['ipn tran_id=MB123&val_id=2412201530abc&store_passwd=pw9&status=VALID', ['2412201530abc', 'pw9'], ['tran_id=MB123', 'status=VALID']],
      [`signed with ${SESSION_SECRET} by the key ck_live_key_0123456789`, [SESSION_SECRET, 'ck_live_key_0123456789'], ['signed with']],
      ['POST /wp-json/wc/v3/orders 409 mirabo_totals_changed 12ms', [], ['POST /wp-json/wc/v3/orders 409 mirabo_totals_changed 12ms']],
    ];
    for (const [text, gone, kept] of cases) {
      const out = scrubber.text(text);
      for (const secret of gone) assert.equal(out.includes(secret), false, `${JSON.stringify(text)} → ${JSON.stringify(out)} keeps ${secret}`);
      for (const part of kept) assert.ok(out.includes(part), `${JSON.stringify(text)} → ${JSON.stringify(out)} lost ${part}`);
    }
  });

  it('drops the values of secret fields at any depth, and scrubs errors', () => {
    const value = scrubber.value({
      method: 'PUT',
      body: { password: 'hunter2', billing: { phone: '01712345678', email: 'a@b.co' }, meta: [{ token: 'abc' }], 'Idempotency-Key': 'order-key-1' },
      headers: { authorization: 'Bearer x', accept: 'json' },
      err: new Error(`refused key ${SESSION_SECRET}`),
    }) as Record<string, any>;
    const text = JSON.stringify(value);
    for (const secret of ['hunter2', '01712345678', 'a@b.co', '"abc"', 'order-key-1', 'Bearer x', SESSION_SECRET]) assert.equal(text.includes(secret), false, secret);
    assert.equal(value.method, 'PUT');
    assert.equal(value.headers.accept, 'json');
    assert.match(value.err.message, /^refused key \[redacted\]$/);
  });
});

describe('log lines', () => {
  it('JSON: one object a line, scrubbed in its message and its fields', () => {
    const out = lines((log) => {
      log.info({ path: '/gateway/v1/reset/finish', status: 200, phone: '01711000001' }, 'request');
      log.error(new Error(`the shop refused consumer_secret=cs_abcdefabcdefabcdef12 for 01711000001`));
      log.warn(`signed with ${SESSION_SECRET}`);
    });
    assert.equal(out.length, 3);
    const parsed = out.map((line) => JSON.parse(line) as Record<string, any>);
    assert.deepEqual([parsed[0]?.level, parsed[0]?.path, parsed[0]?.status, parsed[0]?.phone], ['info', '/gateway/v1/reset/finish', 200, '[redacted]']);
    for (const secret of ['01711000001', 'cs_abcdef', SESSION_SECRET]) assert.equal(out.join('\n').includes(secret), false, secret);
  });

  it('quiet keeps warnings and errors only; the readable form is the development start\'s request line', () => {
    const quiet = lines((log) => {
      log.info('hidden');
      log.warn('shown');
    }, { quiet: true });
    assert.deepEqual(quiet.map((line) => JSON.parse(line).msg), ['shown']);

    const printed: string[] = [];
    const original = process.stdout.write.bind(process.stdout);
    process.stdout.write = ((chunk: string) => printed.push(chunk) > 0) as typeof process.stdout.write;
    try {
      const log = createLogger({ format: 'text', level: 'info' });
      log.info({ method: 'GET', path: '/config.json', status: 200, ms: 18 }, 'request');
      log.info({ upstream: 'woo', method: 'GET', path: '/wp-json/wc/v3/products', status: 200, ms: 5 }, 'upstream');
      log.info('Gateway ready at http://127.0.0.1:8791/');
    } finally {
      process.stdout.write = original;
    }
    assert.deepEqual(printed, ['GET /config.json 200 18ms\n', 'Gateway ready at http://127.0.0.1:8791/\n']);
  });
});
