/*
 * Checks the look of each form as plain data, calling the look functions directly with a window
 * size and colours, so no component or hook is rendered.
 */
import { colorsOf } from '@/theme/colors';
import { robotoFamily } from '@/theme/fonts';
import { lightTheme } from '@/theme/theme';

import { fieldLooks } from './field_looks';

// Twice the design surface: every length of a look must come out doubled.
const twice = { width: 784, height: 1712 };
/**
 * The same colours go into the look and into the expected values, so the test checks which colour
 * is picked, not its value.
 */
const colors = colorsOf(lightTheme);

describe('field looks', () => {
  it.each([
    // [look, icon size, text size, padding, text style, lines]
    ['account', 48, 36, undefined, { fontFamily: robotoFamily[400] }, 1],
    ['checkout', 40, 32, { left: 8, right: 8 }, { fontFamily: robotoFamily[400], color: colors.bodyBk1TextColor5 }, 1],
    ['review', 48, 30, 16, { fontFamily: robotoFamily[400] }, 4],
  ] as const)('%s gives its forms’ settings in scaled units', (name, iconSize, fontSize, contentPadding, textStyle, lines) => {
    // Lengths are the look's own numbers doubled: account text of 18 becomes 36, the shared corner
    // radius of 10 becomes 20. Line counts and font weight are not lengths and stay unscaled.
    expect(fieldLooks[name](twice, colors)).toEqual({
      prefixIconSize: iconSize,
      prefixIconMargin: 10,
      prefixIconPadding: 10,
      prefixBorderWidth: 2,
      textStyle,
      fontSize,
      fontStyle: 'normal',
      fontWeight: '400',
      borderRadius: 20,
      borderWidth: 2,
      borderColor: colors.bodyBk1inputBorder,
      focusColor: colors.splashBkText,
      fillColor: colors.bodyBk1inputFillColor,
      ...(contentPadding === undefined ? {} : { contentPadding }),
      minLines: lines,
      maxLines: lines,
    });
  });
});
