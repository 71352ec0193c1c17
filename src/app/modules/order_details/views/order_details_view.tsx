import { registry } from '@/core/controller';
import { PlaceholderPage } from '@/widgets/presentation/placeholder_page';

import { OrderDetailsController } from '../controllers/order_details_controller';

export function OrderDetailsView() {
  registry.find(OrderDetailsController);
  return <PlaceholderPage title="Order Details" />;
}
