// The gateway's own session tokens: HMAC-SHA256 in JWT form, subject = the customer id.
import { createHmac, timingSafeEqual } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import { unauthorized } from './errors';

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');
const ISSUER = 'mirabo-gateway';

export interface SessionClaims {
  sub: string;
  iat: number;
  exp: number;
  iss: string;
}

export class Sessions {
  private readonly key: Buffer;

  constructor(
    secret: string,
    private readonly days: number,
  ) {
    // A key of its own, so the reset-code hashes and the tokens never share one.
    this.key = createHmac('sha256', secret).update('session-token').digest();
  }

  private signature(text: string): Buffer {
    return createHmac('sha256', this.key).update(text).digest();
  }

  issue(customerId: number, now = Date.now()): string {
    const iat = Math.floor(now / 1000);
    const claims: SessionClaims = { sub: String(customerId), iat, exp: iat + this.days * 86_400, iss: ISSUER };
    const body = Buffer.from(JSON.stringify(claims)).toString('base64url');
    return `${HEADER}.${body}.${this.signature(`${HEADER}.${body}`).toString('base64url')}`;
  }

  /** The customer id of a valid token, or null. */
  verify(token: string, now = Date.now()): number | null {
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
    return Number.isInteger(id) && id > 0 ? id : null;
  }

  /**
   * The Bearer customer of a request: null when it sends no Authorization
   * header; a header that is there but not a valid token is refused.
   */
  optional(request: FastifyRequest): number | null {
    const header = request.headers.authorization;
    if (header === undefined || header === '') return null;
    const match = /^Bearer\s+(\S+)$/i.exec(header);
    const id = match ? this.verify(match[1] as string) : null;
    if (id === null) throw unauthorized();
    return id;
  }

  required(request: FastifyRequest): number {
    const id = this.optional(request);
    if (id === null) throw unauthorized();
    return id;
  }
}
