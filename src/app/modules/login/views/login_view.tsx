import { useController } from '@/core/use_controller';
import { PlaceholderPage } from '@/widgets/presentation/placeholder_page';

import { LoginController } from '../controllers/login_controller';

export function LoginView() {
  useController(LoginController);
  return <PlaceholderPage title="Log In" />;
}
