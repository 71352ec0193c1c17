// Slow clients: how long a caller may take to send its headers, its whole request, or nothing,
// and how many connections the gateway holds at once, so a thousand trickling sockets are
// closed within seconds instead of holding the server.
import type { Server } from 'node:http';

import type { GatewaySettings } from './settings';

type Limits = Pick<GatewaySettings, 'headersTimeoutMs' | 'requestTimeoutMs' | 'idleTimeoutMs'>;

/** Fastify's server options for the timeouts. */
export function clientTimeouts(settings: Limits) {
  return {
    connectionTimeout: settings.idleTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: Math.min(5000, settings.idleTimeoutMs),
    http: {
      headersTimeout: settings.headersTimeoutMs,
      requestTimeout: settings.requestTimeoutMs,
      // Node looks for overdue requests only this often (30 s by default).
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(settings.headersTimeoutMs / 2))),
    },
  };
}

/** Connections beyond the cap are closed as they arrive. */
export function capConnections(server: Server, max: number): void {
  server.maxConnections = max;
}
