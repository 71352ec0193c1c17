import { useController } from '@/core/use_controller';
import { PlaceholderPage } from '@/widgets/presentation/placeholder_page';

import { TitleDescriptionController } from '../controllers/title_description_controller';

export function TitleDescriptionView() {
  useController(TitleDescriptionController);
  return <PlaceholderPage title="Title" />;
}
