import { AppController } from '@/app_root/app_controller';
import { Controller } from '@/core/controller';
import { keyLastLoginNumber } from '@/state/store_keys';
import { Rx } from '@/core/rx';
import { UserModelRepository } from '@/database/api/user/user_repository';
import { msgShowDanger, msgShowSuccess, msgShowWarning } from '@/utils/show_toast';
import { backAfterAttempt } from '@/utils/back_after_attempt';
import { FocusNode, FormKey, TextEditingController } from '@/widgets/input';

/** The user name the shop gives a new customer: the e-mail up to its first "@". */
export function userNameOf(email: string): string {
  const at = email.indexOf('@');
  return at < 0 ? email : email.slice(0, at);
}

/** Creates a shop customer; the Google log-in uses it too, with a controller of its own. */
export class SignupController extends Controller {
  readonly isLoading = new Rx<boolean>(false);
  emailLoginFormKey = new FormKey();
  readonly nameController = new TextEditingController();
  readonly nameFocus = new FocusNode();
  readonly emailController = new TextEditingController();
  readonly emailFocus = new FocusNode();
  readonly passwordController = new TextEditingController();
  readonly passwordFocus = new FocusNode();
  /** False once the route has closed; a controller of the Google log-in has no route and stays true. */
  private screenOpen = true;

  /** Creates the customer; true on success. */
  async signup(name: string, email: string, password: string): Promise<boolean> {
    this.isLoading.value = true;
    const outcome = await UserModelRepository.instance.dioSignUpOutcome(email, name, password);
    this.isLoading.value = false;
    if (outcome === 'created') {
      AppController.instance.box.put(keyLastLoginNumber, userNameOf(email));
      backAfterAttempt(this.screenOpen);
      msgShowSuccess('Account Created Successfully !');
      return true;
    }
    if (outcome === 'emailExists') msgShowWarning('Account already exist! log in!');
    else msgShowDanger('Something went wrong,check internet!');
    return false;
  }

  /** "Sign Up": validates the form and starts one sign-up; a tap while one runs is ignored. */
  submit(): void {
    if (this.isLoading.value) return;
    this.removeAllTextFieldFocus();
    if (!this.emailLoginFormKey.validate()) return;
    void this.signup(this.nameController.text, this.emailController.text, this.passwordController.text);
  }

  removeAllTextFieldFocus(): void {
    this.nameFocus.unfocus();
    this.emailFocus.unfocus();
    this.passwordFocus.unfocus();
  }

  override onClose(): void {
    this.screenOpen = false;
    for (const focus of [this.nameFocus, this.emailFocus, this.passwordFocus]) focus.attach(null);
  }
}
