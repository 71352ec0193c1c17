import { registry } from '@/core/controller';
import { PlaceholderPage } from '@/widgets/presentation/placeholder_page';

import { LoginController } from '../controllers/login_controller';

export function LoginView() {
  registry.find(LoginController);
  return <PlaceholderPage title="Log In" />;
}
