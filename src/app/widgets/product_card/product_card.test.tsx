import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Profiler } from 'react';
import { View } from 'react-native';

import { LiveData } from '@/state/live_variable';
import { keyCartList } from '@/state/store_keys';
import { args } from '@/core/nav';
import { appStores } from '@/core/stores';
import { variationPrices } from '@/checkout_contract';
import { ConfigModel } from '@/models/config_model';
import { ProductModel } from '@/models/product_model';

import { freshInstall, openStores } from '../../../../test/app_harness';
import { takeBanners } from '../../../../test/banners';
import { renderRoutes, routeStack } from '../../../../test/catalogue_harness';
import { ProductCard, ProductCardSized } from './product_card';
import { ProductCard2 } from './product_card_2';
import { cardPrices, discountLabel, oldPriceText, priceLine, storeLine } from './product_card_data';

beforeEach(async () => {
  await freshInstall();
  await openStores();
  LiveData.instance.config.value = ConfigModel.fromJson({ price_unit: 'Tk' });
});

describe('what a card shows', () => {
  it.each([
    ['1500', '1200', '1200', '20% Off', '৳ 1500.0', 'Tk 1200.0'],
    ['999', '666', '666', '33% Off', '৳ 999.0', 'Tk 666.0'],
    ['1000', '994', '994', '1% Off', '৳ 1000.0', 'Tk 994.0'],
    ['99.50', '99.50', '99.50', '0% Off', '৳ 99.5', 'Tk 99.5'],
    ['1500', '', '1500', null, null, 'Tk 1500.0'],
    ['1500', null, '1500', null, null, 'Tk 1500.0'],
    // A regular price that reads as 0 gives no percentage: no label, no struck price.
    ['', '50', '50', null, null, 'Tk 50.0'],
    ['abc', '50', '50', null, null, 'Tk 50.0'],
  ])('regular %j, sale %j, price %j', (regular, sale, price, label, old, shown) => {
    expect(discountLabel(regular, sale)).toBe(label);
    expect(oldPriceText(regular, sale)).toBe(old);
    expect(priceLine('Tk', price)).toBe(shown);
  });

  it.each([
    ['on sale', { on_sale: true, regular_price: 1200, sale_price: 999 }, { regularPrice: '1200', salePrice: '999', price: '999' }],
    ['on sale, decimal', { on_sale: true, regular_price: 1200.5, sale_price: 1000.25 }, { regularPrice: '1200.5', salePrice: '1000.25', price: '1000.25' }],
    ['no sale price', { on_sale: true, regular_price: 1200 }, { regularPrice: '1200', salePrice: '', price: '1200' }],
    ['not on sale (the shop sends the price paid as sale price)', { on_sale: false, regular_price: 800, sale_price: 800 }, { regularPrice: '800', salePrice: '', price: '800' }],
    ['neither price', { on_sale: false }, { regularPrice: '0', salePrice: '', price: '0' }],
  ])('a variation %s', (_case, variation, expected) => {
    const product = ProductModel.fromJson({ type: 'variable', product_variations: [{ id: 1, ...variation }] });
    expect(variationPrices(product.productVariations![0]!)).toMatchObject(expected);
    expect(cardPrices(product)).toMatchObject(expected);
  });

  it.each([
    [null, 'Mirabo '],
    [{ name: 'Toy Land' }, 'Toy Land '],
    [{ name: 'Toy Land', shop_name: '   ' }, 'Toy Land '],
    [{ name: 'Toy Land', shop_name: ' Kids Corner' }, 'Toy Land  |  Kids Corner'],
    [{ shop_name: 'Kids &amp; Co' }, 'Mirabo  | Kids & Co'],
  ])('store %j reads %j', (store, line) => {
    expect(storeLine(ProductModel.fromJson({ store }))).toBe(line);
  });

});

function simple(id: number, extra: Record<string, unknown> = {}): ProductModel {
  return ProductModel.fromJson({ id, name: `Toy ${id}`, type: 'simple', regular_price: '500', sale_price: '', price: '500', ...extra });
}

describe('the card', () => {
  it('shows "Add to Cart", then the quantity row after a tap, and "Add to Cart" again after "-" at 1', async () => {
    await render(<ProductCardSized product={simple(1)} height={300} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Add to Cart Toy 1' }));
    expect(screen.getByLabelText('Quantity of Toy 1')).toHaveTextContent('1');
    await fireEvent.press(screen.getByRole('button', { name: 'Increase Toy 1' }));
    expect(screen.getByLabelText('Quantity of Toy 1')).toHaveTextContent('2');
    await fireEvent.press(screen.getByRole('button', { name: 'Decrease Toy 1' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Decrease Toy 1' }));
    expect(screen.getByRole('button', { name: 'Add to Cart Toy 1' })).toBeTruthy();
    expect(LiveData.instance.cartList.length).toBe(0);
  });

  it.each([
    ['ProductCardSized', (product: ProductModel) => <ProductCardSized product={product} height={300} />],
    ['ProductCard', (product: ProductModel) => <ProductCard product={product} width={120} />],
    ['ProductCard2', (product: ProductModel) => <ProductCard2 product={product} />],
  ])('%s: a double tap on "Add to Cart" adds one and opens nothing; no control lies inside another', async (_style, card) => {
    // The card on the first page of the app's own navigator.
    await renderRoutes(card(simple(1)));
    await fireEvent.press(screen.getByRole('button', { name: 'Add to Cart Toy 1' }));
    // The second tap lands where the button was: the quantity and the row around it.
    await fireEvent.press(screen.getByLabelText('Quantity of Toy 1'));
    await fireEvent.press(screen.getByTestId('card-quantity'));
    expect(routeStack()).toEqual(['/splash']);
    expect(screen.getByLabelText('Quantity of Toy 1')).toHaveTextContent('1');
    for (const control of screen.getAllByRole('button')) {
      expect(within(control).queryAllByRole('button').filter((inner) => inner !== control)).toEqual([]);
    }
    await fireEvent.press(screen.getByRole('button', { name: 'Toy 1' }));
    await waitFor(() => expect(routeStack()).toEqual(['/splash', '/product-details']));
    expect(args('/product-details')).toEqual([expect.objectContaining({ id: 1 })]);
  });

  it('never shows the quantity row of a variable product, even with a variation in the cart', async () => {
    const product = ProductModel.fromJson({ id: 8, name: 'Kite', type: 'variable', product_variations: [{ id: 80, on_sale: true, regular_price: 1000, sale_price: 800 }] });
    const line = ProductModel.fromJson(product.toJson());
    line.selectedVariation = line.productVariations![0]!;
    line.selectedVariation.cartQuantity = 1;
    line.cartQuantity = 1;
    LiveData.instance.cartList.add(line);
    const before = JSON.stringify(product.toJson());
    await render(<ProductCardSized product={product} height={300} />);
    expect(screen.getByRole('button', { name: 'Choose Option Kite' })).toBeTruthy();
    expect(screen.queryByLabelText('Quantity of Kite')).toBeNull();
    expect(screen.getByText('20% Off')).toBeTruthy();
    expect(screen.getByText('Tk 800.0')).toBeTruthy();
    // The card shows its first variation's prices without writing them into the shared record.
    expect(JSON.stringify(product.toJson())).toBe(before);
    expect([product.cart, product.price]).toEqual([null, null]);
  });

  it('20 quick taps on "+" with 3 in stock end at 3, stored, with the stock warning', async () => {
    await render(<ProductCardSized product={simple(1, { manage_stock: true, stock_quantity: 3 })} height={300} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Add to Cart Toy 1' }));
    const plus = screen.getByRole('button', { name: 'Increase Toy 1' });
    for (let tap = 0; tap < 20; tap++) await fireEvent.press(plus);
    expect(screen.getByLabelText('Quantity of Toy 1')).toHaveTextContent('3');
    expect((appStores.box.get(keyCartList) as { cartQuantity: number }[]).map((line) => line.cartQuantity)).toEqual([3]);
    // The refused taps' warnings, from the queue: its timers run in real time here,
    // so a slow run may have let the first ones go, never the last.
    const warnings = takeBanners();
    expect(warnings.length).toBeGreaterThan(0);
    expect(new Set(warnings)).toEqual(new Set(['Warning! Only 3 left in stock']));
  });

  it('after one add, only the tapped card draws again', async () => {
    const products = Array.from({ length: 30 }, (_, i) => simple(i + 1));
    LiveData.instance.productList.value = products;
    const renders = new Map<string, number>();
    const count = (id: string) => renders.set(id, (renders.get(id) ?? 0) + 1);
    await render(
      <View>
        {products.map((product) => (
          <Profiler key={product.id} id={String(product.id)} onRender={count}>
            <ProductCardSized product={product} height={300} />
          </Profiler>
        ))}
      </View>,
    );
    renders.clear();
    await fireEvent.press(screen.getByRole('button', { name: 'Add to Cart Toy 5' }));
    await act(async () => undefined);
    expect([...renders.keys()]).toEqual(['5']);
    expect(screen.getByLabelText('Quantity of Toy 5')).toHaveTextContent('1');
  });
});
