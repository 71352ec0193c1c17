// End-to-end journeys: the exported web build in Chromium against a dev shop.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';

import { chromiumOrExit } from './chromium.mjs';

if (!existsSync('dist/web/index.html')) {
  console.error('dist/web is missing: run `npm run export:web` first');
  process.exit(1);
}
const files = readdirSync('e2e').filter((name) => name.endsWith('.e2e.ts')).map((name) => `e2e/${name}`);
const env = { ...process.env, CHROMIUM_PATH: chromiumOrExit() };
const run = spawnSync('npx', ['tsx', '--test', '--test-concurrency=1', ...files], { stdio: 'inherit', env });
process.exit(run.status ?? 1);
