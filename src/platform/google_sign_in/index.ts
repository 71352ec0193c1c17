import axios from 'axios';

import { settings } from '@/settings';

import { GisSignIn } from './gis_sign_in';
import { readGoogleAccount, type GoogleAccount } from './google_sign_in';

export * from './google_sign_in';
export { accountFromIdToken } from './gis_sign_in';

/** Chooses one of the chooser's accounts, or none (Cancel). */
export type AccountPicker = (accounts: GoogleAccount[]) => GoogleAccount | null | Promise<GoogleAccount | null>;

/** The client id the dev shop's stand-in of Google's script accepts when the build names none. */
export const DEV_GOOGLE_CLIENT_ID = 'mirabo-dev.apps.googleusercontent.com';

/**
 * Google sign-in in development builds and tests: the same Identity Services
 * path as a release, with the dev shop's stand-in of Google's script (a setting).
 * Where there is no page (unit tests), `picker` chooses from the dev shop's
 * accounts as a shopper would on its chooser, and the dev shop signs the ID token.
 */
export class DevGoogleSignIn extends GisSignIn {
  picker: AccountPicker | null = null;

  protected override clientId(): string {
    return settings.googleWebClientId || DEV_GOOGLE_CLIENT_ID;
  }

  protected override async signInWithoutPage(clientId: string): Promise<string | null> {
    if (!this.picker) throw new Error('this host has no window for the account chooser');
    const base = settings.devPushUrl.endsWith('/') ? settings.devPushUrl : `${settings.devPushUrl}/`;
    const response = await axios.get<unknown>(`${base}__dev/google/accounts`, { timeout: settings.httpTimeoutMs });
    const accounts = Array.isArray(response.data)
      ? response.data.map(readGoogleAccount).filter((account): account is GoogleAccount => account !== null)
      : [];
    const chosen = await this.picker(accounts);
    if (!chosen?.id) return null;
    const signed = await axios.post<{ id_token?: unknown }>(
      `${base}__dev/google/id-token`,
      { id: chosen.id, audience: clientId },
      { timeout: settings.httpTimeoutMs },
    );
    return typeof signed.data.id_token === 'string' ? signed.data.id_token : null;
  }
}

export const googleSignIn = new DevGoogleSignIn();
