// `npm run test:gateway`: the gateway's tests, with a redis-server for its shared-state path.
import { spawnSync } from 'node:child_process';

import { findRedisServer } from './redis.mjs';

let redis;
try {
  redis = findRedisServer();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
const files = process.argv.slice(2);
const run = spawnSync('npx', ['tsx', '--test', '--test-concurrency=1', ...(files.length ? files : ['gateway/test/*.test.ts'])], {
  stdio: 'inherit',
  env: { ...process.env, REDIS_SERVER_PATH: redis },
  shell: false,
});
process.exit(run.status ?? 1);
