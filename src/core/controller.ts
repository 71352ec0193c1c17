import { debugPrint } from './log';

/** Base of every controller: three lifecycle hooks, all optional. */
export abstract class Controller {
  /** Right after creation. */
  onInit(): void {}
  /** After the first frame that follows creation. */
  onReady(): void | Promise<void> {}
  /** When the controller is removed (its route was closed). */
  onClose(): void {}
}

type Class<T> = abstract new (...args: never[]) => T;

interface Entry {
  instance: Controller | null;
  factory: (() => Controller) | null;
  /** Key of the route whose lifetime bounds this entry; null = lives for the whole run. */
  owner: string | null;
}

export interface RegisterOptions {
  tag?: string;
  /** Never removed with a route (process-wide controllers). */
  permanent?: boolean;
  /** The caller runs `onReady` itself (the application controller, after the first frame). */
  deferReady?: boolean;
}

let ownerOf: () => string | null = () => null;

/** Runs `task` after the next frame (the screen that created a controller has been drawn). */
function afterFrame(task: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => task());
  else setTimeout(task, 0);
}

/**
 * The registry of controllers, keyed by class and optional tag. Entries made
 * while a route is on top belong to that route and go (with `onClose`) when
 * the route is removed, unless they are permanent.
 */
class Registry {
  private readonly entries = new Map<Class<Controller>, Map<string, Entry>>();

  /** Tells the registry how to find the route on top (set up by the navigation). */
  setOwnerResolver(resolve: () => string | null): void {
    ownerOf = resolve;
  }

  private slot(cls: Class<Controller>): Map<string, Entry> {
    let byTag = this.entries.get(cls);
    if (!byTag) {
      byTag = new Map();
      this.entries.set(cls, byTag);
    }
    return byTag;
  }

  private create(entry: Entry, deferReady = false): Controller {
    const instance = entry.factory!();
    entry.instance = instance;
    entry.factory = null;
    instance.onInit();
    if (deferReady) return instance;
    afterFrame(() => {
      if (entry.instance !== instance) return; // deleted before its first frame
      Promise.resolve(instance.onReady()).catch((error: unknown) => debugPrint('DebugPrint: onReady failed: ', error));
    });
    return instance;
  }

  /** Registers an instance (created now); an existing one under the same key is kept and returned. */
  put<T extends Controller>(cls: Class<T>, make: () => T, options: RegisterOptions = {}): T {
    const existing = this.slot(cls).get(options.tag ?? '');
    if (existing) return this.find(cls, options.tag);
    const entry: Entry = { instance: null, factory: make, owner: options.permanent ? null : ownerOf() };
    this.slot(cls).set(options.tag ?? '', entry);
    return this.create(entry, options.deferReady) as T;
  }

  /** Registers a factory; the first `find` creates the controller. */
  lazyPut<T extends Controller>(cls: Class<T>, factory: () => T, options: RegisterOptions = {}): void {
    const byTag = this.slot(cls);
    if (byTag.has(options.tag ?? '')) return;
    byTag.set(options.tag ?? '', { instance: null, factory, owner: options.permanent ? null : ownerOf() });
  }

  isRegistered(cls: Class<Controller>, tag?: string): boolean {
    return this.entries.get(cls)?.has(tag ?? '') ?? false;
  }

  /** The registered controller, created on first lookup; throws when none is registered. */
  find<T extends Controller>(cls: Class<T>, tag?: string): T {
    const entry = this.entries.get(cls)?.get(tag ?? '');
    if (!entry) throw new Error(`${cls.name}${tag ? ` (tag ${tag})` : ''} is not registered`);
    return (entry.instance ?? this.create(entry)) as T;
  }

  /** Removes one controller, running its `onClose` if it was created. */
  delete(cls: Class<Controller>, tag?: string): boolean {
    const byTag = this.entries.get(cls);
    const entry = byTag?.get(tag ?? '');
    if (!byTag || !entry) return false;
    byTag.delete(tag ?? '');
    const instance = entry.instance;
    entry.instance = null;
    instance?.onClose();
    return true;
  }

  /** Removes everything the given route owned. */
  deleteOwnedBy(routeKey: string): void {
    for (const [cls, byTag] of this.entries) {
      for (const [tag, entry] of byTag) {
        if (entry.owner === routeKey) this.delete(cls, tag || undefined);
      }
    }
  }

  /** Forgets every controller without closing them (tests start afresh). */
  reset(): void {
    this.entries.clear();
  }
}

export const registry = new Registry();

/** What a route's binding does when the route is pushed: register its controllers. */
export interface Bindings {
  dependencies(): void;
}
