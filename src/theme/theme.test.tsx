import { act, render, screen } from '@testing-library/react-native';
import { Text, useColorScheme } from 'react-native';

import { ColorSchemeExtension, colorsOf, type ColorName } from './colors';
import { currentColors, toolkitThemeMode, useAppTheme, useColors } from './mode';
import { argb, darkModeTheme, defaultTheme, lightTheme } from './theme';

// [name, light brightness, dark brightness], as ARGB.
const table: [ColorName, string, string][] = [
  ['appPrimary', '#FFD7272B', '#FFD7272B'],
  ['appPrimaryText', '#FFFFFFFF', '#FFFFFFFF'],
  ['appSecondary', '#80D7272B', '#80D7272B'],
  ['splashBk', '#FFFFFFFF', '#FF000000'],
  ['splashBkText', '#FF000000', '#FFFFFFFF'],
  ['bodyBk2', '#FFF5F5F5', '#FF212121'],
  ['bodyBk2TextColor1', '#8C000000', '#8CFFFFFF'],
  ['bodyBk2Highlight', '#FFEEEEEE', '#FFD7272B'],
  ['bodyBk2HighlightText', '#DD000000', '#FFFFFFFF'],
  ['bodyBk1inputBorder', '#DD000000', '#FF9E9E9E'],
  ['bodyBk1inputFillColor', '#FFF5F5F5', '#FF424242'],
  ['bodyBk1TextColor2', '#FFF15A24', '#FFF15A24'],
  ['bodyBk1TextColor5', '#DD000000', '#B3FFFFFF'],
  ['appBarIconColor', '#FF000000', '#FF000000'],
  ['appBarTextColor', '#DD000000', '#DD000000'],
  ['appBarSearch', '#FFEEF3F7', '#FFEEF3F7'],
  ['btmBarBk', '#FFFFFFFF', '#FF212121'],
  ['btmBarIconColor', '#E6000000', '#FFFFFFFF'],
  ['btmBarIconColorActive', '#FFD7272B', '#FFD7272B'],
  ['drawerBk', '#FFFFFFFF', '#FFFFFFFF'],
  ['spinColorBkText', '#FF4CAF50', '#FF4CAF50'],
  ['successBtn', '#FF00A26B', '#FF00A26B'],
  ['dangerBtn', '#FFF44336', '#FFF44336'],
  ['warningBtn', '#FFFFC107', '#FFFFC107'],
  ['grey', '#FF9E9E9E', '#FF9E9E9E'],
  ['pink', '#FFE91E63', '#FFE91E63'],
];

afterEach(() => {
  toolkitThemeMode.value = 'light';
  jest.mocked(useColorScheme).mockReturnValue('light');
});

describe('named colours', () => {
  it('cover every name of the scheme', () => {
    expect(Object.keys(ColorSchemeExtension).sort()).toEqual(table.map(([name]) => name).sort());
  });

  it.each(table)('%s is %s under light brightness and %s under dark brightness', (name, light, dark) => {
    expect(colorsOf(lightTheme)[name]).toBe(argb(light));
    expect(colorsOf(defaultTheme('dark'))[name]).toBe(argb(dark));
  });

  it('writes ARGB as the #RRGGBBAA form the renderer reads', () => {
    expect(argb('#80D7272B')).toBe('#D7272B80');
    expect(argb('#FFD7272B')).toBe('#D7272B');
    expect(() => argb('#12345')).toThrow();
  });
});

describe('themes', () => {
  it('give the shop settings to the light theme and only light brightness to the dark-mode theme', () => {
    expect(lightTheme).toMatchObject({
      brightness: 'light',
      pageBackground: '#FFFFFF',
      primaryColor: '#000000',
      listTileIconColor: '#E91E63',
    });
    expect(lightTheme.primarySwatch.primary).toBe('#E91E63');
    expect(darkModeTheme).toEqual(defaultTheme('light'));
  });

  it('keep the light colours in dark mode, because that theme has light brightness', () => {
    toolkitThemeMode.value = 'dark';
    expect(currentColors().splashBkText).toBe('#000000');
    expect(currentColors().bodyBk2).toBe('#F5F5F5');
  });

  it('follow the platform brightness in system mode', async () => {
    // The test platform's brightness hook is a stand-in that answers what it is told.
    jest.mocked(useColorScheme).mockReturnValue('dark');
    function Probe() {
      const theme = useAppTheme();
      const colors = useColors();
      return <Text>{`${theme === darkModeTheme ? 'dark-mode theme' : 'shop theme'} ${colors.splashBk}`}</Text>;
    }
    await render(<Probe />);
    expect(screen.getByText('shop theme #FFFFFF')).toBeOnTheScreen();
    await act(() => {
      toolkitThemeMode.value = 'system';
    });
    expect(screen.getByText('dark-mode theme #FFFFFF')).toBeOnTheScreen();
    await act(() => {
      toolkitThemeMode.value = 'dark';
    });
    expect(screen.getByText('dark-mode theme #FFFFFF')).toBeOnTheScreen();
    jest.mocked(useColorScheme).mockReturnValue('light');
    await act(() => {
      toolkitThemeMode.value = 'system';
    });
    expect(screen.getByText('shop theme #FFFFFF')).toBeOnTheScreen();
  });
});
