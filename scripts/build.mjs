// The one release command: checks the shop's settings, then exports the release bundle.
//   node scripts/build.mjs web [--output-dir DIR]       (npm run build:web; default dist/release/web)
//   node scripts/build.mjs android [--output-dir DIR]   (npm run build:android; the bundle an Android release carries)
// The settings come from shop.config.json (or MIRABO_SHOP_FILE) and EXPO_PUBLIC_* variables.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

import { bundleSettings, DIRECT_MODE_NOTE, RELEASE_FLAG, shopFilePath } from './release_settings.mjs';
import { finishWebExport } from './web_page.mjs';

const [platform, ...rest] = process.argv.slice(2);
if (platform !== 'web' && platform !== 'android') {
  console.error('usage: node scripts/build.mjs web|android [--output-dir DIR]');
  process.exit(2);
}
const at = rest.indexOf('--output-dir');
const outDir = resolve(at >= 0 && rest[at + 1] ? rest[at + 1] : `dist/release/${platform}`);
const env = { ...process.env, [RELEASE_FLAG]: 'release', NODE_ENV: 'production', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

// app.config.ts checks the settings; its refusal lines are all this prints when it refuses.
const config = spawnSync('npx', ['expo', 'config', '--json', '--type', 'public'], { env, encoding: 'utf8' });
if (config.status !== 0) {
  // Expo prints the error twice (message, then stack): each problem once.
  const lines = [...new Set(`${config.stderr}\n${config.stdout}`.split('\n').filter((line) => line.startsWith('  - ')))];
  console.error(`release build refused (${shopFilePath(env)}):`);
  console.error(lines.length > 0 ? lines.join('\n') : config.stderr);
  process.exit(1);
}
const settings = JSON.parse(config.stdout).extra.settings;
console.log(`release build: ${settings.shopMode} mode, talking to ${settings.allowedHosts.join(', ')}`);
if (settings.shopMode === 'direct') console.log(DIRECT_MODE_NOTE);
// The settings check alone (the build command's own tests).
if (process.env.MIRABO_CHECK_ONLY === '1') process.exit(0);

const exported = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir], { env, stdio: 'inherit' });
if (exported.status !== 0) process.exit(exported.status ?? 1);
// The policy follows what the bundle runs with, release defaults included (Google's script address).
if (platform === 'web') finishWebExport(outDir, bundleSettings(settings), { release: true });
console.log(`release ${platform} build in ${outDir}`);
