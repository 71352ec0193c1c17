// The gateway's start, shared by the development entry (main.ts, with the dev shop's defaults)
// and the production one (production.ts, compiled, without them).
import { checkGateway } from './check';
import { consoleToLog, createLogger } from './logging';
import { secretsOf, startGateway } from './server';
import { readSettings, SettingsError, type DevShopDefaults, type GatewaySettings, type SettingsInput } from './settings';

/** node:sqlite without a flag. */
const NODE_NEEDED = [22, 13];

export function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  if (at >= 0) return args[at + 1];
  return args.find((a) => a.startsWith(`${name}=`))?.slice(name.length + 1);
}

function nodeTooOld(): boolean {
  const [major = 0, minor = 0] = process.versions.node.split('.').map(Number);
  return major < (NODE_NEEDED[0] as number) || (major === NODE_NEEDED[0] && minor < (NODE_NEEDED[1] as number));
}

/** `--env-file FILE`: the settings from a file, read by Node's own parser; the environment's values win. */
function loadEnvFile(args: string[]): void {
  const file = option(args, '--env-file');
  if (!file) return;
  try {
    process.loadEnvFile(file);
  } catch (error) {
    console.error(`Gateway settings: cannot read ${file}: ${(error as NodeJS.ErrnoException).code ?? String(error)}`);
    process.exit(2);
  }
}

export async function runGateway(args: string[], devDefaults?: (url: string) => DevShopDefaults): Promise<void> {
  if (nodeTooOld()) {
    console.error(`The gateway needs Node ${NODE_NEEDED.join('.')} or later; this is ${process.versions.node}.`);
    process.exit(2);
  }
  loadEnvFile(args);
  const input: SettingsInput = { env: process.env, devshop: option(args, '--devshop'), port: option(args, '--port'), quiet: args.includes('--quiet'), devDefaults };
  if (args.includes('--check')) process.exit(await checkGateway(input));
  let settings: GatewaySettings;
  try {
    settings = readSettings(input);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    for (const problem of error.problems) console.error(`Gateway settings: ${problem}`);
    process.exit(2);
  }
  const { service } = settings;
  const log = createLogger({ format: service.logFormat, level: service.logLevel, quiet: settings.quiet, secrets: secretsOf(settings) });
  // A service's output stays JSON lines, whatever a module prints.
  if (service.logFormat === 'json') consoleToLog(log);
  const gateway = await startGateway(settings, { log });
  // Said whatever the level: harnesses and operators wait for it.
  log.child({}, { level: 'info' }).info({ url: gateway.url, metrics: gateway.metricsUrl, store: settings.redisUrl ? 'redis' : 'sqlite', cache: settings.cacheRedisUrl ? 'redis' : 'memory' }, `Gateway ready at ${gateway.url}`);

  let stopping = false;
  const stop = (why: string) => {
    if (stopping) return;
    stopping = true;
    log.info(`gateway: ${why}: finishing the requests in flight`);
    gateway.close().then(
      () => {
        log.info('gateway: stopped');
        process.exit(0);
      },
      (error: unknown) => {
        log.error({ err: error }, 'gateway: the stop failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
  // Started by a test harness: go at once when the parent goes. Nobody waits for the answers in
  // flight then, and a harness that killed its launcher means a crash, not a graceful stop.
  if (args.includes('--exit-with-stdin')) {
    const gone = () => process.exit(1);
    process.stdin.on('end', gone);
    process.stdin.on('close', gone);
    process.stdin.resume();
  }
}

export function startFailed(error: unknown): never {
  console.error(`Gateway failed to start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
