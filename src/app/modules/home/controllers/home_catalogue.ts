// The category browser and the two searches of the home route: the chosen
// category, its children and products, the drilled trail for the back key,
// and the shop tab's search against the shop.
import { LiveData } from '@/state/live_variable';
import { debugPrint } from '@/core/log';
import { Rx, RxList } from '@/core/rx';
import { CategoryModel } from '@/models/category_model';
import type { ProductModel } from '@/models/product_model';
import { ProductModelRepository } from '@/database/api/products/product_repository';
import { FocusNode, TextEditingController } from '@/widgets/input';

import { categoryTabIndex } from './home_tabs';

export class HomeCatalogue {
  /** While true the home screen shows the busy indicator. */
  readonly isSearching = new Rx<boolean>(false);
  readonly selectedCategoryId = new Rx<number>(0);
  readonly selectedCategory = new Rx<CategoryModel>(new CategoryModel());
  readonly subCategoryList = new RxList<CategoryModel>();
  /** Categories drilled through in the category browser, most recent last. */
  readonly categoryStack = new RxList<CategoryModel>();
  readonly categoryProductList = new RxList<ProductModel>();
  readonly appBarSearchFocus = new FocusNode();
  readonly appBarSearchController = new TextEditingController();
  readonly shopSearchFocus = new FocusNode();
  readonly shopSearchController = new TextEditingController();
  /** Counts searches of the shop tab, so only the newest one publishes. */
  private searchGeneration = 0;
  /** The catalogue array last seen by the product-list listener. */
  private seenCatalogue: readonly ProductModel[] | null = null;

  /** The first main category chosen, the shop list filled, catalogue publications followed. */
  start(): () => void {
    const live = LiveData.instance;
    const first = live.mainCategoryList.at(0);
    this.selectedCategoryId.value = first?.id ?? 0;
    this.selectedCategory.value = first ?? new CategoryModel();
    this.updateSubCategory(this.selectedCategory.value.id);
    live.searchProductList.value = [...live.productList.value];
    this.seenCatalogue = live.productList.value;
    return live.productList.listen(() => this.onCatalogue());
  }

  /** A main category tile: select it and forget the categories drilled through. */
  selectMainCategory(category: CategoryModel): void {
    this.isSearching.value = true;
    this.selectedCategory.value = category;
    this.updateSubCategory(category.id);
    this.selectedCategoryId.value = category.id ?? 0;
    this.categoryStack.clear();
  }

  /** A sub-category row: one level down; the category left behind goes on the stack for the back key. */
  openSubCategory(category: CategoryModel): void {
    this.categoryStack.add(this.selectedCategory.value);
    this.selectedCategory.value = category;
    this.updateSubCategory(category.id);
  }

  /** A top category of the feed: the category browser opens on it. */
  showCategory(category: CategoryModel): void {
    this.selectedCategory.value = category;
    this.selectedCategoryId.value = category.id ?? 0;
  }

  /** The back key in the category browser: one step back along the trail, when there is one. */
  backInCategories(tab: number): boolean {
    if (tab !== categoryTabIndex || this.categoryStack.length === 0) return false;
    const last = this.categoryStack.at(this.categoryStack.length - 1)!;
    this.selectedCategory.value = last;
    this.categoryStack.removeAt(this.categoryStack.length - 1);
    this.updateSubCategory(last.id);
    return true;
  }

  /**
   * A catalogue publication (a new list) refreshes the category browser and,
   * while the shop search is empty, the shop list. A cart save only notifies
   * the same list again: cards follow the cart by themselves, so nothing here.
   */
  onCatalogue(): void {
    const live = LiveData.instance;
    if (live.productList.value === this.seenCatalogue) return;
    this.seenCatalogue = live.productList.value;
    this.updateSubCategory(this.selectedCategory.value.id);
    if (this.shopSearchController.text === '') live.searchProductList.value = [...live.productList.value];
  }

  /** The direct children of category `id` and the products filed directly under it. */
  updateSubCategory(id: number | null | undefined): void {
    const live = LiveData.instance;
    this.subCategoryList.clear();
    this.categoryProductList.clear();
    const children: CategoryModel[] = [];
    for (const category of live.categoryList.value) if (category.parent === id) children.push(category);
    this.subCategoryList.value = children;
    const products: ProductModel[] = [];
    for (const product of live.productList.value) {
      for (const category of product.categories ?? []) if (category.id === id) products.push(product);
    }
    this.categoryProductList.value = products;
    this.isSearching.value = false;
  }

  /**
   * The shop tab's search: a text asks the shop, an empty text shows the whole
   * catalogue again. Only the newest search publishes; an older answer that
   * arrives later is dropped.
   */
  async filterProductList(text: string): Promise<void> {
    const live = LiveData.instance;
    const generation = ++this.searchGeneration;
    this.isSearching.value = true;
    if (text !== '') {
      live.searchProductList.value = [];
      debugPrint('DebugPrint: filterProductList ', text);
      await ProductModelRepository.instance.dioGetProductsBySearchHome(text, () => generation === this.searchGeneration);
    } else {
      live.searchProductList.value = [...live.productList.value];
    }
    if (generation === this.searchGeneration) this.isSearching.value = false;
  }
}
