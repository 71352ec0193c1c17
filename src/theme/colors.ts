import { argb, type AppTheme } from './theme';

type NamedColor = (theme: AppTheme) => string;

/** A colour that is the same whatever the theme. */
function fixed(hex: string): NamedColor {
  const value = argb(hex);
  return () => value;
}

/** A colour that follows the theme's brightness. */
function byBrightness(light: string, dark: string): NamedColor {
  const lightValue = argb(light);
  const darkValue = argb(dark);
  return (theme) => (theme.brightness === 'dark' ? darkValue : lightValue);
}

const shopRed = '#FFD7272B';

/** The shop's named colours, each read from a theme. */
export const ColorSchemeExtension = {
  appPrimary: fixed(shopRed),
  appPrimaryText: fixed('#FFFFFFFF'),
  appSecondary: fixed('#80D7272B'),
  splashBk: byBrightness('#FFFFFFFF', '#FF000000'),
  splashBkText: byBrightness('#FF000000', '#FFFFFFFF'),
  bodyBk2: byBrightness('#FFF5F5F5', '#FF212121'),
  bodyBk2TextColor1: byBrightness('#8C000000', '#8CFFFFFF'),
  bodyBk2Highlight: byBrightness('#FFEEEEEE', shopRed),
  bodyBk2HighlightText: byBrightness('#DD000000', '#FFFFFFFF'),
  bodyBk1inputBorder: byBrightness('#DD000000', '#FF9E9E9E'),
  bodyBk1inputFillColor: byBrightness('#FFF5F5F5', '#FF424242'),
  bodyBk1TextColor2: fixed('#FFF15A24'),
  bodyBk1TextColor5: byBrightness('#DD000000', '#B3FFFFFF'),
  appBarIconColor: fixed('#FF000000'),
  appBarTextColor: fixed('#DD000000'),
  appBarSearch: fixed('#FFEEF3F7'),
  btmBarBk: byBrightness('#FFFFFFFF', '#FF212121'),
  btmBarIconColor: byBrightness('#E6000000', '#FFFFFFFF'),
  btmBarIconColorActive: fixed(shopRed),
  drawerBk: fixed('#FFFFFFFF'),
  spinColorBkText: fixed('#FF4CAF50'),
  successBtn: fixed('#FF00A26B'),
  dangerBtn: fixed('#FFF44336'),
  warningBtn: fixed('#FFFFC107'),
  grey: fixed('#FF9E9E9E'),
  pink: fixed('#FFE91E63'),
} as const satisfies Record<string, NamedColor>;

export type ColorName = keyof typeof ColorSchemeExtension;
export type AppColors = Readonly<Record<ColorName, string>>;

const names = Object.keys(ColorSchemeExtension) as ColorName[];

// Themes are frozen, so one theme always gives the same colours: keep one object per
// theme, which also keeps the identity stable for memoised components.
const cache = new WeakMap<AppTheme, AppColors>();

/** Every named colour for one theme. */
export function colorsOf(theme: AppTheme): AppColors {
  let colors = cache.get(theme);
  if (!colors) {
    const built = {} as Record<ColorName, string>;
    for (const name of names) built[name] = ColorSchemeExtension[name](theme);
    colors = Object.isFrozen(theme) ? Object.freeze(built) : built;
    if (Object.isFrozen(theme)) cache.set(theme, colors);
  }
  return colors;
}
