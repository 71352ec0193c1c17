import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';
import { createMMKV, deleteMMKV, existsMMKV, type MMKV } from 'react-native-mmkv';

import { debugPrint } from '@/core/log';

import type { StorageBackend, StoreBatch } from './backend';

/** The keystore item (expo-secure-store) that holds the stores' encryption key. */
export const storeKeyItem = 'mirabo_store_key';
/** AES-256: MMKV takes a key of 32 bytes. */
const keyLength = 32;
// 64 characters: the low six bits of each random byte pick one, all equally likely.
const keyAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** The files of one store: the encrypted one, and the plain one an earlier version wrote. */
const encryptedId = (name: string) => `mirabo.${name}.enc`;
const plainId = (name: string) => `mirabo.${name}`;

function newKey(): string {
  return Array.from(getRandomBytes(keyLength), (byte) => keyAlphabet[byte & 63]).join('');
}

/** The kept key; null when there is none or it cannot be read (the keystore lost it: a restored backup). */
async function keptKey(): Promise<string | null> {
  try {
    const key = await SecureStore.getItemAsync(storeKeyItem);
    if (key !== null && key.length === keyLength) return key;
    if (key !== null) debugPrint('DebugPrint: the store key has the wrong length; the stores start empty');
    return null;
  } catch (error) {
    debugPrint('DebugPrint: the store key cannot be read; the stores start empty: ', error);
    return null;
  }
}

/** The stores' key: the kept one, or a new one (then the encrypted files it cannot read are removed). */
async function storeKey(): Promise<{ key: string; isNew: boolean }> {
  const kept = await keptKey();
  if (kept) return { key: kept, isNew: false };
  const key = newKey();
  try {
    await SecureStore.setItemAsync(storeKeyItem, key);
  } catch (error) {
    debugPrint('DebugPrint: the store key could not be kept; what is stored lasts for this run only: ', error);
  }
  return { key, isNew: true };
}

/** Moves the plain store of an earlier version into the encrypted one, once, and removes it. */
function movePlainStore(name: string, into: MMKV): void {
  const id = plainId(name);
  if (!existsMMKV(id)) return;
  const plain = createMMKV({ id });
  let moved = 0;
  for (const key of plain.getAllKeys()) {
    const text = plain.getString(key);
    // The earlier version wrote texts only; anything else was unreadable there too.
    if (text === undefined || into.contains(key)) continue;
    into.set(key, text);
    moved++;
  }
  plain.clearAll();
  deleteMMKV(id);
  debugPrint('DebugPrint: store ', name, ': moved ', moved, ' entries into the encrypted store');
}

/**
 * The stores on Android: one MMKV instance per store, encrypted (AES-256) with
 * one key made from the platform's random source at the first start and kept
 * in the keystore (expo-secure-store, which the device backup leaves out).
 * Values are kept as JSON text.
 */
export function createPlatformBackend(): StorageBackend {
  const instances = new Map<string, MMKV>();
  let key: Promise<{ key: string; isNew: boolean }> | null = null;

  async function instance(name: string): Promise<MMKV> {
    let mmkv = instances.get(name);
    if (mmkv) return mmkv;
    key ??= storeKey();
    const { key: encryptionKey, isNew } = await key;
    mmkv = instances.get(name);
    if (mmkv) return mmkv;
    const id = encryptedId(name);
    // A new key cannot read what an old one wrote: start that store empty.
    if (isNew && existsMMKV(id)) {
      debugPrint('DebugPrint: store ', name, ': written with a key that is gone; starts empty');
      deleteMMKV(id);
    }
    mmkv = createMMKV({ id, encryptionKey, encryptionType: 'AES-256' });
    movePlainStore(name, mmkv);
    instances.set(name, mmkv);
    return mmkv;
  }

  return {
    async load(name) {
      const mmkv = await instance(name);
      // A key held as another MMKV type has no text: it counts as not JSON text.
      return new Map(mmkv.getAllKeys().map((entry): [string, unknown] => [entry, mmkv.getString(entry)]));
    },
    async save(name, batch: StoreBatch) {
      const mmkv = await instance(name);
      for (const entry of batch.deletes) mmkv.remove(entry);
      for (const [entry, value] of batch.puts) mmkv.set(entry, JSON.stringify(value));
    },
  };
}
