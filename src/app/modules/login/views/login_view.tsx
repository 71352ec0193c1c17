import { Image } from 'expo-image';
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useTextPresets } from '@/theme/text';
import { useRxValue } from '@/core/rx';
import { useController } from '@/core/use_controller';
import { tr } from '@/language';
import { useColors } from '@/theme';
import { useUnits } from '@/theme/units';
import { InputValidator } from '@/utils/input_validator';
import { CustomSpinKit } from '@/widgets/animation/custom_spin_kit';
import { CustomTextInputField, Form, useFieldLook } from '@/widgets/input';
import { WebBackButton } from '@/widgets/navigation/web_back_button';
import { inputLimits } from '@/utils/display_text';

import { LoginController } from '../controllers/login_controller';
import { AccountButton, useAccountStatusBar } from '../../../widgets/account_form/account_form';
import { MaterialIcon } from '@/widgets/presentation/material_icon';

const logo = require('../../../../../assets/images/logo_crop.png');

function EmailLogIn({ controller }: { controller: LoginController }) {
  const colors = useColors();
  const text = useTextPresets();
  const { h, r } = useUnits();
  const look = useFieldLook('account');
  const rememberMe = useRxValue(controller.rememberMe);
  const gap = { height: h(16) };
  return (
    <Form formKey={controller.emailLoginFormKey} validateOnInput>
      <CustomTextInputField
        {...look}
        controller={controller.userNameController}
        focusNode={controller.userNameFocus}
        labelText={tr('Enter username or email')}
        prefixIcon="text-fields"
        keyboardType="text"
        isPassword={false}
        validator={(text) => (text ? null : 'Please enter username or email')}
        maxLength={inputLimits.email}
        onFieldSubmitted={() => controller.passwordFocus.requestFocus()}
      />
      <View style={gap} />
      <CustomTextInputField
        {...look}
        controller={controller.passwordController}
        focusNode={controller.passwordFocus}
        labelText={tr('Enter password')}
        prefixIcon="password"
        isPassword
        textInputAction="done"
        validator={InputValidator.passwordValidate}
      />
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
  const text = useTextPresets();
  const { h, r, w } = useUnits();
  const { height } = useWindowDimensions();
  const loading = useRxValue(controller.isLoading);
  useAccountStatusBar();

  // The input shows the last user name when the screen opens (and again when the sign-up closes),
  // not at every redraw, which would wipe what is being typed.
  useEffect(() => controller.showLastLoginNumber(), [controller]);

  const gap = { height: h(14) };
  return (
    <View style={[styles.page, { backgroundColor: colors.splashBk }]}>
      <ScrollView bounces alwaysBounceVertical keyboardShouldPersistTaps="handled" contentContainerStyle={{ paddingHorizontal: w(24), paddingBottom: h(30) }}>
        <View style={{ height: height / 10 }} />
        <Image source={logo} style={{ width: r(200), height: r(70), alignSelf: 'center' }} contentFit="contain" accessibilityLabel="Mirabo" accessible />
        <View style={{ height: height / 12 }} />
        <Text accessibilityRole="header" style={text.display({ textAlign: 'center', marginBottom: h(20) })}>
          {tr('Log In')}
        </Text>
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
      </ScrollView>
      <WebBackButton style={{ bottom: undefined, height: h(56), paddingLeft: w(8) }} />
      {loading ? (
        <View style={styles.busy}>
          <CustomSpinKit />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  busy: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' },
});
