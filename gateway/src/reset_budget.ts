// Wrong reset codes counted per number across every code sent to it: at most 10 in any 24
// hours. A new code no longer brings new tries, so a four-digit code cannot be guessed by
// asking for code after code.
import { randomBytes } from 'node:crypto';

import type { StateStore } from './state/store';
import type { Upstream } from './upstream';

export const WRONG_CODES_PER_DAY = 10;
const DAY_MS = 24 * 60 * 60_000;

export function pausedMessage(shopName: string): string {
  return `Password resets for this number are paused for 24 hours after repeated wrong codes.\n\n${shopName}`;
}

export interface CodeTry {
  /** False when the number's wrong codes of the last 24 hours have used up its budget. */
  ok: boolean;
  /** The try was the right code: it is no wrong code. */
  right(): Promise<void>;
  /** The try was wrong: true when it used up the budget (the number is paused now). */
  wrong(): Promise<boolean>;
}

export class ResetBudget {
  constructor(
    private readonly store: StateStore,
    private readonly upstream: Upstream,
    private readonly shopName: string,
  ) {}

  private pool(phone: string): string {
    return `reset-wrong:${phone}`;
  }

  async paused(phone: string): Promise<boolean> {
    return (await this.store.reserved(this.pool(phone))) >= WRONG_CODES_PER_DAY;
  }

  /** Takes one try of the budget before the code is compared, so parallel guesses share it. */
  async take(phone: string): Promise<CodeTry> {
    const pool = this.pool(phone);
    const member = randomBytes(9).toString('base64url');
    const { ok, others } = await this.store.reserve([{ name: pool, weight: 1, max: WRONG_CODES_PER_DAY }], member, DAY_MS);
    return {
      ok,
      right: () => this.store.release([pool], member),
      wrong: async () => {
        const spent = (others[0] ?? 0) + 1 >= WRONG_CODES_PER_DAY;
        if (spent) await this.tell(phone);
        return spent;
      },
    };
  }

  /** One SMS per pause: the owner of the number learns why resets stopped. */
  private async tell(phone: string): Promise<void> {
    if (!(await this.store.claim(`reset:paused:${phone}`, '1', DAY_MS))) return;
    await this.upstream.sms(phone, pausedMessage(this.shopName)).catch(() => false);
  }
}
