import {
  createNavigationContainerRef,
  StackActions,
  useRoute,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createElement, useState, type ComponentType } from 'react';

import { registry, type Bindings } from './controller';

/**
 * What each route is pushed with. Empty here: the route table fills it in
 * (`declare module '@/core/nav'`), so the navigator needs no import of it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteArgsMap {}
export type RouteName = keyof RouteArgsMap & string;
/** The argument list `toNamed` takes after the route name. */
export type RouteArgsParam<N extends RouteName> = RouteArgsMap[N] extends undefined ? [] : [args: RouteArgsMap[N]];

/** Parameters every route carries: our own id (stable across renders) and the caller's arguments. */
export interface RouteParams {
  navId: string;
  args?: unknown;
}

export type ParamList = Record<string, RouteParams>;

export const navigationRef = createNavigationContainerRef<ParamList>();

/** Routes that may be stacked on themselves; every other route ignores a push of itself on top. */
const DUPLICATES_ALLOWED = new Set<string>(['/product-details'] satisfies RouteName[]);

interface Waiter {
  resolve: (result: unknown) => void;
  result: unknown;
}

const waiters = new Map<string, Waiter>();
const bindingsByRoute = new Map<string, Bindings>();
let liveIds = new Set<string>();
let nextId = 1;
let pushing: string | null = null;

type BackInterceptor = () => boolean;
const interceptors: BackInterceptor[] = [];
const willPop = new Map<string, () => boolean | Promise<boolean>>();

export const INITIAL_NAV_ID = 'initial';

/** The navigator entry of every screen pushed without a route name of its own. */
export const UNNAMED_SCREEN = '/unnamed-screen';

interface UnnamedEntry {
  component: ComponentType<object>;
  props: object;
}

const unnamedScreens = new Map<string, UnnamedEntry>();

type AnyState = NavigationState | PartialState<NavigationState>;

function routesOf(state: AnyState | undefined): { name: string; params?: RouteParams }[] {
  return (state?.routes ?? []) as { name: string; params?: RouteParams }[];
}

function topRoute(): { name: string; params?: RouteParams } | undefined {
  if (!navigationRef.isReady()) return undefined;
  const routes = routesOf(navigationRef.getRootState());
  return routes[routes.length - 1];
}

/** The id of the route on top: what the controllers created now belong to. */
export function currentRouteId(): string | null {
  return pushing ?? topRoute()?.params?.navId ?? null;
}

registry.setOwnerResolver(currentRouteId);

/** Hands the route table's bindings to the navigation (the entry point does this once). */
export function setRouteBindings(bindings: Iterable<[string, Bindings]>): void {
  bindingsByRoute.clear();
  for (const [name, binding] of bindings) bindingsByRoute.set(name, binding);
}

/** Runs a route's binding on behalf of the route with the given id. */
export function runBinding(name: string, navId: string): void {
  const previous = pushing;
  pushing = navId;
  try {
    bindingsByRoute.get(name)?.dependencies();
  } finally {
    pushing = previous;
  }
}

/**
 * Pushes a named route with arguments. Resolves with the route's result once
 * the route has been removed again.
 */
export function toNamed<R = unknown, N extends RouteName = RouteName>(name: N, ...params: RouteArgsParam<N>): Promise<R | undefined> {
  const args: unknown = params[0];
  if (!navigationRef.isReady()) return Promise.reject(new Error(`navigation is not ready for ${name}`));
  if (topRoute()?.name === name && !DUPLICATES_ALLOWED.has(name)) return Promise.resolve(undefined);
  const navId = `nav-${nextId++}`;
  const done = new Promise<R | undefined>((resolve) => {
    waiters.set(navId, { resolve: resolve as (result: unknown) => void, result: undefined });
  });
  runBinding(name, navId);
  navigationRef.dispatch(StackActions.push(name, { navId, args }));
  return done;
}

/**
 * Pushes a screen that has no route name (a screen of a feature, opened by a
 * controller): it draws `component` with `props`. Like `toNamed`, it resolves
 * with the screen's result once the screen has been removed, and the back key
 * and `back()` close a banner before it.
 */
export function pushScreen<R = unknown, P extends object = object>(component: ComponentType<P>, props: P): Promise<R | undefined> {
  if (!navigationRef.isReady()) return Promise.reject(new Error(`navigation is not ready for ${component.displayName ?? component.name}`));
  const navId = `nav-${nextId++}`;
  const done = new Promise<R | undefined>((resolve) => {
    waiters.set(navId, { resolve: resolve as (result: unknown) => void, result: undefined });
  });
  unnamedScreens.set(navId, { component: component as ComponentType<object>, props });
  navigationRef.dispatch(StackActions.push(UNNAMED_SCREEN, { navId }));
  return done;
}

/** The navigator's screen for `UNNAMED_SCREEN`: draws what `pushScreen` was given. */
export function UnnamedScreen() {
  const route = useRoute();
  const navId = (route.params as RouteParams | undefined)?.navId;
  // Kept from the first drawing: the entry goes as the route is removed, while it may still animate out.
  const [entry] = useState(() => (navId ? unnamedScreens.get(navId) : undefined));
  return entry ? createElement(entry.component, entry.props) : null;
}

/** The arguments of the route on top, read as the route it names; undefined when another route is on top. */
export function args<N extends RouteName>(name: N): RouteArgsMap[N] | undefined {
  const top = topRoute();
  return top?.name === name ? (top.params?.args as RouteArgsMap[N] | undefined) : undefined;
}

export function currentRouteName(): string | undefined {
  return topRoute()?.name;
}

/** Something that closes itself on back before any route does (banners, dialogs). */
export function addBackInterceptor(interceptor: BackInterceptor): () => void {
  if (!interceptors.includes(interceptor)) interceptors.push(interceptor);
  return () => {
    const index = interceptors.indexOf(interceptor);
    if (index >= 0) interceptors.splice(index, 1);
  };
}

/**
 * Goes back: first closes a showing or waiting banner (or an open dialog);
 * only when there was none does the top route close, with `result`.
 */
export function back(result?: unknown): void {
  for (const interceptor of interceptors) if (interceptor()) return;
  closeTop(result);
}

/**
 * Closes the top screen at once with `result`, whatever banner is up (a screen
 * dismissing itself, where going back would close a banner first).
 */
export function closeTop(result?: unknown): void {
  if (!navigationRef.isReady() || !navigationRef.canGoBack()) return;
  const id = topRoute()?.params?.navId;
  const waiter = id ? waiters.get(id) : undefined;
  if (waiter) waiter.result = result;
  navigationRef.dispatch(StackActions.pop());
}

/**
 * Closes every route above the topmost route named `name` at once, without
 * the back handling (no banner closes first, no route is asked). Nothing
 * happens when no such route is open.
 */
export function backTo(name: RouteName): void {
  if (!navigationRef.isReady()) return;
  const routes = routesOf(navigationRef.getRootState());
  let at = routes.length - 1;
  while (at >= 0 && routes[at]!.name !== name) at--;
  const count = routes.length - 1 - at;
  if (at < 0 || count === 0) return;
  navigationRef.dispatch(StackActions.pop(count));
}

/** Lets the route on top decide about the back key (true = may close). */
export function setWillPop(handler: () => boolean | Promise<boolean>): () => void {
  const id = currentRouteId();
  if (!id) return () => {};
  willPop.set(id, handler);
  return () => {
    if (willPop.get(id) === handler) willPop.delete(id);
  };
}

/**
 * The system back key (Android back, browser Back, Escape on the web build).
 * Answers false when nothing handled it, so the platform may leave the app.
 */
export async function backKey(): Promise<boolean> {
  for (const interceptor of interceptors) if (interceptor()) return true;
  const id = topRoute()?.params?.navId;
  const handler = id ? willPop.get(id) : undefined;
  if (handler) {
    if (await handler()) back();
    return true;
  }
  if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
  back();
  return true;
}

/** Called on every navigation state change: settles removed routes and their controllers. */
export function onNavigationStateChange(state: AnyState | undefined): void {
  const ids = new Set(routesOf(state).map((route) => route.params?.navId).filter((id): id is string => !!id));
  // Routes closed together settle top first, as if closed one by one.
  for (const id of [...liveIds].reverse()) {
    if (ids.has(id)) continue;
    registry.deleteOwnedBy(id);
    willPop.delete(id);
    unnamedScreens.delete(id);
    const waiter = waiters.get(id);
    if (waiter) {
      waiters.delete(id);
      waiter.resolve(waiter.result);
    }
  }
  liveIds = ids;
}

/**
 * The arguments of the route a screen belongs to (also when another route
 * covers it). The screen names its route; undefined when it was pushed without.
 */
export function useRouteArgs<N extends RouteName>(name: N): RouteArgsMap[N] | undefined {
  const route = useRoute();
  if (route.name !== name) throw new Error(`a screen of ${route.name} reads the arguments of ${name}`);
  return (route.params as RouteParams | undefined)?.args as RouteArgsMap[N] | undefined;
}
