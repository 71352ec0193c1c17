import { createMMKV, type MMKV } from 'react-native-mmkv';

import type { StorageBackend, StoreBatch } from './backend';
import type { Json } from './json';

// One MMKV instance per store name; values are kept as JSON text.
const instances = new Map<string, MMKV>();

function instance(name: string): MMKV {
  let mmkv = instances.get(name);
  if (!mmkv) {
    mmkv = createMMKV({ id: `mirabo.${name}` });
    instances.set(name, mmkv);
  }
  return mmkv;
}

export function createPlatformBackend(): StorageBackend {
  return {
    async load(name) {
      const mmkv = instance(name);
      const entries = new Map<string, Json>();
      for (const key of mmkv.getAllKeys()) {
        const text = mmkv.getString(key);
        if (text !== undefined) entries.set(key, JSON.parse(text) as Json);
      }
      return entries;
    },
    async save(name, batch: StoreBatch) {
      const mmkv = instance(name);
      for (const key of batch.deletes) mmkv.remove(key);
      for (const [key, value] of batch.puts) mmkv.set(key, JSON.stringify(value));
    },
  };
}
