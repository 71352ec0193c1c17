import { Pressable, Text, View } from 'react-native';

import { AccountField, PasswordField } from '@/app/widgets/account_form/account_fields';
import { AccountButton, AccountPage, useAccountStatusBar } from '@/app/widgets/account_form/account_form';
import { useTextPresets } from '@/theme/text';
import { back } from '@/core/nav';
import { useRxValue } from '@/core/rx';
import { useController } from '@/core/use_controller';
import { tr } from '@/language';
import { useColors } from '@/theme';
import { useUnits } from '@/theme/units';
import { Form } from '@/widgets/input';
import { inputLimits } from '@/utils/display_text';

import { SignupController } from '../controllers/signup_controller';

/** The sign-up screen. */
export function SignupView() {
  const controller = useController(SignupController);
  const colors = useColors();
  const text = useTextPresets();
  const { h } = useUnits();
  const loading = useRxValue(controller.isLoading);
  useAccountStatusBar();
  const gap = { height: h(16) };

  return (
    <AccountPage title={tr('Sign Up')} loading={loading}>
      <Form formKey={controller.emailLoginFormKey} validateOnInput>
        <AccountField
          controller={controller.nameController}
          focus={controller.nameFocus}
          label={tr('Enter name')}
          keyboard="name"
          validator={() => null}
          maxLength={inputLimits.name}
          next={controller.emailFocus}
        />
        <View style={gap} />
        <AccountField
          controller={controller.emailController}
          focus={controller.emailFocus}
          label={tr('Enter email')}
          keyboard="emailAddress"
          validator={(text) => (text ? null : 'Please enter username or email')}
          maxLength={inputLimits.email}
          next={controller.passwordFocus}
        />
        <View style={gap} />
        <PasswordField controller={controller.passwordController} focus={controller.passwordFocus} label={tr('Enter password')} />
      </Form>
      <View style={{ height: h(24) }} />
      <AccountButton label={tr('signUp')} background={colors.appPrimary} textColor={colors.appPrimaryText} onPress={() => controller.submit()} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${tr('haveAccount')}${tr('login')}`}
        onPress={() => {
          controller.removeAllTextFieldFocus();
          back();
        }}
        style={{ alignSelf: 'center', paddingVertical: h(14) }}
      >
        <Text style={text.body({ color: colors.bodyBk1TextColor5 })}>
          {tr('haveAccount')}
          <Text style={text.body({ weight: '700', color: colors.appPrimary })}>{tr('login')}</Text>
        </Text>
      </Pressable>
    </AccountPage>
  );
}
