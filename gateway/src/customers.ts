// Customer records: the sign-up's four fields, the phone lookup that only says whether a number
// has an account, and the signed-in customer's own record (read, and its names and addresses
// changed), never another's.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { isObject, listOf, passError, recordOf, type Json } from './answers';
import { bodyOf, textOf } from './bodies';
import { forbidden, GatewayError, invalidQuery, sendJson, shopUnavailable } from './errors';
import { clientAddress, enforce, LIMITS } from './limits';
import { rawQuery } from './query';
import type { Deps, Route } from './routes';

/** The app's own rule for a password (its validator refuses fewer characters). */
export const MIN_PASSWORD = 4;

export const invalidPassword = () => new GatewayError(400, 'mirabo_invalid_password', 'The password needs 4 characters or more.');

/** Only the listed keys, and only when they have the type the app sends. */
function pick(body: Json, keys: Record<string, 'string' | 'object'>): Json {
  const out: Json = {};
  for (const [key, kind] of Object.entries(keys)) {
    const value = body[key];
    if (kind === 'string' ? typeof value === 'string' : isObject(value)) out[key] = value;
  }
  return out;
}

const ADDRESS_KEYS = ['first_name', 'last_name', 'company', 'address_1', 'address_2', 'city', 'state', 'postcode', 'country', 'email', 'phone'];

function address(value: unknown): Json {
  const out: Json = {};
  if (!isObject(value)) return out;
  for (const key of ADDRESS_KEYS) if (typeof value[key] === 'string') out[key] = value[key];
  return out;
}

/**
 * The e-mail of the token's customer (for coupons restricted to e-mails); null when the shop
 * says that customer is gone (the token's own fault: 401). Any other trouble of the shop's is a
 * 502: a shopper is never logged out because the shop failed to answer.
 */
export async function customerEmail(deps: Pick<Deps, 'upstream'>, customerId: number): Promise<string | null> {
  const answer = await deps.upstream.woo('GET', `customers/${customerId}`);
  const code = isObject(answer.body) ? answer.body.code : undefined;
  if ((answer.status === 404 || answer.status === 400) && code === 'woocommerce_rest_invalid_id') return null;
  if (answer.status !== 200) throw passError(answer, 'customer');
  if (!isObject(answer.body)) throw shopUnavailable('customer answered no customer');
  return typeof answer.body.email === 'string' ? answer.body.email : null;
}

export class Customers {
  /** The e-mail the shop gives a phone-number account: the only e-mail the lookup answers for. */
  private readonly phoneEmail: RegExp;

  constructor(private readonly deps: Deps) {
    this.phoneEmail = new RegExp(`^01[3-9]\\d{8}@${deps.settings.customerMailDomain.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`, 'i');
  }

  routes(): Route[] {
    return [
      { method: 'POST', path: '/wp-json/wc/v3/customers', handler: (request, reply) => this.signUp(request, reply) },
      { method: 'GET', path: '/wp-json/wc/v3/customers', handler: (request, reply) => this.phoneLookup(request, reply) },
      { method: 'GET', path: '/wp-json/wc/v3/customers/:id', handler: (request, reply) => this.own(request, reply) },
      { method: 'PUT', path: '/wp-json/wc/v3/customers/:id', handler: (request, reply) => this.change(request, reply) },
    ];
  }

  /** The path's customer id when it is the token's own. */
  private async ownId(request: FastifyRequest): Promise<number> {
    const me = await this.deps.sessions.required(request);
    const asked = (request.params as Record<string, string>).id ?? '';
    if (!/^\d{1,12}$/.test(asked)) throw new GatewayError(404, 'rest_no_route', 'No route was found matching the URL and request method.');
    if (Number(asked) !== me) throw forbidden();
    return me;
  }

  /** The sign-up's own four fields: no role, no meta, no other record's id. */
  private async signUp(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    await enforce(this.deps, LIMITS.signupPerAddress, clientAddress(request));
    const fields = pick(bodyOf(request), { first_name: 'string', username: 'string', email: 'string', password: 'string' });
    if ([...textOf(fields.password)].length < MIN_PASSWORD) throw invalidPassword();
    const answer = await this.deps.upstream.woo('POST', 'customers', {}, fields);
    if (answer.status !== 201 && answer.status !== 200) throw passError(answer, 'sign-up');
    return sendJson(reply, recordOf(answer, 'sign-up'), answer.status);
  }

  /** Only the phone lookup: whether a number has an account, never the record, never a list. */
  private async phoneLookup(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const query = rawQuery(request);
    const asked = new Set([query.get('email'), query.get('filter[email][_eq]')].filter((v): v is string => v !== undefined));
    const email = asked.size === 1 ? ([...asked][0] as string) : '';
    if (!this.phoneEmail.test(email)) throw invalidQuery('customers are looked up by phone number only');
    await enforce(this.deps, LIMITS.lookupPerAddress, clientAddress(request));
    const found = listOf(await this.deps.upstream.woo('GET', 'customers', { email }), 'customers').some((c) => textOf(c.email).toLowerCase() === email.toLowerCase());
    return sendJson(reply, found ? [{ email }] : []);
  }

  private async own(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const id = await this.ownId(request);
    return sendJson(reply, recordOf(await this.deps.upstream.woo('GET', `customers/${id}`), 'customer'));
  }

  private async change(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const id = await this.ownId(request);
    const body = bodyOf(request);
    // A stolen token must not be enough to take the account: passwords change through the SMS reset only.
    if ('password' in body) throw new GatewayError(400, 'mirabo_password_by_reset', 'Passwords are changed only through the SMS reset.');
    const changes = pick(body, { first_name: 'string', last_name: 'string' });
    if (isObject(body.billing)) changes.billing = address(body.billing);
    if (isObject(body.shipping)) changes.shipping = address(body.shipping);
    return sendJson(reply, recordOf(await this.deps.upstream.woo('PUT', `customers/${id}`, {}, changes), 'customer update'));
  }
}
