import type { BootFlags, BootSplash } from './boot_splash';

export * from './boot_splash';

/** Where the page's own script (public/boot_splash.js) finds the copy of the flags. */
export const bootFlagsKey = 'mirabo-boot-flags';

function page(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById('boot-splash');
}

// The web page draws the splash screen itself (public/index.html) while the bundle
// loads and the app starts; it stays above the app's root until the app's splash
// screen draws the same.
export const bootSplash: BootSplash = {
  handsOver: true,
  get showsFirstLaunch() {
    return page()?.classList.contains('first-launch') ?? false;
  },
  hide() {
    page()?.remove();
  },
  keepFlags(flags: BootFlags) {
    try {
      globalThis.localStorage?.setItem(bootFlagsKey, JSON.stringify(flags));
    } catch {
      // No page storage (a private window, storage off): the page then draws a first launch's splash.
    }
  },
};
