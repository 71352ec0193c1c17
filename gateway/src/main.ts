// `npm run gateway`: the shop gateway on 127.0.0.1 (settings from the environment; --devshop URL for the dev defaults).
import './quiet_warnings';
import { readSettings, SettingsError } from './settings';
import { startGateway } from './server';

/**
 * Accepts `--port 8080` and `--port=8080`; the spaced form wins when both are given, and a flag
 * standing last without a value gives undefined.
 */
function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  if (at >= 0) return args[at + 1];
  return args.find((a) => a.startsWith(`${name}=`))?.slice(name.length + 1);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  let settings;
  try {
    settings = readSettings({ env: process.env, devshop: option(args, '--devshop'), port: option(args, '--port'), quiet: args.includes('--quiet') });
  } catch (error) {
    // Only a settings problem exits with 2; other errors go on to the catch at the bottom, which
    // exits with 1.
    if (!(error instanceof SettingsError)) throw error;
    console.error(`Gateway settings: ${error.message}`);
    process.exit(2);
  }
  const gateway = await startGateway(settings);
  console.log(`Gateway ready at ${gateway.url}`);

  // Several signals and both stdin events can arrive for one shutdown; the flag lets `close` run
  // once.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    gateway.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  // Started by a test harness: go when the parent goes.
  if (args.includes('--exit-with-stdin')) {
    process.stdin.on('end', stop);
    process.stdin.on('close', stop);
    // Without reading, stdin stays paused and its 'end' event would not come.
    process.stdin.resume();
  }
}

main().catch((error: unknown) => {
  console.error(`Gateway failed to start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
