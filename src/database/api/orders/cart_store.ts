// The cart in the data store ("keyCartList"): the one place where every change
// of `LiveData.cartList` is made durable and announced. Each save ends with a
// reload, so cart lines are always fresh copies read back from the stored JSON.
import { appStores } from '@/core/stores';
import { debugPrint } from '@/core/log';
import type { JsonMap } from '@/models/fields';
import { LiveData } from '@/state/live_variable';
import { keyCartList, readStored } from '@/state/store_keys';

export class CartStore {
  private static shared: CartStore | null = null;

  static get instance(): CartStore {
    CartStore.shared ??= new CartStore();
    return CartStore.shared;
  }

  private readonly listeners = new Set<() => void>();

  /**
   * Runs `listener` after every save and every load of the cart, at the point
   * where the totals must follow (the home controller recomputes them there).
   * The returned function removes it.
   */
  onChanged(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Makes a cart change durable and announces it: redraws what shows cart
   * state, stores the cart, updates the badge and totals, then reloads the
   * cart so its lines are fresh copies. Runs to its end before it returns.
   */
  save(): void {
    const live = LiveData.instance;
    // Observers are told without copying the lists: the catalogue can hold 19,900 products.
    live.featureCategoryList.refresh();
    live.productList.refresh();
    // toJson writes new plain data; the store copies it once more on the way in.
    const lines: JsonMap[] = live.cartList.value.map((line) => line.toJson());
    appStores.box.write((tx) => tx.put(keyCartList, lines));
    debugPrint('DebugPrint: saveCartList ', lines.length);
    // The reload replaces the cart (its observers are told once), counts the
    // badge and tells the totals, once for the whole save.
    this.load();
  }

  /**
   * Rebuilds the cart from the data store. A stored line that does not read is
   * skipped (the next save writes the cart without it); a stored value that is
   * not a list at all reads as an empty cart.
   */
  load(): void {
    const live = LiveData.instance;
    // One replacement, so observers are told once, not once per line.
    live.cartList.value = [...readStored(keyCartList)];
    live.cartCount.value = live.cartList.length;
    for (const listener of [...this.listeners]) listener();
    debugPrint('DebugPrint: getSaveCartList ', live.cartList.length);
  }
}
