import { createPublicKey, createVerify } from 'node:crypto';

import axios from 'axios';

import { settings } from '@/settings';
import { accountFromIdToken, DEV_GOOGLE_CLIENT_ID, describeGoogleAccount, googleSignIn } from '@/platform/google_sign_in';

import { testShopForFile } from '../../../test/shop_harness';

const shop = testShopForFile();

afterEach(() => {
  googleSignIn.picker = null;
});

/** The claims of a token whose RS256 signature checks out against the dev shop's published keys. */
async function verifiedClaims(token: string): Promise<Record<string, unknown>> {
  const [header, payload, signature] = token.split('.') as [string, string, string];
  const { kid } = JSON.parse(Buffer.from(header, 'base64url').toString()) as { kid: string };
  const jwks = (await axios.get<{ keys: { kid: string }[] }>(`${shop.url}oauth2/v3/certs`)).data;
  const jwk = jwks.keys.find((key) => key.kid === kid);
  if (!jwk) throw new Error('no key with the token kid');
  const key = createPublicKey({ key: jwk as never, format: 'jwk' });
  const valid = createVerify('RSA-SHA256').update(`${header}.${payload}`).verify(key, Buffer.from(signature, 'base64url'));
  if (!valid) throw new Error('the signature does not verify');
  return JSON.parse(Buffer.from(payload, 'base64url').toString()) as Record<string, unknown>;
}

describe('Google sign-in through the Identity Services path with the dev shop stand-in', () => {
  it('reads the chosen account out of a signed ID token for the app, keeps it until sign-out, and answers null for Cancel', async () => {
    const offered: string[] = [];
    googleSignIn.picker = (accounts) => {
      offered.push(...accounts.map((account) => account.email ?? ''));
      return accounts.find((account) => account.email === 'new.shopper@example.com') ?? null;
    };
    const account = await googleSignIn.signIn();
    const seeded = (await shop.dev.googleAccounts()).find((entry) => entry.email === 'new.shopper@example.com')!;
    expect(account).toMatchObject({ email: seeded.email, id: seeded.id, displayName: seeded.displayName });
    expect(account?.photoUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/__img\/avatar\//);
    const claims = await verifiedClaims(account!.idToken!);
    expect(claims).toMatchObject({ sub: seeded.id, aud: DEV_GOOGLE_CLIENT_ID, iss: shop.url.replace(/\/$/, ''), email: seeded.email });
    expect(offered).toEqual((await shop.dev.googleAccounts()).map((entry) => entry.email));
    expect(await googleSignIn.isSignedIn()).toBe(true);
    await googleSignIn.signOut();
    expect(await googleSignIn.isSignedIn()).toBe(false);

    googleSignIn.picker = () => null;
    expect(await googleSignIn.signIn()).toBeNull();
    expect(await googleSignIn.isSignedIn()).toBe(false);
  });

  it('refuses tokens for another client id, expired ones and unreadable ones', async () => {
    const seeded = (await shop.dev.googleAccounts())[0]!;
    const token = (await axios.post<{ id_token: string }>(`${shop.url}__dev/google/id-token`, { id: seeded.id, audience: 'other-app' })).data.id_token;
    expect(accountFromIdToken(token, 'other-app')?.id).toBe(seeded.id);
    expect(accountFromIdToken(token, DEV_GOOGLE_CLIENT_ID)).toBeNull();
    expect(accountFromIdToken(token, 'other-app', Date.now() + 2 * 3600_000)).toBeNull();
    for (const broken of ['', 'abc', 'a.%%%.c', `a.${Buffer.from('"text"').toString('base64url')}.c`]) {
      expect(accountFromIdToken(broken, 'other-app')).toBeNull();
    }
  });

  it('answers no account, opening nothing, when the build names no client id and is not a dev build', async () => {
    const { GisSignIn } = jest.requireActual<typeof import('./gis_sign_in')>('./gis_sign_in');
    const saved = settings.googleWebClientId;
    settings.googleWebClientId = '';
    try {
      expect(await new GisSignIn().signIn()).toBeNull();
    } finally {
      settings.googleWebClientId = saved;
    }
  });

  it('fails where there is neither a browser window nor a picker', async () => {
    await expect(googleSignIn.signIn()).rejects.toThrow('no window');
  });

  it('describes an account for the log without its id or token', () => {
    const text = describeGoogleAccount({ email: 'a@b.cc', id: '104857392017463829101', displayName: 'A B', idToken: 'eyJ.secret.token' });
    expect(text).toContain('a@b.cc');
    expect(text).not.toContain('104857392017463829101');
    expect(text).not.toContain('secret');
    expect(describeGoogleAccount(null)).toBe('no account');
  });
});
