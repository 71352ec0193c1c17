// How the repositories' HTTP calls and the reading of their answers come out.
// Every step that may fail yields a Result; the repository then answers in
// its own outer form (true/false, null, a thrown failure), and the log says
// which kind of failure it was.
import { debugPrint } from '@/core/log';

import { HttpFailure } from '@/services/http/http_failure';

/**
 * What went wrong after the answer arrived:
 * - "unreadableRecord": a record (or a field of it) did not read as its model;
 * - "unexpected": anything else that failed in the step (a store write, a listener).
 */
export type ReadFailureKind = 'unreadableRecord' | 'unexpected';

/** A failure that was no HTTP failure; `cause` is what was thrown. */
export class ReadFailure extends Error {
  override readonly name = 'ReadFailure';

  constructor(
    readonly kind: ReadFailureKind,
    message: string,
    override readonly cause: unknown,
  ) {
    super(message);
  }
}

export type Failure = HttpFailure | ReadFailure;

export type Result<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly failure: Failure };

/** Sorts whatever a step threw. The models' readers throw TypeError and RangeError. */
export function failureOf(error: unknown): Failure {
  if (error instanceof HttpFailure || error instanceof ReadFailure) return error;
  const message = error instanceof Error ? error.message : String(error);
  const kind = error instanceof TypeError || error instanceof RangeError ? 'unreadableRecord' : 'unexpected';
  return new ReadFailure(kind, message, error);
}

/** Runs a step (a request and the reading of its answer) into a Result. */
export async function attempt<T>(step: () => Promise<T>): Promise<Result<T>> {
  try {
    return { ok: true, value: await step() };
  } catch (error) {
    return { ok: false, failure: failureOf(error) };
  }
}

/** The failure as one log text: its kind (and status), then its message. */
export function describeFailure(failure: Failure): string {
  const status = failure instanceof HttpFailure && failure.status !== null ? ` ${failure.status}` : '';
  return `${failure.kind}${status}: ${failure.message}`;
}

/** Logs the failure after `prefix` (and before `suffix`). */
export function logFailure(prefix: string, failure: Failure, suffix = ''): void {
  debugPrint(prefix, describeFailure(failure), suffix);
}

/** For the loads whose callers take a thrown failure: throws what the step threw, unchanged. */
export function rethrow(failure: Failure): never {
  throw failure instanceof ReadFailure ? failure.cause : failure;
}
