import { SignupController } from '@/app/modules/signup/controllers/signup_controller';
import { AppController } from '@/app_root/app_controller';
import { Controller } from '@/core/controller';
import { keyLastLoginNumber, keyLoggedIn, keyRememberMe, readStored } from '@/state/store_keys';
import { debugPrint } from '@/core/log';
import { toNamed } from '@/core/nav';
import { Rx } from '@/core/rx';
import { UserModelRepository } from '@/database/api/user/user_repository';
import { argb } from '@/theme/theme';
import { describeGoogleAccount, googleSignIn, type GoogleAccount } from '@/platform/google_sign_in';
import { gatewayMode } from '@/settings';
import { raiseBanner } from '@/utils/banner_queue';
import { msgShowSuccess, msgShowWarning } from '@/utils/show_toast';
import { FocusNode, FormKey, TextEditingController } from '@/widgets/input';

import { backAfterAttempt } from '@/utils/back_after_attempt';

/** Shown once, after the success banner, when a Google log-in linked an existing customer (its password was replaced). */
export const googleLinkedMessage = 'Your account is now linked to Google. To log in with a password, set a new one with Forgot Password.';

/** The log-in's own failure banner: "Error!" on red. */
function showLoginError(message: string): void {
  raiseBanner({ title: 'Error!', message, background: argb('#CCF44336'), textColor: argb('#FFFFFFFF') });
}

export interface LoginOptions {
  /** Only the Google log-in sets these. */
  google?: boolean;
  name?: string;
}

/** Logs in with a user name or e-mail and a password, or with a Google account. */
export class LoginController extends Controller {
  readonly isLoading = new Rx<boolean>(false);
  emailLoginFormKey = new FormKey();
  readonly userNameController = new TextEditingController();
  readonly userNameFocus = new FocusNode();
  readonly passwordController = new TextEditingController();
  readonly passwordFocus = new FocusNode();
  readonly rememberMe = new Rx<boolean>(true);
  /**
   * An attempt of this screen is running (a log-in, or a Google sign-in whose
   * account chooser is open while `isLoading` is still false): taps on
   * "Login" and "Log In With Google" are ignored meanwhile.
   */
  private attempting = false;
  /** The Google sign-in waits for the shopper's choice: another tap ends it, so nothing stays locked. */
  private choosingGoogle = false;
  /** The attempt that is running. */
  private running: Promise<void> = Promise.resolve();
  /** False once the route has closed. */
  private screenOpen = true;

  async login(userName: string, password: string, { google = false, name = '' }: LoginOptions = {}): Promise<void> {
    this.isLoading.value = true;
    if (userName === '' || password === '') {
      showLoginError('Please enter your login credential');
      this.isLoading.value = false;
      return;
    }
    const accepted = await UserModelRepository.instance.dioLogin(password, userName);
    debugPrint('DebugPrint: login:  ', accepted);
    if (accepted) {
      this.loggedIn(userName);
      return;
    }
    if (google) {
      // A Google account without a shop customer yet: create it, then log in once more.
      const created = await new SignupController().signup(name, userName, password);
      if (created) return this.login(userName, password);
    }
    this.isLoading.value = false;
    showLoginError('Login credential is incorrect');
  }

  /** A log-in was accepted: its keys, back to the opener, the success banner. */
  private loggedIn(userName: string): void {
    const app = AppController.instance;
    app.boxConfig.put(keyLoggedIn, true);
    app.boxConfig.put(keyRememberMe, this.rememberMe.value);
    app.box.put(keyLastLoginNumber, userName);
    backAfterAttempt(this.screenOpen);
    msgShowSuccess('Logged in successfully !');
    this.isLoading.value = false;
  }

  /**
   * Gateway mode: the gateway verifies the account's ID token and creates the
   * customer when there is none yet; the account id is no password there.
   */
  private async loginWithIdToken(email: string, idToken: string | null): Promise<void> {
    this.isLoading.value = true;
    if (!idToken) {
      showLoginError('Please enter your login credential');
      this.isLoading.value = false;
      return;
    }
    const outcome = await UserModelRepository.instance.dioGoogleLogInOutcome(idToken);
    debugPrint('DebugPrint: login:  ', outcome !== 'failed');
    if (outcome !== 'failed') {
      this.loggedIn(email);
      if (outcome === 'linked') msgShowWarning(googleLinkedMessage);
      return;
    }
    this.isLoading.value = false;
    showLoginError('Login credential is incorrect');
  }

  /** "Login": validates the form, then logs in with the two inputs' texts. */
  submit(): void {
    this.removeAllTextFieldFocus();
    if (this.choosingGoogle) {
      // The shopper went for the password instead: the Google sign-in ends, then this log-in runs.
      googleSignIn.cancel();
      void this.running.catch(() => undefined).then(() => this.submit());
      return;
    }
    if (this.attempting) return;
    if (!this.emailLoginFormKey.validate()) return;
    void this.once(() => this.login(this.userNameController.text, this.passwordController.text));
  }

  /** "Log In With Google". */
  loginWithGoogle(): Promise<void> {
    this.removeAllTextFieldFocus();
    if (this.choosingGoogle) {
      // A second tap while the prompt is open ends the first sign-in ("Google login failed").
      googleSignIn.cancel();
      return this.running;
    }
    if (this.attempting) return Promise.resolve();
    return this.once(() => this.runGoogleLogin());
  }

  private async runGoogleLogin(): Promise<void> {
    try {
      // Signed out first, so that the account choice is offered every time.
      if (await googleSignIn.isSignedIn()) await googleSignIn.signOut();
    } catch (error) {
      debugPrint('DebugPrint: loginWithGoogle:  ', error);
    }
    let account: GoogleAccount | null;
    this.choosingGoogle = true;
    try {
      account = await googleSignIn.signIn();
    } catch (error) {
      // The script did not load, the platform refused: the shopper hears of it like a cancel.
      debugPrint('DebugPrint: loginWithGoogle:  ', error);
      showLoginError('Google login failed');
      return;
    } finally {
      this.choosingGoogle = false;
    }
    try {
      debugPrint('DebugPrint: loginWithGoogle:  ', describeGoogleAccount(account));
      if (!account || !account.email) {
        showLoginError('Google login failed');
        return;
      }
      if (gatewayMode()) {
        await this.loginWithIdToken(account.email, account.idToken ?? null);
        return;
      }
      // The shop account of a Google user has the account's id as its password.
      await this.login(account.email, account.id ?? '', { google: true, name: account.displayName ?? '' });
    } catch (error) {
      debugPrint('DebugPrint: loginWithGoogle:  ', error);
    }
  }

  private once(attempt: () => Promise<void>): Promise<void> {
    this.attempting = true;
    this.running = attempt().finally(() => {
      this.attempting = false;
    });
    return this.running;
  }

  /** The "Remember Me" box; a cleared value counts as true. */
  setRememberMe(value: boolean | null | undefined): void {
    this.rememberMe.value = value ?? true;
  }

  /** The user name input shows the user name of the last log-in or sign-up. */
  showLastLoginNumber(): void {
    this.userNameController.text = readStored(keyLastLoginNumber) ?? '';
  }

  /** "Create Account": the sign-up screen; once it closes, the new user name fills the input. */
  async openSignup(): Promise<void> {
    this.removeAllTextFieldFocus();
    await toNamed('/signup');
    this.showLastLoginNumber();
  }

  openForgotPassword(): void {
    this.removeAllTextFieldFocus();
    toNamed('/forgot-password').catch((error: unknown) => debugPrint('DebugPrint: forgotPassword ', error));
  }

  removeAllTextFieldFocus(): void {
    this.userNameFocus.unfocus();
    this.passwordFocus.unfocus();
  }

  override onClose(): void {
    this.screenOpen = false;
    this.userNameFocus.attach(null);
    this.passwordFocus.attach(null);
  }
}
