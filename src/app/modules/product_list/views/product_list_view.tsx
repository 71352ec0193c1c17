import { useController } from '@/core/use_controller';
import { PlaceholderPage } from '@/widgets/presentation/placeholder_page';

import { ProductListController } from '../controllers/product_list_controller';

export function ProductListView() {
  useController(ProductListController);
  return <PlaceholderPage title="Products" />;
}
