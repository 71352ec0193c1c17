// Password reset by SMS code, made and checked here: a CSPRNG code kept only as a keyed
// hash, five minutes, five tries, one live code per number, rate limits per number and address.
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import { isObject, listOf } from './answers';
import { GatewayError, sendJson } from './errors';
import { clientAddress, enforce, LIMITS, within } from './limits';
import { ResetBudget } from './reset_budget';
import type { Deps, Route } from './routes';
import { Unanswered } from './upstream';

const PHONE = /^01[3-9]\d{8}$/;
export const MAX_TRIES = 5;

interface LiveCode {
  hash: string;
  customerId: number;
  expires: number;
}

function bodyOf(request: FastifyRequest): Record<string, unknown> {
  return isObject(request.body) ? request.body : {};
}

/** The reset SMS as the app has always sent it, with the shop's name at the end. */
export function resetMessage(code: string, shopName: string): string {
  return `Verification\n\nVerify Code:  ${code}\nPlease don't share this code with anybody else.Enter this verify code to confirm us that it's you\n\n${shopName}`;
}

export function resetRoutes(deps: Deps): Route[] {
  const { store, upstream, settings } = deps;
  const key = createHmac('sha256', settings.sessionSecret).update('reset-code').digest();
  // Keyed by the number too: a leaked store does not give the codes away, even four-digit ones.
  const hashOf = (phone: string, code: string) => createHmac('sha256', key).update(`${phone}:${code}`).digest('hex');
  const ttlMs = settings.resetCodeSeconds * 1000;
  const budget = new ResetBudget(store, upstream, settings.shopDisplayName);

  const phoneOf = (request: FastifyRequest): string => {
    const phone = bodyOf(request).phone;
    if (typeof phone !== 'string' || !PHONE.test(phone.trim())) throw new GatewayError(400, 'mirabo_invalid_phone', 'The phone number is 11 digits, as 01XXXXXXXXX.');
    return phone.trim();
  };

  /** The customer id of the number's account, or null. */
  const accountOf = async (phone: string): Promise<number | null> => {
    const email = `${phone}@${settings.customerMailDomain}`.toLowerCase();
    const found = listOf(await upstream.woo('GET', 'customers', { email }), 'customers').find((c) => typeof c.email === 'string' && c.email.toLowerCase() === email);
    return found && typeof found.id === 'number' ? found.id : null;
  };

  return [
    {
      method: 'POST',
      path: '/gateway/v1/reset/start',
      handler: async (request, reply) => {
        const phone = phoneOf(request);
        const perAddress = await within(deps, LIMITS.resetStartPerAddress, clientAddress(request));
        const perNumber = await within(deps, LIMITS.resetStartPerNumber, phone);
        if (!perAddress.ok || !perNumber.ok || (await budget.paused(phone))) return sendJson(reply, { result: 'rate_limited' });
        let customerId: number | null;
        try {
          customerId = await accountOf(phone);
        } catch (error) {
          if (error instanceof Unanswered || error instanceof GatewayError) return sendJson(reply, { result: 'failed' });
          throw error;
        }
        if (customerId === null) return sendJson(reply, { result: 'no_account' });
        const code = String(randomInt(1000, 9999));
        // A new code replaces the old one and its tries.
        const live: LiveCode = { hash: hashOf(phone, code), customerId, expires: Date.now() + ttlMs };
        await store.set(`reset:code:${phone}`, JSON.stringify(live), ttlMs);
        await store.delete(`reset:tries:${phone}`);
        let sent = false;
        try {
          sent = await upstream.sms(phone, resetMessage(code, settings.shopDisplayName));
        } catch (error) {
          if (!(error instanceof Unanswered)) throw error;
        }
        if (!sent) {
          await store.delete(`reset:code:${phone}`);
          return sendJson(reply, { result: 'failed' });
        }
        return sendJson(reply, { result: 'sent' });
      },
    },
    {
      method: 'POST',
      path: '/gateway/v1/reset/finish',
      handler: async (request, reply) => {
        const phone = phoneOf(request);
        const body = bodyOf(request);
        const code = typeof body.code === 'string' ? body.code.trim() : '';
        const password = typeof body.password === 'string' ? body.password : '';
        if ([...password].length < 4) throw new GatewayError(400, 'mirabo_invalid_password', 'The new password needs 4 characters or more.');
        await enforce(deps, LIMITS.resetFinishPerAddress, clientAddress(request));
        const text = await store.get(`reset:code:${phone}`);
        const live = text ? (JSON.parse(text) as LiveCode) : null;
        if (!live || live.expires <= Date.now()) return sendJson(reply, { result: 'expired' });
        // Counted before the comparison, atomically, so parallel guesses share the five tries.
        const { count } = await store.count(`reset:tries:${phone}`, Math.max(1000, live.expires - Date.now()));
        if (count > MAX_TRIES) return sendJson(reply, { result: 'locked' });
        // The number's budget across codes: even the right code waits while it is used up.
        const attempt = await budget.take(phone);
        if (!attempt.ok) return sendJson(reply, { result: 'locked' });
        const given = Buffer.from(hashOf(phone, code), 'hex');
        const right = given.length === 32 && /^\d{4}$/.test(code) && timingSafeEqual(given, Buffer.from(live.hash, 'hex'));
        if (!right) return sendJson(reply, { result: (await attempt.wrong()) || count >= MAX_TRIES ? 'locked' : 'wrong_code' });
        await attempt.right();
        let answer;
        try {
          answer = await upstream.woo('PUT', `customers/${live.customerId}`, {}, { password });
        } catch (error) {
          if (!(error instanceof Unanswered)) throw error;
          return sendJson(reply, { result: 'failed' });
        }
        if (answer.status !== 200) return sendJson(reply, { result: 'failed' });
        // Spent: the same code never works twice.
        await store.delete(`reset:code:${phone}`);
        await store.delete(`reset:tries:${phone}`);
        // A reset ends every log-in made with the old password.
        await deps.sessions.generations.bump(live.customerId);
        return sendJson(reply, { result: 'changed' });
      },
    },
  ];
}
