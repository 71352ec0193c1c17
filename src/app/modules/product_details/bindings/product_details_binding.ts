import type { Bindings } from '@/core/controller';

/** The product screen registers its own controller, one per product id. */
export class ProductDetailsBinding implements Bindings {
  dependencies(): void {}
}
