import { registry, type Bindings } from '@/core/controller';

import { ProductListController } from '../controllers/product_list_controller';

export class ProductListBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(ProductListController, () => new ProductListController());
  }
}
