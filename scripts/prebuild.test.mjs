// The Android project that `expo prebuild` generates, made in a temporary copy of
// the project: a leftover android/ folder would turn this managed project into a bare one.
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { after, test } from 'node:test';

const ROOT = resolve(import.meta.dirname, '..');
const copy = mkdtempSync(join(tmpdir(), 'mirabo-prebuild-'));
after(() => rmSync(copy, { recursive: true, force: true }));

test('prebuild makes an Android project that refuses cleartext in release and allows it in debug only on loopback', () => {
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard'], { cwd: ROOT, encoding: 'utf8' }).split('\n').filter(Boolean);
  for (const file of files) {
    if (!existsSync(join(ROOT, file))) continue;
    mkdirSync(dirname(join(copy, file)), { recursive: true });
    cpSync(join(ROOT, file), join(copy, file));
  }
  symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'));
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
  for (const name of Object.keys(env)) if (name.startsWith('MIRABO_')) delete env[name];
  const run = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], { cwd: copy, env, encoding: 'utf8' });
  assert.equal(run.status, 0, `${run.stdout}\n${run.stderr}`);
  assert.ok(!existsSync(join(ROOT, 'android')), 'the project itself stays managed');

  const app = join(copy, 'android', 'app', 'src');
  const manifest = readFileSync(join(app, 'main', 'AndroidManifest.xml'), 'utf8');
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  assert.match(application, /android:usesCleartextTraffic="false"/);
  assert.match(application, /android:networkSecurityConfig="@xml\/network_security_config"/);

  const release = readFileSync(join(app, 'main', 'res', 'xml', 'network_security_config.xml'), 'utf8');
  assert.match(release, /<base-config cleartextTrafficPermitted="false"/);
  assert.doesNotMatch(release, /cleartextTrafficPermitted="true"/);
  for (const variant of ['debug', 'debugOptimized']) {
    const debug = readFileSync(join(app, variant, 'res', 'xml', 'network_security_config.xml'), 'utf8');
    assert.match(debug, /<base-config cleartextTrafficPermitted="false"/, variant);
    const allowed = [...debug.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((found) => found[1]);
    assert.deepEqual(allowed, ['127.0.0.1', 'localhost'], variant);
  }
  const gradle = readFileSync(join(copy, 'android', 'app', 'build.gradle'), 'utf8');
  assert.match(gradle, /applicationId ['"]bd\.mirabo\.shop['"]/);
});
