/*
 * Exercises AppController: how stored theme, language and log-in values become live state, how the
 * recently viewed list is reordered and how the initial delivery charge is added up. The
 * platform's colour scheme is replaced by a variable and its change listener is captured, so a
 * test plays a brightness change by setting the variable and then calling the listener.
 */
import { Appearance } from 'react-native';

import { AppController, initialDeliveryCharge, localeBanglaBD, localeEnglishUS } from '@/app_root/app_controller';
import { LiveData } from '@/state/live_variable';
import { keyCartList, keyFirstTime, keyLanguage, keyLoggedIn, keyRememberMe, keyThemeMode, keyUserModel } from '@/state/store_keys';
import { HomeController } from '@/app/modules/home/controllers/home_controller';
import { ConfigModel } from '@/models/config_model';
import { ProductModel } from '@/models/product_model';
import { UserModel } from '@/models/user_model';
import { toolkitThemeMode } from '@/theme';
import { settings } from '@/settings';

import { LogCapture, freshInstall, openStores, restartApp } from '../../test/app_harness';

/**
 * The mock reads this at each call, so a test can change the platform's scheme midway without a
 * new mock.
 */
let scheme: 'light' | 'dark' = 'light';
/**
 * Filled when the app registers for brightness changes and set back to null when that subscription
 * is removed.
 */
let brightnessListener: (() => void) | null = null;
/**
 * Read while the file loads, before beforeAll empties the setting, so that afterAll can put it
 * back.
 */
const pushStream = settings.devPushUrl;

// No dev shop here: start-up's notification steps find no push stream and end at
// once, instead of asking the default address and leaving a 5 s limit running
// past the file's end.
beforeAll(() => {
  settings.devPushUrl = '';
});

afterAll(() => {
  settings.devPushUrl = pushStream;
});

beforeEach(async () => {
  await freshInstall();
  // Tests switch this to dark, so it is reset before the next one starts.
  scheme = 'light';
  jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => scheme);
  jest.spyOn(Appearance, 'addChangeListener').mockImplementation((listener) => {
    brightnessListener = listener as () => void;
    return { remove: () => (brightnessListener = null) };
  });
});

// Puts the real Appearance functions back, which is why the spies are installed again before each
// test.
afterEach(() => jest.restoreAllMocks());

describe('AppController start-up', () => {
  it('stores light and English on the first launch and shows them', async () => {
    const app = await openStores();
    // Capturing starts after the stores are open, so the first line caught is the first one
    // onReady writes.
    const log = new LogCapture();
    await app.onReady();
    log.stop();
    expect(app.boxConfig.get(keyThemeMode)).toBe('light');
    expect(app.boxConfig.get(keyLanguage)).toBe('en');
    expect(app.themeMode.value).toBe('light');
    expect(app.isDarkMode.value).toBe(false);
    expect(app.locale.value).toEqual(localeEnglishUS);
    expect(log.lines[0]).toBe('DebugPrint:AppController onReady');
  });

  it.each([
    ['light', 'light', false],
    ['dark', 'dark', true],
    ['system', 'system', true],
    ['sepia', 'light', false],
  ])('theme mode stored as %s gives %s (dark flag %s) on a dark platform', async (stored, mode, dark) => {
    const app = await openStores();
    // On a light platform "system" and "light" would both give a false flag; a dark one tells them
    // apart. The unknown "sepia" falls back to light.
    scheme = 'dark';
    app.boxConfig.put(keyFirstTime, false);
    app.boxConfig.put(keyThemeMode, stored);
    expect(app.loadThemeMode()).toBe(mode);
    expect(app.isDarkMode.value).toBe(dark);
  });

  it.each([
    ['a first launch', true, null, false],
    ['a stored dark mode', false, 'dark', true],
    ['the device\'s mode', false, 'system', true],
    ['a stored light mode', false, 'light', false],
  ] as const)('on a dark device, %s gives the dark flag the splash screen draws its logo by before the first frame, as onReady then does', async (_case, firstTime, stored, dark) => {
    const app = await openStores();
    scheme = 'dark';
    app.boxConfig.put(keyFirstTime, firstTime);
    // Null leaves the key unset, as on a first launch, where light is the default even on a dark
    // device.
    if (stored !== null) app.boxConfig.put(keyThemeMode, stored);
    // The flag is checked before onReady runs, so this call alone must work it out from the stored
    // values.
    app.presetDarkMode();
    expect(app.isDarkMode.value).toBe(dark);
    // onReady loads the mode itself and comes to the same flag.
    await app.onReady();
    expect(app.isDarkMode.value).toBe(dark);
  });

  it('follows a platform brightness change in system mode and stores "system" again', async () => {
    const app = await openStores();
    scheme = 'dark';
    app.boxConfig.put(keyFirstTime, false);
    app.boxConfig.put(keyThemeMode, 'system');
    // This has to come before the listener is called below, since start-up is what registers it.
    await app.onReady();
    expect(app.isDarkMode.value).toBe(true);
    scheme = 'light';
    brightnessListener!();
    await Promise.resolve();
    expect(app.isDarkMode.value).toBe(false);
    expect(app.themeMode.value).toBe('system');
    // The theme module holds a mode of its own, which must stay "system" rather than turn into the
    // brightness just found.
    expect(toolkitThemeMode.value).toBe('system');
    expect(app.boxConfig.get(keyThemeMode)).toBe('system');
  });

  it.each([
    ['bn', localeBanglaBD],
    ['en', localeEnglishUS],
    ['fr', localeEnglishUS],
    [null, localeEnglishUS],
  ])('language stored as %s gives the expected locale', async (stored, locale) => {
    const app = await openStores();
    // Null stands for a missing key here, not for a stored null.
    if (stored !== null) app.boxConfig.put(keyLanguage, stored);
    expect(app.loadLanguage()).toEqual(locale);
  });
});

describe('log-in state', () => {
  it('logs out: flags false, customer gone, cart kept, home tab shown', async () => {
    const app = await openStores();
    app.boxConfig.put(keyLoggedIn, true);
    app.boxConfig.put(keyRememberMe, true);
    app.box.put(keyUserModel, { id: 5, email: 'a@b.cd' });
    // The cart lies in the same box as the customer, so logging out must delete the one key and
    // not clear the box.
    app.box.put(keyCartList, [{ id: 12, name: 'Robot' }]);
    const user = new UserModel();
    user.id = 5;
    LiveData.instance.user.value = user;
    const home = HomeController.instance;
    home.currentTabIndex.value = 4;
    app.logOut();
    expect(app.isLoggedIn().value).toBe(false);
    expect(app.boxConfig.get(keyRememberMe)).toBe(false);
    expect(app.box.has(keyUserModel)).toBe(false);
    expect(LiveData.instance.user.value.id).toBeNull();
    expect(app.box.get(keyCartList)).toEqual([{ id: 12, name: 'Robot' }]);
    expect(home.currentTabIndex.value).toBe(home.homeTabIndex.value);
    // Reopening the stores shows that the removal and the kept cart reached storage and not just
    // memory.
    await restartApp();
    const again = await openStores();
    expect(again.box.get(keyCartList)).toEqual([{ id: 12, name: 'Robot' }]);
    expect(again.box.has(keyUserModel)).toBe(false);
  });

  it('reads the stored flag anew on every isLoggedIn call', async () => {
    const app = await openStores();
    const before = app.isLoggedIn();
    app.boxConfig.put(keyLoggedIn, true);
    // Checked before the second call: storing the flag does not by itself update a value handed
    // out earlier, so callers have to ask again.
    expect(before.value).toBe(false);
    expect(app.isLoggedIn().value).toBe(true);
  });
});

describe('recently viewed', () => {
  it('moves a product object to the front once per view and compares objects, not ids', async () => {
    const app = AppController.instance;
    const a = ProductModel.fromJson({ id: 1 });
    const b = ProductModel.fromJson({ id: 2 });
    const list = LiveData.instance.recentViewedList;
    let notifications = 0;
    list.listen(() => notifications++);
    app.updateRecentViewedProduct(a);
    app.updateRecentViewedProduct(b);
    // The list goes from [a] to [b, a] and then to [a, b]: a moves to the front and is not listed
    // twice.
    app.updateRecentViewedProduct(a);
    expect(list.value).toEqual([a, b]);
    expect(list.value[0]).toBe(a);
    // One notification per view: taking a out of its old place and putting it in front must not
    // reach listeners as two changes.
    expect(notifications).toBe(3);
    const reloadedA = ProductModel.fromJson({ id: 1 });
    app.updateRecentViewedProduct(reloadedA);
    // The reloaded product is another object with the same id, so it is added in front and the
    // older one stays: 1, 1, 2.
    expect(list.value.map((p) => p.id)).toEqual([1, 1, 2]);
  });
});

describe('initial delivery charge', () => {
  it.each([
    [{ country: [{ district: [{ delivery_charge: 60, city: [{ delivery_charge: 20 }] }] }] }, 80],
    [{ country: [{ district: [{ delivery_charge: 60.5, city: [{ delivery_charge: 20 }] }] }] }, 80.5],
    [{ country: [{ district: [{ delivery_charge: 100 }] }] }, 100],
    [{ country: [{ district: [] }] }, 0],
    [{ country: [] }, 0],
    [{}, 0],
  ])('%j gives %d', (json, charge) => {
    // The district's charge and its city's are added, as in 60.5 + 20 = 80.5. A district without
    // cities counts alone, giving 100, and a missing or empty country or district list gives 0.
    expect(initialDeliveryCharge(ConfigModel.fromJson(json))).toBe(charge);
  });
});
