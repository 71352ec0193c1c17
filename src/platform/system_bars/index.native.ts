import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarHidden, setStatusBarStyle } from 'expo-status-bar';

import type { SystemBars } from './system_bars';

export * from './system_bars';

// Android draws edge to edge: both bars are transparent over the page, so only
// the icon brightness is ours to set; the page behind gives the colour.
export const systemBars: SystemBars = {
  async showBothOverlays() {
    setStatusBarHidden(false);
    await NavigationBar.setVisibilityAsync('visible').catch(() => undefined);
  },
  apply(style) {
    // 'dark' icons suit a light page: the "dark" bar style.
    setStatusBarStyle(style.statusBarIconBrightness);
    NavigationBar.setStyle(style.navigationBarIconBrightness);
  },
};
