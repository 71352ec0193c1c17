import { useController } from '@/core/use_controller';
import { PlaceholderPage } from '@/widgets/presentation/placeholder_page';

import { BrandController } from '../controllers/brand_controller';

export function BrandView() {
  useController(BrandController);
  return <PlaceholderPage title="All Brand" />;
}
