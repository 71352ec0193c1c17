import { containsToken } from './log_watch';

describe('the log check for secrets', () => {
  it.each([
    ['Verify code 7110 sent', '7110', true],
    ['code=7110.', '7110', true],
    ['Request: GET http://127.0.0.1:37110/ config.json', '7110', false],
    ['order 71105 placed', '7110', false],
    ['key ck_0123456789abcdef in a query', 'ck_0123456789abcdef', true],
    ['xck_0123456789abcdefx', 'ck_0123456789abcdef', true],
    ['pass (a+b) here', '(a+b)', true],
  ])('%s holds %s: %s', (line, secret, leaked) => {
    expect(containsToken(line, secret)).toBe(leaked);
  });
});
