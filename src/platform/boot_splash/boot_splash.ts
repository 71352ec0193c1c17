/** The two settings the platform's own splash is drawn by, as the settings store keeps them. */
export interface BootFlags {
  keyFirstTime: boolean;
  keyThemeMode: string | null;
}

/** What the platform shows before the app draws its first frame. */
export interface BootSplash {
  /**
   * True where the app's splash screen takes it over itself, once it draws the same (the
   * web page); false where it goes with the app's first frame (Android's launch screen).
   */
  readonly handsOver: boolean;
  /**
   * Whether it shows the first-launch busy indicator and text beside the logo (the web
   * page does, from the copy of the flags).
   */
  readonly showsFirstLaunch: boolean;
  /** Takes it away, once; called when the app's splash screen draws what it draws. */
  hide(): void;
  /** Keeps a copy of the flags for the next start, where the platform reads them before the app runs. */
  keepFlags(flags: BootFlags): void;
}
