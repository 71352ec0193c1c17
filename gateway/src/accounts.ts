// Log-ins, sign-up and the customer's own record. Every log-in is checked here, and the
// session token the gateway signs is the only key to a customer's record and orders.
import { randomBytes } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { isObject, listOf, passError, recordOf, type Json } from './answers';
import { forbidden, GatewayError, invalidQuery, sendJson, shopUnavailable } from './errors';
import { GoogleVerifier } from './google';
import { GoogleLinks } from './google_links';
import { clientAddress, enforce, LIMITS } from './limits';
import { LoginThrottle } from './login_throttle';
import { rawQuery } from './query';
import type { Deps, Route } from './routes';

/** The form of a Google account id: refused as a password, since it is no secret. */
const GOOGLE_ID_FORM = /^\d{21}$/;

/**
 * A missing body, or one that is an array or a bare value, reads as an empty object, so the
 * handlers can look up fields without a check of their own.
 */
function bodyOf(request: FastifyRequest): Json {
  return isObject(request.body) ? request.body : {};
}

/**
 * A number, null or missing field becomes '', so one falsy test covers both a blank and a wrongly
 * typed value.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Only the listed keys, and only when they have the type the app sends. */
function pick(body: Json, keys: Record<string, 'string' | 'object'>): Json {
  const out: Json = {};
  for (const [key, kind] of Object.entries(keys)) {
    const value = body[key];
    // A value of the wrong type is dropped silently, not refused. An empty string is still a
    // string and is kept.
    if (kind === 'string' ? typeof value === 'string' : isObject(value)) out[key] = value;
  }
  return out;
}

const ADDRESS_KEYS = ['first_name', 'last_name', 'company', 'address_1', 'address_2', 'city', 'state', 'postcode', 'country', 'email', 'phone'];

/**
 * Keys that are absent stay absent, so a partial address sends the shop only the fields the app
 * gave. A field given as '' is kept and does reach the shop.
 */
function address(value: unknown): Json {
  const out: Json = {};
  if (!isObject(value)) return out;
  for (const key of ADDRESS_KEYS) if (typeof value[key] === 'string') out[key] = value[key];
  return out;
}

/** The app's own rule for a password (its validator refuses fewer characters). */
export const MIN_PASSWORD = 4;

export const invalidPassword = () => new GatewayError(400, 'mirabo_invalid_password', 'The password needs 4 characters or more.');

/** The JWT plugin's failure body, for refusals the gateway makes itself. */
function loginRefusal(code: string, message: string): GatewayError {
  return new GatewayError(401, code, message);
}

/**
 * Answers directly instead of throwing, because the log-in body has `success` and `statusCode`
 * fields. The same status goes into the body and onto the HTTP reply.
 */
function sendLoginRefusal(reply: FastifyReply, error: GatewayError): FastifyReply {
  return sendJson(reply, { success: false, statusCode: error.status, code: error.code, message: error.message, data: [] }, error.status);
}

/**
 * The Google log-in has no answer from the JWT plugin to pass on, so the same shape is built from
 * the customer record. A username `An.Na B` gives the nicename `an-na-b`: lower case first, then
 * each character outside a-z, 0-9, _ and - becomes a hyphen.
 */
function tokenBody(token: string, customer: Json): Json {
  const username = text(customer.username);
  return {
    success: true,
    statusCode: 200,
    code: 'jwt_auth_valid_credential',
    message: 'Credential is valid',
    data: {
      token,
      id: customer.id,
      email: customer.email,
      nicename: username.toLowerCase().replace(/[^a-z0-9_-]/g, '-'),
      firstName: customer.first_name ?? '',
      lastName: customer.last_name ?? '',
      displayName: customer.display_name ?? username,
    },
  };
}

export function accountRoutes(deps: Deps): Route[] {
  const { upstream, sessions, settings } = deps;
  const google = new GoogleVerifier(settings);
  const links = new GoogleLinks(deps.store, upstream, sessions.generations);
  const throttle = new LoginThrottle(deps.store, settings.rateLimitScale);

  /** The WooCommerce customer of `id`, or null when it is no customer (an administrator, say). */
  const customerOf = async (id: number): Promise<Json | null> => {
    const answer = await upstream.woo('GET', `customers/${id}`);
    if (answer.status === 404 || answer.status === 400) return null;
    const customer = recordOf(answer, 'customer');
    return customer.role === undefined || customer.role === 'customer' ? customer : null;
  };

  const ownId = async (request: FastifyRequest): Promise<number> => {
    const me = await sessions.required(request);
    const asked = (request.params as Record<string, string>).id ?? '';
    if (!/^\d{1,12}$/.test(asked)) throw new GatewayError(404, 'rest_no_route', 'No route was found matching the URL and request method.');
    if (Number(asked) !== me) throw forbidden();
    return me;
  };

  /** As the sign-up would make it, with a password nobody knows: this customer logs in with Google. */
  const createForGoogle = async (identity: { email: string; name: string }): Promise<Json> => {
    const at = identity.email.indexOf('@');
    const fields: Json = { first_name: identity.name, username: identity.email.slice(0, at), email: identity.email, password: randomBytes(24).toString('base64url') };
    let created = await upstream.woo('POST', 'customers', {}, fields);
    if (created.status === 400 && isObject(created.body) && created.body.code === 'registration-error-username-exists') {
      const { username: _taken, ...rest } = fields;
      created = await upstream.woo('POST', 'customers', {}, rest);
    }
    return recordOf(created, 'customer creation');
  };

  const phoneEmail = new RegExp(`^01[3-9]\\d{8}@${settings.customerMailDomain.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`, 'i');

  return [
    {
      method: 'POST',
      path: '/wp-json/jwt-auth/v1/token',
      handler: async (request, reply) => {
        await enforce(deps, LIMITS.loginPerAddress, clientAddress(request));
        const body = bodyOf(request);
        const username = text(body.username);
        const password = text(body.password);
        if (!username || !password) return sendLoginRefusal(reply, loginRefusal('jwt_auth_missing_credentials', 'Username and password are required'));
        if (GOOGLE_ID_FORM.test(password)) {
          return sendLoginRefusal(reply, loginRefusal('incorrect_password', 'A Google account logs in with Google, not with its id.'));
        }
        const attempt = await throttle.attempt(username);
        // Only a refusal counts as a failed log-in: a shop that did not answer costs the shopper no try.
        const answer = await upstream.jwtToken(username, password).catch(async (error: unknown) => {
          await attempt.forget();
          throw error;
        });
        if (answer.status >= 400 && answer.status < 500 && isObject(answer.body)) return sendJson(reply, answer.body, answer.status);
        await attempt.forget();
        if (answer.status !== 200) throw shopUnavailable(`log-in answered ${answer.status}`);
        const data = isObject(answer.body) && isObject(answer.body.data) ? answer.body.data : null;
        const id = data && typeof data.id === 'number' ? data.id : null;
        if (id === null) throw shopUnavailable('log-in answered no id');
        const customer = await customerOf(id);
        if (!customer) return sendLoginRefusal(reply, loginRefusal('mirabo_not_a_customer', 'This account is not a shop customer.'));
        const token = await sessions.issue(id);
        // The plugin's own body, with its token replaced by ours: its token never leaves the gateway.
        return sendJson(reply, { ...(answer.body as Json), data: { ...data, token } });
      },
    },
    {
      method: 'POST',
      path: '/gateway/v1/google',
      handler: async (request, reply) => {
        await enforce(deps, LIMITS.loginPerAddress, clientAddress(request));
        const idToken = text(bodyOf(request).id_token);
        const identity = idToken ? await google.verify(idToken).catch((error: unknown) => {
          throw shopUnavailable(`Google's keys: ${error instanceof Error ? error.message : String(error)}`);
        }) : null;
        if (!identity) return sendLoginRefusal(reply, loginRefusal('mirabo_invalid_id_token', 'The Google ID token is not valid.'));
        const found = listOf(await upstream.woo('GET', 'customers', { email: identity.email, role: 'all' }), 'customers').find(
          (c) => text(c.email).toLowerCase() === identity.email.toLowerCase(),
        );
        const customer = found ?? (await createForGoogle(identity));
        if (found && found.role !== 'customer') return sendLoginRefusal(reply, loginRefusal('mirabo_not_a_customer', 'This account is not a shop customer.'));
        const id = Number(customer.id);
        if (!Number.isInteger(id) || id <= 0) throw shopUnavailable('customer without id');
        // Linked before the token is signed: the linking ends every log-in signed before it.
        let linked = false;
        if (found) linked = await links.link(id);
        else await links.created(id);
        return sendJson(reply, { ...tokenBody(await sessions.issue(id), customer), customer, ...(linked ? { linked: true } : {}) });
      },
    },
    {
      method: 'POST',
      path: '/gateway/v1/logout',
      handler: async (request, reply) => {
        // Every log-in of the customer ends, on every device.
        await sessions.generations.bump(await sessions.required(request));
        return sendJson(reply, { result: 'logged_out' });
      },
    },
    {
      method: 'POST',
      path: '/wp-json/wc/v3/customers',
      handler: async (request, reply) => {
        await enforce(deps, LIMITS.signupPerAddress, clientAddress(request));
        // The sign-up's own four fields: no role, no meta, no other record's id.
        const fields = pick(bodyOf(request), { first_name: 'string', username: 'string', email: 'string', password: 'string' });
        if ([...text(fields.password)].length < MIN_PASSWORD) throw invalidPassword();
        const answer = await upstream.woo('POST', 'customers', {}, fields);
        if (answer.status !== 201 && answer.status !== 200) throw passError(answer, 'sign-up');
        return sendJson(reply, recordOf(answer, 'sign-up'), answer.status);
      },
    },
    {
      method: 'GET',
      path: '/wp-json/wc/v3/customers',
      handler: async (request, reply) => {
        const query = rawQuery(request);
        const asked = new Set([query.get('email'), query.get('filter[email][_eq]')].filter((v): v is string => v !== undefined));
        const email = asked.size === 1 ? ([...asked][0] as string) : '';
        // Only the phone lookup: whether a number has an account, never the record, never a list.
        if (!phoneEmail.test(email)) throw invalidQuery('customers are looked up by phone number only');
        await enforce(deps, LIMITS.lookupPerAddress, clientAddress(request));
        const found = listOf(await upstream.woo('GET', 'customers', { email }), 'customers').some((c) => text(c.email).toLowerCase() === email.toLowerCase());
        return sendJson(reply, found ? [{ email }] : []);
      },
    },
    {
      method: 'GET',
      path: '/wp-json/wc/v3/customers/:id',
      handler: async (request, reply) => {
        const id = await ownId(request);
        return sendJson(reply, recordOf(await upstream.woo('GET', `customers/${id}`), 'customer'));
      },
    },
    {
      method: 'PUT',
      path: '/wp-json/wc/v3/customers/:id',
      handler: async (request, reply) => {
        const id = await ownId(request);
        const body = bodyOf(request);
        // A stolen token must not be enough to take the account: passwords change through the SMS reset only.
        if ('password' in body) throw new GatewayError(400, 'mirabo_password_by_reset', 'Passwords are changed only through the SMS reset.');
        const changes = pick(body, { first_name: 'string', last_name: 'string' });
        if (isObject(body.billing)) changes.billing = address(body.billing);
        if (isObject(body.shipping)) changes.shipping = address(body.shipping);
        return sendJson(reply, recordOf(await upstream.woo('PUT', `customers/${id}`, {}, changes), 'customer update'));
      },
    },
  ];
}
