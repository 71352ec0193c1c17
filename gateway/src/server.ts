import compress from '@fastify/compress';
import cors from '@fastify/cors';
import Fastify, { LogController, type FastifyBaseLogger, type FastifyInstance, type FastifyRequest } from 'fastify';
import type { Logger } from 'pino';

import { AnswerBudget } from './answer_budget';
import { bodyRefusal, readBody, type BodyFault } from './bodies';
import { GatewayCache } from './cache/gateway_cache';
import { capConnections, clientTimeouts } from './client_limits';
import { GatewayError, noRoute, sendError, shopUnavailable, stateUnavailable } from './errors';
import { createLogger } from './logging';
import { Customers } from './customers';
import { LogIns } from './logins';
import { OrderMaker, Orders } from './orders';
import { PAYMENT_SECRET_HEADER } from './payment_book';
import { Payments } from './payments';
import { PublicReads } from './reads';
import { requestIdOf } from './request_context';
import { PasswordReset } from './reset';
import { allowedMethods, type Deps, type Route } from './routes';
import { GatewayService } from './service';
import { RENEWAL_HEADER, Sessions } from './session';
import { SessionGenerations } from './session_generations';
import type { GatewaySettings } from './settings';
import { openStore } from './state/open_store';
import { StateUnavailable } from './state/store';
import { Unanswered, Upstream } from './upstream';

export interface Gateway {
  /** Base address ending in "/". */
  url: string;
  port: number;
  /** Where /metrics is served. */
  metricsUrl: string;
  log: Logger;
  /**
   * Stops taking connections, lets the requests in flight finish (cut after the stop grace),
   * then closes the store.
   */
  close(): Promise<void>;
}

/** The values no log line may carry (the logger cuts them wherever they appear). */
export function secretsOf(settings: GatewaySettings): string[] {
  return [settings.wooKey, settings.wooSecret, settings.smsToken, settings.sslStorePassword, settings.sessionSecret, settings.service.metricsToken, settings.webhookSecret];
}

declare module 'fastify' {
  interface FastifyRequest {
    bodyFault?: BodyFault;
  }
}

/** Fastify as the gateway runs it: its own body reading, the service's hooks, compression and CORS. */
async function gatewayApp(settings: GatewaySettings, log: Logger, running: GatewayService): Promise<FastifyInstance> {
  const app = Fastify({
    loggerInstance: log as FastifyBaseLogger,
    // One line per request, written by observeRequests.
    logController: new LogController({ disableRequestLogging: true }),
    genReqId: (raw) => requestIdOf(raw.headers['x-request-id']),
    // A stop lets the requests in flight answer: only idle connections close at once, and a request
    // already on its way is served (its answer then closes the connection).
    forceCloseConnections: 'idle',
    return503OnClosing: false,
    bodyLimit: 1024 * 1024,
    exposeHeadRoutes: false,
    trustProxy: settings.trustProxy,
    routerOptions: { ignoreTrailingSlash: true },
    ...clientTimeouts(settings),
  });
  capConnections(app.server, settings.maxConnections);

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (request: FastifyRequest, body: string, done) => {
    // Kept as it came: a webhook's signature is made over the text, not over what it parses to.
    request.rawBody = body;
    const read = readBody(body, String(request.headers['content-type'] ?? ''));
    if ('fault' in read) request.bodyFault = read.fault;
    return done(null, 'body' in read ? read.body : null);
  });
  app.addHook('preHandler', async (request) => {
    if (request.bodyFault) throw bodyRefusal(request.bodyFault);
  });
  running.register(app);

  // A catalogue page is about 370 KB of JSON; on a phone's network that is most of a launch.
  await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });

  // Bearer tokens, no cookies: any origin may call, none gets credentials sent for it.
  await app.register(cors, {
    origin: true,
    credentials: false,
    methods: ['GET', 'POST', 'PUT'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Idempotency-Key', 'If-None-Match', PAYMENT_SECRET_HEADER],
    exposedHeaders: ['X-WP-Total', 'X-WP-TotalPages', 'Idempotency-Replayed', 'Retry-After', 'Allow', 'X-Request-Id', 'ETag', RENEWAL_HEADER],
    maxAge: 600,
  });
  return app;
}

/** Every path the gateway answers, one module per concern; anything else is refused. */
function routeTable(deps: Deps, cache: GatewayCache): Route[] {
  const maker = new OrderMaker(deps);
  return [
    ...new PublicReads(deps, cache).routes(),
    ...cache.routes(),
    ...new LogIns(deps).routes(),
    ...new Customers(deps).routes(),
    ...new Orders(deps, maker).routes(),
    ...new PasswordReset(deps).routes(),
    ...new Payments(deps, maker).routes(),
  ];
}

/** An unknown path is 404, a known one with another method 405, and every failure a WordPress-shaped answer. */
function answerTheRest(app: FastifyInstance, routes: readonly Route[]): void {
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
      request.log.warn(`gateway: the shop did not answer on ${request.method} ${request.url.split('?')[0]}: ${error.message}`);
      return sendError(reply, shopUnavailable('no answer'));
    }
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: error }, `gateway error on ${request.method} ${request.url.split('?')[0]}`);
    return sendError(reply, new GatewayError(status, status >= 500 ? 'internal_server_error' : 'rest_invalid_request', status >= 500 ? 'Internal error.' : error.message));
  });
}

export async function startGateway(settings: GatewaySettings, options: { log?: Logger } = {}): Promise<Gateway> {
  const { service } = settings;
  const log = options.log ?? createLogger({ format: service.logFormat, level: service.logLevel, quiet: settings.quiet, secrets: secretsOf(settings) });
  const running: GatewayService = new GatewayService(service, log, await openStore(settings), (): Upstream => upstream);
  const { store } = running;
  const upstream: Upstream = new Upstream(settings, running.watch);
  const app = await gatewayApp(settings, log, running);

  let base = settings.publicUrl;
  const sessions = new Sessions(settings.sessionSecret, settings.sessionDays, new SessionGenerations(store));
  sessions.renewOn(app);
  const deps: Deps = { settings, upstream, store, sessions, base: () => base };
  const cache = await GatewayCache.open(settings, log, running.metrics);
  app.addHook('onClose', async () => {
    await cache.close();
  });
  const routes = routeTable(deps, cache);
  const budget = new AnswerBudget(settings.answerBudgetMs);
  for (const route of routes) app.route({ method: route.method, url: route.path, handler: budget.guard(route) });
  answerTheRest(app, routes);

  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const url = `http://${settings.host === '::1' ? '[::1]' : settings.host}:${port}/`;
  if (!base) base = url;
  return { url, port, metricsUrl: await running.listen(url), log, close: () => running.close(app) };
}
