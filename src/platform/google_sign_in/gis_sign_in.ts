import { debugPrint } from '@/core/log';
import { settings } from '@/settings';

import type { GoogleAccount, GoogleSignInService } from './google_sign_in';

/** The part of Google Identity Services' `google.accounts.id` the app uses. */
export interface GisIdApi {
  initialize(config: {
    client_id: string;
    callback: (response: { credential?: string; select_by?: string }) => void;
    auto_select?: boolean;
    cancel_on_tap_outside?: boolean;
    use_fedcm_for_prompt?: boolean;
  }): void;
  prompt(listener?: (moment: GisMoment) => void): void;
  cancel?(): void;
  disableAutoSelect?(): void;
}

/** A prompt moment; Google's browsers with FedCM report only some of these. */
export interface GisMoment {
  isNotDisplayed?(): boolean;
  isSkippedMoment?(): boolean;
  isDismissedMoment?(): boolean;
  getDismissedReason?(): string;
}

const SCRIPT_ID = 'google-identity-services';

/** Loads the Identity Services script once; answers its `google.accounts.id`. */
function loadScript(address: string): Promise<GisIdApi> {
  const present = () => (globalThis as { google?: { accounts?: { id?: GisIdApi } } }).google?.accounts?.id;
  const ready = present();
  if (ready) return Promise.resolve(ready);
  return new Promise((resolve, reject) => {
    const existing = document.getElementById(SCRIPT_ID) as HTMLScriptElement | null;
    const script = existing ?? document.createElement('script');
    const loaded = () => {
      const api = present();
      if (api) resolve(api);
      else reject(new Error('the Google sign-in script has no accounts.id'));
    };
    script.addEventListener('load', loaded, { once: true });
    script.addEventListener('error', () => reject(new Error('the Google sign-in script did not load')), { once: true });
    if (!existing) {
      script.id = SCRIPT_ID;
      script.src = address;
      script.async = true;
      document.head.appendChild(script);
    }
  });
}

function base64UrlJson(part: string): unknown {
  const padded = part.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(part.length / 4) * 4, '=');
  const bytes = Uint8Array.from(atob(padded), (c) => c.charCodeAt(0));
  return JSON.parse(new TextDecoder().decode(bytes));
}

/**
 * The account an ID token names, or null when it is not one for this app (another
 * audience, expired, unreadable). Its signature is checked where it is trusted:
 * the gateway checks it; in direct mode the token comes from Google's own script.
 */
export function accountFromIdToken(token: string, clientId: string, now: number = Date.now()): GoogleAccount | null {
  let claims: Record<string, unknown>;
  try {
    const payload = token.split('.')[1];
    if (!payload) return null;
    const read = base64UrlJson(payload);
    if (!read || typeof read !== 'object') return null;
    claims = read as Record<string, unknown>;
  } catch {
    return null;
  }
  const audience = claims.aud;
  if (audience !== clientId && !(Array.isArray(audience) && audience.includes(clientId))) return null;
  if (typeof claims.exp !== 'number' || claims.exp * 1000 <= now) return null;
  const text = (key: string) => (typeof claims[key] === 'string' && claims[key] !== '' ? (claims[key] as string) : null);
  return { email: text('email'), id: text('sub'), displayName: text('name'), photoUrl: text('picture'), idToken: token };
}

/**
 * Google sign-in on the web through Google Identity Services: its prompt, and the
 * credential callback with an ID token. The script's address and the web client id
 * are settings; without a client id nothing opens and the sign-in answers no account.
 */
export class GisSignIn implements GoogleSignInService {
  protected current: GoogleAccount | null = null;
  /** Ends the sign-in that waits for the shopper (Google's prompt may never report back). */
  private pending: (() => void) | null = null;

  protected clientId(): string {
    return settings.googleWebClientId;
  }

  async isSignedIn(): Promise<boolean> {
    return this.current !== null;
  }

  async signOut(): Promise<void> {
    this.current = null;
    const api = (globalThis as { google?: { accounts?: { id?: GisIdApi } } }).google?.accounts?.id;
    api?.disableAutoSelect?.();
  }

  async signIn(): Promise<GoogleAccount | null> {
    const clientId = this.clientId();
    if (!clientId) {
      debugPrint('DebugPrint: Google sign-in is not configured (no web client id)');
      return null;
    }
    const token = await this.endable(() => (typeof document === 'undefined' ? this.signInWithoutPage(clientId) : this.prompt(clientId)));
    const account = token ? accountFromIdToken(token, clientId) : null;
    if (token && !account) debugPrint('DebugPrint: Google sign-in: the ID token is not one for this app');
    this.current = account;
    return account;
  }

  cancel(): void {
    const end = this.pending;
    if (!end) return;
    this.pending = null;
    (globalThis as { google?: { accounts?: { id?: GisIdApi } } }).google?.accounts?.id?.cancel?.();
    end();
  }

  /**
   * Runs one sign-in that `cancel` can end (it then answers no token). A new sign-in ends the one
   * before it: Google's script has one prompt, and the first would otherwise never answer.
   */
  private endable(run: () => Promise<string | null>): Promise<string | null> {
    this.cancel();
    return new Promise((resolve, reject) => {
      let settled = false;
      const settle = (done: () => void) => {
        if (settled) return;
        settled = true;
        if (this.pending === ended) this.pending = null;
        done();
      };
      const ended = () => settle(() => resolve(null));
      this.pending = ended;
      run().then(
        (token) => settle(() => resolve(token)),
        (error: unknown) => settle(() => reject(error)),
      );
    });
  }

  /** Hosts without a page (tests) have no script to load. */
  protected signInWithoutPage(_clientId: string): Promise<string | null> {
    return Promise.reject(new Error('this host has no window for Google sign-in'));
  }

  private async prompt(clientId: string): Promise<string | null> {
    const api = await loadScript(settings.googleScriptUrl);
    return new Promise((resolve) => {
      let settled = false;
      const finish = (token: string | null) => {
        if (settled) return;
        settled = true;
        resolve(token);
      };
      api.initialize({
        client_id: clientId,
        callback: (response) => finish(typeof response.credential === 'string' ? response.credential : null),
        auto_select: false,
        cancel_on_tap_outside: true,
        use_fedcm_for_prompt: true,
      });
      api.prompt((moment) => {
        const call = (fn?: () => boolean) => (typeof fn === 'function' ? fn.call(moment) : false);
        if (call(moment.isNotDisplayed) || call(moment.isSkippedMoment)) finish(null);
        else if (call(moment.isDismissedMoment) && moment.getDismissedReason?.() !== 'credential_returned') finish(null);
      });
    });
  }
}
