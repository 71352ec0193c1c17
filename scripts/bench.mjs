// Runs every benchmark under bench/ in turn; each prints the figures it measured.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const only = process.argv.slice(2);
const files = readdirSync('bench')
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
  .sort();
let failed = 0;
for (const name of files) {
  console.log(`\n=== bench/${name}`);
  const run = spawnSync('npx', ['tsx', `bench/${name}`], { stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } });
  if (run.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
