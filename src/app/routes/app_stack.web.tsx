// The web build's navigator of the route table: a stack of pages, each the
// window's size, only the top one shown. react-navigation's stack drew no page
// transition on the web either (its web default; the route table's fades are
// for Android), and its headers, gesture cards and colour library, which the app
// never shows, were about 30 KB gzip of the first screen's scripts. Android and
// the tests keep react-navigation's stack (app_stack.tsx). Here each page has an
// address and the browser's Back and Forward walk the pages (web_history.ts).
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type DefaultNavigatorOptions,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import { useEffect, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RouteEntry } from './app_pages';
import { followRouteStack } from './web_history';

// The route table's transitions have no options here: every page comes and goes at once.
type WebStackOptions = Record<string, never>;
type WebStackProps = DefaultNavigatorOptions<ParamListBase, string | undefined, StackNavigationState<ParamListBase>, WebStackOptions, Record<string, never>, unknown> &
  StackRouterOptions;

function WebStackNavigator({ id, initialRouteName, children, layout, screenListeners, screenOptions, screenLayout, UNSTABLE_router, ...rest }: WebStackProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    Record<string, never>,
    WebStackOptions,
    Record<string, never>
  >(StackRouter, { id, initialRouteName, children, layout, screenListeners, screenOptions, screenLayout, UNSTABLE_router, ...rest });
  const { colors } = useTheme();
  const focusedKey = state.routes[state.index]?.key;
  // The address and the browser's history follow the pages.
  useEffect(() => followRouteStack(), [state.routes]);
  return (
    <NavigationContent>
      <View style={styles.stack}>
        {state.routes.map((route) => {
          const focused = route.key === focusedKey;
          // The pages below stay mounted (their state kept for the way back), out of sight and out of the accessibility tree.
          return (
            <View key={route.key} aria-hidden={!focused} pointerEvents={focused ? 'box-none' : 'none'} style={[StyleSheet.absoluteFill, focused ? styles.shown : styles.hidden]}>
              <View style={[styles.page, { backgroundColor: colors.background }]}>{descriptors[route.key]?.render()}</View>
            </View>
          );
        })}
      </View>
    </NavigationContent>
  );
}

export const AppStack = createNavigatorFactory(WebStackNavigator)() as {
  Navigator: (props: Omit<WebStackProps, 'id'> & { id?: string }) => ReactNode;
  Screen: (props: { name: string; component: ComponentType; options?: WebStackOptions; initialParams?: object }) => ReactNode;
};

export const stackOptions: WebStackOptions = {};

export function transitionOptions(entry: RouteEntry): WebStackOptions {
  void entry;
  return {};
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  shown: { display: 'flex' },
  hidden: { display: 'none' },
  // Each page keeps the window's height and scrolls inside itself: a list that
  // sees an unbounded height lays out every row it has.
  page: { flex: 1, overflow: 'hidden' },
});
