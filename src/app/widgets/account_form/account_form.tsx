// What the log-in, sign-up and password reset screens share: the page with
// the logo and the title, the full-width buttons, the busy indicator over the
// form, the status bar's styling. The inputs are in account_fields.tsx.
import { Image } from 'expo-image';
import { useEffect, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { AppController } from '@/app_root/app_controller';
import { barStyle } from '@/platform/system_bars';
import { useColors } from '@/theme';
import { useTextPresets } from '@/theme/text';
import { useUnits } from '@/theme/units';
import { CustomSpinKit } from '@/widgets/animation/custom_spin_kit';
import { WebBackButton } from '@/widgets/navigation/web_back_button';

const logo = require('../../../../assets/images/logo_crop.png');

/** The log-in and sign-up page: the logo, the title, the form and its buttons; busy while `loading`. */
export function AccountPage({ title, loading, children }: { title: string; loading: boolean; children: ReactNode }) {
  const colors = useColors();
  const text = useTextPresets();
  const { h, r, w } = useUnits();
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.page, { backgroundColor: colors.splashBk }]}>
      <ScrollView bounces alwaysBounceVertical keyboardShouldPersistTaps="handled" contentContainerStyle={{ paddingHorizontal: w(24), paddingBottom: h(30) }}>
        <View style={{ height: height / 10 }} />
        <Image source={logo} style={{ width: r(200), height: r(70), alignSelf: 'center' }} contentFit="contain" accessibilityLabel="Mirabo" accessible />
        <View style={{ height: height / 12 }} />
        <Text accessibilityRole="header" style={text.display({ textAlign: 'center', marginBottom: h(20) })}>
          {title}
        </Text>
        {children}
      </ScrollView>
      <WebBackButton style={{ bottom: undefined, height: h(56), paddingLeft: w(8) }} />
      <AccountBusy loading={loading} />
    </View>
  );
}

/** The busy indicator over the whole form while an attempt runs; taps go through to nothing else. */
export function AccountBusy({ loading }: { loading: boolean }) {
  if (!loading) return null;
  return (
    <View style={styles.busy}>
      <CustomSpinKit />
    </View>
  );
}


export interface AccountButtonProps {
  label: string;
  onPress: () => void;
  background: string;
  textColor: string;
  /** Drawn before the label (the Google mark). */
  icon?: ReactNode;
  borderColor?: string;
}

/** A full-width button 40 h high, as the log-in and sign-up forms use them. */
export function AccountButton({ label, onPress, background, textColor, icon, borderColor }: AccountButtonProps) {
  const { h, r } = useUnits();
  const text = useTextPresets();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        {
          height: h(40),
          borderRadius: r(6),
          backgroundColor: background,
          opacity: pressed ? 0.8 : 1,
          ...(borderColor ? { borderWidth: 1, borderColor } : {}),
        },
      ]}
    >
      {icon ? <View style={{ marginRight: r(10) }}>{icon}</View> : null}
      <Text style={text.subheading({ size: 16, color: textColor })}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  button: { width: '100%', flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  busy: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' },
});

/** Styles the status bar for the theme mode now and after every change of it. */
export function useAccountStatusBar(): void {
  const colors = useColors();
  useEffect(() => {
    AppController.instance.followThemeWithStatusBar(barStyle(colors.splashBk, 'dark'), barStyle(colors.splashBk, 'light'));
  }, [colors.splashBk]);
}
