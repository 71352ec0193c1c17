// Finds redis-server for the gateway's tests: the REDIS_SERVER_PATH setting, else one on PATH.
// On a fresh machine where we run as root with apt-get, installs Debian's redis-server.
import { findTool } from './chromium.mjs';

export function findRedisServer(options = {}) {
  return findTool(
    {
      label: 'redis-server',
      setting: 'REDIS_SERVER_PATH',
      configured: process.env.REDIS_SERVER_PATH,
      names: ['redis-server'],
      // Debian puts it in /usr/bin; sbin directories are not always on a user's PATH.
      extraDirs: ['/usr/bin', '/usr/sbin', '/usr/local/bin'],
      packageName: 'redis-server',
      // The tests start their own server on a free port: no service is wanted.
      installArgs: ['--no-install-recommends'],
    },
    options,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    console.log(findRedisServer());
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
