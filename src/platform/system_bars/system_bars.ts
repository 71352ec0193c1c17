/** Colours and icon brightness of the status bar and the navigation bar. */
export interface SystemBarStyle {
  statusBarColor: string;
  /** Brightness of the status bar icons: 'dark' icons suit a light background. */
  statusBarIconBrightness: 'dark' | 'light';
  navigationBarColor: string;
  navigationBarIconBrightness: 'dark' | 'light';
}

export interface SystemBars {
  /** Shows both overlays: the status bar on top and the navigation bar at the bottom. */
  showBothOverlays(): Promise<void>;
  apply(style: SystemBarStyle): void;
}

/** A style with dark icons (for light themes) or light icons (for dark themes). */
export function barStyle(background: string, icons: 'dark' | 'light', statusBarColor = 'transparent'): SystemBarStyle {
  return {
    statusBarColor,
    statusBarIconBrightness: icons,
    navigationBarColor: background,
    navigationBarIconBrightness: icons,
  };
}
