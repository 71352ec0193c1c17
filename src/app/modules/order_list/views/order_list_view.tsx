import { registry } from '@/core/controller';
import { PlaceholderPage } from '@/widgets/presentation/placeholder_page';

import { OrderListController } from '../controllers/order_list_controller';

export function OrderListView() {
  registry.find(OrderListController);
  return <PlaceholderPage title="My Orders" />;
}
