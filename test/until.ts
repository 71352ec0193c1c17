import { act } from '@testing-library/react-native';

/**
 * Under Jest's fake timers, lets real I/O (the dev shop's answers) and fake
 * time move on together, in small steps, until `check` holds.
 */
export async function until(check: () => boolean | Promise<boolean>, what: string, { steps = 3000, stepMs = 5 } = {}): Promise<void> {
  for (let i = 0; i < steps; i++) {
    if (await check()) return;
    await act(async () => {
      jest.advanceTimersByTime(stepMs);
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
  throw new Error(`gave up waiting until ${what}`);
}

/** Moves fake time to `at` (a Date.now() value) in one go. */
export async function advanceTo(at: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(Math.max(0, at - Date.now()));
    await new Promise((resolve) => setImmediate(resolve));
  });
}

// The real clock, taken before a test fakes time: fake timers fake process.hrtime too.
const realClock = process.hrtime.bigint;

/**
 * Waits for real I/O (the dev shop's answers, a stream's messages) without
 * moving fake time, so a timer the test is about to check cannot fire while
 * the wait lasts.
 */
export async function untilArrived(check: () => boolean | Promise<boolean>, what: string, timeoutMs = 10_000): Promise<void> {
  const deadline = realClock() + BigInt(timeoutMs) * 1_000_000n;
  while (!(await check())) {
    if (realClock() > deadline) throw new Error(`gave up waiting until ${what}`);
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}
