import type { GatewaySettings } from '../settings';

import type { StateStore } from './store';

export async function openStore(settings: GatewaySettings): Promise<StateStore> {
  if (settings.redisUrl) {
    const { RedisStore } = await import('./redis_store');
    return RedisStore.open(settings.redisUrl, { volatileOk: settings.redisVolatileOk });
  }
  const { SqliteStore } = await import('./sqlite_store');
  return SqliteStore.open(settings.sqlitePath);
}
