// Password reset by SMS code, made and checked here: a CSPRNG code kept only as a keyed
// hash, five minutes, five tries, one live code per number, rate limits per number and address.
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { listOf } from './answers';
import { bodyOf } from './bodies';
import { MIN_PASSWORD } from './customers';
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

type ResetResult = 'sent' | 'no_account' | 'rate_limited' | 'failed' | 'expired' | 'locked' | 'wrong_code' | 'changed';

/** The reset SMS as the app has always sent it, with the shop's name at the end. */
export function resetMessage(code: string, shopName: string): string {
  return `Verification\n\nVerify Code:  ${code}\nPlease don't share this code with anybody else.Enter this verify code to confirm us that it's you\n\n${shopName}`;
}

function phoneOf(request: FastifyRequest): string {
  const phone = bodyOf(request).phone;
  if (typeof phone !== 'string' || !PHONE.test(phone.trim())) throw new GatewayError(400, 'mirabo_invalid_phone', 'The phone number is 11 digits, as 01XXXXXXXXX.');
  return phone.trim();
}

/** The account lookup's outcome, "failed" when the shop did not answer it. */
async function orFailed<T>(call: () => Promise<T>): Promise<T | 'failed'> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof Unanswered || error instanceof GatewayError) return 'failed';
    throw error;
  }
}

export class PasswordReset {
  private readonly key: Buffer;
  private readonly ttlMs: number;
  private readonly budget: ResetBudget;

  constructor(private readonly deps: Deps) {
    this.key = createHmac('sha256', deps.settings.sessionSecret).update('reset-code').digest();
    this.ttlMs = deps.settings.resetCodeSeconds * 1000;
    this.budget = new ResetBudget(deps.store, deps.upstream, deps.settings.shopDisplayName);
  }

  routes(): Route[] {
    const answered = (step: (request: FastifyRequest) => Promise<ResetResult>) => async (request: FastifyRequest, reply: FastifyReply) =>
      sendJson(reply, { result: await step(request) });
    return [
      { method: 'POST', path: '/gateway/v1/reset/start', handler: answered((request) => this.start(request)) },
      { method: 'POST', path: '/gateway/v1/reset/finish', handler: answered((request) => this.finish(request)) },
    ];
  }

  /** Keyed by the number too: a leaked store does not give the codes away, even four-digit ones. */
  private hashOf(phone: string, code: string): string {
    return createHmac('sha256', this.key).update(`${phone}:${code}`).digest('hex');
  }

  /** The customer id of the number's account, or null. */
  private async accountOf(phone: string): Promise<number | null> {
    const email = `${phone}@${this.deps.settings.customerMailDomain}`.toLowerCase();
    const found = listOf(await this.deps.upstream.woo('GET', 'customers', { email }), 'customers').find((c) => typeof c.email === 'string' && c.email.toLowerCase() === email);
    return found && typeof found.id === 'number' ? found.id : null;
  }

  /** POST gateway/v1/reset/start: a new code for the number's account, sent by SMS. */
  private async start(request: FastifyRequest): Promise<ResetResult> {
    const { store, upstream, settings } = this.deps;
    const phone = phoneOf(request);
    const perAddress = await within(this.deps, LIMITS.resetStartPerAddress, clientAddress(request));
    const perNumber = await within(this.deps, LIMITS.resetStartPerNumber, phone);
    if (!perAddress.ok || !perNumber.ok || (await this.budget.paused(phone))) return 'rate_limited';
    const customerId = await orFailed(() => this.accountOf(phone));
    if (customerId === 'failed') return 'failed';
    if (customerId === null) return 'no_account';
    const code = String(randomInt(1000, 9999));
    // A new code replaces the old one and its tries.
    const live: LiveCode = { hash: this.hashOf(phone, code), customerId, expires: Date.now() + this.ttlMs };
    await store.set(`reset:code:${phone}`, JSON.stringify(live), this.ttlMs);
    await store.delete(`reset:tries:${phone}`);
    const sent = await upstream.sms(phone, resetMessage(code, settings.shopDisplayName)).catch((error: unknown) => {
      if (!(error instanceof Unanswered)) throw error;
      return false;
    });
    if (sent) return 'sent';
    await store.delete(`reset:code:${phone}`);
    return 'failed';
  }

  /** POST gateway/v1/reset/finish: the typed code checked against the live one, then the new password. */
  private async finish(request: FastifyRequest): Promise<ResetResult> {
    const { store } = this.deps;
    const phone = phoneOf(request);
    const body = bodyOf(request);
    const code = typeof body.code === 'string' ? body.code.trim() : '';
    const password = typeof body.password === 'string' ? body.password : '';
    if ([...password].length < MIN_PASSWORD) throw new GatewayError(400, 'mirabo_invalid_password', 'The new password needs 4 characters or more.');
    await enforce(this.deps, LIMITS.resetFinishPerAddress, clientAddress(request));
    const text = await store.get(`reset:code:${phone}`);
    const live = text ? (JSON.parse(text) as LiveCode) : null;
    if (!live || live.expires <= Date.now()) return 'expired';
    // Counted before the comparison, atomically, so parallel guesses share the five tries.
    const { count } = await store.count(`reset:tries:${phone}`, Math.max(1000, live.expires - Date.now()));
    if (count > MAX_TRIES) return 'locked';
    // The number's budget across codes: even the right code waits while it is used up.
    const attempt = await this.budget.take(phone);
    if (!attempt.ok) return 'locked';
    const given = Buffer.from(this.hashOf(phone, code), 'hex');
    const right = given.length === 32 && /^\d{4}$/.test(code) && timingSafeEqual(given, Buffer.from(live.hash, 'hex'));
    if (!right) return (await attempt.wrong()) || count >= MAX_TRIES ? 'locked' : 'wrong_code';
    await attempt.right();
    return this.changePassword(phone, live.customerId, password);
  }

  private async changePassword(phone: string, customerId: number, password: string): Promise<ResetResult> {
    const answer = await this.deps.upstream.woo('PUT', `customers/${customerId}`, {}, { password }).catch((error: unknown) => {
      if (!(error instanceof Unanswered)) throw error;
      return null;
    });
    if (answer === null || answer.status !== 200) return 'failed';
    // Spent: the same code never works twice.
    await this.deps.store.delete(`reset:code:${phone}`);
    await this.deps.store.delete(`reset:tries:${phone}`);
    // A reset ends every log-in made with the old password.
    await this.deps.sessions.generations.bump(customerId);
    return 'changed';
  }
}
