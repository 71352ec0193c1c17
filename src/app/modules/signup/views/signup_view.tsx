import { Image } from 'expo-image';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { AccountButton, useAccountStatusBar } from '@/app/widgets/account_form/account_form';
import { useTextPresets } from '@/theme/text';
import { back } from '@/core/nav';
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

import { SignupController } from '../controllers/signup_controller';

const logo = require('../../../../../assets/images/logo_crop.png');

/** The sign-up screen. */
export function SignupView() {
  const controller = useController(SignupController);
  const colors = useColors();
  const text = useTextPresets();
  const { h, r, w } = useUnits();
  const { height } = useWindowDimensions();
  const look = useFieldLook('account');
  const loading = useRxValue(controller.isLoading);
  useAccountStatusBar();
  const gap = { height: h(16) };

  return (
    <View style={[styles.page, { backgroundColor: colors.splashBk }]}>
      <ScrollView bounces alwaysBounceVertical keyboardShouldPersistTaps="handled" contentContainerStyle={{ paddingHorizontal: w(24), paddingBottom: h(30) }}>
        <View style={{ height: height / 10 }} />
        <Image source={logo} style={{ width: r(200), height: r(70), alignSelf: 'center' }} contentFit="contain" accessibilityLabel="Mirabo" accessible />
        <View style={{ height: height / 12 }} />
        <Text accessibilityRole="header" style={text.display({ textAlign: 'center', marginBottom: h(20) })}>
          {tr('Sign Up')}
        </Text>
        <Form formKey={controller.emailLoginFormKey} validateOnInput>
          <CustomTextInputField
            {...look}
            controller={controller.nameController}
            focusNode={controller.nameFocus}
            labelText={tr('Enter name')}
            keyboardType="name"
            isPassword={false}
            validator={() => null}
            maxLength={inputLimits.name}
            onFieldSubmitted={() => controller.emailFocus.requestFocus()}
          />
          <View style={gap} />
          <CustomTextInputField
            {...look}
            controller={controller.emailController}
            focusNode={controller.emailFocus}
            labelText={tr('Enter email')}
            keyboardType="emailAddress"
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
            isPassword
            textInputAction="done"
            validator={InputValidator.passwordValidate}
          />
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
  busy: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' },
});
