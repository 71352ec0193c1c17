import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AccountField, PasswordField } from '@/app/widgets/account_form/account_fields';
import { AccountButton, AccountPage, useAccountStatusBar } from '@/app/widgets/account_form/account_form';
import { useTextPresets } from '@/theme/text';
import { useRxValue } from '@/core/rx';
import { useController } from '@/core/use_controller';
import { tr } from '@/language';
import { useColors } from '@/theme';
import { useUnits } from '@/theme/units';
import { Form } from '@/widgets/input';
import { inputLimits } from '@/utils/display_text';

import { LoginController } from '../controllers/login_controller';
import { MaterialIcon } from '@/widgets/presentation/material_icon';

function EmailLogIn({ controller }: { controller: LoginController }) {
  const colors = useColors();
  const text = useTextPresets();
  const { h, r } = useUnits();
  const rememberMe = useRxValue(controller.rememberMe);
  const gap = { height: h(16) };
  return (
    <Form formKey={controller.emailLoginFormKey} validateOnInput>
      <AccountField
        controller={controller.userNameController}
        focus={controller.userNameFocus}
        label={tr('Enter username or email')}
        icon="text-fields"
        keyboard="text"
        validator={(text) => (text ? null : 'Please enter username or email')}
        maxLength={inputLimits.email}
        next={controller.passwordFocus}
      />
      <View style={gap} />
      <PasswordField controller={controller.passwordController} focus={controller.passwordFocus} label={tr('Enter password')} icon="password" />
      <View style={[styles.row, { marginVertical: h(10) }]}>
        <View style={styles.row}>
          {/* One control with a role and a name: a browser's check box inside a named box would have neither. */}
          <Pressable
            accessibilityRole="checkbox"
            accessibilityLabel={tr('rememberMe')}
            accessibilityState={{ checked: rememberMe }}
            aria-checked={rememberMe}
            hitSlop={8}
            onPress={() => controller.setRememberMe(!rememberMe)}
          >
            <MaterialIcon name={rememberMe ? 'checkbox-marked' : 'checkbox-blank-outline'} size={r(22)} color={colors.appPrimary} />
          </Pressable>
          <Text style={text.formBody({ marginLeft: r(8) })}>{tr('rememberMe')}</Text>
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel={tr('forgotPassword')} hitSlop={8} onPress={() => controller.openForgotPassword()}>
          <Text style={text.value({ color: colors.appPrimary })}>{tr('forgotPassword')}</Text>
        </Pressable>
      </View>
    </Form>
  );
}

/** The log-in screen. */
export function LoginView() {
  const controller = useController(LoginController);
  const colors = useColors();
  const { h, r } = useUnits();
  const loading = useRxValue(controller.isLoading);
  useAccountStatusBar();

  // The input shows the last user name when the screen opens (and again when the sign-up closes),
  // not at every redraw, which would wipe what is being typed.
  useEffect(() => controller.showLastLoginNumber(), [controller]);

  const gap = { height: h(14) };
  return (
    <AccountPage title={tr('Log In')} loading={loading}>
      <EmailLogIn controller={controller} />
      <AccountButton label={tr('login')} background={colors.appPrimary} textColor={colors.appPrimaryText} onPress={() => controller.submit()} />
      <View style={gap} />
      <AccountButton
        label={tr('Log In With Google')}
        background="#FFFFFF"
        textColor={colors.splashBkText}
        borderColor={colors.bodyBk1inputBorder}
        icon={<MaterialIcon name="google" size={r(22)} color={colors.appPrimary} />}
        onPress={() => void controller.loginWithGoogle()}
      />
      <View style={gap} />
      <AccountButton label={tr('Create Account')} background={colors.appPrimary} textColor={colors.appPrimaryText} onPress={() => void controller.openSignup()} />
    </AccountPage>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
