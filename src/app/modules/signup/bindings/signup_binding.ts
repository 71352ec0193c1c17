import { registry, type Bindings } from '@/core/controller';

import { SignupController } from '../controllers/signup_controller';

export class SignupBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(SignupController, () => new SignupController());
  }
}
