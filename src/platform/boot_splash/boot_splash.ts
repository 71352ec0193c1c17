/** What the platform shows before the app draws its first frame. */
export interface BootSplash {
  /** Takes it away; called once the app's first frame is on screen. */
  hide(): void;
}
