// The gateway's own session tokens: HMAC-SHA256 in JWT form, subject = the customer id, and the
// customer's session generation, so that a password reset, a log-out or a Google linking ends them.
import { createHmac, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { unauthorized } from './errors';
import type { SessionGenerations } from './session_generations';

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');
const ISSUER = 'mirabo-gateway';
/** A token used within its last week comes back renewed, so a shopper who opens the app weekly stays signed in. */
const RENEW_WITHIN_S = 7 * 86_400;
export const RENEWAL_HEADER = 'X-Mirabo-Session';

export interface SessionClaims {
  sub: string;
  iat: number;
  exp: number;
  iss: string;
  /** The customer's session generation when the token was signed. */
  gen: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    renewedSession?: string;
  }
}

export class Sessions {
  private readonly key: Buffer;

  constructor(
    secret: string,
    private readonly days: number,
    readonly generations: SessionGenerations,
  ) {
    // A key of its own, so the reset-code hashes and the tokens never share one.
    this.key = createHmac('sha256', secret).update('session-token').digest();
  }

  private signature(text: string): Buffer {
    return createHmac('sha256', this.key).update(text).digest();
  }

  private sign(customerId: number, gen: string, now: number): string {
    const iat = Math.floor(now / 1000);
    const claims: SessionClaims = { sub: String(customerId), iat, exp: iat + this.days * 86_400, iss: ISSUER, gen };
    const body = Buffer.from(JSON.stringify(claims)).toString('base64url');
    return `${HEADER}.${body}.${this.signature(`${HEADER}.${body}`).toString('base64url')}`;
  }

  async issue(customerId: number, now = Date.now()): Promise<string> {
    return this.sign(customerId, await this.generations.current(customerId), now);
  }

  /** The claims of a token signed by this gateway and not expired, or null (its generation is not checked here). */
  private claimsOf(token: string, now: number): (SessionClaims & { id: number }) | null {
    const [head, body, signature, extra] = token.split('.');
    if (!head || !body || !signature || extra !== undefined || head !== HEADER) return null;
    const given = Buffer.from(signature, 'base64url');
    const expected = this.signature(`${head}.${body}`);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    let claims: Partial<SessionClaims>;
    try {
      claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Partial<SessionClaims>;
    } catch {
      return null;
    }
    if (claims.iss !== ISSUER || typeof claims.exp !== 'number' || claims.exp * 1000 <= now) return null;
    const id = Number(claims.sub);
    if (!Number.isInteger(id) || id <= 0) return null;
    // Tokens signed before generations existed belong to the first one.
    return { ...(claims as SessionClaims), gen: typeof claims.gen === 'string' ? claims.gen : '0', id };
  }

  /** The customer id of a valid token of the customer's current generation, or null. */
  async verify(token: string, now = Date.now()): Promise<number | null> {
    return (await this.check(token, now))?.id ?? null;
  }

  private async check(token: string, now: number): Promise<(SessionClaims & { id: number }) | null> {
    const claims = this.claimsOf(token, now);
    if (!claims || claims.gen !== (await this.generations.current(claims.id))) return null;
    return claims;
  }

  /**
   * The Bearer customer of a request: null when it sends no Authorization
   * header; a header that is there but not a valid token is refused.
   */
  async optional(request: FastifyRequest): Promise<number | null> {
    const header = request.headers.authorization;
    if (header === undefined || header === '') return null;
    const match = /^Bearer\s+(\S+)$/i.exec(header);
    const now = Date.now();
    const claims = match ? await this.check(match[1] as string, now) : null;
    if (claims === null) throw unauthorized();
    if (claims.exp - now / 1000 < RENEW_WITHIN_S) request.renewedSession = this.sign(claims.id, claims.gen, now);
    return claims.id;
  }

  async required(request: FastifyRequest): Promise<number> {
    const id = await this.optional(request);
    if (id === null) throw unauthorized();
    return id;
  }

  /** Sends a renewed token along with the answer to a request whose token was near its end. */
  renewOn(app: FastifyInstance): void {
    app.addHook('onSend', async (request, reply, payload) => {
      if (request.renewedSession) reply.header(RENEWAL_HEADER, request.renewedSession);
      return payload;
    });
  }
}
