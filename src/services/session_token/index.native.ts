import { deleteItemAsync, getItemAsync, setItemAsync } from 'expo-secure-store';

import type { SessionTokenStore } from './session_token';

export type { SessionTokenStore } from './session_token';

// The token logs the customer in: it lives in the platform's secure store, not in the app's own.
const itemName = 'mirabo.sessionToken';

export const sessionTokenStore: SessionTokenStore = {
  load: () => getItemAsync(itemName),
  save: (token) => setItemAsync(itemName, token),
  clear: () => deleteItemAsync(itemName),
};
