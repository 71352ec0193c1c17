// Log-ins: a password through the shop's JWT endpoint, a Google account by its verified ID
// token, and the log-out that ends them all. Every log-in is checked here, and the session token
// the gateway signs is the only key to a customer's record and orders.
import { randomBytes } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { isObject, listOf, recordOf, type Json } from './answers';
import { bodyOf, textOf as text } from './bodies';
import { sendJson, shopUnavailable } from './errors';
import { GoogleVerifier } from './google';
import { GoogleLinks } from './google_links';
import { clientAddress, enforce, LIMITS } from './limits';
import { LoginThrottle } from './login_throttle';
import type { Deps, Route } from './routes';

/** The form of a Google account id: refused as a password, since it is no secret. */
const GOOGLE_ID_FORM = /^\d{21}$/;

/** The JWT plugin's failure body, for refusals the gateway makes itself. */
function sendLoginRefusal(reply: FastifyReply, code: string, message: string): FastifyReply {
  return sendJson(reply, { success: false, statusCode: 401, code, message, data: [] }, 401);
}

const notACustomer = (reply: FastifyReply) => sendLoginRefusal(reply, 'mirabo_not_a_customer', 'This account is not a shop customer.');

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

export class LogIns {
  private readonly google: GoogleVerifier;
  private readonly links: GoogleLinks;
  private readonly throttle: LoginThrottle;

  constructor(private readonly deps: Deps) {
    this.google = new GoogleVerifier(deps.settings);
    this.links = new GoogleLinks(deps.store, deps.upstream, deps.sessions.generations);
    this.throttle = new LoginThrottle(deps.store, deps.settings.rateLimitScale);
  }

  routes(): Route[] {
    return [
      { method: 'POST', path: '/wp-json/jwt-auth/v1/token', handler: (request, reply) => this.withPassword(request, reply) },
      { method: 'POST', path: '/gateway/v1/google', handler: (request, reply) => this.withGoogle(request, reply) },
      { method: 'POST', path: '/gateway/v1/logout', handler: (request, reply) => this.logOut(request, reply) },
    ];
  }

  /** The WooCommerce customer of `id`, or null when it is no customer (an administrator, say). */
  private async customerOf(id: number): Promise<Json | null> {
    const answer = await this.deps.upstream.woo('GET', `customers/${id}`);
    if (answer.status === 404 || answer.status === 400) return null;
    const customer = recordOf(answer, 'customer');
    return customer.role === undefined || customer.role === 'customer' ? customer : null;
  }

  private async withPassword(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    await enforce(this.deps, LIMITS.loginPerAddress, clientAddress(request));
    const body = bodyOf(request);
    const username = text(body.username);
    const password = text(body.password);
    if (!username || !password) return sendLoginRefusal(reply, 'jwt_auth_missing_credentials', 'Username and password are required');
    if (GOOGLE_ID_FORM.test(password)) return sendLoginRefusal(reply, 'incorrect_password', 'A Google account logs in with Google, not with its id.');
    const attempt = await this.throttle.attempt(username);
    // Only a refusal counts as a failed log-in: a shop that did not answer costs the shopper no try.
    const answer = await this.deps.upstream.jwtToken(username, password).catch(async (error: unknown) => {
      await attempt.forget();
      throw error;
    });
    if (answer.status >= 400 && answer.status < 500 && isObject(answer.body)) return sendJson(reply, answer.body, answer.status);
    await attempt.forget();
    if (answer.status !== 200) throw shopUnavailable(`log-in answered ${answer.status}`);
    const data = isObject(answer.body) && isObject(answer.body.data) ? answer.body.data : null;
    const id = data && typeof data.id === 'number' ? data.id : null;
    if (id === null) throw shopUnavailable('log-in answered no id');
    if (!(await this.customerOf(id))) return notACustomer(reply);
    const token = await this.deps.sessions.issue(id);
    // The plugin's own body, with its token replaced by ours: its token never leaves the gateway.
    return sendJson(reply, { ...(answer.body as Json), data: { ...data, token } });
  }

  private async withGoogle(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    await enforce(this.deps, LIMITS.loginPerAddress, clientAddress(request));
    const idToken = text(bodyOf(request).id_token);
    const identity = idToken
      ? await this.google.verify(idToken).catch((error: unknown) => {
          throw shopUnavailable(`Google's keys: ${error instanceof Error ? error.message : String(error)}`);
        })
      : null;
    if (!identity) return sendLoginRefusal(reply, 'mirabo_invalid_id_token', 'The Google ID token is not valid.');
    const found = listOf(await this.deps.upstream.woo('GET', 'customers', { email: identity.email, role: 'all' }), 'customers').find(
      (c) => text(c.email).toLowerCase() === identity.email.toLowerCase(),
    );
    const customer = found ?? (await this.createForGoogle(identity));
    if (found && found.role !== 'customer') return notACustomer(reply);
    const id = Number(customer.id);
    if (!Number.isInteger(id) || id <= 0) throw shopUnavailable('customer without id');
    // Linked before the token is signed: the linking ends every log-in signed before it.
    let linked = false;
    if (found) linked = await this.links.link(id);
    else await this.links.created(id);
    return sendJson(reply, { ...tokenBody(await this.deps.sessions.issue(id), customer), customer, ...(linked ? { linked: true } : {}) });
  }

  /** As the sign-up would make it, with a password nobody knows: this customer logs in with Google. */
  private async createForGoogle(identity: { email: string; name: string }): Promise<Json> {
    const at = identity.email.indexOf('@');
    const fields: Json = { first_name: identity.name, username: identity.email.slice(0, at), email: identity.email, password: randomBytes(24).toString('base64url') };
    let created = await this.deps.upstream.woo('POST', 'customers', {}, fields);
    if (created.status === 400 && isObject(created.body) && created.body.code === 'registration-error-username-exists') {
      const { username: _taken, ...rest } = fields;
      created = await this.deps.upstream.woo('POST', 'customers', {}, rest);
    }
    return recordOf(created, 'customer creation');
  }

  /** Every log-in of the customer ends, on every device. */
  private async logOut(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    await this.deps.sessions.generations.bump(await this.deps.sessions.required(request));
    return sendJson(reply, { result: 'logged_out' });
  }
}
