// Motion follows the shopper's "reduce motion" setting: banners, fades, page
// slides and the carousel then appear and move at once. The app's own moving
// parts (those drawn frame by frame from script, which the browser does not
// list among its animations) also count themselves here while they run, so
// the web page can tell when nothing moves.
import { AccessibilityInfo, Platform } from 'react-native';

import { Rx, useRxValue } from '@/core/rx';

const reduceQuery = '(prefers-reduced-motion: reduce)';

function reduceAtStart(): boolean {
  // Read at once on the web, so the first banner already knows.
  if (Platform.OS !== 'web' || typeof matchMedia !== 'function') return false;
  return matchMedia(reduceQuery).matches;
}

/** True while the shopper asked for reduced motion (the system setting, or the browser's). */
export const reduceMotion = new Rx<boolean>(reduceAtStart());

let watching = false;
function watchSetting(): void {
  if (watching) return;
  watching = true;
  AccessibilityInfo.addEventListener?.('reduceMotionChanged', (on: boolean) => (reduceMotion.value = on));
  AccessibilityInfo.isReduceMotionEnabled?.()
    .then((on) => (reduceMotion.value = on))
    .catch(() => undefined);
}

/** Whether motion is to be left out now; the component redraws when the setting changes. */
export function useReduceMotion(): boolean {
  watchSetting();
  return useRxValue(reduceMotion);
}

/** Whether motion is to be left out now, for code outside a component. */
export function motionReduced(): boolean {
  watchSetting();
  return reduceMotion.value;
}

let running = 0;

function tell(): void {
  // The web page carries the count, where a check can wait for stillness.
  if (typeof document !== 'undefined' && document.documentElement) document.documentElement.dataset.appMotion = String(running);
}

/**
 * Counts one running motion of the app's own; the returned function ends it
 * (once, however often it is called).
 */
export function motionStarted(): () => void {
  running++;
  tell();
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    running--;
    tell();
  };
}

/** How many of the app's own motions run now. */
export function motionsRunning(): number {
  return running;
}
