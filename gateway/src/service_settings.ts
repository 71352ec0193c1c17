// The settings of the gateway as a service: its logs, where its metrics are served, how long a stop may take.
// (Its own module, so that settings.ts can import it without a circle.)

export type LogFormat = 'json' | 'text';
export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export interface ServiceSettings {
  /** JSON lines (a service's log) or the development start's readable lines. */
  logFormat: LogFormat;
  logLevel: LogLevel;
  /** A port of its own for /metrics (on `metricsHost`), off the public one; null: /metrics on the public port. */
  metricsPort: number | null;
  metricsHost: string;
  /** When set, /metrics on the public port answers only `Authorization: Bearer <token>`. */
  metricsToken: string;
  /** How long requests in flight may take to finish after SIGTERM before their connections are cut. */
  stopGraceMs: number;
}

const METRICS_TOKEN_MIN = 16;

/** The settings, and each problem found (empty when there is none). */
export function readServiceSettings(env: Record<string, string | undefined>, { dev, port }: { dev: boolean; port: number }): { service: ServiceSettings; problems: string[] } {
  const problems: string[] = [];
  const whole = (name: string, fallback: number, min: number, max: number): number => {
    const text = env[name];
    if (text === undefined || text === '') return fallback;
    const value = Number(text);
    if (Number.isInteger(value) && value >= min && value <= max) return value;
    problems.push(`${name} must be a whole number from ${min} to ${max}`);
    return fallback;
  };
  const format = env.GATEWAY_LOG_FORMAT || (dev ? 'text' : 'json');
  if (format !== 'json' && format !== 'text') problems.push('GATEWAY_LOG_FORMAT must be json or text');
  const level = env.GATEWAY_LOG_LEVEL || 'info';
  if (!(LOG_LEVELS as readonly string[]).includes(level)) problems.push(`GATEWAY_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  const metricsPort = env.GATEWAY_METRICS_PORT ? whole('GATEWAY_METRICS_PORT', 0, 1, 65535) || null : null;
  if (metricsPort !== null && metricsPort === port) problems.push('GATEWAY_METRICS_PORT must differ from GATEWAY_PORT');
  const metricsToken = env.GATEWAY_METRICS_TOKEN ?? '';
  if (metricsToken && metricsToken.length < METRICS_TOKEN_MIN) problems.push(`GATEWAY_METRICS_TOKEN must be ${METRICS_TOKEN_MIN} characters or more`);
  const service: ServiceSettings = {
    logFormat: format === 'text' ? 'text' : 'json',
    logLevel: (LOG_LEVELS as readonly string[]).includes(level) ? (level as LogLevel) : 'info',
    metricsPort,
    metricsHost: env.GATEWAY_METRICS_HOST || '127.0.0.1',
    metricsToken,
    stopGraceMs: whole('GATEWAY_STOP_GRACE_MS', 30_000, 0, 600_000),
  };
  return { service, problems };
}
