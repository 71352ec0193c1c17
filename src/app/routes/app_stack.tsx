// The navigator of the route table: react-navigation's stack, with each route's
// transition. The web build draws its own (app_stack.web.tsx).
import { CardStyleInterpolators, createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';

import type { ParamList } from '@/core/nav';
import { motionReduced } from '@/widgets/animation/motion';

import type { RouteEntry } from './app_pages';

export const AppStack = createStackNavigator<ParamList>();

export const stackOptions: StackNavigationOptions = { headerShown: false };

/** The page transition of a route entry. */
export function transitionOptions(entry: RouteEntry): StackNavigationOptions {
  // With reduced motion every page comes and goes at once.
  if (entry.transition === 'none' || motionReduced()) return { animation: 'none' };
  if (entry.transition === 'default') return {};
  const spec = { animation: 'timing' as const, config: { duration: entry.durationMs ?? 300 } };
  return {
    cardStyleInterpolator: CardStyleInterpolators.forFadeFromCenter,
    transitionSpec: { open: spec, close: spec },
  };
}
