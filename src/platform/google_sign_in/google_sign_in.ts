/** A Google account as the sign-in service hands it over; each field may be missing. */
export interface GoogleAccount {
  email: string | null;
  /** The account's id. The shop uses it as the customer's password: never log or show it. */
  id: string | null;
  displayName: string | null;
  /** The account's picture, where the service gives one. */
  photoUrl?: string | null;
  /** The Google ID token naming the account (web): the gateway checks it. A secret like the id. */
  idToken?: string | null;
}

/** The Google account sign-in service. */
export interface GoogleSignInService {
  /** Whether an account is signed in now. */
  isSignedIn(): Promise<boolean>;
  signOut(): Promise<void>;
  /** The interactive sign-in with no extra scopes: the chosen account, or null when none came back. */
  signIn(): Promise<GoogleAccount | null>;
  /** Ends a sign-in that still waits for the shopper: it then answers no account. Nothing when none waits. */
  cancel(): void;
}

/** An account (or none) for the log, without its id. */
export function describeGoogleAccount(account: GoogleAccount | null): string {
  if (!account) return 'no account';
  return `GoogleAccount(email: ${account.email ?? 'none'}, displayName: ${account.displayName ?? 'none'}, id: ${account.id ? 'given' : 'none'})`;
}

/** Reads an account out of an untrusted value (a message from another window, a server answer). */
export function readGoogleAccount(value: unknown): GoogleAccount | null {
  if (value === null || typeof value !== 'object') return null;
  const record = value as Record<string, unknown>;
  const text = (key: string) => (typeof record[key] === 'string' ? (record[key] as string) : null);
  return { email: text('email'), id: text('id'), displayName: text('displayName') };
}
