import { createMMKV, type MMKV } from 'react-native-mmkv';

import { decodeEntries, type StorageBackend, type StoreBatch } from './backend';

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
      // A key held as another MMKV type has no text: it counts as not JSON text.
      return decodeEntries(name, mmkv.getAllKeys().map((key): [string, unknown] => [key, mmkv.getString(key)]));
    },
    async save(name, batch: StoreBatch) {
      const mmkv = instance(name);
      for (const key of batch.deletes) mmkv.remove(key);
      for (const [key, value] of batch.puts) mmkv.set(key, JSON.stringify(value));
    },
  };
}
