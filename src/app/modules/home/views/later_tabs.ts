// The tab pages the home screen does not show first (all but the feed). Android and the tests take
// them in the bundle and build them with the home screen; the web build fetches
// each one's code on the tab's first visit (later_tabs.web.ts).
export { FragmentOne } from './category/fragment_one';
export { FragmentTwo } from './shop/fragment_two';
export { FragmentFive } from './account/fragment_five';
export { FragmentFour } from './cart/fragment_four';

/** Whether these pages are built only once their tab has been shown. */
export const builtOnFirstVisit = false;
