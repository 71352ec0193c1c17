import type { BootSplash } from './boot_splash';

export * from './boot_splash';

// Android shows its launch screen until the first frame by itself.
export const bootSplash: BootSplash = {
  hide() {},
};
