import { GoogleSignin, isSuccessResponse } from '@react-native-google-signin/google-signin';

import { settings } from '@/settings';

import type { GoogleAccount, GoogleSignInService } from './google_sign_in';

export * from './google_sign_in';

/** Google sign-in on Android through the platform's Google sign-in library. */
class NativeGoogleSignIn implements GoogleSignInService {
  private configured = false;

  private configure(): void {
    if (this.configured) return;
    // No scopes beyond the e-mail and profile the sign-in always asks for.
    GoogleSignin.configure({ scopes: [], ...(settings.googleWebClientId ? { webClientId: settings.googleWebClientId } : {}) });
    this.configured = true;
  }

  async isSignedIn(): Promise<boolean> {
    this.configure();
    return GoogleSignin.hasPreviousSignIn();
  }

  async signOut(): Promise<void> {
    this.configure();
    await GoogleSignin.signOut();
  }

  // The platform's account chooser covers the screen until the shopper closes it: nothing to end from the app.
  cancel(): void {}

  async signIn(): Promise<GoogleAccount | null> {
    this.configure();
    await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
    const response = await GoogleSignin.signIn();
    if (!isSuccessResponse(response)) return null;
    const { user, idToken } = response.data;
    return { email: user.email || null, id: user.id || null, displayName: user.name ?? null, idToken: idToken || null };
  }
}

export const googleSignIn: GoogleSignInService = new NativeGoogleSignIn();
