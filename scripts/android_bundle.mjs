// What must never be in the Android bundle: the web and test sides of the
// platform layers (the dev push layer, the dev Google chooser, the browser's
// payment popup, back handling and bars, the IndexedDB and memory store
// backends), idb-keyval, and anything of the tests, the dev shop, journeys or
// benchmarks. Read from the export's source map, which lists every module.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const rules = [
  [/^\/src\/platform\/push\/(dev_push|index)\.ts$/, 'the dev push layer (web and tests)'],
  [/^\/src\/platform\/google_sign_in\/index\.ts$/, 'the dev Google chooser (web and tests)'],
  [/^\/src\/(platform|services)\/[^/]+\/index(\.web)?\.tsx?$/, 'a web side of a platform layer'],
  [/^\/src\/core\/store\/platform_backend(\.web)?\.ts$/, 'a web or memory store backend'],
  [/^\/src\/settings_source(\.web)?\.ts$/, 'the web settings source'],
  [/\/node_modules\/idb-keyval\//, 'idb-keyval (the web store)'],
  [/\.(test|e2e|bench)\.[cm]?[jt]sx?$/, 'a test file'],
  [/^\/(test|devshop|e2e|bench|gateway|scripts)\//, 'test, dev shop, journey, benchmark, gateway or script code'],
  [/\/node_modules\/(@testing-library|jest[^/]*|@jest|playwright-core|fastify|@fastify|react-native-web|react-dom)\//, 'a test, server or web library'],
];

// Shared by every platform: the interface files and the link launcher have no platform sides.
const shared = new Set(['/src/platform/link_launcher/index.ts']);

/** The forbidden modules among `sources` (paths from the project root), each with why. */
export function forbiddenModules(sources) {
  const found = [];
  for (const source of sources) {
    const path = source.replace(/\\/g, '/');
    if (shared.has(path)) continue;
    const rule = rules.find(([pattern]) => pattern.test(path));
    if (rule) found.push(`${path}: ${rule[1]}`);
  }
  return found;
}

/** The module list of the exported Android bundle under `dir` (exported with --source-maps). */
export function bundleSources(dir = 'dist/android') {
  const jsDir = join(dir, '_expo', 'static', 'js', 'android');
  const maps = readdirSync(jsDir).filter((name) => name.endsWith('.map'));
  if (maps.length !== 1) throw new Error(`expected one source map in ${jsDir}, found ${maps.length}: export with --source-maps`);
  const map = JSON.parse(readFileSync(join(jsDir, maps[0]), 'utf8'));
  const root = process.cwd().replace(/\\/g, '/');
  return map.sources.map((source) => (source.startsWith(root) ? source.slice(root.length) : source));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const sources = bundleSources(process.argv[2]);
  const found = forbiddenModules(sources);
  // A list that lost our own modules would pass for nothing.
  const native = ['/src/main.tsx', '/src/platform/push/index.native.ts', '/src/core/store/platform_backend.native.ts'];
  const missing = native.filter((path) => !sources.includes(path));
  if (missing.length > 0) {
    console.error(`The Android bundle's module list lacks ${missing.join(', ')}: not the app's bundle?`);
    process.exit(1);
  }
  if (found.length > 0) {
    console.error(`The Android bundle holds ${found.length} module(s) that belong to the web build or the tests:\n  ${found.join('\n  ')}`);
    process.exit(1);
  }
  console.log(`Android bundle: ${sources.length} modules, none of the web build or the tests.`);
}
