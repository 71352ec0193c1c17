// A redis-server of the test's own, on a free loopback port, stopped with the test: without
// persistence by default, or with an append-only file in a folder of its own (`persist`).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort } from './helpers';

export interface TestRedis {
  url: string;
  /** Stops it (SIGTERM; SIGKILL with `hard`): a persisting one keeps its file for `start`. */
  stop(hard?: boolean): Promise<void>;
  /** Starts it again on the same port (and folder). */
  start(): Promise<void>;
  /** Stops it and removes its folder. */
  remove(): Promise<void>;
}

function redisPath(): string {
  const path = process.env.REDIS_SERVER_PATH;
  if (!path) throw new Error('REDIS_SERVER_PATH is not set: run these tests with npm run test:gateway, which finds or installs redis-server');
  return path;
}

function spawnRedis(args: string[]): Promise<{ child: ChildProcess; exited: Promise<void> }> {
  const child = spawn(redisPath(), args, { stdio: ['ignore', 'pipe', 'pipe'] });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  return new Promise((done, fail) => {
    let output = '';
    const timer = setTimeout(() => fail(new Error(`redis-server did not start\n${output}`)), 15_000);
    const onExit = (code: number | null) => {
      clearTimeout(timer);
      fail(new Error(`redis-server exited (${code})\n${output}`));
    };
    child.once('exit', onExit);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      if (output.includes('Ready to accept connections')) {
        clearTimeout(timer);
        child.off('exit', onExit);
        child.stdout?.removeAllListeners('data');
        child.stdout?.resume();
        done({ child, exited });
      }
    });
  });
}

export async function startRedis(options: { persist?: boolean } = {}): Promise<TestRedis> {
  const port = await freePort();
  const dir = options.persist ? mkdtempSync(join(tmpdir(), 'mirabo-redis-')) : null;
  // Every write on disk before its answer: a kill of the server loses nothing that was answered.
  const keep = dir ? ['--dir', dir, '--appendonly', 'yes', '--appendfsync', 'always', '--save', ''] : ['--save', '', '--appendonly', 'no'];
  const args = ['--port', String(port), '--bind', '127.0.0.1', '--protected-mode', 'yes', ...keep];
  let running: { child: ChildProcess; exited: Promise<void> } | null = await spawnRedis(args);
  const stop = async (hard = false) => {
    const now = running;
    running = null;
    if (!now || now.child.exitCode !== null || now.child.signalCode !== null) return;
    now.child.kill(hard ? 'SIGKILL' : 'SIGTERM');
    await now.exited;
  };
  return {
    url: `redis://127.0.0.1:${port}/0`,
    stop,
    async start() {
      if (!running) running = await spawnRedis(args);
    },
    async remove() {
      await stop();
      if (dir) rmSync(dir, { recursive: true, force: true });
    },
  };
}
