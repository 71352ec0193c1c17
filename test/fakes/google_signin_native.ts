// The Google sign-in library's own Jest mock of its native module (set up in
// the Android test set-up), for a test to answer a sign-in as the device would.
// The package's exports do not list it: reached by path.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const library = require('../../node_modules/@react-native-google-signin/google-signin/lib/module/spec/NativeGoogleSignin') as {
  NativeModule: Record<'configure' | 'signIn' | 'signOut' | 'hasPreviousSignIn' | 'playServicesAvailable', jest.Mock>;
};

export const nativeGoogleSignin = library.NativeModule;

/** The native module's answer for a chosen account (its user record). */
export function nativeUser(account: { email: string; id: string; displayName: string | null }) {
  const [givenName = null, familyName = null] = account.displayName?.split(' ') ?? [];
  return {
    idToken: 'native-id-token',
    serverAuthCode: null,
    scopes: [],
    user: { email: account.email, id: account.id, name: account.displayName, givenName, familyName, photo: null },
  };
}
