/*
 * Builds and starts a shop backend on the loopback interface: one Fastify app whose route groups
 * mostly share a single `Shop`. A request first gets a log entry, then its body is parsed with the
 * raw text kept on the request, then that text is copied into the entry before the route handler
 * runs. `startDevShop` wires these parts in an order that matters, and gives the shop its base
 * address only once the server is listening.
 */
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';

import { configDocument } from './config_document';
import { registerDev } from './dev';
import { registerFaults } from './faults';
import { registerGsiScript } from './gsi_script';
import { registerImages } from './images';
import { registerJwt } from './jwt';
import { parseQuery } from './query';
import { DEFAULT_PRODUCTS } from './seed';
import { registerSms } from './sms';
import { registerSslcommerz } from './sslcommerz';
import { Shop, type LoggedRequest } from './state';
import type { ProductShape } from './types';
import { registerWoo } from './woo';
import { JSON_TYPE } from './wp_rest';

export interface DevShopOptions {
  /** 0 picks a free port; default 8790. */
  port?: number;
  /** Loopback only. */
  host?: string;
  /** Published, in-stock catalogue products to seed (0 to 20,000). */
  products?: number;
  /** No request lines on the console. */
  quiet?: boolean;
  /** "woocommerce": products as a plain WooCommerce 9.9 sends them (no `product_variations`, no `store`). */
  productShape?: ProductShape;
  /** The address the records give their pictures (a shop's media host, ending in "/"); this server's own by default. */
  mediaUrl?: string;
}

export interface DevShop {
  /** Base address ending in "/". */
  url: string;
  /**
   * The port really bound, also when the option was 0.
   */
  port: number;
  shop: Shop;
  close(): Promise<void>;
}

declare module 'fastify' {
  // `rawBody` stays unset when there is no body or the multipart plugin reads it; `logEntry` stays
  // unset for `/__dev` requests.
  interface FastifyRequest {
    rawBody?: string;
    jsonError?: boolean;
    logEntry?: LoggedRequest;
  }
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);

/** One parser for every body, so the request log keeps the text exactly as it came. */
function readBodies(app: FastifyInstance): void {
  // A "*" parser only gets types that have no parser of their own, so with Fastify's built-in JSON
  // parser in place JSON bodies would never set `rawBody`.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (request: FastifyRequest, body: Buffer, done) => {
    const text = body.toString('utf8');
    request.rawBody = text;
    const type = String(request.headers['content-type'] ?? '');
    if (/json/i.test(type)) {
      if (!text.trim()) return done(null, null);
      try {
        return done(null, JSON.parse(text));
      } catch {
        // Broken JSON does not stop the request: the handler still runs with a null body, and this
        // flag tells it apart from an empty one.
        request.jsonError = true;
        return done(null, null);
      }
    }
    if (/x-www-form-urlencoded/i.test(type)) return done(null, parseQuery(text));
    return done(null, text);
  });
}

/** Every request but the dev endpoints' lands in the shop's request log (with its body), and on the console unless quiet. */
function logRequests(app: FastifyInstance, shop: Shop, quiet: boolean): void {
  app.addHook('onRequest', async (request) => {
    if (request.url.startsWith('/__dev')) return;
    // The body has not been read at this stage, so the entry starts with null and is kept on the
    // request for the preHandler hook to complete.
    request.logEntry = shop.logRequest({
      method: request.method,
      url: request.url,
      path: request.url.split('?')[0] ?? request.url,
      headers: { ...request.headers },
      body: null,
    });
  });
  app.addHook('preHandler', async (request) => {
    if (!request.logEntry) return;
    // Multipart bodies bypass the "*" parser, so their parsed fields are logged as JSON instead. A
    // request that fails while its body is parsed never gets here and keeps null.
    if (request.rawBody !== undefined) request.logEntry.body = request.rawBody;
    else if (request.body && typeof request.body === 'object') request.logEntry.body = JSON.stringify(request.body);
  });
  if (quiet) return;
  app.addHook('onResponse', async (request, reply) => {
    // Paths only: query strings carry keys, tokens and SMS texts.
    console.log(`${request.method} ${request.url.split('?')[0]} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
  });
}

/** WordPress's 404 for an unknown REST route, a page for anything else; every failure as a REST error body. */
function answerTheRest(app: FastifyInstance): void {
  app.setNotFoundHandler(async (request, reply) => {
    if (request.url.startsWith('/wp-json')) {
      return reply
        .code(404)
        .header('content-type', JSON_TYPE)
        .send(JSON.stringify({ code: 'rest_no_route', message: 'No route was found matching the URL and request method.', data: { status: 404 } }));
    }
    return reply.code(404).type('text/html; charset=utf-8').send('<!doctype html><title>Not Found</title><h1>Not Found</h1>');
  });
  app.setErrorHandler(async (error: Error & { statusCode?: number }, request, reply) => {
    // A body over the limit keeps its 413 and becomes `rest_invalid_request`; an error with no
    // status, or one below 400, becomes a 500 and is printed with its stack.
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) console.error(`dev shop error on ${request.method} ${request.url.split('?')[0]}: ${error.stack ?? error.message}`);
    return reply
      .code(status)
      .header('content-type', JSON_TYPE)
      .send(JSON.stringify({ code: status >= 500 ? 'internal_server_error' : 'rest_invalid_request', message: error.message, data: { status } }));
  });
}

export async function startDevShop(options: DevShopOptions = {}): Promise<DevShop> {
  const host = options.host ?? '127.0.0.1';
  if (!LOOPBACK.has(host)) throw new Error(`the dev shop listens on the loopback interface only, not ${host}`);
  const shop = new Shop(options.products ?? DEFAULT_PRODUCTS, { productShape: options.productShape, mediaBase: options.mediaUrl });
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    bodyLimit: 10 * 1024 * 1024,
    routerOptions: { ignoreTrailingSlash: true, ignoreDuplicateSlashes: true, querystringParser: parseQuery },
  });
  // Must come before the multipart plugin: it removes all parsers, the plugin's included.
  readBodies(app);
  await app.register(multipart, { attachFieldsToBody: 'keyValues' });
  // Hooks run in the order they were added, so a preflight that the CORS plugin answers by itself
  // is still logged.
  logRequests(app, shop, options.quiet ?? false);
  // `origin: true` echoes the caller's origin, because browsers reject a "*" origin on requests
  // with credentials.
  await app.register(cors, {
    origin: true,
    credentials: true,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    exposedHeaders: ['X-WP-Total', 'X-WP-TotalPages', 'Link', 'Location'],
    maxAge: 600,
  });

  // Shared with `close()`, which destroys the socket of each request still in this set.
  const hung = new Set<FastifyRequest>();
  registerFaults(app, shop, hung);
  app.get('/config.json', async (_request, reply) => reply.header('content-type', 'application/json').send(JSON.stringify(configDocument(shop))));
  registerWoo(app, shop);
  registerJwt(app, shop);
  registerSms(app, shop);
  registerSslcommerz(app, shop);
  registerImages(app);
  const dev = registerDev(app, shop);
  registerGsiScript(app, shop);
  app.get('/', async (_request, reply) => reply.redirect('/__dev'));
  answerTheRest(app);

  await app.listen({ port: options.port ?? 8790, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8790);
  const url = `http://${host === '::1' ? '[::1]' : host}:${port}/`;
  shop.setBase(url);
  return {
    url,
    port,
    shop,
    async close() {
      // Streams and held sockets are dealt with before Fastify begins its own shutdown.
      dev.closeStreams();
      for (const request of hung) request.raw.socket.destroy();
      await app.close();
    },
  };
}
