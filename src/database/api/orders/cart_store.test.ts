import { HomeController } from '@/app/modules/home/controllers/home_controller';
import { LiveData } from '@/state/live_variable';
import { keyCartList } from '@/state/store_keys';
import { ProductModel, ProductVariations } from '@/models/product_model';

import { LogCapture, freshInstall, openStores, restartApp } from '../../../../test/app_harness';
import { OrderModelRepository } from './order_repository';

function simple(id: number, quantity: number): ProductModel {
  const product = ProductModel.fromJson({ id, name: `Toy ${id}`, type: 'simple', price: '150.00', categories: [{ id: 3, name: 'Cars', slug: 'cars' }] });
  product.cart = true;
  product.cartQuantity = quantity;
  return product;
}

function variable(id: number, variationId: number, quantity: number): ProductModel {
  const product = ProductModel.fromJson({ id, name: `Toy ${id}`, type: 'variable', variations: [variationId] });
  const variation = ProductVariations.fromJson({ id: variationId, regular_price: 500, sale_price: 450, attributes: [{ name: 'Colour', option: `c${variationId}` }] });
  variation.cartQuantity = quantity;
  product.selectedVariation = variation;
  product.cart = true;
  product.cartQuantity = 0;
  return product;
}

beforeEach(async () => {
  await freshInstall();
  await openStores();
});

describe('cart store', () => {
  it('loads an absent cart as empty and saves an empty cart as an empty array', () => {
    const repo = OrderModelRepository.instance;
    repo.hiveGetSaveCartList();
    expect(LiveData.instance.cartList.length).toBe(0);
    expect(LiveData.instance.cartCount.value).toBe(0);
    repo.hiveSaveCartList();
    expect(LiveData.instance.cartList.value).toEqual([]);
  });

  it('saves synchronously, re-publishes the three lists and reloads fresh copies', () => {
    const live = LiveData.instance;
    const catalogueToy = simple(12, 2);
    live.productList.value = [catalogueToy];
    live.cartList.value = [catalogueToy, variable(40, 41, 1), variable(40, 42, 3)];
    const notified = { product: 0, feature: 0, cart: 0, totals: 0 };
    live.productList.listen(() => notified.product++);
    live.featureCategoryList.listen(() => notified.feature++);
    live.cartList.listen(() => notified.cart++);
    const stop = OrderModelRepository.instance.onCartChanged(() => notified.totals++);
    const log = new LogCapture();
    OrderModelRepository.instance.hiveSaveCartList();
    log.stop();
    stop();
    // Right after the call, with nothing awaited; the cart's observers and the totals are told once.
    expect(live.cartCount.value).toBe(3);
    expect(notified).toEqual({ product: 1, feature: 1, cart: 1, totals: 1 });
    const lines = live.cartList.value;
    expect(lines.map((line) => [line.id, line.selectedVariation?.id ?? 0])).toEqual([[12, 0], [40, 41], [40, 42]]);
    expect(lines[0]).not.toBe(catalogueToy);
    expect(lines[0]!.toJson()).toEqual(catalogueToy.toJson());
    catalogueToy.cartQuantity = 9;
    expect(lines[0]!.cartQuantity).toBe(2);
    expect(lines[2]!.selectedVariation!.cartQuantity).toBe(3);
    expect(log.lines).toEqual(['DebugPrint: saveCartList 3', 'DebugPrint: getSaveCartList 3']);
  });

  it('keeps variable lines with their variation quantities across a restart', async () => {
    const live = LiveData.instance;
    live.cartList.value = [variable(40, 41, 2), simple(12, 1)];
    OrderModelRepository.instance.hiveSaveCartList();
    const before = live.cartList.value.map((line) => line.toJson());
    await restartApp();
    await openStores();
    OrderModelRepository.instance.hiveGetSaveCartList();
    expect(LiveData.instance.cartList.value.map((line) => line.toJson())).toEqual(before);
    expect(LiveData.instance.cartList.value[0]!.selectedVariation!.cartQuantity).toBe(2);
    expect(LiveData.instance.cartCount.value).toBe(2);
  });

  it('skips an unreadable stored line, keeps the others in order, and the next save drops it', async () => {
    const app = await openStores();
    const good1 = simple(1, 1).toJson();
    const good2 = simple(2, 4).toJson();
    app.box.put(keyCartList, [good1, { id: 'not-a-number', name: 'Broken' }, good2]);
    const log = new LogCapture();
    OrderModelRepository.instance.hiveGetSaveCartList();
    log.stop();
    expect(LiveData.instance.cartList.value.map((line) => line.id)).toEqual([1, 2]);
    expect(LiveData.instance.cartCount.value).toBe(2);
    expect(log.lines.some((line) => line.includes('skipped line 1'))).toBe(true);
    OrderModelRepository.instance.hiveSaveCartList();
    expect((app.box.get<{ id: number }[]>(keyCartList) ?? []).map((line) => line.id)).toEqual([1, 2]);
  });

  it('recomputes the totals through the home controller\'s checkout form once it exists', () => {
    const repo = OrderModelRepository.instance;
    repo.hiveSaveCartList();
    const home = HomeController.instance;
    let totals = 0;
    home.form.updateCheckOutCart = () => totals++;
    LiveData.instance.cartList.value = [simple(5, 1)];
    repo.hiveSaveCartList();
    // Once for the whole save, the reload included.
    expect(totals).toBe(1);
    repo.hiveGetSaveCartList();
    expect(totals).toBe(2);
  });
});
