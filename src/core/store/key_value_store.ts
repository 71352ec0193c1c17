import { debugPrint } from '@/core/log';

import { decodeEntry, type StorageBackend, type StoreBatch } from './backend';
import { cloneJson, type Json } from './json';
import { createPlatformBackend } from './platform_backend';

export type { Json } from './json';

/** The puts and deletes of one write action. */
export interface WriteTransaction {
  put(key: string, value: unknown): void;
  /**
   * Puts a value that came out of `JSON.parse` as it is, not a copy: the
   * caller hands it over and must not change it afterwards. The served
   * catalogue is megabytes; copying it only to store it costs a long task.
   */
  putParsed(key: string, value: Json): void;
  delete(key: string): void;
}

/** The gets of one read action. */
export interface ReadTransaction {
  get<T extends Json = Json>(key: string, defaultValue?: T | null): T | null;
}

let backend: StorageBackend | null = null;
const openStores = new Map<string, Promise<KeyValueStore>>();

/**
 * A named persistent map of JSON values. The content lives in memory after
 * `open`, so reads are synchronous; every write updates memory at once and is
 * persisted behind, in order, one backend transaction per write action.
 *
 * What `open` loaded stays the stored text until its first read decodes it:
 * the launch reads a few entries before its first screen, and decoding every
 * entry at open made the launch wait for all of them.
 */
export class KeyValueStore {
  private pending: Promise<void> = Promise.resolve();
  private readonly entries = new Map<string, Json>();

  private constructor(
    readonly name: string,
    readonly sizeLimitMiB: number,
    /** Entries as loaded, not yet replaced or deleted in this run. */
    private readonly loaded: Map<string, unknown>,
    private readonly storage: StorageBackend,
  ) {}

  /** Chooses where stores live (tests use the memory backend). Closes every open store. */
  static setBackend(next: StorageBackend): void {
    backend = next;
    openStores.clear();
  }

  /** Opens a store; opening one that is already open returns the same handle. */
  static open(name: string, sizeLimitMiB = 250): Promise<KeyValueStore> {
    let opening = openStores.get(name);
    if (!opening) {
      backend ??= createPlatformBackend();
      const storage = backend;
      opening = storage.load(name).then((entries) => new KeyValueStore(name, sizeLimitMiB, entries, storage));
      opening.catch(() => openStores.delete(name));
      openStores.set(name, opening);
    }
    return opening;
  }

  /** Forgets the open handles, as a process end does; content stays in the backend. */
  static async closeAll(): Promise<void> {
    const stores = await Promise.allSettled([...openStores.values()]);
    openStores.clear();
    await Promise.all(stores.map((s) => (s.status === 'fulfilled' ? s.value.flush() : undefined)));
  }

  /** The stored value (a copy), or the default when the key is absent. */
  get<T extends Json = Json>(key: string, defaultValue: T | null = null): T | null {
    const value = this.entries.has(key) ? this.entries.get(key) : this.decoded(key);
    return value === undefined ? defaultValue : (cloneJson(value) as T);
  }

  /**
   * A loaded entry, decoded at its first read and kept decoded from then on;
   * undefined when there is none. One that does not decode is dropped (told once).
   */
  private decoded(key: string): Json | undefined {
    if (!this.loaded.has(key)) return undefined;
    const value = decodeEntry(this.name, key, this.loaded.get(key));
    this.loaded.delete(key);
    if (value !== undefined) this.entries.set(key, value);
    return value;
  }

  /**
   * The stored value itself, not a copy (undefined when absent), for readers
   * that copy what they keep into records of their own; it must not be changed.
   * A cart of 50 lines is read back after every change, and a catalogue of
   * 2,000 products at every launch: a deep copy of each costs for nothing.
   */
  peek(key: string): Json | undefined {
    return this.entries.has(key) ? this.entries.get(key) : this.decoded(key);
  }

  has(key: string): boolean {
    return this.entries.has(key) || this.decoded(key) !== undefined;
  }

  put(key: string, value: unknown): void {
    this.write((tx) => tx.put(key, value));
  }

  delete(key: string): void {
    this.write((tx) => tx.delete(key));
  }

  /** Runs an action of puts and deletes; they become visible, and durable, together. */
  write(action: (tx: WriteTransaction) => void): void {
    const staged = new Map<string, Json | undefined>();
    action({
      put: (key, value) => staged.set(key, cloneJson(value)),
      putParsed: (key, value) => staged.set(key, value),
      delete: (key) => staged.set(key, undefined),
    });
    const batch: StoreBatch = { puts: [], deletes: [] };
    for (const [key, value] of staged) {
      this.loaded.delete(key);
      if (value === undefined) {
        this.entries.delete(key);
        batch.deletes.push(key);
      } else {
        this.entries.set(key, value);
        batch.puts.push([key, value]);
      }
    }
    if (batch.puts.length === 0 && batch.deletes.length === 0) return;
    this.pending = this.pending
      .then(() => this.storage.save(this.name, batch))
      .catch((error: unknown) => debugPrint('DebugPrint: store ', this.name, ' write failed: ', error));
  }

  /** Runs an action of gets against one consistent state. */
  read<R>(action: (tx: ReadTransaction) => R): R {
    return action({ get: (key, defaultValue) => this.get(key, defaultValue ?? null) });
  }

  /** Resolves once every write so far is durable. */
  flush(): Promise<void> {
    return this.pending;
  }
}
