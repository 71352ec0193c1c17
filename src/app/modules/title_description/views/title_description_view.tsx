import { registry } from '@/core/controller';
import { PlaceholderPage } from '@/widgets/presentation/placeholder_page';

import { TitleDescriptionController } from '../controllers/title_description_controller';

export function TitleDescriptionView() {
  registry.find(TitleDescriptionController);
  return <PlaceholderPage title="Title" />;
}
