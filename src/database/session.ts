import { debugPrint } from '@/core/log';
import { gatewayMode } from '@/settings';
import { sessionTokenStore } from '@/services/session_token';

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

  /**
   * The gateway renews a token near its end on any answer (header "X-Mirabo-Session"). Kept
   * where the token is kept, but only when the request went with the token held now: a late
   * answer must not bring back a session that was dropped or replaced meanwhile.
   */
  takeRenewal(sentWith: unknown, renewed: unknown): void {
    if (!gatewayMode() || current === null || typeof renewed !== 'string' || !/^[\w-]+\.[\w-]+\.[\w-]+$/.test(renewed)) return;
    if (sentWith !== `Bearer ${current}`) return;
    current = renewed;
    sessionTokenStore.save(renewed).catch((error: unknown) => debugPrint('DebugPrint: session renewal not kept: ', error instanceof Error ? error.name : 'error'));
  },

  /** Forgets the token in memory only (a simulated process end). */
  resetForRestart(): void {
    current = null;
  },
};
