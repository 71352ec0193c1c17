// The inputs of the log-in, sign-up and password reset forms, with the account
// look: a text input whose action key moves on to the next one, and the
// password input that ends the form.
import { useFieldLook, CustomTextInputField, type FocusNode, type IconName, type KeyboardKind, type TextEditingController } from '@/widgets/input';
import { InputValidator } from '@/utils/input_validator';

interface AccountFieldProps {
  controller: TextEditingController;
  focus: FocusNode;
  /** Already translated. */
  label: string;
  icon?: IconName;
  keyboard: KeyboardKind;
  /** Written before the text, as the phone number's "+88". */
  prefixText?: string;
  validator: (text: string) => string | null;
  maxLength: number;
  /** The action key moves the focus here. */
  next: FocusNode;
}

export function AccountField({ controller, focus, label, icon, keyboard, prefixText, validator, maxLength, next }: AccountFieldProps) {
  const look = useFieldLook('account');
  return (
    <CustomTextInputField
      {...look}
      controller={controller}
      focusNode={focus}
      labelText={label}
      prefixIcon={icon}
      prefixText={prefixText}
      keyboardType={keyboard}
      isPassword={false}
      validator={validator}
      maxLength={maxLength}
      onFieldSubmitted={() => next.requestFocus()}
    />
  );
}

/** The password input, last of its form: its action key is "done". */
export function PasswordField({ controller, focus, label, icon }: { controller: TextEditingController; focus: FocusNode; label: string; icon?: IconName }) {
  const look = useFieldLook('account');
  return (
    <CustomTextInputField
      {...look}
      controller={controller}
      focusNode={focus}
      labelText={label}
      prefixIcon={icon}
      isPassword
      textInputAction="done"
      validator={InputValidator.passwordValidate}
    />
  );
}
