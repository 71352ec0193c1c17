import { HomeController } from '@/app/modules/home/controllers/home_controller';
import { Controller } from '@/core/controller';
import { LiveData } from '@/state/live_variable';
import { variationPrices } from '@/checkout_contract';
import { debugPrint } from '@/core/log';
import { backTo } from '@/core/nav';
import { Rx, RxList } from '@/core/rx';
import { ProductModel, type ProductVariations } from '@/models/product_model';
import type { ReviewModel } from '@/models/review_model';
import { addToCart, decreaseCart, isVariable, noVariation, type VariationKey } from '@/features/cart/cart_operations';
import { tr } from '@/language';
import { msgShowWarning } from '@/utils/show_toast';
import { FocusNode, TextEditingController } from '@/widgets/input';

/** A text in lower case; null when there is none. */
function lowerOrNull(text: string | null | undefined): string | null {
  return typeof text === 'string' ? text.toLowerCase() : null;
}

/** Makes `variation` the product's chosen one, with its prices; a variation not on sale sells at its regular price. */
function applyVariation(product: ProductModel, variation: ProductVariations): void {
  const prices = variationPrices(variation);
  product.price = prices.price;
  product.regularPrice = prices.regularPrice;
  product.salePrice = prices.salePrice;
  product.selectedVariation = variation;
}

/**
 * Controller of one product's screen, registered under the product id as tag,
 * so a product opened from another product's related row has its own.
 * The product is the caller's own catalogue record: the chosen variation and
 * its prices are written into it.
 */
export class ProductDetailsController extends Controller {
  readonly reviewController = new TextEditingController();
  readonly reviewFocus = new FocusNode();
  readonly productReady = new Rx<boolean>(false);
  readonly product = new Rx<ProductModel>(new ProductModel());
  // The bundled logo is what the picture shows for an empty address.
  readonly imageUrl = new Rx<string>('');
  readonly selectedOptionIndexes: Rx<number>[] = [];
  readonly relatedProducts = new RxList<ProductModel>();
  readonly selectedVariation = new Rx<ProductVariations | null>(null);
  readonly reviews = new RxList<ReviewModel>();
  readonly quantityInCart = new Rx<number>(0);

  /** `routeArgs`: what "/product-details" was pushed with, a one-element list holding the product. */
  constructor(private readonly routeArgs?: unknown) {
    super();
  }

  override onInit(): void {
    try {
      const first: unknown = Array.isArray(this.routeArgs) ? this.routeArgs[0] : undefined;
      if (!(first instanceof ProductModel)) throw new TypeError('the route argument is not a product');
      this.product.value = first;
      this.imageUrl.value = first.images?.[0]?.src ?? '';
      first.attributes?.forEach(() => this.selectedOptionIndexes.push(new Rx<number>(0)));
    } catch (error) {
      debugPrint('DebugPrint: ', error);
    }
    debugPrint('DebugPrint: ProductDetailsController onInit');
  }

  override onReady(): void {
    debugPrint('DebugPrint: ProductDetailsController onReady');
    const live = LiveData.instance;
    const product = this.product.value;

    // One pass over the catalogue, then the ids in their order (repeats included).
    const byId = new Map<number, ProductModel[]>();
    const wanted = new Set(product.relatedIds ?? []);
    for (const candidate of live.productList.value) {
      if (candidate.id === null || !wanted.has(candidate.id)) continue;
      const same = byId.get(candidate.id);
      if (same) same.push(candidate);
      else byId.set(candidate.id, [candidate]);
    }
    const related: ProductModel[] = [];
    for (const id of product.relatedIds ?? []) related.push(...(byId.get(id) ?? []));
    this.relatedProducts.value = related;

    this.reviews.value = live.reviewList.value.filter((review) => review.productId === product.id);

    if (isVariable(product)) {
      this.selectedVariation.value = product.productVariations?.[0] ?? null;
      this.updateSelectedVariationProduct();
      this.productReady.value = true;
    } else {
      this.productReady.value = true;
      this.updateCartQuantity();
    }
  }

  /** A thumbnail was tapped: show that picture large. */
  showPicture(src: string | null): void {
    this.imageUrl.value = src ?? '';
  }

  /**
   * The shopper tapped option `index` of attribute `attribute`. Only a
   * variable product looks for a variation: a simple product's attributes
   * (brand, age) describe it, and a search among no variations would take
   * its add-to-cart away.
   */
  chooseOption(attribute: number, index: number): void {
    const chosen = this.selectedOptionIndexes[attribute];
    if (!chosen) return;
    chosen.value = index;
    if (isVariable(this.product.value)) this.updateSelectedVariationProduct();
  }

  /**
   * Finds the variation whose attribute values equal the chosen options,
   * pairing attributes by position and ignoring case; the last match wins,
   * and no match keeps the previous selection.
   */
  updateSelectedVariationProduct(): void {
    const product = this.product.value;
    const variations = product.productVariations ?? [];
    const wantedCount = product.attributes ? product.attributes.length : -1;
    for (const variation of variations) {
      let count = 0;
      const attributes = variation.attributes ?? [];
      for (let j = 0; j < attributes.length; j++) {
        const left = lowerOrNull(attributes[j]?.option);
        const productAttribute = product.attributes?.[j];
        const chosen = this.selectedOptionIndexes[j]?.value ?? 0;
        const right = productAttribute ? lowerOrNull(productAttribute.options?.[chosen]) : null;
        debugPrint('DebugPrint: updateSelectedVariationProduct ', left, ' : ', right);
        if (left === right) count++;
      }
      if (count === wantedCount) this.selectedVariation.value = variation;
    }

    const selected = this.selectedVariation.value;
    if (!selected) {
      this.productReady.value = false;
      msgShowWarning(tr('No product found with this variation'));
    } else {
      this.imageUrl.value = selected.image ?? '';
      applyVariation(product, selected);
      this.product.refresh();
    }
    this.updateCartQuantity();
    debugPrint('DebugPrint: updateSelectedVariationProduct ', selected?.id ?? null, ':', variations.length, ' ');
  }

  /** The units of the shown product, or of the chosen variation, that the cart holds. */
  updateCartQuantity(): void {
    this.quantityInCart.value = 0;
    const product = this.product.value;
    const selectedId = this.selectedVariation.value?.id ?? null;
    for (const line of LiveData.instance.cartList.value) {
      if (line.id !== product.id) continue;
      if (!isVariable(line)) {
        this.quantityInCart.value = line.cartQuantity ?? 0;
        return;
      }
      const lineVariationId = line.selectedVariation?.id ?? null;
      debugPrint('DebugPrint: updateCartQuantity ', lineVariationId, ' : ', selectedId, ' ');
      if (lineVariationId === selectedId) {
        this.quantityInCart.value = line.selectedVariation?.cartQuantity ?? 0;
        debugPrint('DebugPrint: updateCartQuantity ', line.selectedVariation?.cartQuantity ?? null, ' : ', this.quantityInCart.value);
        return;
      }
    }
  }

  /** The line this screen works on: the product's, for a variable product the chosen variation's. */
  private variationKey(): VariationKey {
    const selected = this.selectedVariation.value;
    return selected ? selected.id : noVariation;
  }

  addToCart(): void {
    const product = this.product.value;
    // The card that opened this page may have written its own prices into the
    // shared record since (it does at every cart change): the line carries the
    // prices of the variation it is for.
    const selected = this.selectedVariation.value;
    if (isVariable(product) && selected) applyVariation(product, selected);
    addToCart(product, this.quantityInCart, this.variationKey());
  }

  decreaseCart(): void {
    decreaseCart(this.product.value, this.quantityInCart, this.variationKey());
  }

  /** The bag icon: the cart tab as a bottom-tab change (an applied coupon goes), back to home. */
  openCartTab(): void {
    const home = HomeController.instance;
    home.handleBottomNavigation(home.cartTabIndex.value);
    home.tabController.animateTo(home.cartTabIndex.value);
    backTo('/home');
  }

  /** The bottom cart bar: the cart tab without a tab change's steps, so an applied coupon stays. */
  viewCart(): void {
    const home = HomeController.instance;
    home.showTab(home.cartTabIndex.value);
    backTo('/home');
  }

  /** Reviews are not sent from the app. */
  addComment(): void {
    debugPrint('DebugPrint: Add Comment');
  }

  override onClose(): void {
    this.reviewFocus.unfocus();
  }
}
