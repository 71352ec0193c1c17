import * as SplashScreen from 'expo-splash-screen';

import { debugPrint } from '@/core/log';

import type { BootSplash } from './boot_splash';

export * from './boot_splash';

// Android takes its launch screen away at the first frame the app draws, which
// comes before start-up and the fonts are done (an empty page): it is held
// until the first screen is drawn.
SplashScreen.preventAutoHideAsync().catch((error: unknown) => debugPrint('DebugPrint: the launch screen cannot be held: ', error));

let hidden = false;

// The launch screen shows the logo alone, and Android draws it from the app's own
// resources: it keeps no flags.
export const bootSplash: BootSplash = {
  handsOver: false,
  showsFirstLaunch: false,
  hide() {
    if (hidden) return;
    hidden = true;
    SplashScreen.hide();
  },
  keepFlags() {},
};
