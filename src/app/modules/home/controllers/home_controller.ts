import { Controller } from '@/core/controller';
import { Rx } from '@/core/rx';
import { OrderModelRepository } from '@/database/api/orders/order_repository';

/** Controller of the home route; one instance for the whole run. */
export class HomeController extends Controller {
  private static shared: HomeController | null = null;

  static get instance(): HomeController {
    HomeController.shared ??= new HomeController();
    return HomeController.shared;
  }

  /** The instance when the home screen has created it, else null. */
  static get existing(): HomeController | null {
    return HomeController.shared;
  }

  static resetForRestart(): void {
    HomeController.shared?.stopFollowingCart();
    HomeController.shared = null;
  }

  // From creation on, every cart save and load recomputes the totals.
  private stopFollowingCart = OrderModelRepository.instance.onCartChanged(() => this.updateCheckOutCart?.());

  readonly currentTabIndex = new Rx<number>(2);
  readonly accountTabIndex = new Rx<number>(4);
  readonly homeTabIndex = new Rx<number>(2);
  readonly cartTabIndex = new Rx<number>(3);

  /** Recomputes the checkout totals; the cart totals attach it with the cart screen. */
  updateCheckOutCart?: () => void;

  /** Shows a tab page and moves the bottom bar to it, without the tab history or the log-in gate. */
  showTab(index: number): void {
    this.currentTabIndex.value = index;
  }

  /** Moves the bottom navigation to the home tab (log-out does this). */
  showHomeTab(): void {
    this.currentTabIndex.value = this.homeTabIndex.value;
  }
}
