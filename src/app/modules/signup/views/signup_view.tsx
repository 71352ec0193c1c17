import { useController } from '@/core/use_controller';
import { PlaceholderPage } from '@/widgets/presentation/placeholder_page';

import { SignupController } from '../controllers/signup_controller';

export function SignupView() {
  useController(SignupController);
  return <PlaceholderPage title="Create Account" />;
}
