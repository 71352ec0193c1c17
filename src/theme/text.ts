import { useWindowDimensions, type TextStyle } from 'react-native';

import { colorsOf, type AppColors, type ColorName } from './colors';
import { robotoFamily } from './fonts';
import { useAppTheme } from './mode';
import { screenSize, sp, type ScreenSize } from './units';

/** The Roboto face with nothing else set: the base of every text style. */
export const fontPrimary: Readonly<TextStyle> = Object.freeze({ fontFamily: robotoFamily[400] });
/** The same style under its second name; code uses `fontPrimary`. */
export const font: Readonly<TextStyle> = fontPrimary;

type Weight = NonNullable<TextStyle['fontWeight']>;

function faceFor(weight: Weight): string {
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

interface TextPreset {
  /** In sp. */
  size: number;
  weight: '400' | '500' | '600' | '700';
  color: ColorName;
}

/** The shop's text looks, found by grouping what the screens draw. */
export const textPresets = {
  /** Log-in and sign-up titles. */
  display: { size: 24, weight: '700', color: 'splashBkText' },
  /** Page titles drawn on the page (the shop tab, the policy band). */
  title: { size: 20, weight: '700', color: 'splashBkText' },
  /** Titles in a screen's own app bar. */
  appBarTitle: { size: 18, weight: '500', color: 'appBarTextColor' },
  /** The one name a screen is about: the product, the account, the checkout step. */
  heading: { size: 18, weight: '700', color: 'splashBkText' },
  /** Section headings inside a page. */
  section: { size: 16, weight: '700', color: 'splashBkText' },
  /** Row and tile titles. */
  subheading: { size: 15, weight: '500', color: 'splashBkText' },
  /** Labels of filled buttons. */
  button: { size: 15, weight: '700', color: 'appPrimaryText' },
  /** Plain text on a page: messages, search input. */
  body: { size: 15, weight: '400', color: 'splashBkText' },
  /** Body text of the log-in, sign-up and checkout forms. */
  formBody: { size: 14, weight: '400', color: 'bodyBk1TextColor5' },
  /** Secondary text: labels on the product and order screens, e-mail, category rows. */
  label: { size: 14, weight: '400', color: 'bodyBk2TextColor1' },
  /** Values beside labels, quantities, statuses. */
  value: { size: 14, weight: '500', color: 'splashBkText' },
  /** Names in lists. */
  strong: { size: 14, weight: '700', color: 'splashBkText' },
  /** Prices. */
  price: { size: 14, weight: '700', color: 'appPrimary' },
  /** The checkout's summary rows and notes. */
  note: { size: 13, weight: '400', color: 'bodyBk1TextColor5' },
  /** Small secondary text under a title. */
  caption: { size: 12, weight: '400', color: 'bodyBk2TextColor1' },
  /** The smallest text: card store names and descriptions, struck prices. */
  fine: { size: 11, weight: '400', color: 'bodyBk2TextColor1' },
  /** Counts and marks on a coloured badge. */
  badge: { size: 10, weight: '700', color: 'appPrimaryText' },
} as const satisfies Record<string, TextPreset>;

export type TextPresetName = keyof typeof textPresets;

/** What a screen may change on a preset: size in sp, weight, colour (a resolved colour), layout. */
export interface TextTweak extends Omit<TextStyle, 'fontFamily' | 'fontSize' | 'fontWeight'> {
  size?: number;
  weight?: Weight;
}

/** A preset: its style as it stands, or with a few changes. */
export type TextStyler = (tweak?: TextTweak) => TextStyle;
export type TextPresets = Readonly<Record<TextPresetName, TextStyler>>;

const names = Object.keys(textPresets) as TextPresetName[];

/** Every preset for one screen size and one set of named colours. */
export function textPresetsFor(size: ScreenSize, colors: AppColors): TextPresets {
  const presets = {} as Record<TextPresetName, TextStyler>;
  for (const name of names) {
    const preset: TextPreset = textPresets[name];
    const plain = Object.freeze(
      withFont(fontPrimary, { fontSize: sp(preset.size, size), fontWeight: preset.weight, color: colors[preset.color] }),
    );
    presets[name] = (tweak) => {
      if (!tweak) return plain;
      const { size: tweakSize, weight, ...rest } = tweak;
      return withFont(fontPrimary, {
        fontSize: sp(tweakSize ?? preset.size, size),
        fontWeight: weight ?? preset.weight,
        color: colors[preset.color],
        ...rest,
      });
    };
  }
  return Object.freeze(presets);
}

// One set per colour set for the window size in force, shared by every screen: a card list asks for it
// once per card. Only the latest size is kept, so dragging a window's edge leaves nothing behind.
const shared = new WeakMap<AppColors, { key: string; presets: TextPresets }>();

/** The presets for the window and theme in force; the caller redraws when either changes. */
export function useTextPresets(): TextPresets {
  const { width, height } = screenSize(useWindowDimensions());
  const colors = colorsOf(useAppTheme());
  const key = `${width}x${height}`;
  let entry = shared.get(colors);
  if (entry?.key !== key) shared.set(colors, (entry = { key, presets: textPresetsFor({ width, height }, colors) }));
  return entry.presets;
}
