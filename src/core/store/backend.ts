import type { Json } from './json';

/** One durable batch: everything in it lands together or not at all. */
export interface StoreBatch {
  puts: [string, Json][];
  deletes: string[];
}

/** Where a store's content lives between launches. */
export interface StorageBackend {
  /** Reads every entry of the named store. */
  load(name: string): Promise<Map<string, Json>>;
  /** Applies one batch to the named store, in one transaction where the engine has them. */
  save(name: string, batch: StoreBatch): Promise<void>;
}

/**
 * Keeps content in process memory, per store name, across re-opens: the
 * backend of unit tests, where a "restart" is closing and re-opening.
 */
export class MemoryBackend implements StorageBackend {
  private readonly stores = new Map<string, Map<string, string>>();

  async load(name: string): Promise<Map<string, Json>> {
    const stored = this.stores.get(name) ?? new Map<string, string>();
    return new Map([...stored].map(([key, text]) => [key, JSON.parse(text) as Json]));
  }

  async save(name: string, batch: StoreBatch): Promise<void> {
    let stored = this.stores.get(name);
    if (!stored) {
      stored = new Map();
      this.stores.set(name, stored);
    }
    for (const key of batch.deletes) stored.delete(key);
    // Kept as text, like a real engine: nothing shared with the caller.
    for (const [key, value] of batch.puts) stored.set(key, JSON.stringify(value));
  }

  /** Forgets everything (a fresh install). */
  wipe(): void {
    this.stores.clear();
  }
}
