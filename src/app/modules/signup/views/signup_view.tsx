import { registry } from '@/core/controller';
import { PlaceholderPage } from '@/widgets/presentation/placeholder_page';

import { SignupController } from '../controllers/signup_controller';

export function SignupView() {
  registry.find(SignupController);
  return <PlaceholderPage title="Create Account" />;
}
