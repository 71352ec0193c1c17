import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { INITIAL_NAV_ID, back, navigationRef, onNavigationStateChange, runBinding, setRouteBindings, toNamed } from '@/core/nav';

// The web build's navigator (Jest otherwise takes the Android one).
import { AppStack } from './app_stack.web';

type Node = ReturnType<typeof screen.getByText>;

let mounts = 0;

function Home() {
  const [mountedAs] = useState(() => ++mounts);
  return <Text>home {mountedAs}</Text>;
}

function Login() {
  return <Text>login page</Text>;
}

/** The page view (the one with `aria-hidden`) a text is drawn in. */
function pageOf(text: string): Node {
  let node: Node | null = screen.getByText(text, { includeHiddenElements: true });
  while (node && node.props['aria-hidden'] === undefined) node = node.parent;
  if (!node) throw new Error(`no page around ${text}`);
  return node;
}

/** How a page is drawn: shown, or out of sight and out of the accessibility tree. */
const look = (page: Node) => ({ display: StyleSheet.flatten(page.props.style).display, hidden: page.props['aria-hidden'] });
const shown = { display: 'flex', hidden: false };
const covered = { display: 'none', hidden: true };

describe('the web build\'s page stack', () => {
  it('shows only the top page, keeps the one below mounted and hidden, and shows it again as it was on the way back', async () => {
    mounts = 0;
    setRouteBindings([
      ['/home', { dependencies() {} }],
      ['/login', { dependencies() {} }],
    ]);
    runBinding('/home', INITIAL_NAV_ID);
    await render(
      <NavigationContainer ref={navigationRef} onStateChange={onNavigationStateChange} onReady={() => onNavigationStateChange(navigationRef.getRootState())}>
        <AppStack.Navigator initialRouteName="/home">
          <AppStack.Screen name="/home" component={Home} initialParams={{ navId: INITIAL_NAV_ID }} />
          <AppStack.Screen name="/login" component={Login} />
        </AppStack.Navigator>
      </NavigationContainer>,
    );
    expect(look(pageOf('home 1'))).toEqual(shown);

    await act(async () => {
      void toNamed('/login');
    });
    expect(look(pageOf('login page'))).toEqual(shown);
    expect(look(pageOf('home 1'))).toEqual(covered);

    await act(async () => back());
    expect(screen.queryByText('login page', { includeHiddenElements: true })).toBeNull();
    // The same mount: its state was kept while covered.
    expect(look(pageOf('home 1'))).toEqual(shown);
    expect(mounts).toBe(1);
  });
});
