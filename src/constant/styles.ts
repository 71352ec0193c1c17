import type { TextStyle } from 'react-native';

import { robotoFamily } from '@/theme/fonts';

/** Base text styles: the Roboto face and nothing else; screens add size, weight and colour. */
export const font: Readonly<TextStyle> = Object.freeze({ fontFamily: robotoFamily[400] });
export const fontPrimary: Readonly<TextStyle> = Object.freeze({ fontFamily: robotoFamily[400] });

function faceFor(weight: TextStyle['fontWeight']): string {
  switch (weight) {
    case 'bold':
    case '700':
    case 700:
    case '800':
    case 800:
    case '900':
    case 900:
      return robotoFamily[700];
    case '600':
    case 600:
      return robotoFamily[600];
    case '500':
    case 500:
      return robotoFamily[500];
    default:
      return robotoFamily[400];
  }
}

/**
 * A base style with overrides. A weight picks the packaged Roboto face of that
 * weight instead of staying a weight, which would make the platform thicken
 * the regular face by itself.
 */
export function withFont(base: Readonly<TextStyle>, overrides: TextStyle = {}): TextStyle {
  const merged = { ...base, ...overrides };
  if (merged.fontFamily !== robotoFamily[400] || merged.fontWeight === undefined) return merged;
  const { fontWeight, ...rest } = merged;
  return { ...rest, fontFamily: faceFor(fontWeight) };
}
