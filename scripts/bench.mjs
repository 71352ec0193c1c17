// Runs every benchmark under bench/ in turn; each prints the figures it measured.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

import { findChromium } from './chromium.mjs';

const only = process.argv.slice(2);
const files = readdirSync('bench')
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
  .sort();
// Benchmarks of the web build drive Chromium, as the journeys do.
const env = { ...process.env, NODE_ENV: 'production', CHROMIUM_PATH: process.env.CHROMIUM_PATH || findChromium() };
let failed = 0;
for (const name of files) {
  console.log(`\n=== bench/${name}`);
  const run = spawnSync('npx', ['tsx', `bench/${name}`], { stdio: 'inherit', env });
  if (run.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
