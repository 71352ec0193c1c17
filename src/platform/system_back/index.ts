import { debugPrint } from '@/core/log';
import { msgShowWarning } from '@/utils/show_toast';

import { browserHistory } from './browser_history';
import type { SystemBack } from './system_back';

export type { SystemBack } from './system_back';

/** Shown when the browser keeps the tab open after the exit dialog's "Yes". */
export const closeRefusedMessage = 'The browser keeps this tab open: close the tab to leave Mirabo';

/**
 * The browser's Back and the Escape key are the back key; Back and Forward walk
 * the app's pages (browser_history.ts keeps the browser's entries in line with them).
 */
export const systemBack: SystemBack = {
  listen(onBack) {
    if (typeof window === 'undefined' || !browserHistory) return () => {};
    const history = browserHistory;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') void onBack();
    };
    const onPop = (event: PopStateEvent) => history.onPopState(event.state);
    const stopListening = history.listen(onBack);
    window.addEventListener('keydown', onKey);
    window.addEventListener('popstate', onPop);
    return () => {
      stopListening();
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
    if (typeof window === 'undefined' || !browserHistory) return;
    const history = browserHistory;
    debugPrint('DebugPrint: exitApp: leaving the page');
    history.leave();
    setTimeout(() => {
      // Still here: there was no page before the app.
      window.close();
      setTimeout(() => {
        history.stayed();
        msgShowWarning(closeRefusedMessage);
      }, 200);
    }, 500);
  },
};
