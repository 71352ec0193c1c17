// Every log line of the app goes through here, so tests can capture what was
// logged (and prove no secret is in it) and a release build stays quiet.
export type LogSink = (line: string) => void;

declare const __DEV__: boolean | undefined;

// The deployment's choice for production builds. The entry point hands it
// over, so the log stands on nothing of the app; until then a release is quiet.
let releaseLogging: () => boolean = () => false;

export function setReleaseLogging(read: () => boolean): void {
  releaseLogging = read;
}

/** Development builds print; a production build only when the deployment asks for it. */
export function consolePrints(): boolean {
  const development = typeof __DEV__ !== 'undefined' && __DEV__;
  return development || releaseLogging();
}

const consoleSink: LogSink = (line) => {
  if (consolePrints()) console.log(line);
};

let sink: LogSink = consoleSink;

/** Replaces the sink; returns the previous one so callers can restore it. */
export function setLogSink(next: LogSink | null): LogSink {
  const previous = sink;
  sink = next ?? consoleSink;
  return previous;
}

function show(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.message;
  if (value === undefined) return 'undefined';
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** One debug-console line: the parts joined without separators. */
export function debugPrint(...parts: unknown[]): void {
  // A release build's quiet console costs nothing: the line is not even written out.
  if (sink === consoleSink && !consolePrints()) return;
  sink(parts.map(show).join(''));
}
