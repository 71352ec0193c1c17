// Finds redis-server for the gateway's tests: the REDIS_SERVER_PATH setting, else one on PATH.
// On a fresh machine where we run as root with apt-get, installs Debian's redis-server.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

import { aptGet } from './chromium.mjs';

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath() {
  // Debian puts it in /usr/bin; sbin directories are not always on a user's PATH.
  const dirs = [...(process.env.PATH ?? '').split(delimiter), '/usr/bin', '/usr/sbin', '/usr/local/bin'];
  for (const dir of dirs) {
    const candidate = join(dir, 'redis-server');
    if (dir && executable(candidate)) return candidate;
  }
  return null;
}

export function findRedisServer({ install = true, ...aptSettings } = {}) {
  const configured = process.env.REDIS_SERVER_PATH;
  if (configured) {
    if (!executable(configured)) throw new Error(`REDIS_SERVER_PATH=${configured} is not an executable`);
    return configured;
  }
  const found = onPath();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { encoding: 'utf8' }).status === 0;
  if (install && isRoot && hasApt) {
    console.log("No redis-server found: installing Debian's redis-server with apt-get");
    try {
      aptGet(['update'], aptSettings);
      // The tests start their own server on a free port: no service is wanted.
      aptGet(['install', '-y', '--no-install-recommends', 'redis-server'], aptSettings);
    } catch (error) {
      throw new Error(`Could not install redis-server: ${error.message}. Install it (Debian: apt-get install redis-server) or set REDIS_SERVER_PATH`);
    }
    const installed = onPath();
    if (installed) return installed;
  }
  throw new Error('No redis-server found: install it (Debian: apt-get install redis-server) or set REDIS_SERVER_PATH');
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    console.log(findRedisServer());
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
