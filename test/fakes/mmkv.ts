// A small stand-in for react-native-mmkv's interface with the device's files
// behind it, kept across "restarts" of a test. As MMKV does, an instance opened
// with another encryption key than its file was written with cannot read it and
// starts the file empty; the raw files show what an attacker with the device's
// files would see (plain entries or only ciphertext).
import type { Configuration, MMKV } from 'react-native-mmkv';

type Value = string | number | boolean | ArrayBuffer;

interface File {
  encryptionKey: string | undefined;
  encryptionType: string | undefined;
  entries: Map<string, Value>;
}

const files = new Map<string, File>();

export const fakeMmkv = {
  files,
  /** The file of `id` as an earlier version of the app left it: plain entries. */
  writePlainFile(id: string, entries: Record<string, Value>): void {
    files.set(id, { encryptionKey: undefined, encryptionType: undefined, entries: new Map(Object.entries(entries)) });
  },
  /** What the file's bytes give away without the key: everything when it is plain, nothing when encrypted. */
  readableWithoutKey(id: string): Record<string, Value> | null {
    const file = files.get(id);
    if (!file) return null;
    return file.encryptionKey === undefined ? Object.fromEntries(file.entries) : {};
  },
  wipe(): void {
    files.clear();
  },
};

export function createMMKV(config: Configuration = { id: 'mmkv.default' }): MMKV {
  let file = files.get(config.id);
  if (!file) {
    file = { encryptionKey: config.encryptionKey, encryptionType: config.encryptionType, entries: new Map() };
    files.set(config.id, file);
  } else if (file.encryptionKey !== config.encryptionKey) {
    // Unreadable with this key: MMKV's check fails and it discards the content.
    file.entries.clear();
    file.encryptionKey = config.encryptionKey;
    file.encryptionType = config.encryptionType;
  }
  const entries = file.entries;
  const mmkv = {
    id: config.id,
    get isEncrypted() {
      return file.encryptionKey !== undefined;
    },
    set(key: string, value: Value) {
      if (key === '') throw new Error('Cannot set a value for an empty key!');
      entries.set(key, value);
    },
    getString: (key: string) => (typeof entries.get(key) === 'string' ? (entries.get(key) as string) : undefined),
    getNumber: (key: string) => (typeof entries.get(key) === 'number' ? (entries.get(key) as number) : undefined),
    getBoolean: (key: string) => (typeof entries.get(key) === 'boolean' ? (entries.get(key) as boolean) : undefined),
    getAllKeys: () => [...entries.keys()],
    contains: (key: string) => entries.has(key),
    remove: (key: string) => entries.delete(key),
    clearAll: () => entries.clear(),
  };
  return mmkv as unknown as MMKV;
}

export function existsMMKV(id: string): boolean {
  return files.has(id);
}

export function deleteMMKV(id: string): boolean {
  return files.delete(id);
}
