import type { Deps, Route } from './routes';

export function accountRoutes(_deps: Deps): Route[] {
  return [];
}
