// The gateway's life as a service: its figures, its readiness, where /metrics is served, and its
// stop. server.ts builds the routes; this holds what every route shares as a running process.
import type { FastifyInstance } from 'fastify';
import type { Logger } from 'pino';

import { GatewayError, sendError } from './errors';
import { healthRoutes, Readiness } from './health';
import { countingFailures, GatewayMetrics, metricsAllowed, metricsServer } from './metrics';
import { observeRequests } from './observe';
import { currentRequest } from './request_context';
import type { ServiceSettings } from './service_settings';
import type { StateStore } from './state/store';
import type { Upstream, UpstreamCall, UpstreamWatch } from './upstream';

function upstreamLine(call: UpstreamCall): Record<string, unknown> {
  return { upstream: call.target, method: call.method, path: call.path, status: call.status, ms: Math.round(call.ms), ...(call.error ? { error: call.error } : {}) };
}

export class GatewayService {
  readonly metrics = new GatewayMetrics();
  /** The state store, each failed operation counted. */
  readonly store: StateStore;
  private readonly readiness: Readiness;
  private stopping = false;
  private ownMetrics: { url: string; close(): Promise<void> } | null = null;
  private closing: Promise<void> | null = null;

  constructor(
    private readonly settings: ServiceSettings,
    private readonly log: Logger,
    store: StateStore,
    upstream: () => Upstream,
  ) {
    this.store = countingFailures(store, this.metrics);
    this.readiness = new Readiness(this.store, upstream);
  }

  /** What each call to the shop leaves: its figures, the shop's readiness, a log line. */
  readonly watch: UpstreamWatch = (call) => {
    this.metrics.upstream(call);
    this.readiness.noteCall(call);
    (currentRequest()?.log ?? this.log).info(upstreamLine(call), 'upstream');
  };

  /** The request hooks (before compression, so the bodies are still text), health and metrics routes. */
  register(app: FastifyInstance): void {
    observeRequests(app, { metrics: this.metrics, stopping: () => this.stopping });
    healthRoutes(app, this.readiness);
    if (this.settings.metricsPort !== null) return;
    app.get('/metrics', async (request, reply) => {
      if (!metricsAllowed(this.settings.metricsToken, request.headers.authorization)) {
        return sendError(reply, new GatewayError(401, 'mirabo_unauthorized', 'The metrics need their bearer token.', {}, { 'WWW-Authenticate': 'Bearer' }));
      }
      return reply.header('content-type', this.metrics.contentType).send(await this.metrics.text());
    });
  }

  /** Once the gateway listens at `url`: the metrics' own port, when they have one. Answers where /metrics is. */
  async listen(url: string): Promise<string> {
    const { metricsPort, metricsHost, metricsToken } = this.settings;
    if (metricsPort !== null) this.ownMetrics = await metricsServer(this.metrics, { port: metricsPort, host: metricsHost, token: metricsToken });
    return this.ownMetrics?.url ?? `${url}metrics`;
  }

  /** Stops taking connections, lets the requests in flight finish (cut after the grace), closes the store. */
  close(app: FastifyInstance): Promise<void> {
    this.closing ??= this.stop(app);
    return this.closing;
  }

  private async stop(app: FastifyInstance): Promise<void> {
    this.stopping = true;
    this.readiness.stop();
    // Past the grace, what is still running is cut: a stop must end.
    const cut = setTimeout(() => {
      this.log.warn(`gateway: requests still running after ${this.settings.stopGraceMs} ms; closing their connections`);
      app.server.closeAllConnections();
    }, this.settings.stopGraceMs);
    try {
      await app.close();
    } finally {
      clearTimeout(cut);
    }
    await this.ownMetrics?.close();
    await this.store.close();
  }
}
