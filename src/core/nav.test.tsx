import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ProductModel } from '@/database/api/products/product_model';

import { Controller, registry } from './controller';
import {
  INITIAL_NAV_ID,
  addBackInterceptor,
  back,
  backTo,
  currentRouteName,
  navigationRef,
  onNavigationStateChange,
  runBinding,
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
});
