// Start-up on Android: the launch screen is held until the app's first screen
// is drawn, the system bars are shown first and then styled by the screens'
// status-bar schedule. The libraries are fakes of their interfaces that record
// each call with what was on screen at that moment.
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { AppController } from '@/app_root/app_controller';
import { keyFirstTime } from '@/state/store_keys';
import { currentRouteName, navigationRef } from '@/core/nav';
import App from '@/main';

import { openStores } from '../../../test/app_harness';
import { systemUi } from '../../../test/fakes/system_ui';
import { testShopForFile } from '../../../test/shop_harness';
import { statusBarDelayMs } from '@/app/modules/home/views/home_view';

testShopForFile();

// What the module imports did, before any test ran.
const atImport = [...systemUi.calls];

/** The screen the app shows: its route once the frame has mounted it ("nothing" before). */
function onScreen(): string {
  return navigationRef.isReady() ? (currentRouteName() ?? 'nothing') : 'nothing';
}

describe('start-up on Android', () => {
  it('holds the launch screen from the first line, hides it once when the splash screen is drawn, and styles the bars per screen and theme', async () => {
    expect(atImport).toEqual(['launch screen held']);
    const app = await openStores();
    app.boxConfig.put(keyFirstTime, false);
    systemUi.reset();
    systemUi.onScreen = onScreen;
    await render(<App />);
    await waitFor(() => expect(screen.getByTestId('home')).toBeTruthy(), { timeout: 15_000 });
    await waitFor(() => expect(currentRouteName()).toBe('/home'));
    // Both bars are shown before anything is drawn; the launch screen goes with the first screen, once.
    expect(systemUi.calls.slice(0, 2)).toEqual(['status bar shown [nothing]', 'navigation bar visible [nothing]']);
    expect(systemUi.calls.filter((call) => call.startsWith('launch screen'))).toEqual(['launch screen hidden [/splash]']);
    // The splash screen's style after its first frame: dark icons on its light page.
    expect(systemUi.calls).toContain('status bar dark [/splash]');
    expect(systemUi.calls).toContain('navigation bar dark [/splash]');

    // The home screen's own, a moment after it shows.
    await waitFor(() => expect(systemUi.calls.slice(-2)).toEqual(['status bar dark [/home]', 'navigation bar dark [/home]']), { timeout: statusBarDelayMs + 5_000 });
    systemUi.reset();
    await act(async () => {
      AppController.instance.themeMode.value = 'dark';
    });
    expect(systemUi.calls).toEqual(['status bar light [/home]', 'navigation bar light [/home]']);
  });
});
