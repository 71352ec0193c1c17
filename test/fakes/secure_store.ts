// A small stand-in for expo-secure-store's interface (Android's keystore-backed
// store). `unreadable` makes reads fail as they do when the keystore key behind
// an item is gone (a backup restored onto another device); `refuseWrites` makes
// writes fail.
const items = new Map<string, string>();

export const fakeSecureStore = {
  items,
  unreadable: false,
  refuseWrites: false,
  reset(): void {
    items.clear();
    this.unreadable = false;
    this.refuseWrites = false;
  },
};

export async function getItemAsync(key: string): Promise<string | null> {
  if (fakeSecureStore.unreadable) throw new Error('Could not decrypt the value for key ' + key);
  return items.get(key) ?? null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  if (fakeSecureStore.refuseWrites) throw new Error('Could not encrypt the value for key ' + key);
  items.set(key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  items.delete(key);
}
