import compress from '@fastify/compress';
import cors from '@fastify/cors';
import Fastify, { type FastifyRequest } from 'fastify';

import { accountRoutes } from './accounts';
import { bodyRefusal, readBody, type BodyFault } from './bodies';
import { capConnections, clientTimeouts } from './client_limits';
import { GatewayError, noRoute, sendError, shopUnavailable } from './errors';
import { OrderMaker, orderRoutes } from './orders';
import { PAYMENT_SECRET_HEADER, paymentRoutes } from './payments';
import { readRoutes } from './reads';
import { resetRoutes } from './reset';
import { allowedMethods, type Deps, type Route } from './routes';
import { RENEWAL_HEADER, Sessions } from './session';
import { SessionGenerations } from './session_generations';
import type { GatewaySettings } from './settings';
import { openStore } from './state/open_store';
import { Unanswered, Upstream } from './upstream';

export interface Gateway {
  /** Base address ending in "/". */
  url: string;
  port: number;
  close(): Promise<void>;
}

declare module 'fastify' {
  interface FastifyRequest {
    bodyFault?: BodyFault;
  }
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
    ...clientTimeouts(settings),
  });
  capConnections(app.server, settings.maxConnections);

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (request: FastifyRequest, body: string, done) => {
    const read = readBody(body, String(request.headers['content-type'] ?? ''));
    if ('fault' in read) request.bodyFault = read.fault;
    return done(null, 'body' in read ? read.body : null);
  });
  app.addHook('preHandler', async (request) => {
    if (request.bodyFault) throw bodyRefusal(request.bodyFault);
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
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Idempotency-Key', PAYMENT_SECRET_HEADER],
    exposedHeaders: ['X-WP-Total', 'X-WP-TotalPages', 'Idempotency-Replayed', 'Retry-After', 'Allow', RENEWAL_HEADER],
    maxAge: 600,
  });

  let base = settings.publicUrl;
  const sessions = new Sessions(settings.sessionSecret, settings.sessionDays, new SessionGenerations(store));
  sessions.renewOn(app);
  const deps: Deps = { settings, upstream: new Upstream(settings), store, sessions, base: () => base };
  const maker = new OrderMaker(deps);
  const routes: Route[] = [...readRoutes(deps), ...accountRoutes(deps), ...orderRoutes(deps, maker), ...resetRoutes(deps), ...paymentRoutes(deps, maker)];
  for (const route of routes) app.route({ method: route.method, url: route.path, handler: route.handler });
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
