// Runs every benchmark under bench/ in turn; each prints the figures it measured,
// and the run ends with one table of the figures with targets.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from './chromium.mjs';

// Every figure of the table, in order, with its target; a benchmark fills in what it measured.
const TABLE = [
  ['C1', 'Lighthouse mobile, later launch: app vs the static page of 20 cards', 'score ≥ 90, LCP ≤ 1.5× static, TBT ≤ 200 ms, CLS ≤ 0.1'],
  ['C1f', 'Lighthouse mobile, first launch: LCP and bytes, pictures aside', 'LCP ≤ 3.5 s, ≤ 600 KB, CLS ≤ 0.1'],
  ['C2', 'initial web JS, gzip (the whole bundle)', '≤ 350 KB (whole ≤ 1 MB)'],
  ['C3', 'requests of a first launch', 'only those the start-up rules send'],
  ['C4', 'cached launch to the first feed card, 2,000 cached vs none', '≤ 1.0×'],
  ['C5', 'shop tab fling, 19,900 products', '300 px: ≤ 5 % frames over 25 ms; 1,000 px: end ≤ 1.5× start'],
  ['C6', 'JS heap after a 19,900 refresh / its JSON bytes', '≤ 2.0×'],
  ['C7', 'catalogue load vs JSON.parse, 19,900 products', '≤ 2.0×'],
  ['C8', 'Android Hermes bundle (nothing web- or test-only)', 'recorded; no web- or test-only module'],
  ['C9', '"View All" with 19,900 cached: longest task (heap)', '≤ 200 ms (heap ≤ home feed + 20 %)'],
  ['C10', 'dev shop memory after the order runs and its reset, vs its start', '≤ 1.2×'],
  ['G1', "gateway load: the launch's catalogue page, req/s through the gateway vs the dev shop directly", '≥ 0.8× with the cache'],
  ['G2', 'gateway load: order posts/s, orders recorded vs 2xx answers', '2xx ≤ recorded ≤ 2xx + cut at the end, no errors'],
  ['G3', 'gateway load: the whole catalogue, one shopper, through the gateway vs directly', '≤ 1.2× with the cache (warm)'],
  ['G4', 'gateway load: 1,000 launches within one TTL, calls to the shop per distinct read', '≤ 1'],
];

const only = process.argv.slice(2);
const files = readdirSync('bench')
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
  .sort();
const figuresDir = mkdtempSync(join(tmpdir(), 'mirabo-bench-'));
const figuresFile = join(figuresDir, 'figures.jsonl');
// Benchmarks of the web build drive Chromium, as the journeys do.
const env = { ...process.env, NODE_ENV: 'production', CHROMIUM_PATH: process.env.CHROMIUM_PATH || findChromium(), BENCH_FIGURES: figuresFile };
const failed = [];
for (const name of files) {
  console.log(`\n=== bench/${name}`);
  const run = spawnSync('npx', ['tsx', `bench/${name}`], { stdio: 'inherit', env });
  if (run.status !== 0) failed.push(name);
}

const measured = new Map();
if (existsSync(figuresFile)) {
  for (const line of readFileSync(figuresFile, 'utf8').split('\n').filter(Boolean)) {
    const figure = JSON.parse(line);
    measured.set(figure.id, figure);
  }
}
rmSync(figuresDir, { recursive: true, force: true });
const rows = [
  ...TABLE.map(([id, figure, target]) => measured.get(id) ?? { id, figure, target, measured: 'not measured in this run', held: undefined }),
  ...[...measured.values()].filter((figure) => !TABLE.some(([id]) => id === figure.id)),
];
const verdict = (held) => (held === true ? 'held' : held === false ? 'MISSED' : held === null ? 'recorded' : '—');
console.log('\n=== figures (measured side by side in this run; absolute times depend on the machine\'s load)');
console.log('| # | Figure | Target | Measured | |');
console.log('|---|---|---|---|---|');
for (const row of rows) console.log(`| ${row.id} | ${row.figure} | ${row.target} | ${row.measured} | ${verdict(row.held)} |`);
if (failed.length) console.log(`\nbenchmarks that failed: ${failed.join(', ')}`);
process.exit(failed.length ? 1 : 0);
