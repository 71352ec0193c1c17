import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AccountField, PasswordField } from '@/app/widgets/account_form/account_fields';
import { AccountBusy } from '@/app/widgets/account_form/account_form';
import { useTextPresets } from '@/theme/text';
import { back } from '@/core/nav';
import { useRxValue } from '@/core/rx';
import { useController } from '@/core/use_controller';
import { tr } from '@/language';
import { useColors } from '@/theme';
import { useUnits } from '@/theme/units';
import { InputValidator } from '@/utils/input_validator';
import { Form } from '@/widgets/input';
import { CustomBackButton } from '@/widgets/navigation/custom_back_button';
import { inputLimits } from '@/utils/display_text';

import { ForgotPasswordController } from '../controllers/forgot_password_controller';
import { updateStatusBar } from './update_status_bar';

/** The password reset screen: phone number and new password, then the code screen. */
export function ForgotPasswordView() {
  const controller = useController(ForgotPasswordController);
  const colors = useColors();
  const text = useTextPresets();
  const { h, r, w } = useUnits();
  const insets = useSafeAreaInsets();
  const loading = useRxValue(controller.isLoading);

  useEffect(() => updateStatusBar(), []);

  return (
    <View style={[styles.page, { backgroundColor: colors.splashBk, paddingTop: insets.top }]}>
      <View style={[styles.appBar, { height: h(56), paddingHorizontal: w(8) }]}>
        <CustomBackButton onPress={() => back()} />
        <Text accessibilityRole="header" style={text.appBarTitle({ size: 20, marginLeft: w(8) })}>
          Forgot Password
        </Text>
      </View>
      <View style={styles.page}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={[styles.centre, { paddingHorizontal: w(24), paddingBottom: h(90) }]}>
          <Form formKey={controller.forgotPasswordFormKey} validateOnInput>
            <AccountField
              controller={controller.phoneController}
              focus={controller.phoneFocus}
              label={tr('inputNumber')}
              icon="phone"
              prefixText="+88"
              keyboard="phone"
              validator={InputValidator.phoneNumberValidate}
              maxLength={inputLimits.phone}
              next={controller.passwordFocus}
            />
            <View style={{ height: h(16) }} />
            <PasswordField controller={controller.passwordController} focus={controller.passwordFocus} label={tr('inputNewPassword')} icon="password" />
          </Form>
        </ScrollView>
        <AccountBusy loading={loading} />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={tr('Reset Password')}
        onPress={() => controller.resetPassword()}
        style={({ pressed }) => [
          styles.fab,
          {
            right: w(16),
            bottom: insets.bottom + h(16),
            height: r(48),
            borderRadius: r(24),
            paddingHorizontal: w(20),
            backgroundColor: colors.appPrimary,
            opacity: pressed ? 0.85 : 1,
          },
        ]}
      >
        <Text style={text.subheading({ color: colors.appPrimaryText })}>{tr('Reset Password')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center' },
  centre: { flexGrow: 1, justifyContent: 'center' },
  fab: { position: 'absolute', alignItems: 'center', justifyContent: 'center', elevation: 6, boxShadow: '0px 3px 6px rgba(0,0,0,0.25)' },
});

ForgotPasswordView.updateStatusBar = updateStatusBar;
