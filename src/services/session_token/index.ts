import { keySessionToken, readStored } from '@/state/store_keys';
import { appStores } from '@/core/stores';

import type { SessionTokenStore } from './session_token';

export type { SessionTokenStore } from './session_token';

// A browser has no secure store of its own: the app's data store keeps the token under its key.
export const sessionTokenStore: SessionTokenStore = {
  load: async () => readStored(keySessionToken),
  save: async (token) => appStores.box.put(keySessionToken, token),
  clear: async () => appStores.box.delete(keySessionToken),
};
