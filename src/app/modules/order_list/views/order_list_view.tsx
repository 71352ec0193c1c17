import { useController } from '@/core/use_controller';
import { PlaceholderPage } from '@/widgets/presentation/placeholder_page';

import { OrderListController } from '../controllers/order_list_controller';

export function OrderListView() {
  useController(OrderListController);
  return <PlaceholderPage title="My Orders" />;
}
