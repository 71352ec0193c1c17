import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { HomeController } from '@/app/modules/home/controllers/home_controller';
import { registry } from '@/core/controller';
import { LiveData } from '@/state/live_variable';
import { back, currentRouteName, navigationRef, toNamed } from '@/core/nav';
import { listenToRenders } from '@/core/test_hooks';
import { ProductModel } from '@/models/product_model';
import { ReviewModel } from '@/models/review_model';
import { currentBanner } from '@/utils/show_toast';

import { LogCapture } from '../../../../../test/app_harness';
import { catalogueProduct, clearBanners, loadShop, renderProductRoutes } from '../../../../../test/product_page_harness';
import { testShopForFile } from '../../../../../test/shop_harness';
import { ProductDetailsController } from '../controllers/product_details_controller';

const shop = testShopForFile();

beforeEach(async () => {
  await loadShop();
});
afterEach(async () => {
  listenToRenders(null);
  await clearBanners();
});

type Node = ReturnType<typeof screen.getByTestId>;

/** The product page on top of the stack (the pages below stay mounted). */
function topPage(): Node {
  const pages = screen.getAllByTestId('product-details');
  return pages[pages.length - 1]!;
}

function textsOf(node: Node): string[] {
  const texts: string[] = [];
  const walk = (at: Node | string) => {
    if (typeof at === 'string') texts.push(at);
    else at.children.forEach(walk);
  };
  walk(node);
  return texts;
}

/** The address the big picture loads. */
function pictureUri(page: Node): string | null {
  const picture = within(page).getByTestId('product-picture');
  let uri: string | null = null;
  const walk = (at: Node | string) => {
    if (typeof at === 'string') return;
    const source = (at.props as { source?: { uri?: string }[] }).source;
    if (source?.[0]?.uri) uri = source[0].uri;
    at.children.forEach(walk);
  };
  walk(picture);
  return uri;
}

/** Taps the product's card on home and waits until its page has loaded (`onReady` ran). */
async function openFromHome(product: ProductModel): Promise<Node> {
  await fireEvent.press(within(screen.getByTestId('home')).getByRole('button', { name: product.name!.replace(/&amp;/g, '&') }));
  return waitForReady();
}

async function waitForReady(): Promise<Node> {
  await waitFor(() => {
    const page = topPage();
    expect(within(page).queryByLabelText('Add to Cart') ?? within(page).queryByLabelText('Decrease quantity')).toBeTruthy();
  });
  return topPage();
}

function checked(page: Node, option: string): boolean {
  within(page).getByRole('radio', { name: option });
  return within(page).queryByRole('radio', { name: option, checked: true }) !== null;
}

function controllerOf(product: ProductModel): ProductDetailsController {
  return registry.find(ProductDetailsController, String(product.id));
}

const bikeId = 1291; // Blue/Red/Yellow/Black × Small/Medium/Large; (Blue, Small) 450 on sale at 380

describe('product page', () => {
  it('opens a variable product on its first options and follows the options chosen; the cart row and bar follow the cart', async () => {
    const bike = catalogueProduct((p) => p.id === bikeId, 'seeded bicycle');
    await renderProductRoutes([bike]);
    let page = await openFromHome(bike);
    expect([checked(page, 'Blue'), checked(page, 'Small'), checked(page, 'Red')]).toEqual([true, true, false]);
    expect(within(page).getByTestId('product-price').props.children).toBe('৳ 380.0');
    expect(within(page).getByTestId('regular-price').props.children).toBe('৳ 450.0');
    expect(within(page).getByText('16% OFF')).toBeTruthy();
    const blueSmall = bike.productVariations!.find((v) => v.id === bike.selectedVariation?.id)!;
    expect(pictureUri(page)).toBe(blueSmall.image);
    expect(within(page).queryByText(/ITEM$/)).toBeNull();

    await fireEvent.press(within(page).getByRole('radio', { name: 'Yellow' }));
    const yellowSmall = bike.productVariations!.find((v) => v.attributes!.map((a) => a.option).join() === 'Yellow,Small')!;
    expect(controllerOf(bike).selectedVariation.value).toBe(yellowSmall);
    // Not on sale: the regular price; the struck price and badge stay as first drawn.
    expect(within(page).getByTestId('product-price').props.children).toBe('৳ 450.0');
    expect(within(page).getByText('16% OFF')).toBeTruthy();
    expect(pictureUri(page)).toBe(yellowSmall.image);

    await fireEvent.press(within(page).getByLabelText('Add to Cart'));
    await fireEvent.press(within(page).getByLabelText('Increase quantity'));
    page = topPage();
    expect(within(page).getByTestId('quantity-in-cart').props.children).toBe(2);
    expect(within(page).getByText('1 ITEM')).toBeTruthy();
    const line = LiveData.instance.cartList.value[0]!;
    expect([line.id, line.selectedVariation?.id, line.selectedVariation?.cartQuantity, line.price]).toEqual([bike.id, yellowSmall.id, 2, '450']);
  });

  it('redraws the picture, price, chips and cart row when an option is chosen, and not the reviews or the product rows', async () => {
    const tricycle = catalogueProduct((p) => p.id === 1025, 'seeded tricycle'); // Black/Green × Small/Medium/Large
    const reviews = Array.from({ length: 5 }, (_, n) => ReviewModel.fromJson({ id: 9000 + n, product_id: 1025, reviewer: `R${n}`, review: '<p>Nice</p>', date_created: '2025-01-02T10:00:00' }));
    LiveData.instance.reviewList.value = [...LiveData.instance.reviewList.value, ...reviews];
    LiveData.instance.recentViewedList.value = [catalogueProduct((p) => p.id === bikeId, 'seeded bicycle')];
    const counts = new Map<string, number>();
    await renderProductRoutes([tricycle], (part) => counts.set(part, (counts.get(part) ?? 0) + 1));
    const page = await openFromHome(tricycle);
    expect(within(page).getAllByTestId('review').length).toBeGreaterThanOrEqual(5);
    expect(within(page).getByText('Related Products')).toBeTruthy();
    expect(within(page).getByText('Recently Viewed')).toBeTruthy();
    await fireEvent.press(within(page).getByLabelText('Add to Cart'));
    const before = pictureUri(page);

    counts.clear();
    await fireEvent.press(within(page).getByRole('radio', { name: 'Large' }));
    expect(pictureUri(page)).not.toBe(before);
    expect(within(page).getByLabelText('Add to Cart')).toBeTruthy();
    const redrawn = (part: string) => (counts.get(part) ?? 0) > 0;
    expect(['picture', 'price', 'options', 'cart-row'].filter(redrawn)).toEqual(['picture', 'price', 'options', 'cart-row']);
    expect(['reviews', 'related', 'recent'].filter(redrawn)).toEqual([]);
  });

  it("lists the product's own reviews, at most 200, each with its date", async () => {
    const live = LiveData.instance;
    const reviewed = catalogueProduct((p) => live.reviewList.value.some((r) => r.productId === p.id), 'reviewed product');
    const own = live.reviewList.value.filter((r) => r.productId === reviewed.id);
    expect(own.length).toBeLessThan(live.reviewList.length);
    const many = catalogueProduct((p) => p.id !== reviewed.id && p.type === 'simple', 'simple product');
    const template = own[0]!.toJson();
    live.reviewList.value = [
      ...live.reviewList.value,
      ...Array.from({ length: 250 }, (_, n) => ReviewModel.fromJson({ ...template, id: 50_000 + n, product_id: many.id, reviewer: `Reviewer ${n + 1}` })),
    ];
    await renderProductRoutes([reviewed, many]);

    let page = await openFromHome(reviewed);
    const rows = within(page).getAllByTestId('review');
    expect(rows.map((row) => textsOf(row)[0])).toEqual(own.map((r) => r.reviewer));
    const [year, month, day] = own[0]!.dateCreated!.slice(0, 10).split('-');
    const monthName = new Date(Date.UTC(Number(year), Number(month) - 1, 1)).toLocaleString('en-US', { month: 'short', timeZone: 'UTC' });
    expect(textsOf(rows[0]!)[1]).toBe(`${monthName} ${day},${year}`);

    // A review typed here is only logged, never sent.
    const log = new LogCapture();
    await shop.dev.clearRequests();
    await fireEvent.changeText(within(page).getByLabelText('Give a Review'), 'Lovely & sturdy');
    await fireEvent.press(within(page).getByRole('button', { name: 'Add' }));
    log.stop();
    expect(log.lines).toContain('DebugPrint: Add Comment');
    expect(await shop.dev.requests()).toEqual([]);
    await act(() => back());

    await waitFor(() => expect(currentRouteName()).toBe('/home'));
    page = await openFromHome(many);
    const manyRows = within(page).getAllByTestId('review');
    expect(manyRows).toHaveLength(200);
    expect(textsOf(manyRows[199]!)[0]).toBe('Reviewer 200');
  });

  it('shows the picture of the thumbnail tapped', async () => {
    const bike = catalogueProduct((p) => p.id === bikeId, 'seeded bicycle');
    expect(bike.images!.length).toBeGreaterThanOrEqual(2);
    await renderProductRoutes([bike]);
    const page = await openFromHome(bike);
    await fireEvent.press(within(page).getByLabelText('Picture 2'));
    expect(pictureUri(page)).toBe(bike.images![1]!.src);
    await fireEvent.press(within(page).getByLabelText('Picture 1'));
    expect(pictureUri(page)).toBe(bike.images![0]!.src);
  });

  it('goes to the cart tab from the bar keeping an applied coupon, and from the bag icon dropping it', async () => {
    const simple = catalogueProduct((p) => p.type === 'simple' && p.manageStock !== true, 'simple product');
    const live = LiveData.instance;
    const home = HomeController.instance;
    await renderProductRoutes([simple]);
    let page = await openFromHome(simple);
    await fireEvent.press(within(page).getByLabelText('Add to Cart'));
    live.appliedCouponIndex.value = 0;
    await fireEvent.press(within(topPage()).getByRole('button', { name: '1 ITEM, VIEW CART' }));
    await waitFor(() => expect(currentRouteName()).toBe('/home'));
    expect([home.currentTabIndex.value, home.tabController.index.value, live.appliedCouponIndex.value]).toEqual([3, 3, 0]);

    home.showTab(2);
    page = await openFromHome(simple);
    await fireEvent.press(within(page).getByLabelText('Go to cart'));
    await waitFor(() => expect(currentRouteName()).toBe('/home'));
    expect([home.currentTabIndex.value, home.tabController.index.value, live.appliedCouponIndex.value]).toEqual([3, 3, -1]);
  });

  it('stacks a related product on top, keeps the first page as it was, and records each closed page as recently viewed', async () => {
    const bike = catalogueProduct((p) => p.id === bikeId, 'seeded bicycle');
    const live = LiveData.instance;
    await renderProductRoutes([bike]);
    const first = await openFromHome(bike);
    await fireEvent.press(within(first).getByRole('radio', { name: 'Red' }));
    const related = controllerOf(bike).relatedProducts.value[0]!;
    await fireEvent.press(within(first).getByRole('button', { name: related.name! }));
    const second = await waitForReady();
    expect(navigationRef.getRootState()!.routes.map((route) => route.name)).toEqual(['/home', '/product-details', '/product-details']);
    expect(textsOf(second)).toContain(related.name);
    expect(registry.isRegistered(ProductDetailsController, String(related.id))).toBe(true);

    await act(() => back());
    await waitFor(() => expect(screen.getAllByTestId('product-details')).toHaveLength(1));
    expect(registry.isRegistered(ProductDetailsController, String(related.id))).toBe(false);
    expect(checked(topPage(), 'Red')).toBe(true);
    expect(live.recentViewedList.value).toEqual([related]);
    expect(within(within(topPage()).getByLabelText('Recently Viewed')).getByRole('button', { name: related.name! })).toBeTruthy();

    await act(() => back());
    await waitFor(() => expect(currentRouteName()).toBe('/home'));
    expect(live.recentViewedList.value).toEqual([bike, related]);

    // Two pages closed at once (the cart bar) are recorded as if closed one by one.
    const again = await openFromHome(bike);
    await fireEvent.press(within(within(again).getByLabelText('Related Products')).getByRole('button', { name: related.name! }));
    await waitForReady();
    await fireEvent.press(within(topPage()).getByLabelText('Add to Cart'));
    await fireEvent.press(within(topPage()).getByRole('button', { name: '1 ITEM, VIEW CART' }));
    await waitFor(() => expect(currentRouteName()).toBe('/home'));
    expect(live.recentViewedList.value).toEqual([bike, related]);
  });

  it('shows the cart quantity of a simple product, no sale marks without a sale price, and keeps it buyable when a chip is tapped', async () => {
    const [inCart, notInCart] = LiveData.instance.productList.value.filter(
      (p) => p.type === 'simple' && p.salePrice === '' && p.manageStock !== true && (p.attributes?.length ?? 0) > 0,
    );
    await renderProductRoutes([inCart!, notInCart!]);
    let page = await openFromHome(inCart!);
    await fireEvent.press(within(page).getByLabelText('Add to Cart'));
    await fireEvent.press(within(page).getByLabelText('Increase quantity'));
    await act(() => back());
    await waitFor(() => expect(currentRouteName()).toBe('/home'));

    page = await openFromHome(inCart!);
    expect(within(page).getByTestId('quantity-in-cart').props.children).toBe(2);
    expect(within(page).queryByText(/% OFF$/)).toBeNull();
    expect(within(page).queryByTestId('regular-price')).toBeNull();
    await act(() => back());
    await waitFor(() => expect(currentRouteName()).toBe('/home'));

    page = await openFromHome(notInCart!);
    const brand = notInCart!.attributes![0]!.options![0]!;
    await fireEvent.press(within(page).getByRole('radio', { name: brand }));
    expect(within(page).getByLabelText('Add to Cart')).toBeTruthy();
    expect(currentBanner.value).toBeNull();
  });

  it('draws bad input by the rules, without a crash', async () => {
    const base = { type: 'simple', price: '100', regular_price: '100', sale_price: '' };
    const variation = (id: number, option: string, prices: Record<string, unknown> = { regular_price: 300, sale_price: 300, on_sale: false }) => ({
      id,
      ...prices,
      image: '',
      attributes: [{ name: 'Color', option }],
    });
    const rows: [string, Record<string, unknown>, (page: Node, texts: string[]) => void, Record<string, unknown>[]?][] = [
      ['no images', { id: 91001, name: 'No Pictures', ...base }, (page) => {
        expect(within(page).queryByLabelText('Picture 1')).toBeNull();
        expect(pictureUri(page)).toBeNull();
      }],
      ['no attributes', { id: 91002, name: 'Plain', ...base }, (_, texts) => expect(texts).not.toContain('Choose an Option')],
      ['an attribute without options', { id: 91003, name: 'Sizeless', ...base, attributes: [{ name: 'Size', options: [] }] }, (_, texts) => {
        expect(texts).toContain('Size');
        expect(texts).toContain('No options available');
      }],
      ['options in odd case', { id: 91004, name: 'Odd Case', type: 'variable', attributes: [{ name: 'Color', options: ['rED', 'Blue'] }], product_variations: [variation(1, 'Blue'), variation(2, 'Red', { regular_price: 250, sale_price: 200, on_sale: true })] }, (page) => {
        expect(within(page).getByTestId('product-price').props.children).toBe('৳ 200.0');
      }],
      ['a variable product without variations', { id: 91005, name: 'No Variations', type: 'variable', attributes: [{ name: 'Color', options: ['Red'] }] }, () => {
        expect(currentBanner.value?.message).toBe('No product found with this variation');
      }],
      ['a variation without prices', { id: 91006, name: 'Priceless', type: 'variable', attributes: [{ name: 'Color', options: ['Red'] }], product_variations: [variation(1, 'Red', {})] }, (page) => {
        expect(within(page).getByTestId('product-price').props.children).toBe('৳ 0.0');
      }],
      ['related ids that are not cached', { id: 91007, name: 'Lonely', ...base, related_ids: [999_991, 999_992] }, (_, texts) => expect(texts).not.toContain('Related Products')],
      ['a name with entities', { id: 91008, name: 'Tom &amp; Jerry', ...base }, (_, texts) => expect(texts).toContain('Tom & Jerry')],
      ['reviews with HTML, entities and a date that does not read', { id: 91009, name: 'Reviewed', ...base }, (page) => {
        const [good, undated] = within(page).getAllByTestId('review');
        expect(textsOf(good!).join('')).toContain('Good & solid');
        expect(textsOf(good!)).not.toContain('<b>');
        expect(textsOf(undated!)).toEqual(['Ann']);
      }, [
        { id: 1, product_id: 91009, reviewer: 'Bob &amp; Sue', review: '<p>Good &amp; <b>solid</b></p>', date_created: '2024-02-29T08:00:00' },
        { id: 2, product_id: 91009, reviewer: 'Ann', review: '', date_created: '2024-13-45T99:00:00' },
      ]],
    ];
    const products = rows.map(([, json]) => ProductModel.fromJson(json));
    LiveData.instance.reviewList.value = rows.flatMap(([, , , reviews]) => (reviews ?? []).map((r) => ReviewModel.fromJson(r)));
    await renderProductRoutes(products);
    for (const [index, [what, , check]] of rows.entries()) {
      await clearBanners();
      const page = await openFromHome(products[index]!);
      try {
        check(page, textsOf(page));
      } catch (error) {
        throw new Error(`${what}: ${(error as Error).message}`);
      }
      await act(() => back());
      await waitFor(() => expect(currentRouteName()).toBe('/home'));
    }
  });

  it('shows the empty product and logs when opened without a product', async () => {
    await renderProductRoutes([]);
    const log = new LogCapture();
    await act(async () => {
      void toNamed('/product-details', [] as unknown as [ProductModel]);
    });
    const page = await waitForReady();
    log.stop();
    expect(textsOf(page)).toContain('Product');
    expect(log.lines).toContain('DebugPrint: the route argument is not a product');
  });
});
