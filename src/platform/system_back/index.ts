import { debugPrint } from '@/core/log';
import { msgShowWarning } from '@/utils/show_toast';

import type { SystemBack } from './system_back';

export type { SystemBack } from './system_back';

const marker = { mirabo: true };
/** Shown when the browser keeps the tab open after the exit dialog's "Yes". */
export const closeRefusedMessage = 'The browser keeps this tab open: close the tab to leave Mirabo';
let leaving = false;

function pushMarker(): void {
  window.history.pushState(marker, '');
}

/**
 * The browser's Back and the Escape key are the back key. One history entry of
 * our own stays on top, so Back reaches the app's back handling instead of
 * leaving the page.
 */
export const systemBack: SystemBack = {
  listen(onBack) {
    if (typeof window === 'undefined') return () => {};
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') void onBack();
    };
    const onPop = () => {
      if (leaving) return;
      pushMarker();
      void onBack();
    };
    pushMarker();
    window.addEventListener('keydown', onKey);
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('popstate', onPop);
    };
  },
  /**
   * A page cannot close itself unless a script opened it: go back in the
   * browser's history past the app (to the page before it); when the app is
   * the tab's first page, ask the browser to close the tab, and where it
   * refuses, stay where we are and say so (a "Yes" that did nothing would
   * look like a broken button).
   */
  exitApp() {
    if (typeof window === 'undefined') return;
    leaving = true;
    debugPrint('DebugPrint: exitApp: leaving the page');
    // Our marker entry, then the app's own entry: two steps back is the page before.
    window.history.go(-2);
    setTimeout(() => {
      // Still here: there was no page before the app.
      window.close();
      setTimeout(() => {
        leaving = false;
        if (window.history.state?.mirabo !== true) pushMarker();
        msgShowWarning(closeRefusedMessage);
      }, 200);
    }, 500);
  },
};
