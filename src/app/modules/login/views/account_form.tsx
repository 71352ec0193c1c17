import { useEffect, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { font, fontPrimary, withFont } from '@/constant/styles';
import { AppController } from '@/app_root/app_controller';
import { useColors } from '@/theme';
import { useUnits } from '@/theme/units';
import { barStyle } from '@/platform/system_bars';
import type { CustomTextInputFieldProps } from '@/widgets/input';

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
  const { h, r, sp } = useUnits();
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
      <Text style={withFont(fontPrimary, { color: textColor, fontSize: sp(16), fontWeight: '500' })}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: '100%', flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});

type FieldLook = Omit<CustomTextInputFieldProps, 'controller' | 'labelText' | 'validator' | 'isPassword' | 'focusNode'>;

/** The look every account form gives its inputs. */
export function useAccountFieldLook(): FieldLook {
  const colors = useColors();
  const { r, sp } = useUnits();
  return {
    prefixIconSize: r(24),
    prefixIconMargin: r(5),
    prefixIconPadding: r(5),
    prefixBorderWidth: r(1),
    textStyle: font,
    fontSize: sp(18),
    fontStyle: 'normal',
    fontWeight: '400',
    borderRadius: r(10),
    borderWidth: r(1),
    borderColor: colors.bodyBk1inputBorder,
    focusColor: colors.splashBkText,
    fillColor: colors.bodyBk1inputFillColor,
    minLines: 1,
    maxLines: 1,
  };
}

/** Styles the status bar for the theme mode now and after every change of it. */
export function useAccountStatusBar(): void {
  const colors = useColors();
  useEffect(() => {
    AppController.instance.followThemeWithStatusBar(barStyle(colors.splashBk, 'dark'), barStyle(colors.splashBk, 'light'));
  }, [colors.splashBk]);
}
