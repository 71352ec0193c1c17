import { AppController, initialDeliveryCharge } from '@/app_root/app_controller';
import { Controller } from '@/core/controller';
import { LiveData } from '@/state/live_variable';
import { debugPrint } from '@/core/log';
import { Rx } from '@/core/rx';
import { KeyValueStore } from '@/core/store';
import { dataStoreName, dataStoreSizeMiB, keyConfigModel, keyFirstTime, keyLoggedIn, keyRememberMe, readStored } from '@/state/store_keys';
import { CategoryModelRepository } from '@/database/api/categories/category_repository';
import { ConfigModelRepository } from '@/database/api/config/config_repository';
import type { ConfigModel } from '@/models/config_model';
import { ProductModelRepository } from '@/database/api/products/product_repository';
import { prefetchFirstBanner } from '@/app/modules/home/views/feed/banner_slide';
import { r } from '@/theme/units';

/** Pause before a failed first launch tries again. */
export const FIRST_LAUNCH_RETRY_MS = 100_000;

function wait(milliseconds: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, milliseconds));
}

/** Opens the data store, restores the log-in flag and runs the first or a later launch. */
export class SplashController extends Controller {
  logoWidth = r(150);
  logoHeight = r(125);
  readonly firstLaunchLoading = new Rx<boolean>(false);
  /** True once the first or the later launch has started (the first launch's busy indicator shows by then). */
  readonly launchStarted = new Rx<boolean>(false);

  private stopBannerWatch: (() => void) | null = null;

  override onInit(): void {
    // The home screen's largest picture, its first banner, is fetched as soon as a
    // configuration names it: the stored one at a later launch, the shop's at a first.
    const watch = (config: ConfigModel) => {
      if (!prefetchFirstBanner(config)) return;
      this.stopBannerWatch?.();
      this.stopBannerWatch = null;
    };
    this.stopBannerWatch = LiveData.instance.config.subscribe(watch);
  }

  override onClose(): void {
    this.stopBannerWatch?.();
    this.stopBannerWatch = null;
  }

  override async onReady(): Promise<void> {
    const app = AppController.instance;
    // A log-in without "remember me" lasts until the next launch only.
    app.boxConfig.put(keyLoggedIn, readStored(keyRememberMe));
    void this.initialLogic();
  }

  async initialLogic(): Promise<void> {
    const app = AppController.instance;
    app.box = await KeyValueStore.open(dataStoreName, dataStoreSizeMiB);
    // Without a readable stored configuration a later launch would run with no
    // shop address: it waits for the configuration as the first launch does.
    if (readStored(keyFirstTime) || readStored(keyConfigModel) === null) void this.firstTimeLaunch();
    else void this.launch(1000);
    this.launchStarted.value = true;
  }

  /**
   * Nothing is cached yet: wait for the configuration, the first categories
   * and the first 100 products, retrying every 100 seconds until they come.
   */
  async firstTimeLaunch(): Promise<void> {
    this.firstLaunchLoading.value = true;
    const configured = await ConfigModelRepository.instance.dioGetConfig();
    debugPrint('DebugPrint: ConfigModelRepository: dioGetConfig: ', configured);
    if (!configured) {
      await wait(FIRST_LAUNCH_RETRY_MS);
      return this.firstTimeLaunch();
    }
    LiveData.instance.deliveryCharge.value = initialDeliveryCharge(LiveData.instance.config.value);
    try {
      await CategoryModelRepository.instance.dioGetCategoryListByLimit();
    } catch {
      // Without categories the home screen would open empty: retry like a failed configuration.
      await wait(FIRST_LAUNCH_RETRY_MS);
      return this.firstTimeLaunch();
    }
    await ProductModelRepository.instance.dioGetProductListByLimit(100);
    void this.launch(0);
    debugPrint('DebugPrint: SplashController: firstTimeLaunch: ');
  }

  async launch(milliseconds = 0): Promise<void> {
    await AppController.instance.allInitialApiCall();
    await wait(milliseconds);
    await AppController.instance.doneOnBoard();
    debugPrint('DebugPrint: SplashController: launch ');
  }
}
