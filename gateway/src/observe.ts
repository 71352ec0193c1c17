// What every request leaves behind: one log line, its figures, its id on the answer and on each
// call to the shop. Registered before compression, so the answer bodies are still text here.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { factsOf, wantsFacts, type AnswerFacts, type GatewayMetrics } from './metrics';
import { runInRequest } from './request_context';

declare module 'fastify' {
  interface FastifyRequest {
    answerFacts: AnswerFacts;
  }
}

/** Asked every few seconds by monitors: their lines stay out of the info log. */
const QUIET_PATHS = new Set(['/healthz', '/readyz', '/metrics']);

export interface Observed {
  metrics: GatewayMetrics;
  /** True once the gateway is stopping: each answer then closes its connection. */
  stopping(): boolean;
}

function routeOf(request: FastifyRequest): string | null {
  return request.routeOptions.url ?? null;
}

export function observeRequests(app: FastifyInstance, { metrics, stopping }: Observed): void {
  app.decorateRequest('answerFacts', null as unknown as AnswerFacts);
  app.addHook('onRequest', (request, reply, done) => {
    request.answerFacts = {};
    reply.header('x-request-id', request.id);
    done();
  });
  // After the body is read: from here on, the handler's calls to the shop know their request.
  app.addHook('preHandler', (request, _reply, done) => runInRequest({ id: request.id, log: request.log }, done));
  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (wantsFacts(request.method, routeOf(request), reply.statusCode)) request.answerFacts = factsOf(payload);
    if (stopping()) reply.header('connection', 'close');
    return payload;
  });
  app.addHook('onResponse', async (request, reply) => {
    const route = routeOf(request);
    const replayed = reply.getHeader('idempotency-replayed') === 'true';
    const seconds = reply.elapsedTime / 1000;
    metrics.answered({ method: request.method, route, status: reply.statusCode, seconds, facts: request.answerFacts, replayed });
    const path = request.url.split('?')[0] ?? '';
    // The path only: queries and bodies carry tokens, codes and addresses.
    const line = {
      method: request.method,
      path,
      route,
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
      ...(request.answerFacts.code ? { refusal: request.answerFacts.code } : {}),
      ...(request.answerFacts.result ? { result: request.answerFacts.result } : {}),
      ...(replayed ? { replayed } : {}),
    };
    if (QUIET_PATHS.has(path)) request.log.debug(line, 'request');
    else request.log.info(line, 'request');
  });
}
