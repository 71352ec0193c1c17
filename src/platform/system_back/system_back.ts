/** The system's back key reaches the app through here, and the app leaves through here. */
export interface SystemBack {
  /**
   * Routes the back key (Android's key; the browser's Back and Escape) to
   * `onBack`, which answers whether the app handled it. Returns the cancel function.
   */
  listen(onBack: () => Promise<boolean>): () => void;
  /** Leaves the app (the exit dialog's "yes"). */
  exitApp(): void;
}
