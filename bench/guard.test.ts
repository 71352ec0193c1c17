// A cheap check, run by `npm test`, that the benchmarks still start and that the
// bundle-size figure is computed from the web export. It times nothing.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { bundleFigures } from './bundle_size';

const benches = readdirSync(__dirname).filter((name) => name.endsWith('.bench.ts'));

test('every benchmark loads its imports and starts', () => {
  assert.ok(benches.length > 0);
  for (const name of benches) {
    const run = spawnSync('npx', ['tsx', join('bench', name)], { env: { ...process.env, BENCH_START_ONLY: '1' }, encoding: 'utf8' });
    assert.equal(run.status, 0, `${name} did not start:\n${run.stderr}`);
    assert.match(run.stdout, /^started$/m, `${name} did not reach its start`);
  }
});

test('the web bundle sizes are computed from the export', { skip: !existsSync('dist/web/index.html') && 'no web export in dist/web' }, () => {
  const figures = bundleFigures('dist/web');
  assert.ok(figures.initialFiles.length > 0, 'index.html loads no script');
  assert.ok(figures.initialFiles.every((file) => figures.files.some((entry) => entry.file === file)), 'a script of index.html is not in the export');
  assert.ok(figures.initialGzip > 0 && figures.initialGzip < figures.initialRaw);
  assert.ok(figures.initialGzip <= figures.wholeGzip);
});
