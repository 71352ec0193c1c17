// Every answer goes out within the gateway's answer budget, below the app's own HTTP time-out,
// so the app never gives up on a request the gateway is still working on. Work that outlives
// its answer (an order post in flight) goes on and settles its state for the next request.
import { AsyncLocalStorage } from 'node:async_hooks';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { GatewayError, sendError } from './errors';
import type { Handler, Route } from './routes';

/** What a route answers when its budget runs out, unless it names its own. */
const tooSlow = () => new GatewayError(502, 'mirabo_shop_unavailable', 'The shop did not answer in time.', {}, { 'Retry-After': '2' });

export class AnswerBudget {
  private static readonly current = new AsyncLocalStorage<number>();

  /** When the running request's answer is due (epoch ms); Infinity outside a request. */
  static deadline(): number {
    return AnswerBudget.current.getStore() ?? Infinity;
  }

  constructor(private readonly ms: number) {}

  /** The route's handler, answered by `route.overBudget` (or a 502) once the budget is spent. */
  guard(route: Route): Handler {
    const over = route.overBudget ?? tooSlow;
    return (request: FastifyRequest, reply: FastifyReply) =>
      AnswerBudget.current.run(Date.now() + this.ms, async () => {
        const work = route.handler(request, reply);
        let timer: ReturnType<typeof setTimeout> | undefined;
        const spent = new Promise<void>((done) => {
          timer = setTimeout(() => {
            sendError(reply, over());
            done();
          }, this.ms);
        });
        // Past its answer the work may still fail: that is logged, never left unhandled.
        work.catch((error: unknown) => {
          if (reply.sent && !(error instanceof GatewayError)) console.error(`gateway: ${request.method} ${request.url.split('?')[0]} failed after its answer: ${String(error)}`);
        });
        try {
          await Promise.race([work, spent]);
        } finally {
          clearTimeout(timer);
        }
        return reply;
      });
  }
}
