// The request a piece of work belongs to, without passing it through every route: calls to the
// shop carry its id and log with its logger.
import { AsyncLocalStorage } from 'node:async_hooks';
import { randomUUID } from 'node:crypto';

import type { FastifyBaseLogger } from 'fastify';

export interface RequestContext {
  id: string;
  log: FastifyBaseLogger;
}

const current = new AsyncLocalStorage<RequestContext>();

export function runInRequest(context: RequestContext, work: () => void): void {
  current.run(context, work);
}

export function currentRequest(): RequestContext | undefined {
  return current.getStore();
}

/** A proxy's own id (nginx's $request_id, Caddy's {http.request.uuid}) when it is plain; else a new one. */
const PLAIN_ID = /^[A-Za-z0-9._:-]{8,64}$/;

export function requestIdOf(header: string | string[] | undefined): string {
  return typeof header === 'string' && PLAIN_ID.test(header) ? header : randomUUID();
}
