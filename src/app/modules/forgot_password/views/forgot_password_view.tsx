import { registry } from '@/core/controller';
import { PlaceholderPage } from '@/widgets/presentation/placeholder_page';

import { ForgotPasswordController } from '../controllers/forgot_password_controller';

export function ForgotPasswordView() {
  registry.find(ForgotPasswordController);
  return <PlaceholderPage title="Forgot Password" />;
}
