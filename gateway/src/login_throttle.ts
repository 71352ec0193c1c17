// Failed log-ins counted per user name, across every address and every instance: guessing one
// account's password from many addresses meets the same limit as from one.
import { randomBytes } from 'node:crypto';

import { rateLimited } from './errors';
import type { StateStore } from './state/store';

const WINDOW_MS = 15 * 60_000;
export const MAX_FAILED_LOGINS = 10;

export class LoginThrottle {
  private readonly max: number;

  constructor(
    private readonly store: StateStore,
    scale: number,
  ) {
    this.max = MAX_FAILED_LOGINS * scale;
  }

  private pool(username: string): string {
    return `login-fail:${username.trim().toLowerCase()}`;
  }

  /**
   * Takes one try of the name's budget before the shop is asked, so parallel guesses share it;
   * refused with 429 once the failures of the last 15 minutes have used it up. `forget` gives
   * the try back when it was no failure.
   */
  async attempt(username: string): Promise<{ forget(): Promise<void> }> {
    const pool = this.pool(username);
    const member = randomBytes(9).toString('base64url');
    const { ok } = await this.store.reserve([{ name: pool, weight: 1, max: this.max }], member, WINDOW_MS);
    // The oldest failure may be a quarter of an hour away from leaving the window.
    if (!ok) throw rateLimited(WINDOW_MS / 1000);
    return { forget: () => this.store.release([pool], member) };
  }
}
