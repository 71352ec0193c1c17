import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Animated, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { CodeField } from 'react-native-confirmation-code-field';

import { useTextPresets } from '@/theme/text';
import { AppController } from '@/app_root/app_controller';
import { LiveData } from '@/state/live_variable';
import { back, closeTop } from '@/core/nav';
import { Rx, useRxValue } from '@/core/rx';
import { tr } from '@/language';
import { useColors } from '@/theme/mode';
import { useUnits } from '@/theme/units';
import { barStyle } from '@/platform/system_bars';
import { motionReduced, motionStarted } from '@/widgets/animation/motion';
import { FocusNode, type Focusable } from '@/widgets/input/focus_node';
import { Form, FormKey, useFormField } from '@/widgets/input/form';
import { TextEditingController } from '@/widgets/input/text_editing_controller';

const logo = require('../../../assets/images/logo.png');

export const codeLength = 4;
const errorRed = '#F44336';

/** The stream of error animations that makes the code field shake; closed with the screen. */
export class ErrorAnimationStream {
  private readonly shakes = new Rx<number>(0);
  private closed = false;

  add(): void {
    if (!this.closed) this.shakes.value += 1;
  }

  listen(onShake: () => void): () => void {
    return this.shakes.listen(onShake);
  }

  close(): void {
    this.closed = true;
  }
}

export interface PinCodeVerificationScreenProps {
  /** The number the code was sent to, shown on the screen. */
  phoneNumber: string;
  /** The code that was sent: four decimal digits. */
  code: string;
  /**
   * Where the shop checks the code instead (the gateway): "accepted" closes
   * the screen as a match does, "wrong" shakes the field, "ended" closes it
   * without a match (no more tries).
   */
  check?: (typed: string) => Promise<CodeCheck>;
}

export type CodeCheck = 'accepted' | 'wrong' | 'ended';

/** What the verification screen keeps while it is shown. */
export class PinCodeVerificationScreenState {
  readonly errorController = new ErrorAnimationStream();
  /** The last check failed. */
  readonly hasError = new Rx<boolean>(false);
  /** What is typed in the code field. */
  readonly currentText = new Rx<string>('');
  readonly textEditingController = new TextEditingController();
  readonly focusNode = new FocusNode();
  readonly formKey = new FormKey();
  /** Set once the screen is on its way out: later taps do nothing. */
  private leaving = false;

  constructor(
    private readonly code: string,
    private readonly check?: (typed: string) => Promise<CodeCheck>,
  ) {}

  /** Typing or pasting: only digits count, at most four. */
  onChanged(text: string): void {
    const digits = text.replace(/\D/g, '').slice(0, codeLength);
    this.textEditingController.text = digits;
    this.currentText.value = digits;
  }

  verify(): void {
    if (this.leaving || this.checking) return;
    this.formKey.validate();
    const typed = this.currentText.value;
    if (this.check && typed.length === codeLength) {
      void this.checkAtShop(this.check, typed);
      return;
    }
    if (typed.length === codeLength && typed === this.code) {
      this.hasError.value = false;
      LiveData.instance.otpVerified.value = true;
      this.leaving = true;
      back();
      return;
    }
    this.errorController.add();
    this.hasError.value = true;
  }

  private checking = false;

  private async checkAtShop(check: (typed: string) => Promise<CodeCheck>, typed: string): Promise<void> {
    this.checking = true;
    let verdict: CodeCheck;
    try {
      verdict = await check(typed);
    } catch {
      verdict = 'ended';
    } finally {
      this.checking = false;
    }
    if (this.leaving) return;
    if (verdict === 'wrong') {
      this.errorController.add();
      this.hasError.value = true;
      return;
    }
    this.hasError.value = false;
    if (verdict === 'accepted') LiveData.instance.otpVerified.value = true;
    this.leaving = true;
    back();
  }

  clear(): void {
    this.onChanged('');
  }

  /** RESEND: the screen closes at once; a new code comes with the next "Reset Password". */
  readonly onResendTap = (): void => {
    if (this.leaving) return;
    this.leaving = true;
    closeTop();
  };

  dispose(): void {
    this.errorController.close();
    this.focusNode.unfocus();
    this.focusNode.attach(null);
  }
}

function CodeCells({ state }: { state: PinCodeVerificationScreenState }) {
  const colors = useColors();
  const { r, w } = useUnits();
  const presets = useTextPresets();
  const text = useRxValue(state.textEditingController);
  const focused = useRxValue(state.focusNode.focused);
  const typed = useRxValue(state.currentText);
  const message = useFormField(() => (state.currentText.value.length < codeLength ? '*Please fill up all the cells properly' : null), typed);
  const [shake] = useState(() => new Animated.Value(0));

  useEffect(
    () =>
      state.errorController.listen(() => {
        // With reduced motion the field stands still; the error line says what went wrong.
        if (motionReduced()) return;
        const step = (toValue: number) => Animated.timing(shake, { toValue, duration: 50, useNativeDriver: Platform.OS !== 'web' });
        Animated.sequence([step(10), step(-10), step(8), step(-8), step(0)]).start(motionStarted());
      }),
    [state, shake],
  );

  return (
    // The cells take their own touches, so the page around them does not take the focus away.
    <View onStartShouldSetResponder={() => true}>
      <Animated.View style={{ transform: [{ translateX: shake }] }}>
        <CodeField
          ref={(input) => {
            // The field's ref is its hidden text input.
            state.focusNode.attach(input as unknown as Focusable | null);
            return () => state.focusNode.attach(null);
          }}
          value={text}
          onChangeText={(next) => state.onChanged(next)}
          onFocus={() => state.focusNode.reportFocus(true)}
          onBlur={() => state.focusNode.reportFocus(false)}
          cellCount={codeLength}
          keyboardType="number-pad"
          textContentType="oneTimeCode"
          accessibilityLabel={tr('Verification code')}
          testID="verification-code"
          rootStyle={[styles.cells, { marginHorizontal: w(30) }]}
          // The hidden input that takes the keys lies over the first cell: its own text and caret
          // would show there faintly (ghost digits). The cells draw the digits.
          textInputStyle={styles.hiddenInput}
          selectionColor="transparent"
          renderCell={({ index, symbol, isFocused }) => (
            <View
              key={index}
              style={[
                styles.cell,
                {
                  width: r(50),
                  height: r(56),
                  borderRadius: r(6),
                  borderColor: isFocused || (focused && text.length === index) ? colors.appPrimary : colors.bodyBk1inputBorder,
                },
              ]}
            >
              <Text style={presets.title({ size: 22 })}>{symbol}</Text>
            </View>
          )}
        />
      </Animated.View>
      {message !== null ? (
        <Text style={presets.caption({ color: errorRed, marginTop: 6, marginHorizontal: w(30) })}>{tr(message)}</Text>
      ) : null}
    </View>
  );
}

/** The code screen of the password reset: four cells, checked against the code that was sent. */
export function PinCodeVerificationScreen({ phoneNumber, code, check }: PinCodeVerificationScreenProps) {
  const colors = useColors();
  const { h, w, r, sp } = useUnits();
  const presets = useTextPresets();
  const [state] = useState(() => new PinCodeVerificationScreenState(code, check));
  const hasError = useRxValue(state.hasError);

  useEffect(() => () => state.dispose(), [state]);

  // Each drawing styles the status bar again, a little after the frame.
  useEffect(() => {
    const timer = setTimeout(
      () => AppController.instance.followThemeWithStatusBar(barStyle(colors.splashBk, 'dark'), barStyle(colors.splashBk, 'light')),
      100,
    );
    return () => clearTimeout(timer);
  });

  return (
    <ScrollView style={[styles.page, { backgroundColor: colors.splashBk }]} contentContainerStyle={styles.grow} keyboardShouldPersistTaps="handled">
      {/*
        A tap on the page outside the controls takes the focus from the code field.
        Not a pressable: on the web a press also fires for a click inside its children,
        so a tap into the cells would focus them and at once take the focus away again.
        Controls (and the cells) take the touch themselves; what nothing takes lands here.
      */}
      <View
        style={[styles.grow, { paddingVertical: h(30) }]}
        onStartShouldSetResponder={() => true}
        onResponderRelease={() => state.focusNode.unfocus()}
      >
        <Image source={logo} style={{ width: r(150), height: r(125), alignSelf: 'center' }} contentFit="contain" accessibilityLabel="Mirabo" accessible />
        <Text accessibilityRole="header" style={[presets.title({ size: 22 }), styles.centred, { marginTop: h(16) }]}>
          {tr('Phone Number Verification')}
        </Text>
        <Text style={[presets.body({ color: colors.bodyBk1TextColor5 }), styles.centred, { marginTop: h(10), marginBottom: h(24), paddingHorizontal: w(30) }]}>
          {tr('Enter the code sent to')} <Text style={presets.body({ weight: '700' })}>{phoneNumber}</Text>
        </Text>
        <Form formKey={state.formKey} validateOnInput>
          <CodeCells state={state} />
        </Form>
        <Text style={[presets.note({ color: errorRed }), { marginHorizontal: w(30), marginTop: h(6), minHeight: sp(18) }]}>
          {hasError ? tr('Verification code does not match') : ''}
        </Text>
        <Text style={[presets.body({ color: colors.bodyBk1TextColor5 }), styles.centred, { marginTop: h(16) }]}>
          {tr("Didn't receive the code?")}{' '}
          <Text accessibilityRole="button" onPress={state.onResendTap} style={presets.section({ color: colors.appPrimary })}>
            {tr('RESEND')}
          </Text>
        </Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => state.verify()}
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: colors.appPrimary, marginHorizontal: w(30), marginTop: h(24), height: h(50), borderRadius: r(6), opacity: pressed ? 0.8 : 1 },
          ]}
        >
          <Text style={presets.button({ size: 18 })}>{tr('VERIFY').toUpperCase()}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => state.clear()}
          style={({ pressed }) => [styles.button, { marginTop: h(12), height: h(40), opacity: pressed ? 0.6 : 1 }]}
        >
          <Text style={presets.section({ color: colors.appPrimary })}>{tr('Clear')}</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  hiddenInput: { color: 'transparent', ...(Platform.OS === 'web' ? { caretColor: 'transparent' } : null) },
  page: { flex: 1 },
  grow: { flexGrow: 1 },
  centred: { textAlign: 'center' },
  cells: { justifyContent: 'space-between' },
  cell: { borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  button: { alignItems: 'center', justifyContent: 'center' },
});
