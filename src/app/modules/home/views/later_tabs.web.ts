// The web build fetches the code of these tab pages on the tab's first visit:
// the first screen (the feed) then waits only for its own.
import { createElement, lazy, Suspense, type ComponentType } from 'react';

function onDemand(load: () => Promise<ComponentType>): ComponentType {
  const Page = lazy(async () => ({ default: await load() }));
  return function OnDemandPage() {
    return createElement(Suspense, { fallback: null }, createElement(Page));
  };
}

export const FragmentOne = onDemand(async () => (await import('./category/fragment_one')).FragmentOne);
export const FragmentTwo = onDemand(async () => (await import('./shop/fragment_two')).FragmentTwo);
export const FragmentFive = onDemand(async () => (await import('./account/fragment_five')).FragmentFive);
export const FragmentFour = onDemand(async () => (await import('./cart/fragment_four')).FragmentFour);

/** Whether these pages are built only once their tab has been shown. */
export const builtOnFirstVisit = true;
