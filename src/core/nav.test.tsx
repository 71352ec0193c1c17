import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ProductModel } from '@/models/product_model';

import { Controller, registry } from './controller';
import {
  INITIAL_NAV_ID,
  UNNAMED_SCREEN,
  UnnamedScreen,
  addBackInterceptor,
  back,
  backKey,
  backTo,
  closeTop,
  currentRouteName,
  navigationRef,
  onNavigationStateChange,
  runBinding,
  pushScreen,
  setRouteBindings,
  toNamed,
  useRouteArgs,
  type ParamList,
} from './nav';

class ListController extends Controller {
  static closed = 0;
  override onClose() {
    ListController.closed++;
  }
}

const Stack = createStackNavigator<ParamList>();

function Home() {
  return <Text>home page</Text>;
}

function List() {
  registry.find(ListController);
  const args = useRouteArgs('/product-list');
  return <Text>list {args?.join(',')}</Text>;
}

function Details() {
  const args = useRouteArgs('/product-details');
  return <Text>details {args?.[0].id}</Text>;
}

function Code({ phone }: { phone: string }) {
  return <Text>code for {phone}</Text>;
}

function product(id: number): ProductModel {
  const record = new ProductModel();
  record.id = id;
  return record;
}

async function renderApp() {
  setRouteBindings([
    ['/home', { dependencies() {} }],
    ['/product-list', { dependencies: () => registry.lazyPut(ListController, () => new ListController()) }],
    ['/product-details', { dependencies() {} }],
  ]);
  runBinding('/home', INITIAL_NAV_ID);
  await render(
    <NavigationContainer ref={navigationRef} onStateChange={onNavigationStateChange} onReady={() => onNavigationStateChange(navigationRef.getRootState())}>
      <Stack.Navigator initialRouteName="/home" screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="/home" component={Home} initialParams={{ navId: INITIAL_NAV_ID }} />
        <Stack.Screen name="/product-list" component={List} />
        <Stack.Screen name="/product-details" component={Details} />
        <Stack.Screen name={UNNAMED_SCREEN} component={UnnamedScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

beforeEach(() => {
  registry.reset();
  ListController.closed = 0;
});

describe('navigation', () => {
  it('pushes with arguments, resolves with the result once the route is gone, and closes its controllers', async () => {
    await renderApp();
    let result: unknown = 'pending';
    await act(async () => {
      void toNamed('/product-list', ['actionKeyCatIdListView', 5]).then((value) => (result = value));
    });
    expect(screen.getByText('list actionKeyCatIdListView,5')).toBeTruthy();
    expect(registry.isRegistered(ListController)).toBe(true);
    expect(result).toBe('pending');
    await act(async () => back('picked'));
    expect(result).toBe('picked');
    expect(ListController.closed).toBe(1);
    expect(registry.isRegistered(ListController)).toBe(false);
    expect(currentRouteName()).toBe('/home');
  });

  it('ignores a push of the route on top, except for product details', async () => {
    await renderApp();
    await act(async () => {
      void toNamed('/product-list', ['actionKeyProductSearchListView', 'a']);
    });
    const again = await act(() => toNamed('/product-list', ['actionKeyProductSearchListView', 'b']));
    expect(again).toBeUndefined();
    expect(navigationRef.getRootState()!.routes).toHaveLength(2);
    await act(async () => {
      void toNamed('/product-details', [product(1)]);
    });
    await act(async () => {
      void toNamed('/product-details', [product(2)]);
    });
    expect(navigationRef.getRootState()!.routes.map((route) => route.name)).toEqual(['/home', '/product-list', '/product-details', '/product-details']);
    await act(async () => back());
    expect(screen.getByText('details 1')).toBeTruthy();
  });

  it('goes back to a route below in one step, settling the closed routes top first', async () => {
    await renderApp();
    const settled: string[] = [];
    await act(async () => {
      void toNamed('/product-list', ['actionKeyAllProductListView']).then(() => settled.push('list'));
    });
    for (const id of [1, 2]) {
      await act(async () => {
        void toNamed('/product-details', [product(id)]).then(() => settled.push(`details ${id}`));
      });
    }
    await act(async () => backTo('/title-description'));
    expect(navigationRef.getRootState()!.routes).toHaveLength(4);
    await act(async () => backTo('/home'));
    expect(navigationRef.getRootState()!.routes.map((route) => route.name)).toEqual(['/home']);
    expect(settled).toEqual(['details 2', 'details 1', 'list']);
    expect(ListController.closed).toBe(1);
    expect(screen.getByText('home page')).toBeTruthy();
  });

  it('lets a showing banner close first on back', async () => {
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
    await act(async () => back());
    expect(currentRouteName()).toBe('/product-list');
    await act(async () => back());
    expect(currentRouteName()).toBe('/home');
    remove();
  });

  describe('a screen pushed without a route name', () => {
    /** A banner that is up until back closes it. */
    function bannerUp(): { remove: () => void; showing: () => boolean } {
      let showing = true;
      const remove = addBackInterceptor(() => {
        if (!showing) return false;
        showing = false;
        return true;
      });
      return { remove, showing: () => showing };
    }

    it('draws its props, resolves with its result once closed, and can be pushed twice in a row', async () => {
      await renderApp();
      let first: unknown = 'pending';
      await act(async () => {
        void pushScreen(Code, { phone: '01711000000' }).then((value) => (first = value));
      });
      expect(screen.getByText('code for 01711000000')).toBeTruthy();
      await act(async () => {
        void pushScreen(Code, { phone: '01822000000' });
      });
      expect(screen.getByText('code for 01822000000')).toBeTruthy();
      await act(async () => back());
      expect(screen.getByText('code for 01711000000')).toBeTruthy();
      expect(first).toBe('pending');
      await act(async () => back('verified'));
      expect(first).toBe('verified');
      expect(currentRouteName()).toBe('/home');
    });

    it('obeys the banner rule on back and on the back key; closeTop closes it whatever banner is up', async () => {
      await renderApp();
      let closed = false;
      await act(async () => {
        void pushScreen(Code, { phone: '1' }).then(() => (closed = true));
      });
      let banner = bannerUp();
      await act(async () => back());
      expect(currentRouteName()).toBe(UNNAMED_SCREEN);
      banner.remove();
      banner = bannerUp();
      expect(await act(() => backKey())).toBe(true);
      expect(currentRouteName()).toBe(UNNAMED_SCREEN);
      await act(() => backKey());
      expect(currentRouteName()).toBe('/home');
      expect(closed).toBe(true);
      banner.remove();

      await act(async () => {
        void pushScreen(Code, { phone: '2' });
      });
      banner = bannerUp();
      await act(async () => closeTop());
      expect(currentRouteName()).toBe('/home');
      expect(banner.showing()).toBe(true);
      banner.remove();
    });
  });
});
