import { registry, type Bindings } from '@/core/controller';

import { HomeController } from '../controllers/home_controller';

/** Hands out the process-wide home controller; it is never removed with the route. */
export class HomeBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(HomeController, () => HomeController.instance, { permanent: true });
  }
}
