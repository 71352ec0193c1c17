import { describeGoogleAccount, googleSignIn } from '@/platform/google_sign_in';

import { testShopForFile } from '../../../test/shop_harness';

const shop = testShopForFile();

afterEach(() => {
  googleSignIn.picker = null;
});

describe('the dev Google sign-in', () => {
  it('offers the chooser accounts, keeps the chosen one signed in until sign-out, and answers null for Cancel', async () => {
    const offered: string[] = [];
    googleSignIn.picker = (accounts) => {
      offered.push(...accounts.map((account) => account.email ?? ''));
      return accounts.find((account) => account.email === 'new.shopper@example.com') ?? null;
    };
    const account = await googleSignIn.signIn();
    const seeded = (await shop.dev.googleAccounts()).find((entry) => entry.email === 'new.shopper@example.com')!;
    expect(account).toMatchObject({ email: seeded.email, id: seeded.id, displayName: seeded.displayName });
    expect(offered).toEqual((await shop.dev.googleAccounts()).map((entry) => entry.email));
    expect(await googleSignIn.isSignedIn()).toBe(true);
    await googleSignIn.signOut();
    expect(await googleSignIn.isSignedIn()).toBe(false);

    googleSignIn.picker = () => null;
    expect(await googleSignIn.signIn()).toBeNull();
    expect(await googleSignIn.isSignedIn()).toBe(false);
  });

  it('fails where there is neither a browser window nor a picker', async () => {
    await expect(googleSignIn.signIn()).rejects.toThrow('no window');
  });

  it('describes an account for the log without its id or ID token', () => {
    const text = describeGoogleAccount({ email: 'a@b.cc', id: '104857392017463829101', displayName: 'A B', idToken: 'eyJhbGciOi.eyJzdWIi.c2ln' });
    expect(text).toContain('a@b.cc');
    expect(text).not.toContain('104857392017463829101');
    expect(text).not.toContain('eyJ');
    expect(describeGoogleAccount(null)).toBe('no account');
  });
});
