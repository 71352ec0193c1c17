import type { StorageBackend, StoreBatch } from './backend';

type IdbKeyval = typeof import('idb-keyval');
type UseStore = ReturnType<IdbKeyval['createStore']>;

// IndexedDB through idb-keyval: localStorage is far too small for the catalogue.
let library: Promise<IdbKeyval> | null = null;
const stores = new Map<string, UseStore>();

async function storeFor(name: string): Promise<{ idb: IdbKeyval; store: UseStore }> {
  library ??= import('idb-keyval');
  const idb = await library;
  let store = stores.get(name);
  if (!store) {
    store = idb.createStore(`mirabo-${name}`, 'entries');
    stores.set(name, store);
  }
  return { idb, store };
}

function done(request: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    request.oncomplete = () => resolve();
    request.onabort = request.onerror = () => reject(request.error ?? new Error('transaction aborted'));
  });
}

export function createPlatformBackend(): StorageBackend {
  return {
    async load(name) {
      const { idb, store } = await storeFor(name);
      return new Map(await idb.entries<string, unknown>(store));
    },
    async save(name, batch: StoreBatch) {
      // In a task of its own: the text of a stored catalogue is megabytes, and
      // writing it in the task that published the catalogue makes one long task.
      await new Promise((resolve) => setTimeout(resolve, 0));
      const { store } = await storeFor(name);
      // One readwrite transaction per batch: a write action lands whole.
      await store('readwrite', (objectStore) => {
        for (const key of batch.deletes) objectStore.delete(key);
        for (const [key, value] of batch.puts) objectStore.put(JSON.stringify(value), key);
        return done(objectStore.transaction);
      });
    },
  };
}
