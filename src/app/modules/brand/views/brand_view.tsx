import { registry } from '@/core/controller';
import { PlaceholderPage } from '@/widgets/presentation/placeholder_page';

import { BrandController } from '../controllers/brand_controller';

export function BrandView() {
  registry.find(BrandController);
  return <PlaceholderPage title="All Brand" />;
}
