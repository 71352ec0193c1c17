import { useEffect, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTextPresets } from '@/theme/text';
import { AppController } from '@/app_root/app_controller';
import { useColors } from '@/theme';
import { useUnits } from '@/theme/units';
import { barStyle } from '@/platform/system_bars';

// What the log-in, sign-up and password reset screens share.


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
  button: { width: '100%', flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});

/** Styles the status bar for the theme mode now and after every change of it. */
export function useAccountStatusBar(): void {
  const colors = useColors();
  useEffect(() => {
    AppController.instance.followThemeWithStatusBar(barStyle(colors.splashBk, 'dark'), barStyle(colors.splashBk, 'light'));
  }, [colors.splashBk]);
}
