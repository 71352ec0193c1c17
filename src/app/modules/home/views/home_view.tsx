import { registry } from '@/core/controller';
import { PlaceholderPage } from '@/widgets/presentation/placeholder_page';

import { HomeController } from '../controllers/home_controller';

export function HomeView() {
  registry.find(HomeController);
  return <PlaceholderPage title="Mirabo" testID="home" />;
}
