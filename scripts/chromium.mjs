// Finds a Chromium to drive: the CHROMIUM_PATH setting, else one on PATH. On a
// fresh machine where we run as root with apt-get, installs Debian's chromium.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** How long apt may wait for another apt or dpkg to let go of its lock. */
export const APT_LOCK_TIMEOUT_SECONDS = 600;

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(names, extraDirs = []) {
  for (const dir of [...(process.env.PATH ?? '').split(delimiter), ...extraDirs]) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (dir && executable(candidate)) return candidate;
    }
  }
  return null;
}

function pause(ms) {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/** apt's reason in one line: the line naming the lock's holder when there is one, else its last error. */
function aptReason(stderr) {
  const lines = stderr.split('\n').map((line) => line.trim()).filter(Boolean);
  const errors = lines.filter((line) => line.startsWith('E:'));
  const line = errors.find((text) => text.includes('held by process')) ?? errors.pop() ?? lines.pop() ?? 'no message';
  return line.replace(/^E:\s*/, '');
}

// `apt-get update` takes the lists lock, which DPkg::Lock::Timeout does not cover
// (apt 2.6), so it is tried again while that lock is busy.
const LISTS_LOCK_BUSY = /Could not get lock \S*lists\/lock|Unable to lock directory \S*lists/;

/**
 * Runs apt-get, waiting up to `lockTimeoutSeconds` for a busy package lock. Its
 * output passes through; a failure throws one line with apt's own reason.
 */
export function aptGet(args, { lockTimeoutSeconds = APT_LOCK_TIMEOUT_SECONDS, aptOptions = [] } = {}) {
  const command = `apt-get ${args.join(' ')}`;
  const deadline = Date.now() + lockTimeoutSeconds * 1000;
  let told = false;
  for (;;) {
    const run = spawnSync('apt-get', ['-o', `DPkg::Lock::Timeout=${lockTimeoutSeconds}`, ...aptOptions, ...args], {
      stdio: ['ignore', 'inherit', 'pipe'],
      encoding: 'utf8',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (run.error) throw new Error(`${command} could not run: ${run.error.message}`);
    const stderr = run.stderr ?? '';
    if (run.status === 0) {
      process.stderr.write(stderr);
      return;
    }
    const reason = aptReason(stderr);
    if (LISTS_LOCK_BUSY.test(stderr) && Date.now() < deadline) {
      if (!told) console.log(`Waiting up to ${lockTimeoutSeconds} s for the apt lists lock (${reason})`);
      told = true;
      pause(Math.min(2000, Math.max(0, deadline - Date.now())));
      continue;
    }
    const waited = /lock/i.test(reason) ? ` after waiting ${lockTimeoutSeconds} s for the lock` : '';
    throw new Error(`${command} failed${waited}: ${reason}`);
  }
}

/**
 * Finds a program the tests drive: the file its setting (an environment variable, `configured` its value) names,
 * else one of `names` on PATH (or in `extraDirs`). On a fresh machine where we run as root
 * with apt-get, installs Debian's `packageName` first. A failure throws one line.
 */
export function findTool({ label, setting, configured, names, extraDirs = [], packageName, installArgs = [] }, { install = true, ...aptSettings } = {}) {
  if (configured) {
    if (!executable(configured)) throw new Error(`${setting}=${configured} is not an executable`);
    return configured;
  }
  const found = onPath(names, extraDirs);
  if (found) return found;
  const advice = `it (Debian: apt-get install ${packageName}) or set ${setting}`;
  const isRoot = process.getuid?.() === 0;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { encoding: 'utf8' }).status === 0;
  if (install && isRoot && hasApt) {
    console.log(`No ${label} found: installing Debian's ${packageName} with apt-get`);
    try {
      aptGet(['update'], aptSettings);
      aptGet(['install', '-y', ...installArgs, packageName], aptSettings);
    } catch (error) {
      throw new Error(`Could not install ${label}: ${error.message}. Install ${advice}`);
    }
    const installed = onPath(names, extraDirs);
    if (installed) return installed;
  }
  throw new Error(`No ${label} found: install ${advice}`);
}

export function findChromium(options = {}) {
  return findTool({ label: 'Chromium', setting: 'CHROMIUM_PATH', configured: process.env.CHROMIUM_PATH, names: NAMES, packageName: 'chromium' }, options);
}

/** findChromium for the command-line runners: a failure is one line and exit status 1, not a stack trace. */
export function chromiumOrExit() {
  try {
    return findChromium();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(chromiumOrExit());
