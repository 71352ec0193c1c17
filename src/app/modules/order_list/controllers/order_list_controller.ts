import { AppController } from '@/app_root/app_controller';
import { Controller } from '@/core/controller';
import { LiveData } from '@/state/live_variable';
import { debugPrint } from '@/core/log';
import { back, toNamed } from '@/core/nav';
import { RxList } from '@/core/rx';
import type { OrderModel } from '@/models/order_model';
import { OrderModelRepository } from '@/database/api/orders/order_repository';
import { barStyle } from '@/platform/system_bars';
import { cutToText, toNum } from '@/utils/extensions';
import { Helper } from '@/utils/helpers';

import { HomeController } from '../../home/controllers/home_controller';

/** The home screen's page colour, which its status-bar style is made for. */
const homeBackground = '#FFFFFF';

/** "#ORD-" and the order's number. */
export function orderNumberText(order: OrderModel): string {
  return `#ORD-${order.id ?? ''}`;
}

/** The order's total as a figure with at most 2 decimals (1250.50 gives 1250.5, 990.00 gives 990.0). */
export function orderAmountText(order: OrderModel): string {
  return cutToText(toNum(order.total), 2);
}

/** The order's date in `pattern`; "" for an order without a (readable) date. */
export function orderDateText(order: OrderModel, pattern: string): string {
  try {
    return Helper.instance.stringDateToStringDate(pattern, order.dateCreated ?? '');
  } catch {
    return '';
  }
}

/** The shopper's orders: what is known at once, then the stored and the served list as they arrive. */
export class OrderListController extends Controller {
  /** A copy of the shared order list, oldest first (the screen shows it newest first). */
  readonly orders = new RxList<OrderModel>();
  private stopFollowing: (() => void) | null = null;

  override onReady(): void {
    const live = LiveData.instance;
    const follow = () => {
      this.orders.value = [...live.shownOrders()];
    };
    follow();
    this.stopFollowing?.();
    const stops = [live.orderList.listen(follow), live.orderListCustomer.listen(follow), live.user.listen(follow)];
    this.stopFollowing = () => stops.forEach((stop) => stop());
    const repository = OrderModelRepository.instance;
    repository.hiveGetOrders().catch((error: unknown) => debugPrint('DebugPrint: ', error));
    // A failed load leaves the list as it was; the repository has logged why.
    repository.dioGetAllOrders().catch(() => undefined);
  }

  override onClose(): void {
    this.stopFollowing?.();
    this.stopFollowing = null;
  }

  /** The order shown at `position` of the screen's list: the newest first. */
  orderAt(position: number): OrderModel | undefined {
    return this.orders.at(this.orders.length - position - 1);
  }

  /** Opens an order's details; the home screen's status-bar style comes back when they close. */
  openDetails(order: OrderModel): void {
    toNamed('/order-details', order).then(
      () => {
        const app = AppController.instance;
        app.changeStatusBar(app.themeMode.value, barStyle(homeBackground, 'dark'), barStyle(homeBackground, 'light'));
      },
      (error: unknown) => debugPrint('DebugPrint: ', error),
    );
  }

  /** The app bar's cart icon: the home screen's cart tab, then this screen closes. */
  showCart(): void {
    const home = HomeController.instance;
    home.showTab(home.cartTabIndex.value);
    back();
  }
}
