// Small stand-ins for the interfaces of the system bar and launch screen
// libraries (expo-status-bar, expo-navigation-bar, expo-splash-screen): each
// call is recorded, in order, with what the app's screen showed at that moment.
export const systemUi = {
  calls: [] as string[],
  /** Set by a test: what is on screen now, noted with each call. */
  onScreen: (): string => '',
  reset(): void {
    this.calls.length = 0;
  },
};

function note(call: string): void {
  const shown = systemUi.onScreen();
  systemUi.calls.push(shown ? `${call} [${shown}]` : call);
}

export const statusBar = {
  setStatusBarStyle: (style: string) => note(`status bar ${style}`),
  setStatusBarHidden: (hidden: boolean) => note(`status bar ${hidden ? 'hidden' : 'shown'}`),
};

export const navigationBar = {
  setStyle: (style: string) => note(`navigation bar ${style}`),
  setVisibilityAsync: async (visibility: string) => note(`navigation bar ${visibility}`),
};

export const splashScreen = {
  preventAutoHideAsync: async () => note('launch screen held'),
  hide: () => note('launch screen hidden'),
  hideAsync: async () => note('launch screen hidden'),
};
