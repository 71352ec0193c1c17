// Sizes of the web and Android builds, each exported afresh with source maps:
// the JavaScript the web build's first screen needs and the whole web bundle,
// both gzipped as a compressing static host sends them, and the 15 largest
// modules of each build. The Android Hermes bundle must carry nothing that only
// the web or the tests need.
// Run: npx tsx bench/bundle.bench.ts [web|android]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bundleFigures, exportBuild, kb, type BundleFigures } from './bundle_size';
import { reportFigure, runBench } from './figures';

const INITIAL_GZIP_MAX = 350 * 1024;
const WHOLE_GZIP_MAX = 1024 * 1024;

// Modules that have no place in the Android app: web-only layers and test or dev-shop code.
const notOnAndroid = [/^react-dom\//, /^react-native-web\//, /^idb-keyval\//, /\.web\.tsx?$/, /\.test\.tsx?$/, /^devshop\//, /^e2e\//, /^bench\//, /^jest/, /^@testing-library\//, /^playwright/];

function listLargest(title: string, figures: BundleFigures, modules = figures.largest): void {
  console.log(`${title}: the 15 largest modules (bytes in the bundle, from its source map)`);
  for (const { source, bytes } of modules) console.log(`  ${kb(bytes).padStart(9)}  ${source}`);
}

function web(dir: string): void {
  exportBuild('web', dir);
  const figures = bundleFigures(dir);
  console.log(`web: ${figures.files.length} scripts; the first screen loads ${figures.initialFiles.join(', ')}`);
  console.log('web: the largest packages in the first screen\'s scripts:');
  for (const { source, bytes } of figures.initialPackages.slice(0, 12)) console.log(`  ${kb(bytes).padStart(9)}  ${source}`);
  listLargest('web, the first screen\'s scripts', figures, figures.initialLargest);
  listLargest('web, every script', figures);
  reportFigure({
    id: 'C2',
    figure: 'initial web JS, gzip (the whole bundle)',
    target: `≤ 350 KB (whole ≤ 1 MB)`,
    measured: `${kb(figures.initialGzip)}, ${kb(figures.initialRaw)} raw (whole ${kb(figures.wholeGzip)} gzip, ${kb(figures.wholeRaw)} raw)`,
    held: figures.initialGzip <= INITIAL_GZIP_MAX && figures.wholeGzip <= WHOLE_GZIP_MAX,
  });
}

function android(dir: string): void {
  exportBuild('android', dir);
  const figures = bundleFigures(dir);
  listLargest('android', figures);
  const strays = figures.sources.filter((source) => notOnAndroid.some((pattern) => pattern.test(source)));
  for (const source of strays) console.log(`  android carries ${source}`);
  reportFigure({
    id: 'C8',
    figure: 'Android Hermes bundle (nothing web- or test-only)',
    target: 'recorded; no web- or test-only module',
    measured: `${kb(figures.wholeRaw)} bytecode, ${kb(figures.wholeGzip)} gzip; ${strays.length} web- or test-only modules`,
    held: strays.length === 0,
  });
}

async function main(): Promise<void> {
  const only = process.argv[2];
  const dir = mkdtempSync(join(tmpdir(), 'mirabo-bundle-'));
  try {
    if (!only || only === 'web') web(join(dir, 'web'));
    if (!only || only === 'android') android(join(dir, 'android'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

runBench(main);
