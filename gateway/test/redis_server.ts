// A redis-server of the test's own, on a free loopback port, without persistence; stopped with the test.
import { spawn } from 'node:child_process';

import { freePort } from './helpers';

export interface TestRedis {
  url: string;
  stop(): Promise<void>;
}

function redisPath(): string {
  const path = process.env.REDIS_SERVER_PATH;
  if (!path) throw new Error('REDIS_SERVER_PATH is not set: run these tests with npm run test:gateway, which finds or installs redis-server');
  return path;
}

export async function startRedis(): Promise<TestRedis> {
  const port = await freePort();
  const child = spawn(redisPath(), ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--protected-mode', 'yes'], { stdio: ['ignore', 'pipe', 'pipe'] });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  await new Promise<void>((done, fail) => {
    let output = '';
    const timer = setTimeout(() => fail(new Error(`redis-server did not start\n${output}`)), 15_000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`redis-server exited (${code})\n${output}`));
    });
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      if (output.includes('Ready to accept connections')) {
        clearTimeout(timer);
        child.stdout?.removeAllListeners('data');
        child.stdout?.resume();
        done();
      }
    });
  });
  return {
    url: `redis://127.0.0.1:${port}/0`,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill('SIGTERM');
      await exited;
    },
  };
}
