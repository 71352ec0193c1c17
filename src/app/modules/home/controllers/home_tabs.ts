// The home route's five tabs and its back key: which tab shows, the visited
// tabs for the back key, the account tab behind log-in, and the drawer.
import { AppController } from '@/app_root/app_controller';
import { debugPrint } from '@/core/log';
import { toNamed } from '@/core/nav';
import { Rx } from '@/core/rx';
import { systemBack } from '@/platform/system_back';
import { TabController, ZoomDrawerController } from '@/widgets/navigation/navigation_controllers';

/** The five bottom tabs, in index order. */
export const categoryTabIndex = 0;
export const shopTabIndex = 1;

/** What a tab change and the back key do beyond the tabs themselves. */
export interface TabsHost {
  removeAllTextFieldFocus(): void;
  /** Leaving a tab: the terms agreement and any applied coupon go, the figures follow. */
  leaveCheckout(): void;
  /** One step back in the category browser's trail, when the browser shows and has one; false otherwise. */
  backInCategories(currentTab: number): boolean;
}

export class HomeTabs {
  readonly zoomDrawerController = new ZoomDrawerController();
  tabController = new TabController(5, 2);
  readonly currentTabIndex = new Rx<number>(2);
  readonly accountTabIndex = new Rx<number>(4);
  readonly homeTabIndex = new Rx<number>(2);
  readonly cartTabIndex = new Rx<number>(3);
  /** Visited tab indexes, each at most once, most recent last. */
  tabHistory: number[] = [];

  constructor(private readonly host: TabsHost) {}

  start(): void {
    this.tabHistory = [this.homeTabIndex.value];
    this.tabController = new TabController(5, this.homeTabIndex.value);
  }

  /** A bottom tab was chosen (bar, drawer, app bar, cards, back key). */
  handleBottomNavigation(index: number): void {
    this.host.removeAllTextFieldFocus();
    debugPrint('DebugPrint: Navigation Index: ', index);
    const previous = this.currentTabIndex.value;
    const at = this.tabHistory.indexOf(index);
    if (at >= 0) this.tabHistory.splice(at, 1);
    this.tabHistory.push(index);
    if (index === this.accountTabIndex.value) {
      if (AppController.instance.isLoggedIn().value) {
        this.currentTabIndex.value = index;
      } else {
        toNamed('/login').then(
          () => {
            if (AppController.instance.isLoggedIn().value) this.currentTabIndex.value = index;
            else this.tabController.animateTo(previous);
          },
          (error: unknown) => debugPrint('DebugPrint: handleBottomNavigation ', error),
        );
      }
    } else {
      this.currentTabIndex.value = index;
    }
    this.host.leaveCheckout();
  }

  /** Shows a tab without the history, terms and coupon steps (log-out, account tiles, order list). */
  showTab(index: number): void {
    this.tabController.animateTo(index);
    this.currentTabIndex.value = index;
  }

  /**
   * The back key on the home route, which it never closes: the drawer first,
   * then the category browser's trail, then the visited tabs, and only then
   * the question whether to leave the app.
   */
  async onBackPress(): Promise<void> {
    debugPrint('DebugPrint: onPopInvoked ', false);
    debugPrint('DebugPrint: onBackPress ', this.tabHistory);
    if (this.zoomDrawerController.isOpen) {
      this.zoomDrawerController.toggle();
      return;
    }
    if (this.host.backInCategories(this.currentTabIndex.value)) return;
    if (this.tabHistory[this.tabHistory.length - 1] !== this.homeTabIndex.value) {
      this.tabHistory.pop();
      this.handleBottomNavigation(this.tabHistory[this.tabHistory.length - 1] ?? this.homeTabIndex.value);
      this.tabController.animateTo(this.currentTabIndex.value);
      return;
    }
    const leave = await AppController.instance.showExitDialog();
    debugPrint('DebugPrint: pop ', leave);
    if (leave) systemBack.exitApp();
  }

  dispose(): void {
    this.tabController.dispose();
  }
}
