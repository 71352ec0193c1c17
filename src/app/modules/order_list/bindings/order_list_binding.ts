import { registry, type Bindings } from '@/core/controller';

import { OrderListController } from '../controllers/order_list_controller';

export class OrderListBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(OrderListController, () => new OrderListController());
  }
}
