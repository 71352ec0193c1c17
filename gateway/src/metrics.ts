// The gateway's figures in Prometheus' text format. Orders, payments, resets and rate limits are
// read off the answers as they leave (route, status, `code`, `result`), so the routes stay as they are.
import { timingSafeEqual } from 'node:crypto';
import { createServer } from 'node:http';

import { Counter, Histogram, Registry, collectDefaultMetrics } from 'prom-client';

import type { StateStore } from './state/store';
import type { UpstreamCall } from './upstream';

/** What an answer said, read from its body where the status alone does not tell. */
export interface AnswerFacts {
  /** The refusal's `code`. */
  code?: string;
  /** `result` (resets, IPNs) or `status` (payments). */
  result?: string;
}

/**
 * One finished request as the `onResponse` hook hands it to `answered`. `seconds` is already
 * converted from milliseconds there, and `replayed` comes from the answer's `idempotency-replayed`
 * header, not from its body.
 */
export interface Answered {
  method: string;
  /** The route's pattern ("/gateway/v1/payments/:tran_id"); null when no route matched. */
  route: string | null;
  status: number;
  seconds: number;
  /**
   * Empty when `wantsFacts` declined the body or `factsOf` could not read it, so consumers need a
   * fallback for both fields.
   */
  facts: AnswerFacts;
  replayed: boolean;
}

/**
 * Keys here and in the two tables below are the method, a space and the route's pattern, exactly
 * as `answered` builds them. A route renamed without its key here still counts as a request but
 * drops out of its own figures.
 */
const ORDER_POST = 'POST /wp-json/wc/v3/orders';
const PAYMENT_STEPS: Record<string, string> = {
  'POST /gateway/v1/payments/session': 'session',
  'GET /gateway/v1/payments/:tran_id': 'status',
  'POST /gateway/v1/sslcommerz/ipn': 'ipn',
};
const RESET_STEPS: Record<string, string> = {
  'POST /gateway/v1/reset/start': 'start',
  'POST /gateway/v1/reset/finish': 'finish',
};

/** Whether the answer's body must be read for its figures (refusals, and the answers that carry a result). */
export function wantsFacts(method: string, route: string | null, status: number): boolean {
  if (status >= 400) return true;
  // A null route gives a key such as "GET null", which is in neither table. A successful order
  // post is not read either: created or replayed is told by a header.
  const key = `${method} ${route}`;
  return key in PAYMENT_STEPS || key in RESET_STEPS;
}

/**
 * Label values come partly from answer bodies, and each new value opens a new time series in
 * Prometheus. Free text is therefore replaced: "not found" has a space and becomes the fallback,
 * while "mirabo_rate_limited" passes.
 */
const LABEL = /^[A-Za-z0-9_.:-]{1,64}$/;
const label = (value: string | undefined, fallback: string) => (value && LABEL.test(value) ? value : fallback);

/** The facts of a JSON answer body (small ones only: refusals and results are). */
export function factsOf(payload: unknown): AnswerFacts {
  // Streams, buffers and JSON arrays give no facts. The length is tested before parsing, so a
  // large body costs no parse.
  if (typeof payload !== 'string' || payload.length > 65_536 || !payload.startsWith('{')) return {};
  try {
    const body = JSON.parse(payload) as Record<string, unknown>;
    // A string `result` wins over `status`, and a numeric `status` is ignored. An empty `result`
    // still hides `status` and is then left out below, so the answer counts as having none.
    const result = typeof body.result === 'string' ? body.result : typeof body.status === 'string' ? body.status : undefined;
    return { ...(typeof body.code === 'string' ? { code: body.code } : {}), ...(result ? { result } : {}) };
  } catch {
    // A body that starts like JSON but does not parse must not fail the answer being sent, since
    // this runs in the `onSend` hook.
    return {};
  }
}

/**
 * 404 / 100 is 4.04, floored to 4, hence "4xx". Null stands for a call that got no status at all.
 */
const statusClass = (status: number | null) => (status === null ? 'unanswered' : `${Math.floor(status / 100)}xx`);

export class GatewayMetrics {
  /**
   * A registry of its own rather than the library's global one, so a second instance in the same
   * process does not clash over metric names.
   */
  readonly registry = new Registry();
  private readonly requests: Counter<'route' | 'method' | 'status'>;
  private readonly latency: Histogram<'route' | 'method' | 'status_class'>;
  private readonly orders: Counter<'outcome' | 'code'>;
  private readonly payments: Counter<'step' | 'outcome'>;
  private readonly resets: Counter<'step' | 'result'>;
  private readonly rateLimited: Counter<'route'>;
  private readonly upstreamCalls: Counter<'target' | 'outcome'>;
  private readonly upstreamLatency: Histogram<'target' | 'outcome'>;
  private readonly storeErrors: Counter<'operation'>;
  private readonly cacheReads: Counter<'read' | 'outcome'>;
  private readonly cacheDrops: Counter;
  private readonly cacheErrors: Counter<'operation'>;

  constructor() {
    const registers = [this.registry];
    collectDefaultMetrics({ register: this.registry });
    this.requests = new Counter({ name: 'mirabo_gateway_requests_total', help: 'Answers by route, method and status.', labelNames: ['route', 'method', 'status'], registers });
    // Each label combination keeps a full set of buckets, so this one carries the status class
    // where the plain counter above carries the exact status. Bucket bounds are in seconds.
    this.latency = new Histogram({
      name: 'mirabo_gateway_request_duration_seconds',
      help: 'Time from request to answer, by route.',
      labelNames: ['route', 'method', 'status_class'],
      buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30],
      registers,
    });
    this.orders = new Counter({ name: 'mirabo_gateway_orders_total', help: 'Order posts: created, replayed, or refused with their code.', labelNames: ['outcome', 'code'], registers });
    this.payments = new Counter({ name: 'mirabo_gateway_payments_total', help: 'Online payment answers by step and outcome.', labelNames: ['step', 'outcome'], registers });
    this.resets = new Counter({ name: 'mirabo_gateway_reset_total', help: 'Password reset answers: starts and finishes by result.', labelNames: ['step', 'result'], registers });
    this.rateLimited = new Counter({ name: 'mirabo_gateway_rate_limited_total', help: 'Requests refused by a rate limit, by route.', labelNames: ['route'], registers });
    this.upstreamCalls = new Counter({ name: 'mirabo_gateway_upstream_requests_total', help: "Calls to the shop's servers by target and outcome.", labelNames: ['target', 'outcome'], registers });
    this.upstreamLatency = new Histogram({
      name: 'mirabo_gateway_upstream_duration_seconds',
      help: "Time of calls to the shop's servers.",
      labelNames: ['target', 'outcome'],
      buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 15],
      registers,
    });
    this.storeErrors = new Counter({ name: 'mirabo_gateway_store_errors_total', help: 'State store operations that failed.', labelNames: ['operation'], registers });
    this.cacheReads = new Counter({ name: 'mirabo_gateway_cache_reads_total', help: 'Public reads by outcome: from the cache (hit), from the shop (miss), from the shop with the cache failing (error).', labelNames: ['read', 'outcome'], registers });
    this.cacheDrops = new Counter({ name: 'mirabo_gateway_cache_dropped_total', help: 'Cache entries dropped by the shop\'s webhooks.', registers });
    this.cacheErrors = new Counter({ name: 'mirabo_gateway_cache_errors_total', help: 'Cache store operations that failed.', labelNames: ['operation'], registers });
  }

  answered(answer: Answered): void {
    // One fixed label for all unmatched requests: using their raw paths would let callers create
    // series without end.
    const route = answer.route ?? '(unmatched)';
    const status = String(answer.status);
    this.requests.inc({ route, method: answer.method, status });
    this.latency.observe({ route, method: answer.method, status_class: statusClass(answer.status) }, answer.seconds);
    const refused = answer.status >= 400;
    // A refusal without a usable code is still told apart by its status: a bare 503 becomes
    // "status_503".
    const code = label(answer.facts.code, `status_${status}`);
    // Lower-cased so that "VALID" and "valid" share one series; an answer that names no result
    // counts as "ok".
    const result = label(answer.facts.result?.toLowerCase(), 'ok');
    // A rate limit may show as a refusal's code or as the `result` of an answer, so both are
    // checked. This adds to the other counts of the same answer and does not replace them.
    if (answer.facts.code === 'mirabo_rate_limited' || answer.facts.result === 'rate_limited') this.rateLimited.inc({ route });
    const key = `${answer.method} ${route}`;
    if (key === ORDER_POST) {
      // The status is tested first, so a refused order post counts as refused even if it is marked
      // as replayed.
      if (refused) this.orders.inc({ outcome: 'refused', code });
      else this.orders.inc({ outcome: answer.replayed ? 'replayed' : 'created', code: '' });
    }
    const step = PAYMENT_STEPS[key];
    // A session request refused with 429 and code "mirabo_rate_limited" counts under step
    // "session" with that code as outcome; an accepted one counts under its result.
    if (step) this.payments.inc({ step, outcome: refused ? code : result });
    const resetStep = RESET_STEPS[key];
    if (resetStep) this.resets.inc({ step: resetStep, result: refused ? code : result });
  }

  upstream(call: UpstreamCall): void {
    const outcome = statusClass(call.status);
    this.upstreamCalls.inc({ target: call.target, outcome });
    // Calls are timed in milliseconds and the buckets are in seconds: 250 ms is observed as 0.25.
    this.upstreamLatency.observe({ target: call.target, outcome }, call.ms / 1000);
  }

  storeFailed(operation: string): void {
    this.storeErrors.inc({ operation });
  }

  cacheRead(read: string, outcome: 'hit' | 'miss' | 'error'): void {
    this.cacheReads.inc({ read, outcome });
  }

  cacheDropped(count: number): void {
    this.cacheDrops.inc(count);
  }

  cacheFailed(operation: string): void {
    this.cacheErrors.inc({ operation });
  }

  text(): Promise<string> {
    return this.registry.metrics();
  }

  get contentType(): string {
    return this.registry.contentType;
  }
}

/** Whether a request may read the metrics: always without a token, else with `Bearer <token>` only. */
export function metricsAllowed(token: string, authorization: string | undefined): boolean {
  if (!token) return true;
  // A missing header or another scheme gives an empty buffer, which cannot match because the token
  // is not empty here.
  const given = Buffer.from(/^Bearer (.+)$/i.exec(authorization ?? '')?.[1] ?? '');
  const wanted = Buffer.from(token);
  // `timingSafeEqual` throws on buffers of unequal length, so the lengths are compared first.
  return given.length === wanted.length && timingSafeEqual(given, wanted);
}

/**
 * The store, counting each operation that fails. A proxy rather than a wrapper class, so an
 * operation added to the store interface is counted without a change here.
 */
export function countingFailures(store: StateStore, metrics: GatewayMetrics): StateStore {
  return new Proxy(store, {
    get(target, property, receiver) {
      const value: unknown = Reflect.get(target, property, receiver);
      // Plain properties and symbol-keyed members pass through untouched; only named methods are
      // wrapped.
      if (typeof value !== 'function' || typeof property !== 'string') return value;
      return (...args: unknown[]) => {
        // Counts, then rethrows the same error, so callers handle a failing store just as they
        // would without the proxy.
        const failed = (error: unknown) => {
          metrics.storeFailed(property);
          throw error;
        };
        try {
          // Called on the store itself, not on the proxy: a method that uses another of the
          // store's methods does not go through the counting again, so one failure is not counted
          // twice.
          const result: unknown = value.apply(target, args);
          return result instanceof Promise ? result.catch(failed) : result;
        } catch (error) {
          // Reached when the method throws before returning a promise; a rejection is handled by
          // the `catch` on the promise instead.
          return failed(error);
        }
      };
    },
  });
}

export interface MetricsPlace {
  /** A port of its own (on `host`); null: on the gateway's own port. */
  port: number | null;
  host: string;
  token: string;
}

/** The metrics' own listener, off the public port; resolves once it listens. */
export async function metricsServer(metrics: GatewayMetrics, place: MetricsPlace & { port: number }): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((request, response) => {
    // The query is cut off before comparing, so "/metrics?x=1" is served too.
    const path = (request.url ?? '').split('?')[0];
    if (request.method !== 'GET' || path !== '/metrics') {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found\n');
      return;
    }
    if (!metricsAllowed(place.token, request.headers.authorization)) {
      response.writeHead(401, { 'content-type': 'text/plain', 'www-authenticate': 'Bearer' }).end('a bearer token is needed\n');
      return;
    }
    // The status is written only once the text is ready, so a failed collection can still answer
    // 500.
    metrics.text().then(
      (text) => response.writeHead(200, { 'content-type': metrics.contentType }).end(text),
      () => response.writeHead(500, { 'content-type': 'text/plain' }).end('metrics failed\n'),
    );
  });
  // A failure to bind, such as a port already in use, rejects here instead of surfacing as an
  // unhandled error event.
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(place.port, place.host, () => done());
  });
  const address = server.address();
  // With port 0 the system picks a free port, so the real one is read back from the socket.
  const port = typeof address === 'object' && address ? address.port : place.port;
  // An IPv6 host needs brackets in a URL: "::1" becomes "[::1]".
  return {
    url: `http://${place.host.includes(':') ? `[${place.host}]` : place.host}:${port}/metrics`,
    close: () =>
      new Promise<void>((done) => {
        // Stops new connections first, then the open ones are cut; the callback runs once all have
        // ended, so an idle connection does not hold up the shutdown.
        server.close(() => done());
        // A scraper's keep-alive connection holds nothing worth waiting for.
        server.closeAllConnections();
      }),
  };
}
