import { registry, type Bindings } from '@/core/controller';

import { BrandController } from '../controllers/brand_controller';

export class BrandBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(BrandController, () => new BrandController());
  }
}
