import { Appearance, type NativeEventSubscription } from 'react-native';

import { toNamed } from '@/core/nav';
import { session } from '@/database/session';
import { AttributeModelRepository } from '@/database/api/attribiutes/attribute_repository';
import { CategoryModelRepository } from '@/database/api/categories/category_repository';
import type { ConfigModel } from '@/models/config_model';
import { ConfigModelRepository } from '@/database/api/config/config_repository';
import { CouponModelRepository } from '@/database/api/coupons/coupon_repository';
import { OrderModelRepository } from '@/database/api/orders/order_repository';
import type { ProductModel } from '@/models/product_model';
import { ProductModelRepository } from '@/database/api/products/product_repository';
import { ReviewModelRepository } from '@/database/api/review/review_repository';
import { UserModel } from '@/models/user_model';
import { UserModelRepository } from '@/database/api/user/user_repository';
import { NotificationController } from '@/notification/notification_controller';
import { showNotificationDialog } from '@/notification/notification_dialog';
import { bootSplash } from '@/platform/boot_splash';
import type { PushMessage } from '@/platform/push';
import { systemBars, type SystemBarStyle } from '@/platform/system_bars';

import { Controller, registry } from '@/core/controller';
import { LiveData } from '@/state/live_variable';
import { debugPrint } from '@/core/log';
import { Rx } from '@/core/rx';
import { KeyValueStore } from '@/core/store';
import { configStoreName, configStoreSizeMiB, keyFirstTime, keyLanguage, keyLoggedIn, keyNotification, keyNotificationBody, keyNotificationImage, keyNotificationTitle, keyRememberMe, keyThemeMode, keyUserModel, readStored } from '@/state/store_keys';
import { appStores } from '@/core/stores';
import { toolkit, type AppLocale, type ThemeMode } from './toolkit';

export type { AppLocale, ThemeMode } from './toolkit';

/**
 * The delivery charge of the first district of the first country plus that of
 * its first city; whatever is missing counts as 0.
 */
export function initialDeliveryCharge(config: ConfigModel): number {
  const district = config.country?.[0]?.district?.[0];
  return (district?.deliveryCharge ?? 0) + (district?.city?.[0]?.deliveryCharge ?? 0);
}

export const localeEnglishUS: AppLocale = { languageCode: 'en', countryCode: 'US' };
export const localeBanglaBD: AppLocale = { languageCode: 'bn', countryCode: 'BD' };

function platformIsDark(): boolean {
  return Appearance.getColorScheme() === 'dark';
}

/** The one application-wide controller: stores, theme mode, locale, log-in state, start-up. */
export class AppController extends Controller {
  private static shared: AppController | null = null;

  /** The process-wide instance, created (and registered) on first access. */
  static get instance(): AppController {
    if (!AppController.shared) {
      const controller = new AppController();
      AppController.shared = controller;
      registry.put(AppController, () => controller, { permanent: true, deferReady: true });
    }
    return AppController.shared;
  }

  /** Forgets the process-wide instance (tests simulate a restart with it). */
  static resetForRestart(): void {
    AppController.shared = null;
    appStores.reset();
  }

  themeModeSubscription: (() => void) | null = null;
  readonly themeMode = new Rx<ThemeMode>('light');
  readonly locale = new Rx<AppLocale>(localeEnglishUS);
  readonly isDarkMode = new Rx<boolean>(false);
  private brightnessSubscription: NativeEventSubscription | null = null;
  private readonly logOutListeners = new Set<() => void>();

  /** The data store; opened by the splash controller before anything reads it. */
  get box(): KeyValueStore {
    return appStores.box;
  }

  set box(store: KeyValueStore) {
    appStores.box = store;
  }

  /** The settings store "config"; opened by the entry point before the first frame. */
  get boxConfig(): KeyValueStore {
    return appStores.boxConfig;
  }

  set boxConfig(store: KeyValueStore) {
    appStores.boxConfig = store;
  }

  /** Opens the settings store (start-up step 5). */
  async openConfigStore(): Promise<void> {
    this.boxConfig = await KeyValueStore.open(configStoreName, configStoreSizeMiB);
  }

  override async onReady(): Promise<void> {
    debugPrint('DebugPrint:AppController onReady');
    const notifications = NotificationController.instance;
    notifications.attach(this);
    // Both catch and log their own failures and give up on a step that never settles.
    await notifications.initNotifications();
    notifications.receiveNotification().catch((error: unknown) => debugPrint('DebugPrint: receiveNotification failed: ', error));
    if (readStored(keyFirstTime)) {
      this.boxConfig.put(keyThemeMode, 'light');
      this.boxConfig.put(keyLanguage, 'en');
    }
    this.loadLanguage();
    this.loadThemeMode();
    this.keepBootFlags();
    this.brightnessSubscription?.remove();
    this.brightnessSubscription = Appearance.addChangeListener(() => {
      debugPrint('DebugPrint: ThemeMode ', this.themeMode.value, ' ');
      if (this.themeMode.value === 'system') void this.changeThemeMode();
    });
  }

  override onClose(): void {
    this.themeModeSubscription?.();
    this.themeModeSubscription = null;
    this.brightnessSubscription?.remove();
    this.brightnessSubscription = null;
  }

  /**
   * Before the first frame: the dark flag of the theme mode in force, so that the splash screen
   * draws the logo of that mode, as the web page drew it before the app ran. A first launch starts
   * light (onReady stores "light"); `loadThemeMode` in onReady sets the mode itself.
   */
  presetDarkMode(): void {
    if (readStored(keyFirstTime)) return;
    const stored = readStored(keyThemeMode);
    if (stored === 'dark') this.isDarkMode.value = true;
    else if (stored === 'system' || stored === null) this.isDarkMode.value = platformIsDark();
  }

  /** Copies the flags the platform's own splash is drawn by, for the next start. */
  private keepBootFlags(): void {
    bootSplash.keepFlags({ keyFirstTime: readStored(keyFirstTime), keyThemeMode: readStored(keyThemeMode) });
  }

  loadThemeMode(): ThemeMode {
    const stored = readStored(keyThemeMode);
    if (stored === 'light') {
      this.themeMode.value = 'light';
      this.isDarkMode.value = false;
    } else if (stored === 'dark') {
      this.themeMode.value = 'dark';
      this.isDarkMode.value = true;
    } else if (stored === 'system' || stored === null) {
      this.isDarkMode.value = platformIsDark();
      this.themeMode.value = 'system';
    }
    return this.themeMode.value;
  }

  loadLanguage(): AppLocale {
    const stored = readStored(keyLanguage) ?? 'en';
    if (stored === 'en') this.locale.value = localeEnglishUS;
    else if (stored === 'bn') this.locale.value = localeBanglaBD;
    toolkit.updateLocale(this.locale.value);
    return this.locale.value;
  }

  async changeThemeMode(): Promise<void> {
    toolkit.changeThemeMode('system');
    this.boxConfig.put(keyThemeMode, 'system');
    this.keepBootFlags();
    this.isDarkMode.value = platformIsDark();
    this.themeMode.value = 'system';
  }

  changeStatusBar(mode: ThemeMode, lightStyle: SystemBarStyle, darkStyle: SystemBarStyle): void {
    let style: SystemBarStyle;
    if (mode === 'system') style = platformIsDark() ? darkStyle : lightStyle;
    else style = mode === 'dark' ? darkStyle : lightStyle;
    systemBars.apply(style);
  }

  /**
   * Styles the system bars for the current theme mode after this frame, and
   * again for every later theme mode (the screens' status-bar updaters).
   */
  followThemeWithStatusBar(lightStyle: SystemBarStyle, darkStyle: SystemBarStyle): void {
    setTimeout(() => this.changeStatusBar(this.themeMode.value, lightStyle, darkStyle), 0);
    this.themeModeSubscription?.();
    this.themeModeSubscription = this.themeMode.subscribe((mode) => this.changeStatusBar(mode, lightStyle, darkStyle));
  }

  /** A new observable holding the stored log-in flag, read anew on every call. */
  isLoggedIn(): Rx<boolean> {
    return new Rx<boolean>(readStored(keyLoggedIn));
  }

  logOut(): void {
    this.boxConfig.put(keyLoggedIn, false);
    this.boxConfig.put(keyRememberMe, false);
    this.box.delete(keyUserModel);
    // The gateway ends the session too; a failed call changes nothing the shopper sees.
    void UserModelRepository.instance.dioLogOut(session.headers());
    session.drop().catch((error: unknown) => debugPrint('DebugPrint: logOut: ', error instanceof Error ? error.name : 'error'));
    LiveData.instance.user.value = new UserModel();
    for (const listener of [...this.logOutListeners]) listener();
  }

  /**
   * Runs `listener` at the end of every log-out (the home controller moves its
   * tabs home there). The returned function removes it.
   */
  onLoggedOut(listener: () => void): () => void {
    this.logOutListeners.add(listener);
    return () => {
      this.logOutListeners.delete(listener);
    };
  }

  async doneOnBoard(): Promise<void> {
    debugPrint('DebugPrint: doneOnBoard');
    this.boxConfig.put(keyFirstTime, false);
    this.keepBootFlags();
    // The pushed route's result is of no interest; a failed push is logged, not thrown.
    toNamed('/home').catch((error: unknown) => debugPrint('DebugPrint: doneOnBoard ', error));
  }

  /**
   * Publishes everything cached, in order, then starts every network refresh
   * without waiting for any: each refresh reports its own failures.
   */
  async allInitialApiCall(): Promise<void> {
    const live = LiveData.instance;
    await UserModelRepository.instance.hiveGetUser();
    await ConfigModelRepository.instance.hiveReadConfigModel();
    await CategoryModelRepository.instance.hiveGetCategories();
    OrderModelRepository.instance.hiveGetSaveCartList();
    await CouponModelRepository.instance.hiveGetCoupon();
    await AttributeModelRepository.instance.hiveGetAttribute();
    await ReviewModelRepository.instance.hiveGetReviews();
    live.deliveryCharge.value = initialDeliveryCharge(live.config.value);
    await ProductModelRepository.instance.hiveGetProducts();
    debugPrint('DebugPrint: allInitialApiCall');
    const settle = (work: Promise<unknown>) => void work.catch(() => undefined);
    settle(ConfigModelRepository.instance.dioGetConfig());
    settle(CategoryModelRepository.instance.dioGetAllCategories());
    settle(ProductModelRepository.instance.dioGetAllProducts());
    settle(AttributeModelRepository.instance.dioGetAllAttributes());
    settle(CouponModelRepository.instance.dioGetAllCoupons());
    if (this.isLoggedIn().value) {
      settle(OrderModelRepository.instance.dioGetAllOrders());
      settle(ReviewModelRepository.instance.dioGetAllReviews());
    }
  }

  updateRecentViewedProduct(product: ProductModel): void {
    const list = LiveData.instance.recentViewedList;
    const index = list.value.indexOf(product);
    // One notification for the whole move.
    const next = [...list.value];
    if (index >= 0) next.splice(index, 1);
    next.unshift(product);
    list.value = next;
  }

  /** Keeps a push message until it has been shown (one message: a newer one replaces it). */
  saveNotification(body: string | null, imageUrl: string | null, title: string | null): void {
    this.boxConfig.write((tx) => {
      tx.put(keyNotification, true);
      tx.put(keyNotificationTitle, title);
      tx.put(keyNotificationBody, body);
      tx.put(keyNotificationImage, imageUrl);
    });
  }

  /** Shows the stored push message, if one waits, without waiting for its dialog. */
  checkNotification(): void {
    if (!readStored(keyNotification)) return;
    const message: PushMessage = {
      data: {},
      notification: {
        title: readStored(keyNotificationTitle),
        body: readStored(keyNotificationBody),
        imageUrl: readStored(keyNotificationImage),
      },
    };
    this.showNotificationDetails(message).catch((error: unknown) => debugPrint('DebugPrint: notification dialog failed: ', error));
    this.boxConfig.put(keyNotification, false);
  }

  /** The dialog of a push message; resolves when it closes. */
  showNotificationDetails(message: PushMessage): Promise<void> {
    return showNotificationDialog(message);
  }

  showConfirmDialog(): Promise<boolean> {
    return toolkit.yesNoDialog('Are you sure you want to clear cart?', 'This will remove all items from cart');
  }

  showExitDialog(): Promise<boolean> {
    return toolkit.yesNoDialog('exit', '');
  }
}
