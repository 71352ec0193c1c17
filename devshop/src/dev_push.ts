// The dev shop's push service for browser builds and tests: messages sent through /__dev/push go
// to every connected app as server-sent events; one may instead be kept as the message that
// "launched" the app, handed out once as the push service does.
import type { ServerResponse } from 'node:http';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { PushRecord, Shop } from './state';
import { bodyOf } from './wp_rest';

interface Subscriber {
  response: ServerResponse;
  keepAlive: NodeJS.Timeout;
}

const optionalText = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function loopbackAddress(text: string | undefined): string | null {
  if (!text) return null;
  try {
    const url = new URL(text);
    const local = ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
    return local && (url.protocol === 'http:' || url.protocol === 'https:') ? url.toString() : null;
  } catch {
    return null;
  }
}

function send(subscriber: Subscriber, record: PushRecord): void {
  subscriber.response.write(`id: ${record.id}\nevent: ${record.event}\ndata: ${JSON.stringify(record.message)}\n\n`);
}

export class DevPushes {
  private readonly subscribers = new Set<Subscriber>();
  private pendingInitial: PushRecord | null = null;

  constructor(private readonly shop: Shop) {
    shop.onReset.push(() => {
      this.pendingInitial = null;
    });
  }

  get connected(): number {
    return this.subscribers.size;
  }

  register(app: FastifyInstance): void {
    app.post('/__dev/push', async (request, reply) => {
      const body = bodyOf(request);
      const event = body.event === undefined ? 'message' : body.event;
      if (event !== 'message' && event !== 'opened' && event !== 'initial') return reply.code(400).send({ error: 'event is message, opened or initial' });
      return this.push(event, body);
    });
    // An address that opens the app as if from a message's notification: the message becomes
    // the launching one and the browser goes on to the app. Only to an app on this machine.
    app.get('/__dev/push/launch', async (request, reply) => {
      const query = request.query as Record<string, string | undefined>;
      const to = loopbackAddress(query.to);
      if (!to) return reply.code(400).send({ error: 'to is the http(s) address of the app on this machine' });
      this.push('initial', { title: query.title, body: query.body, image: query.image });
      return reply.redirect(to);
    });
    app.get('/__dev/push', async () => this.shop.pushes);
    app.get('/__dev/push/initial', async (_request, reply) => {
      const record = this.pendingInitial;
      this.pendingInitial = null;
      if (!record) return reply.code(204).send();
      return record;
    });
    app.get('/__dev/push/stream', (request: FastifyRequest, reply: FastifyReply) => this.stream(request, reply));
  }

  private push(event: PushRecord['event'], body: Record<string, unknown>): PushRecord {
    const record: PushRecord = {
      id: this.shop.pushes.length + 1,
      at: new Date().toISOString(),
      event,
      message: {
        data: body.data && typeof body.data === 'object' ? (body.data as Record<string, unknown>) : {},
        notification: { title: optionalText(body.title), body: optionalText(body.body), imageUrl: optionalText(body.image ?? body.imageUrl) },
      },
      delivered: 0,
    };
    this.shop.pushes.push(record);
    if (event === 'initial') this.pendingInitial = record;
    else
      for (const subscriber of this.subscribers) {
        send(subscriber, record);
        record.delivered++;
      }
    return record;
  }

  /** One app's event stream; it gets what it missed since the id it last saw. */
  private stream(request: FastifyRequest, reply: FastifyReply): void {
    reply.hijack();
    const response = reply.raw;
    response.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      'Access-Control-Allow-Origin': request.headers.origin ?? '*',
      'Access-Control-Allow-Credentials': 'true',
    });
    response.write('retry: 2000\n: connected\n\n');
    const subscriber: Subscriber = { response, keepAlive: setInterval(() => response.write(': ping\n\n'), 15_000) };
    this.subscribers.add(subscriber);
    const after = Number((request.query as Record<string, string>).after ?? request.headers['last-event-id'] ?? NaN);
    if (Number.isFinite(after)) for (const record of this.shop.pushes) if (record.id > after && record.event !== 'initial') send(subscriber, record);
    request.raw.on('close', () => {
      clearInterval(subscriber.keepAlive);
      this.subscribers.delete(subscriber);
    });
  }

  closeStreams(): void {
    for (const subscriber of this.subscribers) {
      clearInterval(subscriber.keepAlive);
      subscriber.response.end();
    }
    this.subscribers.clear();
  }
}
