import { useState } from 'react';

import { useRxValue } from '@/core/rx';

import type { HomeController } from '../../controllers/home_controller';

/**
 * True from the first time tab `index` shows. A tab page is kept mounted from
 * the start; its long list is built on the first visit and kept from then on,
 * so the catalogue's publications during a load do not redraw cards of a
 * page nobody has opened.
 */
export function useTabVisited(home: HomeController, index: number): boolean {
  const current = useRxValue(home.currentTabIndex);
  const [visited, setVisited] = useState(current === index);
  if (!visited && current === index) setVisited(true);
  return visited || current === index;
}
