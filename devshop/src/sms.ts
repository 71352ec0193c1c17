// The HTTP SMS gateway at /api.php: text answers, one line per number, and an outbox of accepted messages.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { devShopSettings } from '../../src/dev_shop_defaults';
import type { Shop } from './state';
import { paramsOf } from './wp_rest';

/** A Bangladeshi mobile number in the gateway's +8801XXXXXXXXX form, or null. */
export function normaliseNumber(text: string): string | null {
  const digits = text.replace(/[\s-]/g, '');
  const match = /^(?:\+?88)?(01[3-9]\d{8})$/.exec(digits);
  return match ? `+88${match[1]}` : null;
}

export function registerSms(app: FastifyInstance, shop: Shop): void {
  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    const params = paramsOf(request);
    const text = (name: string) => (typeof params[name] === 'string' ? (params[name] as string) : '');
    const json = params.json !== undefined;
    // The gateway answers 200 and says what went wrong in the text.
    reply.header('content-type', json ? 'application/json; charset=UTF-8' : 'text/html; charset=UTF-8');
    if (text('token') !== devShopSettings().smsToken) return reply.send(json ? JSON.stringify([{ status: 'FAILED', statusmsg: 'Invalid Token' }]) : 'Invalid Token');
    const message = text('message');
    const numbers = text('to')
      .split(',')
      .map((n) => n.trim())
      .filter(Boolean);
    if (numbers.length === 0) return reply.send(json ? JSON.stringify([{ status: 'FAILED', statusmsg: 'Invalid Number' }]) : 'Error: Invalid Number !');
    const results = numbers.map((to) => {
      const number = normaliseNumber(to);
      if (!number) return { to, message, status: 'FAILED', statusmsg: 'Invalid Number', line: `Error: ${to} Invalid Number !` };
      if (!message) return { to: number, message, status: 'FAILED', statusmsg: 'Empty Message', line: `Error: ${number} Empty Message !` };
      shop.sms.push({ id: shop.sms.length + 1, at: new Date().toISOString(), to, number, message });
      return { to: number, message, status: 'SENT', statusmsg: 'SMS Sent Successfully', line: `Ok: SMS Sent Successfully To ${number}` };
    });
    if (json) return reply.send(JSON.stringify(results.map(({ line: _line, ...rest }) => rest)));
    return reply.send(results.map((r) => r.line).join('\n'));
  };
  app.post('/api.php', handler);
  app.get('/api.php', handler);
}
