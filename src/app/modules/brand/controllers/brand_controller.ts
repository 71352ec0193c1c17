import { actionKeyCatIdListView } from '@/app/modules/product_list/product_list_args';
import { Controller } from '@/core/controller';
import { debugPrint } from '@/core/log';
import { toNamed } from '@/core/nav';
import type { Brand } from '@/models/config_model';

/** The brand screen keeps no state; its tiles open the products of their brand. */
export class BrandController extends Controller {
  openBrand(brand: Brand): void {
    toNamed('/product-list', [actionKeyCatIdListView, brand.id]).catch((error: unknown) => debugPrint('DebugPrint: openBrand ', error));
  }
}
