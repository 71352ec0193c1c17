import { useController } from '@/core/use_controller';
import { PlaceholderPage } from '@/widgets/presentation/placeholder_page';

import { OrderDetailsController } from '../controllers/order_details_controller';

export function OrderDetailsView() {
  useController(OrderDetailsController);
  return <PlaceholderPage title="Order Details" />;
}
