// The gateway's route table: every path the app uses, with its methods. Anything else is refused.
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { GatewayError } from './errors';
import type { Sessions } from './session';
import type { GatewaySettings } from './settings';
import type { StateStore } from './state/store';
import type { Upstream } from './upstream';

export type Method = 'GET' | 'POST' | 'PUT';

export type Handler = (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply>;

export interface Route {
  method: Method;
  /** Fastify's pattern ("/wp-json/wc/v3/customers/:id"). */
  path: string;
  handler: Handler;
  /** The answer once the answer budget is spent while the handler still works (default: 502). */
  overBudget?: () => GatewayError;
}

/** What every route module is built from. */
export interface Deps {
  settings: GatewaySettings;
  upstream: Upstream;
  store: StateStore;
  sessions: Sessions;
  /** The gateway's own address, ending in "/". */
  base(): string;
}

/** A matcher for the table's paths, to tell a wrong method (405) from an unknown path (404). */
export function allowedMethods(routes: readonly Route[]): (path: string) => Method[] {
  const patterns = routes.map((route) => ({
    method: route.method,
    test: new RegExp(`^${route.path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:[A-Za-z_]+/g, '[^/]+')}/?$`),
  }));
  return (path) => [...new Set(patterns.filter((p) => p.test.test(path)).map((p) => p.method))];
}
