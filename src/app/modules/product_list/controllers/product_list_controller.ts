import {
  actionKeyAllProductListView,
  actionKeyCatIdListView,
  actionKeyListView,
  actionKeyProductSearchListView,
  type ProductListArgs,
} from '../product_list_args';
import { Controller } from '@/core/controller';
import { LiveData } from '@/state/live_variable';
import { debugPrint } from '@/core/log';
import { args as routeArgs } from '@/core/nav';
import { Rx, RxList } from '@/core/rx';
import type { ProductModel } from '@/models/product_model';
import { ProductModelRepository } from '@/database/api/products/product_repository';
import { FocusNode, TextEditingController } from '@/widgets/input';

/** Every cached product filed under category `id`, once per matching reference; an absent id matches none. */
export function productsOfCategory(catalogue: readonly ProductModel[], id: number | null | undefined): ProductModel[] {
  const found: ProductModel[] = [];
  if (id === null || id === undefined) return found;
  for (const product of catalogue) {
    for (const category of product.categories ?? []) if (category.id === id) found.push(product);
  }
  return found;
}

/**
 * The product list screen: the products its opener chose (by action key),
 * and a search of its own that asks the shop.
 */
export class ProductListController extends Controller {
  readonly searchController = new TextEditingController();
  readonly searchFocus = new FocusNode();
  /** What the screen was opened with; an empty search shows it again. */
  readonly baseProductList = new RxList<ProductModel>();
  /** A server search is under way. */
  readonly isSearching = new Rx<boolean>(false);

  /** The route's arguments, taken when the screen creates its controller (its route is on top then). */
  private readonly routeArgs: ProductListArgs | undefined;
  /** Counts this screen's searches, so only the newest one publishes. */
  private searchGeneration = 0;
  private closed = false;

  constructor(args: ProductListArgs | undefined = routeArgs('/product-list')) {
    super();
    this.routeArgs = args;
  }

  override onReady(): void {
    const live = LiveData.instance;
    const args = this.routeArgs;
    const key = String(args?.[0] ?? '');
    switch (key) {
      case actionKeyListView: {
        const given = args?.[1];
        this.baseProductList.value = Array.isArray(given) ? [...(given as readonly ProductModel[])] : [];
        break;
      }
      case actionKeyProductSearchListView: {
        const text = typeof args?.[1] === 'string' ? args[1] : '';
        live.productListViewList.value = [...live.productList.value];
        this.baseProductList.value = [...live.productList.value];
        void this.filterProductList(text);
        this.searchController.text = text;
        break;
      }
      case actionKeyCatIdListView: {
        const id = typeof args?.[1] === 'number' ? args[1] : null;
        const found = productsOfCategory(live.productList.value, id);
        live.productListViewList.value = [...found];
        this.baseProductList.value = found;
        break;
      }
      case actionKeyAllProductListView:
        live.productListViewList.value = [...live.productList.value];
        this.baseProductList.value = [...live.productList.value];
        break;
      default:
        debugPrint('DebugPrint: ProductListController: unknown action key ', key);
    }
    live.productListViewList.value = [...this.baseProductList.value];
  }

  /**
   * A text asks the shop (the list is emptied while it answers); an empty text
   * shows what the screen was opened with. Only the newest search publishes or
   * ends the busy state: an older answer that arrives later is dropped.
   */
  async filterProductList(text: string): Promise<void> {
    const live = LiveData.instance;
    const generation = ++this.searchGeneration;
    const wanted = () => generation === this.searchGeneration && !this.closed;
    this.isSearching.value = true;
    if (text !== '') {
      live.productListViewList.value = [];
      debugPrint('DebugPrint: filterProductList ', text);
      await ProductModelRepository.instance.dioGetProductsBySearch(text, wanted);
    } else {
      live.productListViewList.value = [...this.baseProductList.value];
    }
    if (wanted()) this.isSearching.value = false;
  }

  /** An edit: an emptied field shows the opening products again at once. */
  onSearchChanged(text: string): void {
    if (text === '') void this.filterProductList('');
  }

  override onClose(): void {
    this.closed = true;
    this.searchFocus.unfocus();
    this.searchController.clear();
  }
}
