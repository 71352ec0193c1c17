import { debugPrint } from '@/core/log';

/** How long a notification step may keep start-up waiting. */
export const notificationStepLimitMs = 5000;

/**
 * Runs one step of the notification set-up: its failure is logged, and a step
 * that has not settled within the limit is given up on (it may still finish
 * later). Resolves with the step's result, or null.
 */
export function within<T>(what: string, step: () => Promise<T> | T, limitMs = notificationStepLimitMs): Promise<T | null> {
  return new Promise((resolve) => {
    let done = false;
    const finish = (value: T | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(value);
    };
    const timer = setTimeout(() => {
      debugPrint('DebugPrint: ', what, ' gave up after ', limitMs, ' ms');
      finish(null);
    }, limitMs);
    Promise.resolve()
      .then(step)
      .then(
        (value) => finish(value),
        (error: unknown) => {
          if (!done) debugPrint('DebugPrint: ', what, ' failed: ', error);
          finish(null);
        },
      );
  });
}
