// The whole test run, in order, stopping at the first failure.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

import { chromiumOrExit } from './chromium.mjs';

const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: process.env.CI || '1' };
const scripts = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')).scripts;

const steps = [
  ['typecheck', 'npx', ['tsc', '--noEmit']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['import cycles', 'npx', ['depcruise', 'src', 'devshop', 'gateway', 'e2e', 'bench', '--config', '.dependency-cruiser.cjs', '--output-type', 'err']],
  // The same floors folder by folder: each folder on one floor, no arrow back up, no two rooms round a cycle.
  ['folders on their floors', 'node', ['scripts/house_map.mjs', '--check']],
  // The shop's own time zone, so local-time rules (coupon expiry) are tested off UTC.
  ['unit and component tests', 'npx', ['jest', '--ci'], { TZ: 'Asia/Dhaka' }],
  scripts['test:devshop'] ? ['dev shop tests', 'npm', ['run', '--silent', 'test:devshop']] : null,
  scripts['test:gateway'] ? ['gateway tests', 'npm', ['run', '--silent', 'test:gateway']] : null,
  ['demo and Chromium install scripts', 'npm', ['run', '--silent', 'test:scripts']],
  // The exported page with its Content-Security-Policy, which every journey runs under.
  ['web export', 'npm', ['run', '--silent', 'export:web'], { EXPO_PUBLIC_SHOP_MODE: 'gateway' }],
  // The few journeys that run in direct mode need the build that carries the keys.
  ['web export, direct mode', 'npm', ['run', '--silent', 'export:web-direct']],
  // Times nothing: the benchmarks still start and the bundle size is computed.
  ['benchmark start check', 'npx', ['tsx', '--test', 'bench/guard.test.ts']],
  ['end-to-end tests in Chromium', 'node', ['scripts/e2e.mjs']],
  // With its source map: the bundle check reads the module list from it.
  ['android export', 'npx', ['expo', 'export', '--platform', 'android', '--output-dir', 'dist/android', '--source-maps']],
  ['android bundle check', 'node', ['scripts/android_bundle.mjs', 'dist/android']],
].filter(Boolean);

// Find (or install) the browser before spending minutes on the rest.
env.CHROMIUM_PATH = chromiumOrExit();

for (const [title, command, args, extraEnv = {}] of steps) {
  console.log(`\n=== ${title}: ${command} ${args.join(' ')}`);
  const started = Date.now();
  const run = spawnSync(command, args, { stdio: 'inherit', env: { ...env, ...extraEnv } });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (run.status !== 0) {
    console.error(`\n=== ${title} failed after ${seconds} s`);
    process.exit(run.status ?? 1);
  }
  console.log(`=== ${title} passed in ${seconds} s`);
}
console.log('\nAll test steps passed.');
