// A lock in the shared state that lasts only while its holder lives: claimed for a few seconds
// and renewed while the work runs, so a gateway that dies holding it frees it within seconds.
import { randomBytes } from 'node:crypto';

import type { StateStore } from './store';

export class LeaseLock {
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly owner = randomBytes(8).toString('hex');

  private constructor(
    private readonly store: StateStore,
    private readonly key: string,
    private readonly leaseMs: number,
  ) {}

  /** The lock when this call got it, null while another holder has it. */
  static async take(store: StateStore, key: string, leaseMs = 5000): Promise<LeaseLock | null> {
    const lock = new LeaseLock(store, key, leaseMs);
    if (!(await store.claim(key, lock.owner, leaseMs))) return null;
    lock.timer = setInterval(() => void store.swap(key, lock.owner, lock.owner, leaseMs).catch(() => undefined), Math.floor(leaseMs / 3));
    lock.timer.unref();
    return lock;
  }

  /** Lets go; a lock another holder took over meanwhile stays theirs. */
  async release(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.store.swap(this.key, this.owner, null).catch(() => undefined);
  }
}
