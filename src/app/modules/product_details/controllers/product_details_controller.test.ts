import { LiveData } from '@/state/live_variable';
import { Rx } from '@/core/rx';
import { ProductModel } from '@/models/product_model';
import { addToCart } from '@/features/cart/cart_operations';
import { closeCurrentBanner, currentBanner } from '@/utils/show_toast';

import { LogCapture, freshInstall, openStores } from '../../../../../test/app_harness';
import { ProductDetailsController } from './product_details_controller';

interface VariationFixture {
  id: number;
  options: (string | null)[];
  regular?: number | null;
  sale?: number | null;
  onSale?: boolean | null;
  stock?: number;
}

function variableProduct(attributes: [string, string[]][], variations: VariationFixture[], extra: Record<string, unknown> = {}): ProductModel {
  return ProductModel.fromJson({
    id: 500,
    name: 'Bike',
    type: 'variable',
    price: '',
    regular_price: '',
    sale_price: '',
    images: [{ id: 1, src: 'http://shop/bike-1.png' }],
    attributes: attributes.map(([name, options], position) => ({ id: position + 1, name, position, variation: true, options })),
    product_variations: variations.map((v) => ({
      id: v.id,
      on_sale: v.onSale ?? null,
      regular_price: v.regular ?? null,
      sale_price: v.sale ?? null,
      image: `http://shop/variation-${v.id}.png`,
      manage_stock: v.stock !== undefined,
      stock: v.stock ?? null,
      stock_status: 'instock',
      attributes: v.options.map((option, j) => ({ id: j + 1, name: attributes[j]?.[0] ?? null, option })),
    })),
    ...extra,
  });
}

/** Red/Blue × S/M with (Red, S), (Red, M), (Blue, M); the variations write their options in other cases. */
function bike(): ProductModel {
  return variableProduct(
    [
      ['Color', ['Red', 'Blue']],
      ['Size', ['S', 'M']],
    ],
    [
      { id: 11, options: ['red', 'S'], regular: 500, sale: 450, onSale: true },
      { id: 12, options: ['RED', 'm'], regular: 600, sale: 600, onSale: false },
      { id: 13, options: ['Blue', 'M'], regular: 700, sale: null, onSale: null, stock: 1 },
    ],
  );
}

function clearBanners(): void {
  while (closeCurrentBanner()) {
    // every shown and waiting banner goes
  }
}

function open(args: unknown): ProductDetailsController {
  const controller = new ProductDetailsController(args);
  controller.onInit();
  controller.onReady();
  return controller;
}

beforeEach(async () => {
  await freshInstall();
  await openStores();
});
afterEach(() => clearBanners());

describe('choosing options', () => {
  it('pairs attributes by position, ignores case, keeps the last selection when nothing matches, and prices the pick', () => {
    const product = bike();
    const controller = open([product]);
    const steps: [string, () => void, number, { price: string; regularPrice: string; salePrice: string }][] = [
      ['on open', () => {}, 11, { price: '450', regularPrice: '500', salePrice: '450' }],
      ['size M', () => controller.chooseOption(1, 1), 12, { price: '600', regularPrice: '600', salePrice: '' }],
      ['colour Blue', () => controller.chooseOption(0, 1), 13, { price: '700', regularPrice: '700', salePrice: '' }],
      // (Blue, S) does not exist: (Blue, M) stays, without a warning.
      ['size S', () => controller.chooseOption(1, 0), 13, { price: '700', regularPrice: '700', salePrice: '' }],
    ];
    for (const [step, act, id, prices] of steps) {
      act();
      expect([step, controller.selectedVariation.value?.id]).toEqual([step, id]);
      expect([step, { price: product.price, regularPrice: product.regularPrice, salePrice: product.salePrice }]).toEqual([step, prices]);
      expect(product.selectedVariation).toBe(product.productVariations!.find((v) => v.id === id));
      expect(controller.imageUrl.value).toBe(`http://shop/variation-${id}.png`);
      expect(controller.productReady.value).toBe(true);
    }
    expect(controller.selectedOptionIndexes.map((index) => index.value)).toEqual([1, 0]);
    expect(currentBanner.value).toBeNull();
  });

  it('prices a variation not on sale at its regular price, never at 0', () => {
    const cases: [string, VariationFixture, { price: string; regularPrice: string; salePrice: string }][] = [
      ['on sale', { id: 1, options: ['A'], regular: 1500, sale: 1200, onSale: true }, { price: '1200', regularPrice: '1500', salePrice: '1200' }],
      ['the shop lists the price paid as sale price', { id: 1, options: ['A'], regular: 1500, sale: 1500, onSale: false }, { price: '1500', regularPrice: '1500', salePrice: '' }],
      ['no sale price', { id: 1, options: ['A'], regular: 99.5, sale: null, onSale: null }, { price: '99.5', regularPrice: '99.5', salePrice: '' }],
      ['no price at all', { id: 1, options: ['A'], regular: null, sale: null }, { price: '0', regularPrice: '0', salePrice: '' }],
    ];
    for (const [what, variation, prices] of cases) {
      const product = variableProduct([['Color', ['A']]], [variation]);
      open([product]);
      expect([what, { price: product.price, regularPrice: product.regularPrice, salePrice: product.salePrice }]).toEqual([what, prices]);
    }
  });

  it('selects the last of several matching variations', () => {
    const product = variableProduct([['Color', ['Red']]], [
      { id: 1, options: ['Red'], regular: 100 },
      { id: 2, options: ['red'], regular: 200 },
    ]);
    expect(open([product]).selectedVariation.value?.id).toBe(2);
  });

  it('warns about a variable product without variations on open and on the first choice, then hides buying', () => {
    const product = variableProduct([['Color', ['Red', 'Blue']]], []);
    const controller = open([product]);
    expect(currentBanner.value?.message).toBe('No product found with this variation');
    expect(controller.productReady.value).toBe(true);
    clearBanners();
    controller.chooseOption(0, 1);
    expect(currentBanner.value?.message).toBe('No product found with this variation');
    expect(controller.productReady.value).toBe(false);
  });

  it("marks a simple product's chip without looking for a variation, so it stays buyable", () => {
    const product = ProductModel.fromJson({
      id: 7,
      type: 'simple',
      price: '250',
      attributes: [{ id: 3, name: 'Brand', options: ['Lego', 'Duplo'] }],
    });
    const controller = open([product]);
    controller.chooseOption(0, 1);
    expect(controller.selectedOptionIndexes[0]!.value).toBe(1);
    expect(controller.productReady.value).toBe(true);
    expect(currentBanner.value).toBeNull();
    expect(product.price).toBe('250');
  });
});

describe('the cart on the product screen', () => {
  it('keeps one line per variation, reads the quantity of the chosen one, and applies its stock', () => {
    const product = bike();
    const controller = open([product]);
    controller.addToCart();
    controller.addToCart();
    expect(controller.quantityInCart.value).toBe(2);
    controller.chooseOption(1, 1); // (Red, M)
    expect(controller.quantityInCart.value).toBe(0);
    controller.addToCart();
    const cart = LiveData.instance.cartList;
    expect(cart.value.map((line) => [line.selectedVariation?.id, line.selectedVariation?.cartQuantity])).toEqual([
      [11, 2],
      [12, 1],
    ]);
    controller.chooseOption(1, 0); // back to (Red, S)
    expect(controller.quantityInCart.value).toBe(2);
    controller.decreaseCart();
    expect(cart.value.map((line) => line.selectedVariation?.cartQuantity)).toEqual([1, 1]);
    expect(LiveData.instance.cartCount.value).toBe(2);

    // (Blue, M) has one unit in stock.
    controller.chooseOption(0, 1);
    controller.chooseOption(1, 1);
    controller.addToCart();
    controller.addToCart();
    expect(currentBanner.value?.message).toBe('Only 1 left in stock');
    expect(controller.quantityInCart.value).toBe(1);
    expect(cart.length).toBe(3);
  });

  it('reads the quantity of a simple product already in the cart', () => {
    const product = ProductModel.fromJson({ id: 8, type: 'simple', price: '100' });
    const holder = new Rx(0);
    addToCart(product, holder);
    addToCart(product, holder);
    const other = ProductModel.fromJson({ id: 8, type: 'simple', price: '100' });
    const controller = open([other]);
    expect(controller.quantityInCart.value).toBe(2);
    controller.decreaseCart();
    expect(LiveData.instance.cartList.value[0]!.cartQuantity).toBe(1);
  });
});

describe('route arguments', () => {
  it('keeps the empty product and logs when the route was not given a product', () => {
    for (const args of [undefined, [], ['a product'], [{ id: 5, name: 'plain object' }]]) {
      const log = new LogCapture();
      const controller = open(args);
      log.stop();
      expect(controller.product.value.id).toBeNull();
      expect(log.lines).toContain('DebugPrint: the route argument is not a product');
      expect(log.lines).toContain('DebugPrint: ProductDetailsController onInit');
      expect(controller.productReady.value).toBe(true);
    }
  });
});
