export { argb, darkModeTheme, defaultTheme, lightTheme, pinkSwatch } from './theme';
export type { AppTheme, Brightness, Swatch, ThemeMode } from './theme';
export { ColorSchemeExtension, colorsOf } from './colors';
export type { AppColors, ColorName } from './colors';
export { currentColors, currentTheme, toolkitThemeMode, useAppTheme, useColors } from './mode';
export { h, r, screenSize, sp, useUnits, w } from './units';
export { textPresets, textPresetsFor, useTextPresets } from './text';
export type { TextPresetName, TextPresets, TextStyler, TextTweak } from './text';
