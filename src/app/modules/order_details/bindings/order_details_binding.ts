import { registry, type Bindings } from '@/core/controller';

import { OrderDetailsController } from '../controllers/order_details_controller';

export class OrderDetailsBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(OrderDetailsController, () => new OrderDetailsController());
  }
}
