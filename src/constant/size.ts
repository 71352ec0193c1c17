import { h, r } from '@/theme/units';

/** A length worked out on first use and then kept, whatever the window does later. */
function once(compute: () => number): () => number {
  let value: number | undefined;
  return () => (value ??= compute());
}

/** Empty band under the status bar at the top of app bars and tab pages. */
export const sizeStatusGapH = once(() => h(40));
/** Height of the home app bar and of the search bars. */
export const sizeAppBarH = once(() => h(60));
/** Height of the busy indicator. */
export const sizeSpinKitH = once(() => r(30));
/** Width of the busy indicator. */
export const sizeSpinKitW = once(() => r(30));
