// Drives the real app frame for the account screens: start-up to home, then
// the account routes pushed as the home shell's account tab will push them.
import { act, cleanup, render, screen, waitFor } from '@testing-library/react-native';

import type { RouteName } from '@/app/routes/app_routes';
import { AppController } from '@/app_root/app_controller';
import { keyFirstTime } from '@/state/store_keys';
import { currentRouteName, navigationRef, toNamed } from '@/core/nav';
import App from '@/main';
import { closeCurrentBanner, currentBanner } from '@/utils/banner_queue';

/** Starts the app as a later launch (the catalogue comes in the background) and waits for home. */
export async function openApp(): Promise<void> {
  AppController.instance.boxConfig.put(keyFirstTime, false);
  await render(<App />);
  await waitFor(() => expect(screen.getByTestId('home')).toBeTruthy(), { timeout: 15_000 });
}

/** Ends the app frame (before a simulated restart). */
export async function closeApp(): Promise<void> {
  await cleanup();
}

/** Pushes a route from the screen on top, as a tap there would. */
export async function push(route: RouteName): Promise<void> {
  await act(async () => {
    void (toNamed as (name: RouteName) => Promise<unknown>)(route);
  });
  await waitFor(() => expect(currentRouteName()).toBe(route));
}

/** The route names from the bottom of the stack to the top. */
export function routeNames(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

/** No banner showing or waiting (the queue outlives a test). */
export function clearBanners(): void {
  while (closeCurrentBanner()) {
    // each call closes one
  }
}

/** Every banner that comes up from now on, as "title: message". */
export function recordBanners(): { shown: string[]; stop: () => void } {
  const shown: string[] = [];
  const note = () => {
    const banner = currentBanner.value;
    if (banner) shown.push(`${banner.title} ${banner.message}`);
  };
  note();
  return { shown, stop: currentBanner.subscribe(note) };
}

/** Waits until `message` is the banner showing. */
export async function bannerShows(message: string, timeout = 10_000): Promise<void> {
  await waitFor(() => expect(currentBanner.value?.message).toBe(message), { timeout });
}

/** Swipes the banner that is up away, so the next one (if any) shows. */
export async function swipeBanner(): Promise<void> {
  await act(async () => {
    closeCurrentBanner();
  });
}
