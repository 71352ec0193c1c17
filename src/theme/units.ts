import { Dimensions, Platform, useWindowDimensions } from 'react-native';

/** The design surface every length on the screens is given in. */
export const designWidth = 392;
export const designHeight = 856;
/** Screens lower than this are laid out as if they were this high. */
export const minLayoutHeight = 700;
/** On a desktop browser the app runs in a phone-sized column of at most this width. */
export const webColumnMaxWidth = 430;

export interface ScreenSize {
  width: number;
  height: number;
}

/** The size the app is laid out in: the window, or on the web the app's column. */
export function screenSize(window: ScreenSize = Dimensions.get('window')): ScreenSize {
  const width = Platform.OS === 'web' ? Math.min(window.width, webColumnMaxWidth) : window.width;
  return { width, height: window.height };
}

function widthScale(size: ScreenSize): number {
  return size.width / designWidth;
}

function heightScale(size: ScreenSize): number {
  return Math.max(size.height, minLayoutHeight) / designHeight;
}

/** Design pixels scaled by the screen width. */
export function w(value: number, size: ScreenSize = screenSize()): number {
  return value * widthScale(size);
}

/** Design pixels scaled by the screen height (never less than 700 high). */
export function h(value: number, size: ScreenSize = screenSize()): number {
  return value * heightScale(size);
}

/** Design pixels scaled by the smaller of the two scales: radii and square things. */
export function r(value: number, size: ScreenSize = screenSize()): number {
  return value * Math.min(widthScale(size), heightScale(size));
}

/** Text size, scaled by the screen width. */
export function sp(value: number, size: ScreenSize = screenSize()): number {
  return value * widthScale(size);
}

export interface Units {
  w: (value: number) => number;
  h: (value: number) => number;
  r: (value: number) => number;
  sp: (value: number) => number;
}

/** The four units for the current window; the calling component redraws when the window is resized. */
export function useUnits(): Units {
  const size = screenSize(useWindowDimensions());
  return {
    w: (value) => w(value, size),
    h: (value) => h(value, size),
    r: (value) => r(value, size),
    sp: (value) => sp(value, size),
  };
}
