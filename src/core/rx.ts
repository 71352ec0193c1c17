import { useCallback, useSyncExternalStore } from 'react';

type Listener = () => void;

/** Shared notification plumbing: a version counter that bumps on every change. */
abstract class Observable {
  private listeners = new Set<Listener>();
  private versionCounter = 0;

  get version(): number {
    return this.versionCounter;
  }

  /** Registers a listener; the returned function removes it. */
  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Notifies every observer once, whatever changed. */
  refresh(): void {
    this.versionCounter++;
    // Copy: a listener may unsubscribe while we walk the set.
    for (const listener of [...this.listeners]) listener();
  }
}

/** An observable value: setting a different value notifies, the same value does not. */
export class Rx<T> extends Observable {
  private current: T;

  constructor(initial: T) {
    super();
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.refresh();
  }

  /** Subscribes to every later value; the returned function cancels. */
  subscribe(onValue: (value: T) => void): () => void {
    return this.listen(() => onValue(this.current));
  }
}

/**
 * An observable list. Changes made through it notify once each; the list is
 * changed in place, so observers re-read `value` (big catalogues are never
 * copied just to notify).
 */
export class RxList<T> extends Observable {
  private items: T[];

  constructor(initial: T[] = []) {
    super();
    this.items = initial;
  }

  /** The current list. Treat it as read-only; change it through this holder. */
  get value(): readonly T[] {
    return this.items;
  }

  /** Replaces the whole list (the holder keeps the array it is given). */
  set value(next: T[]) {
    this.items = next;
    this.refresh();
  }

  get length(): number {
    return this.items.length;
  }

  at(index: number): T | undefined {
    return this.items[index];
  }

  add(item: T): void {
    this.items.push(item);
    this.refresh();
  }

  addAll(items: readonly T[]): void {
    this.items.push(...items);
    this.refresh();
  }

  insert(index: number, item: T): void {
    this.items.splice(index, 0, item);
    this.refresh();
  }

  /** Removes the first occurrence (by identity); true when one was removed. */
  remove(item: T): boolean {
    const index = this.items.indexOf(item);
    if (index < 0) return false;
    this.items.splice(index, 1);
    this.refresh();
    return true;
  }

  removeAt(index: number): T | undefined {
    if (index < 0 || index >= this.items.length) return undefined;
    const [removed] = this.items.splice(index, 1);
    this.refresh();
    return removed;
  }

  /** Replaces one element in place. */
  setAt(index: number, item: T): void {
    if (index < 0 || index >= this.items.length) throw new RangeError(`index ${index} out of range`);
    this.items[index] = item;
    this.refresh();
  }

  clear(): void {
    this.items = [];
    this.refresh();
  }
}

const identities = new WeakMap<Observable, number>();
let nextIdentity = 1;

function identityOf(observable: Observable): number {
  let id = identities.get(observable);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(observable, id);
  }
  return id;
}

/**
 * Redraws the calling component whenever one of the observables notifies.
 * The snapshot is the sum of version counters, so in-place list changes count.
 */
export function useRx(...observables: Observable[]): void {
  const key = observables.map(identityOf).join(',');
  const subscribe = useCallback(
    (onChange: () => void) => {
      const cancels = observables.map((o) => o.listen(onChange));
      return () => cancels.forEach((cancel) => cancel());
    },
    // The key names exactly these observables; the array itself is new on every call.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [key],
  );
  const snapshot = () => observables.reduce((sum, o) => sum + o.version, 0);
  useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Reads an observable value inside a component and redraws on its changes. */
export function useRxValue<T>(rx: Rx<T>): T {
  useRx(rx);
  return rx.value;
}

interface ListSnapshot<T> {
  items: readonly T[];
  length: number;
}

const listSnapshots = new WeakMap<RxList<unknown>, ListSnapshot<unknown>>();

function listSnapshot<T>(list: RxList<T>): ListSnapshot<T> {
  const last = listSnapshots.get(list as RxList<unknown>) as ListSnapshot<T> | undefined;
  if (last && last.items === list.value && last.length === list.length) return last;
  const next = { items: list.value, length: list.length };
  listSnapshots.set(list as RxList<unknown>, next);
  return next;
}

/**
 * A list's items inside a component, which redraws when the list is replaced
 * or grows or shrinks, but not when it is only told again with the same items
 * (a cart save tells the catalogue lists so that cards redraw; the sections
 * around the cards need not).
 */
export function useRxListItems<T>(list: RxList<T>): readonly T[] {
  const subscribe = useCallback((onChange: () => void) => list.listen(onChange), [list]);
  const snapshot = () => listSnapshot(list);
  return useSyncExternalStore(subscribe, snapshot, snapshot).items;
}
