import { useController } from '@/core/use_controller';
import { PlaceholderPage } from '@/widgets/presentation/placeholder_page';

import { HomeController } from '../controllers/home_controller';

export function HomeView() {
  useController(HomeController);
  return <PlaceholderPage title="Mirabo" testID="home" />;
}
