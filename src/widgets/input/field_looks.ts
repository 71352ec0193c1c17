import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import { colorsOf, type AppColors } from '@/theme/colors';
import { useAppTheme } from '@/theme/mode';
import { fontPrimary, withFont } from '@/theme/text';
import { r, screenSize, sp, type ScreenSize } from '@/theme/units';

import type { CustomTextInputFieldProps } from './custom_text_input_field';

/** The settings of a field that come from its form's look; each use adds what is its own. */
export type FieldLook = Pick<
  CustomTextInputFieldProps,
  | 'prefixIconSize'
  | 'prefixIconMargin'
  | 'prefixIconPadding'
  | 'prefixBorderWidth'
  | 'textStyle'
  | 'fontSize'
  | 'fontStyle'
  | 'fontWeight'
  | 'borderRadius'
  | 'borderWidth'
  | 'borderColor'
  | 'focusColor'
  | 'fillColor'
  | 'contentPadding'
  | 'minLines'
  | 'maxLines'
>;

type LookOf = (size: ScreenSize, colors: AppColors) => FieldLook;

function outlined(size: ScreenSize, colors: AppColors, iconSize: number, fontSize: number): Omit<FieldLook, 'textStyle' | 'contentPadding' | 'minLines' | 'maxLines'> {
  return {
    prefixIconSize: r(iconSize, size),
    prefixIconMargin: r(5, size),
    prefixIconPadding: r(5, size),
    prefixBorderWidth: r(1, size),
    fontSize: sp(fontSize, size),
    fontStyle: 'normal',
    fontWeight: '400',
    borderRadius: r(10, size),
    borderWidth: r(1, size),
    borderColor: colors.bodyBk1inputBorder,
    focusColor: colors.splashBkText,
    fillColor: colors.bodyBk1inputFillColor,
  };
}

/** The looks the forms give their fields, by form. */
export const fieldLooks = {
  /** Log-in, sign-up and the password reset. */
  account: (size, colors) => ({ ...outlined(size, colors, 24, 18), textStyle: fontPrimary, minLines: 1, maxLines: 1 }),
  /** The checkout's address form; the delivery note sets its own line counts. */
  checkout: (size, colors) => ({
    ...outlined(size, colors, 20, 16),
    textStyle: withFont(fontPrimary, { color: colors.bodyBk1TextColor5 }),
    contentPadding: { left: r(4, size), right: r(4, size) },
    minLines: 1,
    maxLines: 1,
  }),
  /** The review box on the product page. */
  review: (size, colors) => ({ ...outlined(size, colors, 24, 15), textStyle: fontPrimary, contentPadding: r(8, size), minLines: 4, maxLines: 4 }),
} as const satisfies Record<string, LookOf>;

export type FieldLookName = keyof typeof fieldLooks;

/** A form's field look for the window and theme in force (the same object until either changes). */
export function useFieldLook(name: FieldLookName): FieldLook {
  const { width, height } = screenSize(useWindowDimensions());
  const colors = colorsOf(useAppTheme());
  return useMemo(() => fieldLooks[name]({ width, height }, colors), [name, width, height, colors]);
}
