// What each product card needs to know of the cart: is the product in it, and
// with how many units. Cards subscribe by product id, so a cart change redraws
// the cards of the products whose entry changed, not the whole catalogue.
import { useCallback, useSyncExternalStore } from 'react';

import { LiveData } from '@/state/live_variable';

/** A product's place in the cart, as its card shows it. */
export interface CartEntry {
  /** A line of this product is in the cart. */
  readonly cart: boolean;
  /** The last matching line's `cartQuantity` (null when it has none). */
  readonly cartQuantity: number | null;
}

export const notInCart: CartEntry = Object.freeze({ cart: false, cartQuantity: 0 });

class CartIndex {
  private entries = new Map<number, CartEntry>();
  private readonly listeners = new Map<number, Set<() => void>>();
  private dirty = true;
  private scheduled = false;

  constructor(private readonly live: LiveData) {
    live.cartList.listen(() => this.changed());
  }

  entryOf(id: number | null): CartEntry {
    if (this.dirty) this.rebuild();
    return (id !== null && this.entries.get(id)) || notInCart;
  }

  subscribe(id: number | null, listener: () => void): () => void {
    if (id === null) return () => {};
    let set = this.listeners.get(id);
    if (!set) {
      set = new Set();
      this.listeners.set(id, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(id);
    };
  }

  // A save empties and refills the cart line by line: tell the cards once,
  // after the cart has settled, so no card sees the half-built states.
  private changed(): void {
    this.dirty = true;
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      for (const id of this.rebuild()) for (const listener of [...(this.listeners.get(id) ?? [])]) listener();
    });
  }

  /** Works the entries out again; answers the ids whose entry changed. */
  private rebuild(): number[] {
    this.dirty = false;
    const next = new Map<number, { cart: boolean; cartQuantity: number | null }>();
    // The last line of a product wins (lines of one variable product).
    for (const line of this.live.cartList.value) {
      if (line.id !== null) next.set(line.id, { cart: true, cartQuantity: line.cartQuantity });
    }
    const changed: number[] = [];
    const merged = new Map<number, CartEntry>();
    for (const [id, entry] of next) {
      const before = this.entries.get(id);
      if (before && before.cartQuantity === entry.cartQuantity) merged.set(id, before);
      else {
        merged.set(id, Object.freeze(entry));
        changed.push(id);
      }
    }
    for (const id of this.entries.keys()) if (!next.has(id)) changed.push(id);
    this.entries = merged;
    return changed;
  }
}

const indexes = new WeakMap<LiveData, CartIndex>();

/** The cart index of the current process state. */
export function cartIndex(): CartIndex {
  const live = LiveData.instance;
  let index = indexes.get(live);
  if (!index) {
    index = new CartIndex(live);
    indexes.set(live, index);
  }
  return index;
}

/** The cart entry of one product; the calling component redraws only when that entry changes. */
export function useCartEntry(id: number | null): CartEntry {
  const index = cartIndex();
  const subscribe = useCallback((listener: () => void) => index.subscribe(id, listener), [index, id]);
  const snapshot = () => index.entryOf(id);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
