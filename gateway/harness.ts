// Starts a gateway of its own (and, unless given one, a dev shop behind it) for a test file.
// Runs inside jest-expo too: only node:child_process and node:http, no fetch.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';

import { DevClient, sendRequest, startTestShop, type CallResult, type TestShop } from '../devshop/harness';

export type { CallResult, TestShop };

export interface TestGatewayOptions {
  /** A dev shop to stand in front of; without one the harness starts (and stops) its own. */
  shop?: TestShop;
  /** Catalogue size of the harness's own dev shop. */
  products?: number;
  /** Settings over the dev shop defaults (GATEWAY_*, REDIS_URL, …). */
  env?: Record<string, string>;
  /** Keep the gateway's request lines in `output()` (default: quiet). */
  verbose?: boolean;
}

export interface TestGateway {
  url: string;
  shop: TestShop;
  /** The dev shop's /__dev endpoints. */
  dev: DevClient;
  /** A request to the gateway: `path` is relative to its address. */
  call(method: string, path: string, body?: unknown, headers?: Record<string, string>): Promise<CallResult>;
  /** Everything the gateway process printed so far (stdout and stderr, all its runs). */
  output(): string;
  /** The settings it runs with (for a second process sharing its state). */
  env: Record<string, string>;
  /** Stops and starts it again with the same settings (`env`, which may be changed) and state; the address may change unless `samePort`. */
  restart(options?: { samePort?: boolean }): Promise<void>;
  /** Kills the process at once (SIGKILL), whatever it was doing; `restart` brings it back. */
  kill(): Promise<void>;
  /** The running process's id (the `tsx` launcher; the gateway runs in its child), null once it has ended. */
  pid(): number | null;
  stop(): Promise<void>;
}

const ROOT = resolve(__dirname, '..');
// The readable line of the development start, or the message of a JSON log line.
const READY = /Gateway ready at (https?:\/\/[^\s"]+)/;

interface Running {
  url: string;
  child: ChildProcess;
  exited: Promise<void>;
}

function spawnGateway(env: Record<string, string>, verbose: boolean, log: (text: string) => void, port = 0): Promise<Running> {
  const args = ['gateway/src/main.ts', '--port', String(port), '--exit-with-stdin', ...(verbose ? [] : ['--quiet'])];
  const childEnv: NodeJS.ProcessEnv = { ...process.env, PATH: [join(ROOT, 'node_modules', '.bin'), process.env.PATH ?? ''].join(delimiter), ...env };
  delete childEnv.GATEWAY_PORT;
  const child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), args, { cwd: ROOT, env: childEnv, stdio: ['pipe', 'pipe', 'pipe'] });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  return new Promise((done, fail) => {
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      fail(new Error(`gateway did not start within 30 s\n${output}`));
    }, 30_000);
    const onExit = (code: number | null) => {
      clearTimeout(timer);
      fail(new Error(`gateway exited (${code}) before it was ready\n${output}`));
    };
    child.once('exit', onExit);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      log(chunk.toString('utf8'));
    });
    child.stdout?.on('data', (chunk: Buffer) => {
      const text = chunk.toString('utf8');
      output += text;
      log(text);
      const match = READY.exec(output);
      if (!match) return;
      clearTimeout(timer);
      child.off('exit', onExit);
      done({ url: match[1] as string, child, exited });
    });
  });
}

/** One request to the gateway at `base`, with `path` sent as written (see `sendRequest`). */
export function callGateway(base: string, method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<CallResult> {
  return sendRequest(base, method, path, body, headers);
}

async function stopChild(running: Running): Promise<void> {
  const { child, exited } = running;
  if (child.exitCode !== null || child.signalCode !== null) return;
  const force = setTimeout(() => child.kill('SIGKILL'), 5000);
  child.kill('SIGTERM');
  await exited;
  clearTimeout(force);
}

/** Starts `tsx gateway/src/main.ts --devshop <shop>` on a free port, with a state file of its own. */
export async function startTestGateway(options: TestGatewayOptions = {}): Promise<TestGateway> {
  const ownShop = !options.shop;
  const shop = options.shop ?? (await startTestShop(options.products === undefined ? {} : { products: options.products }));
  const dir = mkdtempSync(join(tmpdir(), 'mirabo-gateway-'));
  const env: Record<string, string> = {
    GATEWAY_DEVSHOP_URL: shop.url,
    GATEWAY_SESSION_SECRET: randomBytes(32).toString('hex'),
    GATEWAY_SQLITE_PATH: join(dir, 'state.sqlite'),
    // The service's own JSON lines, so that every no-secret check reads what a shop's log would hold.
    GATEWAY_LOG_FORMAT: 'json',
    // Tests reset and fault the shop between cases, and read what they did at once: answers are
    // made as ever but kept by nobody, unless a test of the cache turns it on.
    GATEWAY_CACHE_TTL_SECONDS: '0',
    ...options.env,
  };
  let log = '';
  const append = (text: string) => {
    log += text;
  };
  let running: Running;
  try {
    running = await spawnGateway(env, options.verbose ?? false, append);
  } catch (error) {
    if (ownShop) await shop.stop();
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  const gateway: TestGateway = {
    url: running.url,
    shop,
    dev: shop.dev,
    env,
    call: (method, path, body, headers) => callGateway(running.url, method, path, body, headers),
    output: () => log,
    async restart(again = {}) {
      await stopChild(running);
      running = await spawnGateway(env, options.verbose ?? false, append, again.samePort ? Number(new URL(running.url).port) : 0);
      gateway.url = running.url;
    },
    pid: () => (running.child.exitCode === null && running.child.signalCode === null ? (running.child.pid ?? null) : null),
    async kill() {
      if (running.child.exitCode !== null || running.child.signalCode !== null) return;
      running.child.kill('SIGKILL');
      await running.exited;
    },
    async stop() {
      await stopChild(running);
      if (ownShop) await shop.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return gateway;
}
