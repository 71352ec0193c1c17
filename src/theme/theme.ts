// Colours are written as ARGB hex (#AARRGGBB) where they are defined, the way
// the design gives them; `argb` turns them into the #RRGGBBAA form React Native reads.

export type Brightness = 'light' | 'dark';
export type ThemeMode = 'light' | 'dark' | 'system';

/** A Material palette swatch: shades 50 to 900 plus the primary shade. */
export interface Swatch {
  primary: string;
  shades: Readonly<Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, string>>;
}

/** The theme data a screen draws with. */
export interface AppTheme {
  brightness: Brightness;
  /** Background of every page. */
  pageBackground: string;
  primarySwatch: Swatch;
  primaryColor: string;
  /** Icons at the start of list rows. */
  listTileIconColor: string;
  /** Hints of inputs that do not set their own colour. */
  hintColor: string;
  /** Icons that do not set their own colour. */
  iconColor: string;
}

/** '#AARRGGBB' (or '#RRGGBB') to the '#RRGGBBAA' form React Native and the web understand. */
export function argb(hex: string): string {
  const digits = hex.replace(/^#/, '');
  if (/^[0-9a-fA-F]{6}$/.test(digits)) return `#${digits.toUpperCase()}`;
  if (!/^[0-9a-fA-F]{8}$/.test(digits)) throw new Error(`not an ARGB colour: ${hex}`);
  const alpha = digits.slice(0, 2).toUpperCase();
  const rgb = digits.slice(2).toUpperCase();
  return alpha === 'FF' ? `#${rgb}` : `#${rgb}${alpha}`;
}

export const pinkSwatch: Swatch = {
  primary: argb('#FFE91E63'),
  shades: {
    50: argb('#FFFCE4EC'),
    100: argb('#FFF8BBD0'),
    200: argb('#FFF48FB1'),
    300: argb('#FFF06292'),
    400: argb('#FFEC407A'),
    500: argb('#FFE91E63'),
    600: argb('#FFD81B60'),
    700: argb('#FFC2185B'),
    800: argb('#FFAD1457'),
    900: argb('#FF880E4F'),
  },
};

const blueSwatch: Swatch = {
  primary: argb('#FF2196F3'),
  shades: {
    50: argb('#FFE3F2FD'),
    100: argb('#FFBBDEFB'),
    200: argb('#FF90CAF9'),
    300: argb('#FF64B5F6'),
    400: argb('#FF42A5F5'),
    500: argb('#FF2196F3'),
    600: argb('#FF1E88E5'),
    700: argb('#FF1976D2'),
    800: argb('#FF1565C0'),
    900: argb('#FF0D47A1'),
  },
};

/** The toolkit's own defaults for a theme that sets nothing but its brightness. */
export function defaultTheme(brightness: Brightness): AppTheme {
  const light = brightness === 'light';
  return {
    brightness,
    pageBackground: light ? argb('#FFFAFAFA') : argb('#FF303030'),
    primarySwatch: blueSwatch,
    primaryColor: light ? blueSwatch.primary : argb('#FF212121'),
    listTileIconColor: light ? argb('#73000000') : argb('#FFFFFFFF'),
    hintColor: light ? argb('#99000000') : argb('#99FFFFFF'),
    iconColor: light ? argb('#DD000000') : argb('#FFFFFFFF'),
  };
}

/** The shop theme (light brightness). */
export const lightTheme: AppTheme = Object.freeze({
  ...defaultTheme('light'),
  pageBackground: argb('#FFFFFFFF'),
  primarySwatch: pinkSwatch,
  primaryColor: argb('#FF000000'),
  listTileIconColor: pinkSwatch.primary,
});

/**
 * The theme used in dark mode. It only sets its brightness, and that
 * brightness is light, so colours keep their light values in dark mode too.
 */
export const darkModeTheme: AppTheme = Object.freeze(defaultTheme('light'));
