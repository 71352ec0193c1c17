import type { Deps, Route } from './routes';

export function orderRoutes(_deps: Deps): Route[] {
  return [];
}
