// The "JWT Auth" plugin (v3) at /wp-json/jwt-auth/v1/: its success body and its 401 failure bodies.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { checkPassword } from './passwords';
import type { Shop } from './state';
import type { Customer } from './types';
import { JSON_TYPE, paramsOf } from './wp_rest';

const ACCESS_SECONDS = 600;

function base64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

function failure(reply: FastifyReply, status: number, code: string, message: string): FastifyReply {
  return reply
    .code(status)
    .header('content-type', JSON_TYPE)
    .send(JSON.stringify({ success: false, statusCode: status, code, message, data: [] }));
}

/** The JWT plugin's answer to a log-in. */
function tokenAnswer(token: string, customer: Customer): Record<string, unknown> {
  return {
    success: true,
    statusCode: 200,
    code: 'jwt_auth_valid_credential',
    message: 'Credential is valid',
    data: {
      token,
      id: customer.id,
      email: customer.email,
      nicename: customer.username.toLowerCase().replace(/[^a-z0-9_-]/g, '-'),
      firstName: customer.firstName,
      lastName: customer.lastName,
      displayName: customer.displayName,
    },
  };
}

export function registerJwt(app: FastifyInstance, shop: Shop): void {
  // A fresh signing secret per run: tokens never outlive the dev shop that issued them.
  const secret = randomBytes(32);
  const sign = (payload: object) => {
    const head = base64url(JSON.stringify({ typ: 'JWT', alg: 'HS256' }));
    const body = base64url(JSON.stringify(payload));
    return `${head}.${body}.${base64url(createHmac('sha256', secret).update(`${head}.${body}`).digest())}`;
  };
  const verify = (token: string): { data?: { user?: { id?: number } }; exp?: number } | 'expired' | null => {
    const [head, body, signature] = token.split('.');
    if (!head || !body || !signature) return null;
    const expected = createHmac('sha256', secret).update(`${head}.${body}`).digest();
    const given = Buffer.from(signature, 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    const payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as { exp?: number };
    if ((payload.exp ?? 0) * 1000 < Date.now()) return 'expired';
    return payload;
  };

  app.post('/wp-json/jwt-auth/v1/token', async (request: FastifyRequest, reply: FastifyReply) => {
    const params = paramsOf(request);
    const username = typeof params.username === 'string' ? params.username : '';
    const password = typeof params.password === 'string' ? params.password : '';
    if (!username || !password) return failure(reply, 401, 'jwt_auth_missing_credentials', 'Username and password are required');
    let customer: Customer | undefined = shop.customerByLogin(username);
    const byEmail = !customer && username.includes('@');
    if (byEmail) customer = shop.customerByEmail(username);
    if (!customer) {
      return byEmail
        ? failure(reply, 401, 'invalid_email', 'Unknown email address. Check again or try your username.')
        : failure(reply, 401, 'invalid_username', `Error: The username ${username} is not registered on this site. If you are unsure of your username, try your email address instead.`);
    }
    if (!checkPassword(password, customer.passwordHash)) {
      return failure(
        reply,
        401,
        'incorrect_password',
        byEmail
          ? `Error: The password you entered for the email address ${username} is incorrect. Lost your password?`
          : `Error: The password you entered for the username ${username} is incorrect. Lost your password?`,
      );
    }
    const now = Math.floor(Date.now() / 1000);
    const token = sign({ iss: shop.base.replace(/\/$/, ''), iat: now, nbf: now, exp: now + ACCESS_SECONDS, data: { user: { id: customer.id, device: '', pass: null } } });
    reply.header('Set-Cookie', `refresh_token=${base64url(randomBytes(24))}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${30 * 86400}`);
    return reply.header('content-type', JSON_TYPE).send(JSON.stringify(tokenAnswer(token, customer)));
  });

  app.post('/wp-json/jwt-auth/v1/token/validate', async (request: FastifyRequest, reply: FastifyReply) => {
    const header = request.headers.authorization;
    if (!header) return failure(reply, 401, 'jwt_auth_no_auth_header', 'Authorization header not found.');
    const match = /^Bearer\s+(\S+)$/.exec(header);
    if (!match) return failure(reply, 401, 'jwt_auth_bad_auth_header', 'Authorization header malformed.');
    const payload = verify(match[1] as string);
    if (payload === 'expired') return failure(reply, 401, 'jwt_auth_invalid_token', 'Expired token');
    if (!payload) return failure(reply, 401, 'jwt_auth_invalid_token', 'Signature verification failed');
    if (!shop.customers.has(payload.data?.user?.id ?? -1)) return failure(reply, 401, 'jwt_auth_user_not_found', "User doesn't exist");
    return reply
      .header('content-type', JSON_TYPE)
      .send(JSON.stringify({ success: true, statusCode: 200, code: 'jwt_auth_valid_token', message: 'Token is valid', data: [] }));
  });
}
