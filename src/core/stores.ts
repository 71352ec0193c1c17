import type { KeyValueStore } from './store';

let dataStore: KeyValueStore | null = null;
let settingsStore: KeyValueStore | null = null;

/**
 * The two open stores of this run. The application controller owns them; the
 * repositories reach them here, which keeps the repositories free of the
 * controller (and the controller free to call the repositories).
 */
export const appStores = {
  /** The data store; opened by the splash controller before anything reads it. */
  get box(): KeyValueStore {
    if (!dataStore) throw new Error('the data store is read before the splash screen opened it');
    return dataStore;
  },
  set box(store: KeyValueStore) {
    dataStore = store;
  },
  /** The settings store "config"; opened by the entry point before the first frame. */
  get boxConfig(): KeyValueStore {
    if (!settingsStore) throw new Error('the settings store is read before the entry point opened it');
    return settingsStore;
  },
  set boxConfig(store: KeyValueStore) {
    settingsStore = store;
  },
  /** Forgets both handles (a simulated process end). */
  reset(): void {
    dataStore = null;
    settingsStore = null;
  },
};
