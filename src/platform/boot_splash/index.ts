import type { BootSplash } from './boot_splash';

export * from './boot_splash';

// The web page draws the logo itself (public/index.html) while the bundle loads
// and the app starts; it stays above the app's root until the first frame.
export const bootSplash: BootSplash = {
  hide() {
    if (typeof document === 'undefined') return;
    document.getElementById('boot-splash')?.remove();
  },
};
