import { registry, type Bindings } from '@/core/controller';

import { TitleDescriptionController } from '../controllers/title_description_controller';

export class TitleDescriptionBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(TitleDescriptionController, () => new TitleDescriptionController());
  }
}
