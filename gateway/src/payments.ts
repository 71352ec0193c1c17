import type { Deps, Route } from './routes';

export function paymentRoutes(_deps: Deps): Route[] {
  return [];
}
