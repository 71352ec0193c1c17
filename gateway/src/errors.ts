// WordPress-shaped error answers, so the app reads the gateway's refusals as it reads the shop's.
import type { FastifyReply } from 'fastify';

import { refusalCode } from '../../src/checkout_contract';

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

export function sendJson(reply: FastifyReply, value: unknown, status = 200): FastifyReply {
  // Answered already (the answer budget ran out first): the late result only settled the state.
  if (reply.sent) return reply;
  return reply.code(status).header('content-type', JSON_TYPE).send(typeof value === 'string' ? value : JSON.stringify(value));
}

export function sendError(reply: FastifyReply, error: GatewayError): FastifyReply {
  if (reply.sent) return reply;
  for (const [name, value] of Object.entries(error.headers)) reply.header(name, value);
  return sendJson(reply, error.body(), error.status);
}

export const unauthorized = () => new GatewayError(401, 'mirabo_unauthorized', 'A valid session token is needed.');
export const forbidden = () => new GatewayError(403, 'mirabo_forbidden', 'This belongs to another customer.');
export const invalidQuery = (what: string) => new GatewayError(400, 'mirabo_invalid_query', `Not served: ${what}.`);
export const noRoute = () => new GatewayError(404, 'rest_no_route', 'No route was found matching the URL and request method.');
export const shopUnavailable = (what: string) => new GatewayError(502, 'mirabo_shop_unavailable', `The shop did not answer: ${what}.`);
export const rateLimited = (seconds: number) =>
  new GatewayError(429, 'mirabo_rate_limited', 'Too many requests; try again later.', {}, { 'Retry-After': String(Math.max(1, Math.ceil(seconds))) });
/** The store did not answer or lost its state: nothing was done, ask again shortly. */
export const stateUnavailable = () =>
  new GatewayError(503, 'mirabo_state_unavailable', "The gateway's state store is not answering; nothing was done.", {}, { 'Retry-After': '2' });
/** An order whose key another request holds, or whose earlier post is not settled yet. */
export const orderInProgress = (seconds = 1) =>
  new GatewayError(409, refusalCode.orderInProgress, 'This order is being placed.', {}, { 'Retry-After': String(Math.max(1, Math.ceil(seconds))) });
