import { usePutController } from '@/core/use_controller';
import { useRouteArgs } from '@/core/nav';
import type { ProductModel } from '@/database/api/products/product_model';
import { PlaceholderPage } from '@/widgets/presentation/placeholder_page';

import { ProductDetailsController } from '../controllers/product_details_controller';

/** Tag of a product screen's controller: the product id as text, so each product has one. */
export function productDetailsTag(product: ProductModel | undefined): string {
  return String(product?.id ?? '');
}

export function ProductDetailsView() {
  const product = useRouteArgs('/product-details')?.[0];
  usePutController(ProductDetailsController, () => new ProductDetailsController(), productDetailsTag(product));
  return <PlaceholderPage title={product?.name ?? 'Product'} />;
}
