import { maskQuery, MASK, redactBody } from './redact';

describe('log redaction', () => {
  it.each([
    ['products?page=1&consumer_key=ck_1&consumer_secret=cs_2', `products?page=1&consumer_key=${MASK}&consumer_secret=${MASK}`],
    ['api.php?token=abc&to=017&message=Verify%20Code', `api.php?token=${MASK}&to=017&message=${MASK}`],
    ['customers?email=a%40b.cd&CONSUMER_KEY=x', `customers?email=a%40b.cd&CONSUMER_KEY=${MASK}`],
    ['validator/api/merchantTransIDvalidationAPI.php?tran_id=MB1&store_id=shop&store_passwd=5D0C', `validator/api/merchantTransIDvalidationAPI.php?tran_id=MB1&store_id=shop&store_passwd=${MASK}`],
    ['config.json', 'config.json'],
  ])('masks %s', (path, masked) => {
    expect(maskQuery(path)).toBe(masked);
  });

  it('drops meta_data and every key naming a password, token or secret, at any depth', () => {
    const body = {
      id: 7,
      email: 'a@b.cd',
      password: 'hunter22',
      meta_data: [{ key: 'session_tokens', value: 'abc' }],
      billing: { phone: '017', user_pass_token: 'x' },
      list: [{ consumer_secret: 'cs', name: 'kept' }],
      data: { token: 'jwt.jwt.jwt', id: 7 },
    };
    expect(JSON.parse(redactBody(body))).toEqual({
      id: 7,
      email: 'a@b.cd',
      billing: { phone: '017' },
      list: [{ name: 'kept' }],
      data: { id: 7 },
    });
    expect(redactBody(JSON.stringify(body))).not.toContain('hunter22');
  });

  it.each([
    [undefined, 'null'],
    [null, 'null'],
    ['Ok: SMS Sent Successfully', 'Ok: SMS Sent Successfully'],
    ['{"broken', '{"broken'],
  ])('writes %p as %p', (body, text) => {
    expect(redactBody(body)).toBe(text);
  });
});
