// node:sqlite warns that it is experimental on every start; the gateway's output stays for what matters.
const emit = process.emitWarning.bind(process);
process.emitWarning = ((warning: string | Error, ...rest: unknown[]) => {
  if (String(warning instanceof Error ? warning.message : warning).includes('SQLite is an experimental feature')) return;
  (emit as (warning: string | Error, ...args: unknown[]) => void)(warning, ...rest);
}) as typeof process.emitWarning;
