import axios from 'axios';

import { settings } from '@/settings';

import { readGoogleAccount, type GoogleAccount, type GoogleSignInService } from './google_sign_in';

export * from './google_sign_in';

/** Chooses one of the chooser's accounts, or none (Cancel). */
export type AccountPicker = (accounts: GoogleAccount[]) => GoogleAccount | null | Promise<GoogleAccount | null>;

/** How long a closed chooser window may still have its answer on the way. */
const closedGraceMs = 500;
const closedPollMs = 250;

/**
 * Google sign-in where no Google service runs (the web build, tests): the dev
 * shop's account chooser. In a browser the chooser page opens in a popup and
 * posts the chosen account back; where there is no browser window, `picker`
 * chooses from the chooser's list of accounts, as a shopper would on the page.
 */
export class DevGoogleSignIn implements GoogleSignInService {
  private current: GoogleAccount | null = null;
  picker: AccountPicker | null = null;

  private get base(): string {
    return settings.devPushUrl.endsWith('/') ? settings.devPushUrl : `${settings.devPushUrl}/`;
  }

  async isSignedIn(): Promise<boolean> {
    return this.current !== null;
  }

  async signOut(): Promise<void> {
    this.current = null;
  }

  async signIn(): Promise<GoogleAccount | null> {
    const account = this.picker ? await this.pickFromList(this.picker) : await this.openChooser();
    this.current = account;
    return account;
  }

  private async pickFromList(picker: AccountPicker): Promise<GoogleAccount | null> {
    const response = await axios.get<unknown>(`${this.base}__dev/google/accounts`, { timeout: settings.httpTimeoutMs });
    const accounts = Array.isArray(response.data)
      ? response.data.map(readGoogleAccount).filter((account): account is GoogleAccount => account !== null)
      : [];
    return (await picker(accounts)) ?? null;
  }

  private openChooser(): Promise<GoogleAccount | null> {
    if (typeof window === 'undefined' || typeof window.open !== 'function' || typeof window.addEventListener !== 'function') {
      return Promise.reject(new Error('this host has no window for the account chooser'));
    }
    const origin = new URL(this.base).origin;
    const popup = window.open(`${this.base}__dev/google/chooser`, 'google-sign-in', 'popup,width=420,height=640');
    if (!popup) return Promise.reject(new Error('the account chooser window was blocked'));
    return new Promise((resolve) => {
      let settled = false;
      const finish = (account: GoogleAccount | null) => {
        if (settled) return;
        settled = true;
        window.removeEventListener('message', onMessage);
        clearInterval(poll);
        resolve(account);
      };
      const onMessage = (event: MessageEvent) => {
        if (event.origin !== origin) return;
        const data = event.data as { source?: unknown; account?: unknown } | null;
        if (!data || data.source !== 'devshop-google') return;
        finish(readGoogleAccount(data.account));
      };
      window.addEventListener('message', onMessage);
      // Closing the window without choosing is a cancel; its last message may still be queued.
      const poll = setInterval(() => {
        if (popup.closed) {
          clearInterval(poll);
          setTimeout(() => finish(null), closedGraceMs);
        }
      }, closedPollMs);
    });
  }
}

export const googleSignIn = new DevGoogleSignIn();
