// Android's back key (React Native's BackHandler over the native key event)
// reaching the app's back handling: the same rules the browser's Back follows.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Text } from 'react-native';

import { registry } from '@/core/controller';
import {
  INITIAL_NAV_ID,
  addBackInterceptor,
  backKey,
  currentRouteName,
  navigationRef,
  onNavigationStateChange,
  runBinding,
  setRouteBindings,
  setWillPop,
  toNamed,
  type ParamList,
} from '@/core/nav';

import { systemBack } from '.';

const Stack = createStackNavigator<ParamList>();
const Home = () => <Text>home page</Text>;
const List = () => <Text>list page</Text>;

async function renderApp(): Promise<void> {
  setRouteBindings([
    ['/home', { dependencies() {} }],
    ['/product-list', { dependencies() {} }],
  ]);
  runBinding('/home', INITIAL_NAV_ID);
  await render(
    <NavigationContainer ref={navigationRef} onStateChange={onNavigationStateChange} onReady={() => onNavigationStateChange(navigationRef.getRootState())}>
      <Stack.Navigator initialRouteName="/home" screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="/home" component={Home} initialParams={{ navId: INITIAL_NAV_ID }} />
        <Stack.Screen name="/product-list" component={List} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // As in the app: the frame listens after the navigation container has mounted, so its handling comes first.
  stop = systemBack.listen(backKey);
}

/** The key press as the platform sends it. */
async function pressBackKey(): Promise<void> {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress', {});
    await new Promise((resolve) => setImmediate(resolve));
  });
}

let exits: jest.SpyInstance;
let stop: () => void;

beforeEach(() => {
  registry.reset();
  exits = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  stop = () => {};
});

afterEach(() => {
  stop();
  jest.restoreAllMocks();
});

describe('the Android back key', () => {
  it('closes a showing banner first, then the top route, and leaves the app only where nothing is left to close', async () => {
    await renderApp();
    await act(async () => {
      void toNamed('/product-list', ['actionKeyAllProductListView']);
    });
    let bannerShowing = true;
    const remove = addBackInterceptor(() => {
      if (!bannerShowing) return false;
      bannerShowing = false;
      return true;
    });
    await pressBackKey();
    expect([bannerShowing, currentRouteName()]).toEqual([false, '/product-list']);
    await pressBackKey();
    expect(currentRouteName()).toBe('/home');
    expect(screen.getByText('home page')).toBeTruthy();
    expect(exits).not.toHaveBeenCalled();
    await pressBackKey();
    expect(exits).toHaveBeenCalledTimes(1);
    remove();
  });

  it("asks the screen's own back handling (the home screen's exit question) and leaves only when it says so", async () => {
    await renderApp();
    const answers = [false, true];
    const asked: boolean[] = [];
    const remove = setWillPop(async () => {
      const answer = answers.shift()!;
      asked.push(answer);
      if (answer) systemBack.exitApp();
      return false;
    });
    await pressBackKey();
    expect(asked).toEqual([false]);
    expect(exits).not.toHaveBeenCalled();
    await pressBackKey();
    expect(asked).toEqual([false, true]);
    expect(exits).toHaveBeenCalledTimes(1);
    expect(currentRouteName()).toBe('/home');
    remove();
  });

  it('no longer reaches the app once the listener is cancelled', async () => {
    await renderApp();
    let asked = 0;
    const remove = addBackInterceptor(() => {
      asked++;
      return true;
    });
    await pressBackKey();
    stop();
    await pressBackKey();
    expect(asked).toBe(1);
    remove();
  });
});
