// The gateway's log: JSON lines through pino (Fastify's own logger), or readable lines for the
// development start. Every line passes the scrubber: no secret, code, phone number or e-mail leaves.
import { format } from 'node:util';

import pino, { type DestinationStream, type Logger } from 'pino';

import { currentRequest } from './request_context';
import type { LogFormat, LogLevel } from './service_settings';

const REDACTED = '[redacted]';

/** Field names whose values are never written, at any depth. */
const SECRET_FIELD =
  /^(password|passwd|store_passwd|new_password|secret|token|id_token|access_token|authorization|cookie|set-cookie|consumer_key|consumer_secret|api_key|code|otp|phone|cus_phone|email|cus_email|username|val_id|bank_tran_id|idempotency[-_]key|billing|shipping|verify_sign|sessionkey)$|(_secret|_token|_password|_passwd)$/i;

/** Pairs in query strings, forms and JSON text: the name stays, the value goes. */
const SECRET_NAMES = 'password|passwd|store_passwd|consumer_key|consumer_secret|token|id_token|code|phone|email|username|val_id|to|message|secret|verify_sign';
const SECRET_PAIR = new RegExp(`\\b(${SECRET_NAMES})=[^&\\s"']*`, 'gi');
const SECRET_JSON = new RegExp(`("(?:${SECRET_NAMES})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|-?\\d+)`, 'gi');

const PATTERNS: [RegExp, string][] = [
  [/\bBearer\s+[A-Za-z0-9._~+/=-]+/gi, `Bearer ${REDACTED}`],
  [/\beyJ[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g, '[token]'],
  [/\b(ck|cs)_[A-Za-z0-9]{16,}\b/g, '[key]'],
  [/[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/g, '[email]'],
  // Bangladeshi mobile numbers, with or without +88.
  [/(?<!\d)(?:\+?88)?01[3-9]\d{8}(?!\d)/g, '[phone]'],
  // The reset SMS and anything like it: "Verify Code:  1234".
  [/\b(code\W{0,3})\d{4,8}\b/gi, `$1${REDACTED}`],
  [SECRET_PAIR, `$1=${REDACTED}`],
  [SECRET_JSON, `$1"${REDACTED}"`],
];

/** Takes secrets out of what is about to be logged: known secret values, and every form of one it can recognise. */
export class Scrubber {
  private readonly known: string[];

  /** `secrets`: the gateway's own (keys, tokens, passwords); each is cut wherever it appears. */
  constructor(secrets: readonly string[] = []) {
    // Longest first, so a secret that contains another goes whole.
    this.known = [...new Set(secrets.filter((s) => s.length >= 4))].sort((a, b) => b.length - a.length);
  }

  text(value: string): string {
    let out = value;
    for (const secret of this.known) if (out.includes(secret)) out = out.split(secret).join(REDACTED);
    for (const [pattern, replacement] of PATTERNS) out = out.replace(pattern, replacement);
    return out;
  }

  value(value: unknown, depth = 0): unknown {
    if (typeof value === 'string') return this.text(value);
    if (value === null || typeof value !== 'object') return value;
    if (depth > 6) return '[deep]';
    if (value instanceof Error) return this.error(value);
    if (Array.isArray(value)) return value.map((item) => this.value(item, depth + 1));
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) out[key] = SECRET_FIELD.test(key) ? REDACTED : this.value(item, depth + 1);
    return out;
  }

  error(error: Error): Record<string, unknown> {
    return { type: error.name, message: this.text(error.message), stack: this.text(error.stack ?? '') };
  }
}

export interface LogOptions {
  format: LogFormat;
  level: LogLevel;
  /** Warnings and errors only (the development start's `--quiet`). */
  quiet?: boolean;
  secrets?: readonly string[];
  /** Where the lines go (default: stdout; readable lines of warnings and errors go to stderr). */
  out?: DestinationStream;
}

/** The readable lines of the development start: the request lines it always printed, and messages. */
function readableLines(out: { stdout: (line: string) => void; stderr: (line: string) => void }): DestinationStream {
  return {
    write(line: string) {
      let record: Record<string, unknown>;
      try {
        record = JSON.parse(line) as Record<string, unknown>;
      } catch {
        out.stdout(line.trimEnd());
        return;
      }
      // Calls to the shop and Fastify's own start line stay in the JSON log; the console shows what the app asked.
      if (record.upstream !== undefined || String(record.msg).startsWith('Server listening at')) return;
      const text =
        record.msg === 'request'
          ? `${String(record.method)} ${String(record.path)} ${String(record.status)} ${String(record.ms)}ms`
          : `${String(record.msg ?? '')}${record.err && typeof record.err === 'object' ? `\n${String((record.err as { stack?: unknown }).stack ?? '')}` : ''}`;
      if (record.level === 'warn' || record.level === 'error' || record.level === 'fatal') out.stderr(text);
      else out.stdout(text);
    },
  };
}

export function createLogger(options: LogOptions): Logger {
  const scrubber = new Scrubber(options.secrets);
  const level = options.quiet && ['info', 'debug', 'trace'].includes(options.level) ? 'warn' : options.level;
  const destination =
    options.out ??
    (options.format === 'text'
      ? readableLines({ stdout: (line) => process.stdout.write(`${line}\n`), stderr: (line) => process.stderr.write(`${line}\n`) })
      : pino.destination({ dest: 1, sync: true }));
  return pino(
    {
      level,
      timestamp: pino.stdTimeFunctions.isoTime,
      formatters: {
        level: (label) => ({ level: label }),
        // Field names pino's redact paths cannot reach (any depth), and secret forms inside texts.
        log: (object) => scrubber.value(object) as Record<string, unknown>,
      },
      serializers: { err: (error: Error) => scrubber.error(error) },
      hooks: {
        logMethod(args, method) {
          // pino would take an error's message as the line's message as it is.
          const [first, ...rest] = args as unknown[];
          const given = first instanceof Error ? [{ err: first }, ...(rest.length ? rest : [first.message])] : args;
          const scrubbed = given.map((arg) => (typeof arg === 'string' ? scrubber.text(arg) : arg));
          method.apply(this, scrubbed as Parameters<typeof method>);
        },
      },
    },
    destination,
  );
}

/**
 * Sends what modules write to the console into the log, so a service's output stays JSON lines
 * (a route's `console.error` becomes an error line, scrubbed as every other).
 */
export function consoleToLog(logger: Logger): () => void {
  const saved = { log: console.log, info: console.info, warn: console.warn, error: console.error };
  // Inside a request, the line carries its id.
  const log = () => currentRequest()?.log ?? logger;
  console.log = (...args: unknown[]) => log().info(format(...args));
  console.info = (...args: unknown[]) => log().info(format(...args));
  console.warn = (...args: unknown[]) => log().warn(format(...args));
  console.error = (...args: unknown[]) => log().error(format(...args));
  return () => Object.assign(console, saved);
}
