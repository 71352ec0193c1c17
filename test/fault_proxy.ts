// A loopback proxy in front of the shop gateway that breaks the gateway's own
// answers the way the dev shop breaks its own: the app talks to it as to the
// gateway, and a test sets fault rules of the dev shop's shape on it.
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import type { FaultRuleInput } from '../devshop/harness';
import { applyWrongType, malform } from '../devshop/src/faults';

/** The rule kinds the fault matrix uses: drop, status (+ body), hang, malformedJson, wrongType, times. */
export type ProxyRule = Pick<FaultRuleInput, 'method' | 'path' | 'status' | 'body' | 'drop' | 'hang' | 'malformedJson' | 'wrongType' | 'times'>;

export interface FaultProxy {
  url: string;
  fault(rule: ProxyRule): void;
  clearFaults(): void;
  stop(): Promise<void>;
}

interface Live extends ProxyRule {
  pattern: RegExp;
  applied: number;
}

function readBody(stream: IncomingMessage): Promise<Buffer> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => done(Buffer.concat(chunks)));
    stream.on('error', fail);
  });
}

export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const upstream = new URL(target);
  let rules: Live[] = [];
  const sockets = new Set<Socket>();

  const take = (request: IncomingMessage): Live | undefined => {
    const rule = rules.find(
      (r) => (r.method === undefined || r.method === request.method) && r.pattern.test(request.url ?? '') && (r.times === undefined || r.applied < r.times),
    );
    if (rule) rule.applied++;
    return rule;
  };

  const forward = async (request: IncomingMessage, response: ServerResponse, rule: Live | undefined): Promise<void> => {
    const body = await readBody(request);
    if (rule?.drop) {
      request.socket.destroy();
      return;
    }
    // Held until the client gives up (or the proxy stops).
    if (rule?.hang) return;
    if (rule?.status !== undefined) {
      const text = typeof rule.body === 'string' ? rule.body : JSON.stringify(rule.body ?? { code: 'proxy_injected_fault', message: 'Injected fault.', data: { status: rule.status } });
      response.writeHead(rule.status, { 'content-type': 'application/json; charset=UTF-8', 'content-length': Buffer.byteLength(text) });
      response.end(text);
      return;
    }
    // Bodies are rewritten as text below: ask for them uncompressed.
    const { 'accept-encoding': _accepted, ...asked } = request.headers;
    const headers = { ...asked, host: upstream.host };
    const answer = await new Promise<IncomingMessage>((done, fail) => {
      const out = httpRequest({ host: upstream.hostname, port: upstream.port, method: request.method, path: request.url, headers }, done);
      out.on('error', fail);
      out.end(body);
    });
    let text = (await readBody(answer)).toString('utf8');
    if (rule?.wrongType) {
      try {
        text = applyWrongType(text, typeof rule.wrongType === 'string' ? { field: rule.wrongType } : rule.wrongType);
      } catch {
        // Not JSON: nothing to retype.
      }
    }
    if (rule?.malformedJson) text = malform(text);
    const { 'content-length': _length, 'transfer-encoding': _encoding, ...kept } = answer.headers;
    response.writeHead(answer.statusCode ?? 502, { ...kept, 'content-length': Buffer.byteLength(text) });
    response.end(text);
  };

  const server = createServer((request, response) => {
    forward(request, response, take(request)).catch(() => request.socket.destroy());
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('the fault proxy has no port');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    fault: (rule) => rules.push({ ...rule, method: rule.method?.toUpperCase(), pattern: new RegExp(rule.path), applied: 0 }),
    clearFaults: () => {
      rules = [];
    },
    stop: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
}
