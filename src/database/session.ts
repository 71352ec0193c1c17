import { gatewayMode } from '@/settings';
import { sessionTokenStore } from '@/platform/session_token';

let current: string | null = null;

/**
 * The gateway's session token of the logged-in customer. It is the customer's
 * log-in: kept in the platform's secure store, never logged, dropped at log-out.
 */
export const session = {
  get held(): boolean {
    return current !== null;
  },

  /** Takes up the token kept at the last log-in (start-up). */
  async restore(): Promise<void> {
    current = (await sessionTokenStore.load()) || null;
  },

  async keep(token: string): Promise<void> {
    current = token;
    await sessionTokenStore.save(token);
  },

  async drop(): Promise<void> {
    current = null;
    await sessionTokenStore.clear();
  },

  /** The header that names the customer to the gateway; none without a token or in direct mode. */
  headers(): Record<string, string> {
    return current !== null && gatewayMode() ? { Authorization: `Bearer ${current}` } : {};
  },

  /** Forgets the token in memory only (a simulated process end). */
  resetForRestart(): void {
    current = null;
  },
};
