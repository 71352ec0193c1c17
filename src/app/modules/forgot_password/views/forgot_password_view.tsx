import { useController } from '@/core/use_controller';
import { PlaceholderPage } from '@/widgets/presentation/placeholder_page';

import { ForgotPasswordController } from '../controllers/forgot_password_controller';

export function ForgotPasswordView() {
  useController(ForgotPasswordController);
  return <PlaceholderPage title="Forgot Password" />;
}
