import { Controller } from '@/core/controller';
import { LiveData } from '@/state/live_variable';
import { debugPrint } from '@/core/log';
import { pushScreen } from '@/core/nav';
import { Rx } from '@/core/rx';
import { OtpModelRepository } from '@/database/api/otp/otp_repository';
import { UserModelRepository, type ResetFinishResult } from '@/database/api/user/user_repository';
import { PinCodeVerificationScreen, type CodeCheck, type PinCodeVerificationScreenProps } from '@/features/verification/pin_code_verification_screen';
import { drawVerificationCode } from '@/features/verification/verification_code';
import { gatewayMode, settings } from '@/settings';
import { msgShowDanger, msgShowSuccess, msgShowWarning } from '@/utils/show_toast';
import { backAfterAttempt } from '@/utils/back_after_attempt';
import { FocusNode, FormKey, TextEditingController } from '@/widgets/input';

import { updateStatusBar } from '../views/update_status_bar';

/** The SMS that carries a verification code. */
export function verificationMessage(code: string): string {
  return (
    'Verification\n\nVerify Code:  ' +
    code +
    "\nPlease don't share this code with anybody else.Enter this verify code to confirm us that it's you\n\n" +
    settings.shopDisplayName
  );
}

/** Resets a password: finds the customer by phone number, checks a code sent by SMS, writes the new password. */
export class ForgotPasswordController extends Controller {
  readonly isLoading = new Rx<boolean>(false);
  readonly forgotPasswordFormKey = new FormKey();
  readonly passwordController = new TextEditingController();
  readonly passwordFocus = new FocusNode();
  readonly phoneController = new TextEditingController();
  readonly phoneFocus = new FocusNode();
  /** False once the route has closed. */
  private screenOpen = true;

  /** "Reset Password": one attempt at a time; a tap while one runs is ignored. */
  resetPassword(): void {
    if (this.isLoading.value) return;
    const phoneNumber = this.phoneController.text;
    const newPassword = this.passwordController.text;
    LiveData.instance.otpVerified.value = false;
    if (!this.forgotPasswordFormKey.validate()) return;
    this.unFocusInputFiled();
    void this.forgetPassword(phoneNumber, newPassword);
  }

  async forgetPassword(phoneNumber: string, newPassword: string): Promise<void> {
    if (gatewayMode()) return this.forgetPasswordAtGateway(phoneNumber, newPassword);
    this.isLoading.value = true;
    const user = await UserModelRepository.instance.getUserByNumber(phoneNumber);
    const changes = { password: newPassword };
    if (!user) {
      this.isLoading.value = false;
      msgShowWarning("Account Doesn't Exist");
      return;
    }
    const code = drawVerificationCode();
    const sent = await OtpModelRepository.instance.dioSendOtpSms(verificationMessage(code), phoneNumber);
    if (!sent) {
      this.isLoading.value = false;
      msgShowWarning('Can not send verification sms,please retry');
      return;
    }
    await pushScreen<unknown, PinCodeVerificationScreenProps>(PinCodeVerificationScreen, { phoneNumber, code }).catch((error: unknown) =>
      debugPrint('DebugPrint: forgetPassword: ', error),
    );
    updateStatusBar({ milliseconds: 0 });
    if (!LiveData.instance.otpVerified.value) {
      this.isLoading.value = false;
      msgShowWarning('Can not verify the number');
      return;
    }
    const updated = await UserModelRepository.instance.dioUpdateUser(changes, user.id ?? -1);
    this.isLoading.value = false;
    if (updated) {
      backAfterAttempt(this.screenOpen);
      msgShowSuccess('Password Reset Successfully');
    } else {
      msgShowDanger('Can not reset password at this moment try later');
    }
  }

  /**
   * The same reset with the gateway making, sending and checking the code:
   * each of its answers ends in one of the banners the reset already has.
   */
  private async forgetPasswordAtGateway(phoneNumber: string, newPassword: string): Promise<void> {
    this.isLoading.value = true;
    const repository = UserModelRepository.instance;
    const started = await repository.dioResetStart(phoneNumber);
    if (started !== 'sent') {
      this.isLoading.value = false;
      msgShowWarning(started === 'no_account' ? "Account Doesn't Exist" : 'Can not send verification sms,please retry');
      return;
    }
    let finished: ResetFinishResult | null = null;
    const check = async (typed: string): Promise<CodeCheck> => {
      const result = await repository.dioResetFinish(phoneNumber, typed, newPassword);
      if (result === 'wrong_code') return 'wrong';
      finished = result;
      return result === 'changed' ? 'accepted' : 'ended';
    };
    await pushScreen<unknown, PinCodeVerificationScreenProps>(PinCodeVerificationScreen, { phoneNumber, code: '', check }).catch((error: unknown) =>
      debugPrint('DebugPrint: forgetPassword: ', error),
    );
    updateStatusBar({ milliseconds: 0 });
    this.isLoading.value = false;
    const outcome = finished as ResetFinishResult | null;
    if (outcome === 'changed') {
      backAfterAttempt(this.screenOpen);
      msgShowSuccess('Password Reset Successfully');
    } else if (outcome === null) {
      msgShowWarning('Can not verify the number');
    } else {
      // Locked, expired or failed: the reset's failure banner.
      msgShowDanger('Can not reset password at this moment try later');
    }
  }

  unFocusInputFiled(): void {
    this.phoneFocus.unfocus();
    this.passwordFocus.unfocus();
  }

  override onClose(): void {
    this.screenOpen = false;
    this.phoneFocus.attach(null);
    this.passwordFocus.attach(null);
  }
}
