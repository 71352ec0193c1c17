import { debugPrint } from '@/core/log';

import type { Json } from './json';

/** One durable batch: everything in it lands together or not at all. */
export interface StoreBatch {
  puts: [string, Json][];
  deletes: string[];
}

/** Where a store's content lives between launches. */
export interface StorageBackend {
  /**
   * Reads every entry of the named store as it is kept (JSON text); the store
   * decodes an entry when it is first read.
   */
  load(name: string): Promise<Map<string, unknown>>;
  /** Applies one batch to the named store, in one transaction where the engine has them. */
  save(name: string, batch: StoreBatch): Promise<void>;
}

/**
 * Decodes one stored text. An entry that is not JSON text (a damaged file, a
 * hand-edited browser store) counts as absent (undefined): the store still
 * opens, and the next put of that key replaces it.
 */
export function decodeEntry(name: string, key: string, text: unknown): Json | undefined {
  if (typeof text === 'string') {
    try {
      return JSON.parse(text) as Json;
    } catch {
      // told below
    }
  }
  // The key only: the text itself may hold customer data.
  debugPrint('DebugPrint: store ', name, ': "', key, '" is not JSON text; read as absent');
  return undefined;
}

/**
 * Keeps content in process memory, per store name, across re-opens: the
 * backend of unit tests, where a "restart" is closing and re-opening.
 */
export class MemoryBackend implements StorageBackend {
  private readonly stores = new Map<string, Map<string, string>>();

  async load(name: string): Promise<Map<string, unknown>> {
    return new Map(this.stores.get(name));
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

  /** Stores a text as it is, JSON or not: what a damaged or hand-edited device store holds. */
  putRaw(name: string, key: string, text: string): void {
    let stored = this.stores.get(name);
    if (!stored) {
      stored = new Map();
      this.stores.set(name, stored);
    }
    stored.set(key, text);
  }

  /** Forgets everything (a fresh install). */
  wipe(): void {
    this.stores.clear();
  }
}
