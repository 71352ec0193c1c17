// Loads the dev shop's catalogue the way start-up does, for screen tests.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { HomeBinding } from '@/app/modules/home/bindings/home_binding';
import { HomeController } from '@/app/modules/home/controllers/home_controller';
import { AppPages } from '@/app/routes/app_pages';
import type { RouteArgsParam, RouteName } from '@/app/routes/app_routes';
import { registry } from '@/core/controller';
import { INITIAL_NAV_ID, back, navigationRef, onNavigationStateChange, runBinding, setRouteBindings, toNamed, type ParamList } from '@/core/nav';
import { CategoryModelRepository } from '@/database/api/categories/category_repository';
import { ConfigModelRepository } from '@/database/api/config/config_repository';
import { ProductModelRepository } from '@/database/api/products/product_repository';

/** Configuration, categories and the whole catalogue, published into LiveData. */
export async function loadShop(): Promise<void> {
  await ConfigModelRepository.instance.dioGetConfig();
  await CategoryModelRepository.instance.dioGetAllCategories();
  await ProductModelRepository.instance.dioGetAllProducts();
}

/** Registers the home route's controller as its binding does and hands it out (created, not yet ready). */
export function bindHome(): HomeController {
  new HomeBinding().dependencies();
  return registry.find(HomeController);
}

/**
 * The app's route table under a navigator, starting on a bare page in place
 * of the splash screen (or on `start`, a piece of a screen under test); screens
 * are then opened with `toNamed` as the app does.
 */
export async function renderRoutes(start: ReactElement = <Text>start</Text>): Promise<void> {
  startContent = start;
  setRouteBindings(AppPages.routes.map((entry) => [entry.name, entry.binding]));
  runBinding('/splash', INITIAL_NAV_ID);
  await render(
    <GestureHandlerRootView style={{ flex: 1 }}>
      <NavigationContainer ref={navigationRef} onStateChange={onNavigationStateChange} onReady={() => onNavigationStateChange(navigationRef.getRootState())}>
        <Stack.Navigator initialRouteName="/splash" screenOptions={{ headerShown: false, animation: 'none' }}>
          {AppPages.routes.map((entry) => (
            <Stack.Screen
              key={entry.name}
              name={entry.name}
              component={entry.name === '/splash' ? StartPage : entry.screen}
              initialParams={entry.name === '/splash' ? { navId: INITIAL_NAV_ID } : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </GestureHandlerRootView>,
  );
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
}

/** Opens a route as the app does; resolves once it is pushed (not when it closes). */
export async function open<N extends RouteName>(name: N, ...params: RouteArgsParam<N>): Promise<void> {
  await navigating(() => void toNamed(name, ...params));
}

/** Runs what may open or close routes (a tap's handler, a controller's step) and lets the cards settle. */
export async function navigating(action: () => unknown): Promise<void> {
  await act(async () => {
    await action();
    await cardSettled();
  });
}

/** The names of the open routes, the bottom one first. */
export function routeStack(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

/** Goes back one route. */
export async function goBack(): Promise<void> {
  await navigating(() => back());
}

/**
 * The stack's card moves (without animation here) two frames after it mounts
 * or closes; inside the caller's act, so its updates are not drawn outside one.
 */
async function cardSettled(): Promise<void> {
  for (let frame = 0; frame < 3; frame++) await new Promise((done) => requestAnimationFrame(() => done(undefined)));
}

let startContent: ReactElement | null = null;

function StartPage() {
  return startContent;
}

const Stack = createStackNavigator<ParamList>();
