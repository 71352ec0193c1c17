/** redis-server for the gateway's tests and load run: REDIS_SERVER_PATH, else one on PATH (installed with apt-get when allowed). */
export function findRedisServer(options?: { install?: boolean }): string;
