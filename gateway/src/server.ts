import compress from '@fastify/compress';
import cors from '@fastify/cors';
import Fastify, { type FastifyRequest } from 'fastify';

import { accountRoutes } from './accounts';
import { AnswerBudget } from './answer_budget';
import { GatewayError, noRoute, sendError, shopUnavailable, stateUnavailable } from './errors';
import { OrderMaker, orderRoutes } from './orders';
import { paymentRoutes } from './payments';
import { readRoutes } from './reads';
import { resetRoutes } from './reset';
import { allowedMethods, type Deps, type Route } from './routes';
import { Sessions } from './session';
import type { GatewaySettings } from './settings';
import { openStore } from './state/open_store';
import { StateUnavailable } from './state/store';
import { Unanswered, Upstream } from './upstream';

export interface Gateway {
  /** Base address ending in "/". */
  url: string;
  port: number;
  close(): Promise<void>;
}

declare module 'fastify' {
  interface FastifyRequest {
    jsonError?: boolean;
  }
}

function parseForm(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(text)) out[key] = value;
  return out;
}

export async function startGateway(settings: GatewaySettings): Promise<Gateway> {
  const store = await openStore(settings);
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    bodyLimit: 1024 * 1024,
    exposeHeadRoutes: false,
    trustProxy: settings.trustProxy,
    routerOptions: { ignoreTrailingSlash: true },
  });

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (request: FastifyRequest, body: string, done) => {
    const type = String(request.headers['content-type'] ?? '');
    if (/x-www-form-urlencoded/i.test(type)) return done(null, parseForm(body));
    if (!body.trim()) return done(null, null);
    try {
      return done(null, JSON.parse(body));
    } catch {
      request.jsonError = true;
      return done(null, null);
    }
  });
  app.addHook('preHandler', async (request) => {
    if (request.jsonError) throw new GatewayError(400, 'rest_invalid_json', 'Invalid JSON body passed.');
  });
  if (!settings.quiet) {
    app.addHook('onResponse', async (request, reply) => {
      // Paths only: queries and bodies carry tokens, codes and addresses.
      console.log(`${request.method} ${request.url.split('?')[0]} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    });
  }

  // A catalogue page is about 370 KB of JSON; on a phone's network that is most of a launch.
  await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });

  // Bearer tokens, no cookies: any origin may call, none gets credentials sent for it.
  await app.register(cors, {
    origin: true,
    credentials: false,
    methods: ['GET', 'POST', 'PUT'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Idempotency-Key'],
    exposedHeaders: ['X-WP-Total', 'X-WP-TotalPages', 'Idempotency-Replayed', 'Retry-After', 'Allow'],
    maxAge: 600,
  });

  let base = settings.publicUrl;
  const deps: Deps = { settings, upstream: new Upstream(settings), store, sessions: new Sessions(settings.sessionSecret, settings.sessionDays), base: () => base };
  const maker = new OrderMaker(deps);
  const routes: Route[] = [...readRoutes(deps), ...accountRoutes(deps), ...orderRoutes(deps, maker), ...resetRoutes(deps), ...paymentRoutes(deps, maker)];
  const budget = new AnswerBudget(settings.answerBudgetMs);
  for (const route of routes) app.route({ method: route.method, url: route.path, handler: budget.guard(route) });
  const methodsOf = allowedMethods(routes);

  app.setNotFoundHandler(async (request, reply) => {
    const allowed = methodsOf(request.url.split('?')[0] ?? '');
    if (allowed.length) {
      return sendError(reply, new GatewayError(405, 'mirabo_method_not_allowed', 'Method not allowed.', {}, { Allow: allowed.join(', ') }));
    }
    return sendError(reply, noRoute());
  });
  app.setErrorHandler(async (error: Error & { statusCode?: number }, request, reply) => {
    if (error instanceof GatewayError) return sendError(reply, error);
    if (error instanceof StateUnavailable) {
      console.error(`gateway: the state store failed on ${request.method} ${request.url.split('?')[0]}: ${error.message}`);
      return sendError(reply, stateUnavailable());
    }
    if (error instanceof Unanswered) {
      console.error(`gateway: the shop did not answer on ${request.method} ${request.url.split('?')[0]}: ${error.message}`);
      return sendError(reply, shopUnavailable('no answer'));
    }
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status >= 500) console.error(`gateway error on ${request.method} ${request.url.split('?')[0]}: ${error.stack ?? error.message}`);
    return sendError(reply, new GatewayError(status, status >= 500 ? 'internal_server_error' : 'rest_invalid_request', status >= 500 ? 'Internal error.' : error.message));
  });

  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const url = `http://${settings.host === '::1' ? '[::1]' : settings.host}:${port}/`;
  if (!base) base = url;
  return {
    url,
    port,
    async close() {
      await app.close();
      await store.close();
    },
  };
}
