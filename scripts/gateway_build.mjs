// `npm run gateway:build`: the gateway and the shared modules it takes from src/, bundled by esbuild
// into one plain JavaScript file (gateway/dist/main.js) that `node` runs. Packages stay outside
// the bundle and must be the project's runtime `dependencies`; gateway/dist/package.json lists
// exactly those the bundle needs, at the versions built against. The dev shop's defaults and
// anything of the dev shop must not be in it: the build fails if they are.
import { builtinModules } from 'node:module';
import { mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const ROOT = resolve(fileURLToPath(import.meta.url), '..', '..');
const DEV_ONLY = [/^src\/dev_shop_/, /^devshop\//, /(^|\/)harness\.ts$/];
const BUILTIN = new Set(builtinModules);

/** "@scope/name/sub" → "@scope/name"; "name/sub" → "name". */
export function packageOf(specifier) {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

export async function buildGateway(outDir = join(ROOT, 'gateway', 'dist')) {
  const root = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  const result = await build({
    absWorkingDir: ROOT,
    entryPoints: ['gateway/src/production.ts'],
    outfile: join(outDir, 'main.js'),
    bundle: true,
    platform: 'node',
    target: 'node22',
    format: 'cjs',
    packages: 'external',
    sourcemap: true,
    // Paths in the source map stay relative to the checkout.
    sourceRoot: relative(outDir, ROOT),
    tsconfig: join(ROOT, 'tsconfig.json'),
    metafile: true,
    logLevel: 'warning',
  });
  const problems = [];
  for (const input of Object.keys(result.metafile.inputs)) {
    if (DEV_ONLY.some((pattern) => pattern.test(input))) problems.push(`${input} is development-only and must not be in the production build`);
  }
  const packages = new Set();
  for (const output of Object.values(result.metafile.outputs)) {
    for (const item of output.imports) {
      if (!item.external || item.path.startsWith('node:') || BUILTIN.has(item.path)) continue;
      packages.add(packageOf(item.path));
    }
  }
  const dependencies = {};
  for (const name of [...packages].sort()) {
    if (!root.dependencies?.[name]) {
      problems.push(`${name} is imported by the gateway but is not in package.json "dependencies"`);
      continue;
    }
    dependencies[name] = JSON.parse(readFileSync(join(ROOT, 'node_modules', name, 'package.json'), 'utf8')).version;
  }
  if (problems.length) throw new Error(`gateway build refused:\n${problems.map((p) => `  ${p}`).join('\n')}`);
  const manifest = {
    name: 'mirabo-gateway',
    version: root.version,
    private: true,
    description: "The Mirabo shop's gateway, compiled: node main.js",
    main: 'main.js',
    engines: { node: '>=22.13' },
    dependencies,
  };
  writeFileSync(join(outDir, 'package.json'), `${JSON.stringify(manifest, null, 2)}\n`);
  return { outDir, file: join(outDir, 'main.js'), bytes: statSync(join(outDir, 'main.js')).size, dependencies };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const at = process.argv.indexOf('--out');
  const out = at >= 0 ? resolve(process.argv[at + 1]) : undefined;
  try {
    const built = await buildGateway(out);
    console.log(`gateway built: ${relative(process.cwd(), built.file)} (${Math.round(built.bytes / 1024)} KB); packages: ${Object.keys(built.dependencies).join(', ')}`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
