// WordPress-shaped error answers, so the app reads the gateway's refusals as it reads the shop's.
import type { FastifyReply } from 'fastify';

export const JSON_TYPE = 'application/json; charset=UTF-8';

/**
 * `data` ends up in the JSON body, while `headers` are only put on the reply by `sendError`; an
 * answer built from `body()` alone would lose a header such as Retry-After.
 */
export class GatewayError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly data: Record<string, unknown> = {},
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }

  /**
   * `data` is spread after `status`, so an entry named `status` in it would replace the HTTP
   * status shown in the body.
   */
  body(): Record<string, unknown> {
    return { code: this.code, message: this.message, data: { status: this.status, ...this.data } };
  }
}

/**
 * A string is sent as it stands, so it must already be JSON text; any other value is serialized
 * here.
 */
export function sendJson(reply: FastifyReply, value: unknown, status = 200): FastifyReply {
  return reply.code(status).header('content-type', JSON_TYPE).send(typeof value === 'string' ? value : JSON.stringify(value));
}

export function sendError(reply: FastifyReply, error: GatewayError): FastifyReply {
  for (const [name, value] of Object.entries(error.headers)) reply.header(name, value);
  return sendJson(reply, error.body(), error.status);
}

export const unauthorized = () => new GatewayError(401, 'mirabo_unauthorized', 'A valid session token is needed.');
export const forbidden = () => new GatewayError(403, 'mirabo_forbidden', 'This belongs to another customer.');
export const invalidQuery = (what: string) => new GatewayError(400, 'mirabo_invalid_query', `Not served: ${what}.`);
export const noRoute = () => new GatewayError(404, 'rest_no_route', 'No route was found matching the URL and request method.');
export const shopUnavailable = (what: string) => new GatewayError(502, 'mirabo_shop_unavailable', `The shop did not answer: ${what}.`);
/**
 * Rounded up to whole seconds and never below one: 12.3 gives "13" and 0 gives "1".
 */
export const rateLimited = (seconds: number) =>
  new GatewayError(429, 'mirabo_rate_limited', 'Too many requests; try again later.', {}, { 'Retry-After': String(Math.max(1, Math.ceil(seconds))) });
