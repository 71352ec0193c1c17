import { registry } from '@/core/controller';
import { PlaceholderPage } from '@/widgets/presentation/placeholder_page';

import { ProductListController } from '../controllers/product_list_controller';

export function ProductListView() {
  registry.find(ProductListController);
  return <PlaceholderPage title="Products" />;
}
