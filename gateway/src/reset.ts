import type { Deps, Route } from './routes';

export function resetRoutes(_deps: Deps): Route[] {
  return [];
}
