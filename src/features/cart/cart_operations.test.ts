import { LiveData } from '@/state/live_variable';
import { keyCartList } from '@/state/store_keys';
import { Rx } from '@/core/rx';
import { appStores } from '@/core/stores';
import { ProductModel } from '@/models/product_model';
import { freshInstall, openStores } from '../../../test/app_harness';
import { takeBanners } from '../../../test/banners';
import { addToCart, decreaseCart, lineQuantity, removeCartLine } from './cart_operations';

beforeEach(async () => {
  await freshInstall();
  await openStores();
});

function simple(id: number, stock: Partial<{ manage_stock: boolean; stock_quantity: number; stock_status: string }> = {}): ProductModel {
  return ProductModel.fromJson({ id, name: `p${id}`, type: 'simple', price: '100', ...stock });
}

function variable(id: number, variation: number, stock: Partial<{ manage_stock: boolean; stock: number; stock_status: string }> = {}): ProductModel {
  const product = ProductModel.fromJson({ id, name: `v${id}`, type: 'variable', price: '100' });
  product.selectedVariation = ProductModel.fromJson({ product_variations: [{ id: variation, regular_price: 100, ...stock }] }).productVariations![0]!;
  return product;
}

const cart = () => LiveData.instance.cartList.value.map((line) => [line.id, line.selectedVariation?.id ?? null, lineQuantity(line)]);
const stored = () => appStores.box.get(keyCartList) as { id: number; cartQuantity: number }[];

describe('adding', () => {
  it('appends a new line, raises its quantity in place, and keeps the order of first adds', () => {
    const a = simple(1);
    const b = simple(2);
    const holderA = new Rx(0);
    addToCart(a, holderA);
    addToCart(b, new Rx(0));
    addToCart(a, holderA);
    expect(cart()).toEqual([
      [1, null, 2],
      [2, null, 1],
    ]);
    expect(LiveData.instance.cartCount.value).toBe(2);
    expect(stored().map((line) => line.id)).toEqual([1, 2]);
  });

  it('keeps one line per variation of a variable product', () => {
    const red = variable(7, 70);
    const blue = variable(7, 71);
    const redHolder = new Rx(0);
    addToCart(red, redHolder);
    addToCart(blue, new Rx(0));
    addToCart(red, redHolder);
    expect(cart()).toEqual([
      [7, 70, 2],
      [7, 71, 1],
    ]);
  });

  it.each([
    ['managed, 2 in stock, a third unit', simple(1, { manage_stock: true, stock_quantity: 2 }), 2, 'Only 2 left in stock'],
    ['managed, none in stock', simple(1, { manage_stock: true, stock_quantity: 0 }), 0, 'Out of stock'],
    ['managed, marked out of stock', simple(1, { manage_stock: true, stock_quantity: 9, stock_status: 'outofstock' }), 0, 'Out of stock'],
    ['not managed, marked out of stock', simple(1, { manage_stock: false, stock_status: 'outofstock' }), 0, null],
    ['a managed variation marked out of stock with 5 left', variable(7, 70, { manage_stock: true, stock: 5, stock_status: 'outofstock' }), 0, 'Out of stock'],
    ['a managed variation with 1 left, a second unit', variable(7, 70, { manage_stock: true, stock: 1 }), 1, 'Only 1 left in stock'],
  ])('%s', (_case, product, inCart, warning) => {
    const holder = new Rx(inCart);
    if (inCart > 0) {
      if (product.type === 'variable') product.selectedVariation!.cartQuantity = inCart;
      else product.cartQuantity = inCart;
      LiveData.instance.cartList.add(product);
    }
    addToCart(product, holder);
    expect(takeBanners()).toEqual(warning ? [`Warning! ${warning}`] : []);
    expect(holder.value).toBe(warning ? inCart : inCart + 1);
  });

  it('20 quick taps on a product with 3 in stock end at 3, stored, with the stock warning', () => {
    const product = simple(1, { manage_stock: true, stock_quantity: 3 });
    const holder = new Rx(0);
    for (let tap = 0; tap < 20; tap++) addToCart(product, holder);
    expect(cart()).toEqual([[1, null, 3]]);
    expect(stored()[0]!.cartQuantity).toBe(3);
    // One warning per refused tap, all queued: nothing runs their timers in between.
    const warnings = takeBanners();
    expect(warnings).toHaveLength(17);
    expect(new Set(warnings)).toEqual(new Set(['Warning! Only 3 left in stock']));
  });
});

describe('taking away', () => {
  it('lowers the line, removes it at 0 and the badge drops', () => {
    const product = simple(1);
    const holder = new Rx(0);
    addToCart(product, holder);
    addToCart(product, holder);
    decreaseCart(product, holder);
    expect(cart()).toEqual([[1, null, 1]]);
    decreaseCart(product, holder);
    expect(cart()).toEqual([]);
    expect(LiveData.instance.cartCount.value).toBe(0);
  });

  it('does nothing at all, not even a save, when the holder shows 0', () => {
    const saves: number[] = [];
    LiveData.instance.cartCount.listen(() => saves.push(1));
    const refreshes = jest.fn();
    LiveData.instance.productList.listen(refreshes);
    decreaseCart(simple(1), new Rx(0));
    expect(refreshes).not.toHaveBeenCalled();
    expect(saves).toEqual([]);
  });

  it('removes the very line a cart item shows', () => {
    addToCart(simple(1), new Rx(0));
    addToCart(simple(2), new Rx(0));
    removeCartLine(LiveData.instance.cartList.at(0)!);
    expect(cart()).toEqual([[2, null, 1]]);
  });
});
