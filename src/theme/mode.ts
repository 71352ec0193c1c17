import { Appearance, useColorScheme } from 'react-native';

import { Rx, useRxValue } from '@/core/rx';

import { colorsOf, type AppColors } from './colors';
import { darkModeTheme, lightTheme, type AppTheme, type ThemeMode } from './theme';

/** The theme mode the frame draws with; the application controller switches it. */
export const toolkitThemeMode = new Rx<ThemeMode>('light');

function themeFor(mode: ThemeMode, platformDark: boolean): AppTheme {
  if (mode === 'dark' || (mode === 'system' && platformDark)) return darkModeTheme;
  return lightTheme;
}

/** The theme in force now, for code outside components (banners, dialogs opened from controllers). */
export function currentTheme(): AppTheme {
  return themeFor(toolkitThemeMode.value, Appearance.getColorScheme() === 'dark');
}

/** The theme in force, redrawing on a mode switch and, in system mode, on a platform brightness change. */
export function useAppTheme(): AppTheme {
  const mode = useRxValue(toolkitThemeMode);
  const scheme = useColorScheme();
  return themeFor(mode, scheme === 'dark');
}

/** The named colours of the theme in force. */
export function useColors(): AppColors {
  return colorsOf(useAppTheme());
}

/** The named colours of the theme in force now, outside components. */
export function currentColors(): AppColors {
  return colorsOf(currentTheme());
}
