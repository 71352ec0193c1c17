// Liveness and readiness for a monitor or a load balancer. The bodies name what failed, never an
// address, a key or a secret.
import type { FastifyInstance } from 'fastify';

import { sendJson } from './errors';
import type { StateStore } from './state/store';
import type { Upstream, UpstreamCall } from './upstream';

/** A shop answer younger than this counts as "answered recently"; older, the check asks the shop itself. */
const SHOP_FRESH_MS = 30_000;
/** Each look stays short: a readiness answer must come back while the monitor still waits. */
const PROBE_MS = 3_000;

type Verdict = 'ok' | 'no answer' | 'refused the gateway key' | 'error' | `answered ${number}`;

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((done, fail) => {
    const timer = setTimeout(() => fail(new Error('timed out')), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        done(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        fail(error);
      },
    );
  });
}

function shopVerdict(status: number | null): Verdict {
  if (status === null) return 'no answer';
  if (status === 401 || status === 403) return 'refused the gateway key';
  return status >= 500 ? `answered ${status}` : 'ok';
}

export class Readiness {
  private lastShop: { at: number; verdict: Verdict } | null = null;
  private probing: Promise<Verdict> | null = null;
  private stopping = false;

  constructor(
    private readonly store: StateStore,
    private readonly upstream: () => Upstream,
  ) {}

  /** Every call to WooCommerce or its log-in tells how the shop is doing. */
  noteCall(call: UpstreamCall): void {
    if (call.target === 'woo' || call.target === 'jwt') this.lastShop = { at: Date.now(), verdict: shopVerdict(call.status) };
  }

  /** From SIGTERM on, the balancer is told to send no more. */
  stop(): void {
    this.stopping = true;
  }

  private async storeVerdict(): Promise<Verdict> {
    try {
      await withTimeout(this.store.get('ready:probe'), PROBE_MS);
      return 'ok';
    } catch (error) {
      return error instanceof Error && error.message === 'timed out' ? 'no answer' : 'error';
    }
  }

  private shopVerdict(): Promise<Verdict> {
    const last = this.lastShop;
    if (last && Date.now() - last.at < SHOP_FRESH_MS) return Promise.resolve(last.verdict);
    // One look at a time, whoever asks: a busy monitor costs the shop one call per window.
    this.probing ??= this.upstream()
      .probe(PROBE_MS)
      .then(
        () => this.lastShop?.verdict ?? 'error',
        () => 'no answer' as const,
      )
      .finally(() => {
        this.probing = null;
      });
    return this.probing;
  }

  async check(): Promise<{ ready: boolean; body: Record<string, string> }> {
    const [store, shop] = await Promise.all([this.storeVerdict(), this.shopVerdict()]);
    const ready = !this.stopping && store === 'ok' && shop === 'ok';
    return { ready, body: { status: this.stopping ? 'stopping' : ready ? 'ready' : 'not_ready', store, shop } };
  }
}

export function healthRoutes(app: FastifyInstance, readiness: Readiness): void {
  app.get('/healthz', async (_request, reply) => sendJson(reply, { status: 'ok' }));
  app.get('/readyz', async (_request, reply) => {
    const { ready, body } = await readiness.check();
    reply.header('cache-control', 'no-store');
    return sendJson(reply, body, ready ? 200 : 503);
  });
}
