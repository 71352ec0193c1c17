// Starts a dev shop of its own for a test file, and talks to its /__dev endpoints.
// Runs inside jest-expo: only node:child_process and node:http, no fetch.
import { spawn, type ChildProcess } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { delimiter, join, resolve } from 'node:path';

import type { FaultRuleInput } from './src/faults';
import type { LoggedRequest, PushRecord, SmsMessage } from './src/state';

export type { FaultRuleInput, LoggedRequest, PushRecord, SmsMessage };

export interface CallResult {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The decoded JSON body when the answer is JSON, else the text. */
  body: unknown;
  text: string;
}

export interface FaultRuleView extends FaultRuleInput {
  id: number;
  seen: number;
  applied: number;
}

export interface PushInput {
  title?: string | null;
  body?: string | null;
  image?: string | null;
  data?: Record<string, unknown>;
  /** "message": a message arriving in the foreground; "opened": its notification was tapped; "initial": it launched the app. */
  event?: 'message' | 'opened' | 'initial';
}

export interface DemoAccount {
  username: string;
  email: string;
  password: string;
  note: string;
}

export interface GoogleAccount {
  id: string;
  email: string;
  displayName: string;
  photoUrl: string;
}

export interface DevShopState {
  url: string;
  products: number;
  orders: number;
  receivedOrders: number;
  requests: number;
  memory: { rssMB: number; heapUsedMB: number };
  [count: string]: unknown;
}

export interface PaymentView {
  sessionkey: string;
  tran_id: string;
  amount: number;
  currency: string;
  status: string;
  val_id: string;
  bank_tran_id: string;
}

/**
 * One request to the server at `base`, with `path` sent as written after the base's own path
 * (never resolved as an address of its own, so a path such as "http://elsewhere/" still goes to `base`).
 */
export function sendRequest(base: string, method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<CallResult> {
  const { hostname, port, pathname } = new URL(base);
  const payload = body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body);
  return new Promise((done, fail) => {
    const req = httpRequest(
      {
        host: hostname,
        port,
        method,
        path: `${pathname.replace(/\/$/, '')}/${path.replace(/^\//, '')}`,
        headers: {
          ...(payload !== undefined ? { 'content-type': typeof body === 'string' ? 'text/plain' : 'application/json', 'content-length': Buffer.byteLength(payload) } : {}),
          ...headers,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let parsed: unknown = text;
          if (/json/i.test(String(res.headers['content-type'] ?? '')) && text) {
            try {
              parsed = JSON.parse(text);
            } catch {
              parsed = text;
            }
          }
          done({ status: res.statusCode ?? 0, headers: res.headers, body: parsed, text });
        });
        res.on('error', fail);
      },
    );
    req.on('error', fail);
    if (payload !== undefined) req.write(payload);
    req.end();
  });
}

/** Typed access to the dev endpoints of one dev shop. */
export class DevClient {
  constructor(readonly url: string) {}

  call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<CallResult> {
    return sendRequest(this.url, method, path, body, headers);
  }

  private async json<T>(method: string, path: string, body?: unknown): Promise<T> {
    const result = await this.call(method, path, body);
    if (result.status >= 400) throw new Error(`${method} ${path} answered ${result.status}: ${result.text}`);
    return result.body as T;
  }

  /** Counts of what the shop holds, and the process's memory. */
  state(): Promise<DevShopState> {
    return this.json('GET', '__dev/state');
  }

  /** Back to the seed: catalogue, customers, orders, SMS, payments, faults and the request log. */
  reset(): Promise<{ ok: true; products: number }> {
    return this.json('POST', '__dev/reset', {});
  }

  /** A fresh seed with this many catalogue products (published and in stock), plus the usual others. */
  reseed(products: number): Promise<{ ok: true; products: number; ms: number }> {
    return this.json('POST', '__dev/reseed', { products });
  }

  smsOutbox(): Promise<SmsMessage[]> {
    return this.json('GET', '__dev/sms');
  }

  clearSms(): Promise<unknown> {
    return this.json('DELETE', '__dev/sms');
  }

  /** Orders created through the API since the last reset, in WooCommerce's JSON. */
  orders(): Promise<Record<string, unknown>[]> {
    return this.json('GET', '__dev/orders');
  }

  /** Every request received (dev endpoints aside), oldest first; `since` skips up to that sequence number. */
  requests(since = 0): Promise<LoggedRequest[]> {
    return this.json('GET', `__dev/requests?since=${since}`);
  }

  clearRequests(): Promise<unknown> {
    return this.json('DELETE', '__dev/requests');
  }

  fault(rule: FaultRuleInput): Promise<FaultRuleView> {
    return this.json('POST', '__dev/faults', rule);
  }

  faults(): Promise<FaultRuleView[]> {
    return this.json('GET', '__dev/faults');
  }

  clearFaults(): Promise<unknown> {
    return this.json('DELETE', '__dev/faults');
  }

  pushMessage(message: PushInput): Promise<PushRecord> {
    return this.json('POST', '__dev/push', message);
  }

  payments(): Promise<PaymentView[]> {
    return this.json('GET', '__dev/payments');
  }

  googleAccounts(): Promise<GoogleAccount[]> {
    return this.json('GET', '__dev/google/accounts');
  }

  addGoogleAccount(account: Partial<GoogleAccount> & { email: string }): Promise<GoogleAccount> {
    return this.json('POST', '__dev/google/accounts', account);
  }

  /** A signed Google ID token for a chooser account, as the chooser hands it out. */
  googleIdToken(account: { id?: string; email?: string; audience?: string; nonce?: string; expiresInSeconds?: number; emailVerified?: boolean }): Promise<{ id_token: string }> {
    return this.json('POST', '__dev/google/id-token', account);
  }

  /** Seed log-ins (dev-only passwords). */
  demoAccounts(): Promise<DemoAccount[]> {
    return this.json('GET', '__dev/accounts');
  }
}

export interface TestShop {
  url: string;
  /** The dev shop's process (a benchmark reads its memory). */
  pid: number;
  dev: DevClient;
  stop(): Promise<void>;
}

const ROOT = resolve(__dirname, '..');
const READY = /^Dev shop ready at (\S+)\s*$/m;

export interface TestShopOptions {
  products?: number;
  /** "woocommerce": products as a plain WooCommerce sends them (DEVSHOP_PRODUCT_SHAPE). */
  productShape?: 'shop' | 'woocommerce';
  /** The host the records give their pictures (DEVSHOP_MEDIA_URL). */
  mediaUrl?: string;
}

/** Spawns `tsx devshop/src/main.ts --port 0` and resolves once it prints its address. */
export function startTestShop(options: TestShopOptions = {}): Promise<TestShop> {
  const args = ['devshop/src/main.ts', '--port', '0', '--quiet', '--exit-with-stdin'];
  if (options.products !== undefined) args.push('--products', String(options.products));
  // The project's own node (22) comes first on the path, as under npm run.
  const env: NodeJS.ProcessEnv = { ...process.env, PATH: [join(ROOT, 'node_modules', '.bin'), process.env.PATH ?? ''].join(delimiter) };
  delete env.DEVSHOP_PORT;
  // Only what this test asks for: not the shape or media host of the shell that runs it.
  env.DEVSHOP_PRODUCT_SHAPE = options.productShape ?? '';
  env.DEVSHOP_MEDIA_URL = options.mediaUrl ?? '';
  const child: ChildProcess = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), args, { cwd: ROOT, env, stdio: ['pipe', 'pipe', 'pipe'] });
  return new Promise((done, fail) => {
    let output = '';
    let errors = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      fail(new Error(`dev shop did not start within 30 s\n${errors}`));
    }, 30_000);
    const exited = new Promise<void>((resolveExit) => child.once('exit', () => resolveExit()));
    child.stderr?.on('data', (chunk: Buffer) => {
      errors += chunk.toString('utf8');
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`dev shop exited (${code}) before it was ready\n${errors}`));
    });
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = READY.exec(output);
      if (!match) return;
      clearTimeout(timer);
      child.stdout?.removeAllListeners('data');
      child.stdout?.resume();
      const url = match[1] as string;
      done({
        url,
        pid: child.pid as number,
        dev: new DevClient(url),
        async stop() {
          if (child.exitCode !== null || child.signalCode !== null) return;
          const force = setTimeout(() => child.kill('SIGKILL'), 5000);
          child.kill('SIGTERM');
          await exited;
          clearTimeout(force);
        },
      });
    });
  });
}
