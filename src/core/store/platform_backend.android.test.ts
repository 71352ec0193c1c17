// The Android store backend (MMKV, encrypted with a key kept in the keystore
// through expo-secure-store), under the key-value store, across restarts.
import { configStoreName, dataStoreName, type JsonKind, storeKeys } from '@/state/store_keys';

import { fakeMmkv } from '../../../test/fakes/mmkv';
import { fakeSecureStore } from '../../../test/fakes/secure_store';
import { LogCapture } from '../../../test/app_harness';
import type { Json } from './json';
import { KeyValueStore } from './key_value_store';
import { createPlatformBackend } from './platform_backend';

/** The files an earlier version of the app wrote, unencrypted. */
const plainFiles = { settings: `mirabo.${configStoreName}`, data: `mirabo.${dataStoreName}` };

let log: LogCapture;

beforeEach(() => {
  fakeMmkv.wipe();
  fakeSecureStore.reset();
  KeyValueStore.setBackend(createPlatformBackend());
  log = new LogCapture();
});

afterEach(() => log.stop());

/** The process ends and starts again on the same device. */
async function restart(): Promise<void> {
  await KeyValueStore.closeAll();
  KeyValueStore.setBackend(createPlatformBackend());
}

const open = () => Promise.all([KeyValueStore.open(configStoreName, 25), KeyValueStore.open(dataStoreName, 250)]);

const samples: Record<JsonKind, Json> = {
  boolean: true,
  number: 1250.5,
  text: 'বাংলা "quoted" \u2028 text',
  map: { id: 7, name: 'Robot', nested: { list: [1, 2.5, null, false] } },
  list: [{ id: 1, images: [{ src: 'a.png' }] }, { id: 2, price: '1,250.00' }],
};

/** Every file's plain content an outsider could read: nothing of the app's data. */
function leakedEverywhere(text: string): string[] {
  return [...fakeMmkv.files.keys()].filter((id) => JSON.stringify(fakeMmkv.readableWithoutKey(id)).includes(text));
}

describe('the MMKV backend', () => {
  it('round-trips a value of every store key in its own store, encrypted, across a restart', async () => {
    let [settings, data] = await open();
    for (const [key, entry] of Object.entries(storeKeys)) (entry.store === 'settings' ? settings : data).put(key, samples[entry.kind]);
    // A nullable text also keeps its null.
    settings.put('keyNotificationTitle', null);
    await restart();
    [settings, data] = await open();
    for (const [key, entry] of Object.entries(storeKeys)) {
      const [own, other] = entry.store === 'settings' ? [settings, data] : [data, settings];
      expect([key, own.get(key)]).toEqual([key, key === 'keyNotificationTitle' ? null : samples[entry.kind]]);
      expect(other.has(key)).toBe(false);
    }
    // The key lives in the keystore only: not in any file, not in the log.
    const [storeKey] = [...fakeSecureStore.items.values()];
    expect(storeKey).toHaveLength(32);
    expect(leakedEverywhere('Robot')).toEqual([]);
    expect(leakedEverywhere(storeKey!)).toEqual([]);
    expect(log.text()).not.toContain(storeKey);
  });

  it('persists writes behind in the order they were made, a write action whole', async () => {
    let [, data] = await open();
    for (let i = 0; i < 20; i++) data.put('counter', i);
    data.put('gone', 'x');
    data.write((tx) => {
      tx.put('a', [1]);
      tx.delete('gone');
      tx.put('b', { c: 'd' });
    });
    data.delete('a');
    data.put('a', 'again');
    await restart();
    [, data] = await open();
    expect([data.get('counter'), data.get('a'), data.get('b'), data.has('gone')]).toEqual([19, 'again', { c: 'd' }, false]);
  });

  it('makes a different key from the random source on each fresh install', async () => {
    await open();
    const first = [...fakeSecureStore.items.values()];
    await KeyValueStore.closeAll();
    fakeMmkv.wipe();
    fakeSecureStore.reset();
    KeyValueStore.setBackend(createPlatformBackend());
    await open();
    const second = [...fakeSecureStore.items.values()];
    expect(first).toHaveLength(1);
    expect(second).toHaveLength(1);
    expect(second[0]).not.toBe(first[0]);
  });
});

describe('the first start after an update from the unencrypted store', () => {
  it('moves every entry into the encrypted store once and removes the plain files', async () => {
    fakeMmkv.writePlainFile(plainFiles.settings, { keyFirstTime: 'false', keyLanguage: '"bn"' });
    fakeMmkv.writePlainFile(plainFiles.data, {
      keyCartList: JSON.stringify([{ id: 12, cartQuantity: 2 }]),
      keyUserModel: JSON.stringify({ id: 5, email: 'nila@example.com' }),
      // Damaged entries stay unreadable, and do not stop the move.
      keyBilling: '{"first_name": "Ni',
      counter: 3 as unknown as string,
    });
    let [settings, data] = await open();
    expect([settings.get('keyFirstTime'), settings.get('keyLanguage')]).toEqual([false, 'bn']);
    expect(data.get('keyCartList')).toEqual([{ id: 12, cartQuantity: 2 }]);
    expect(data.get('keyUserModel')).toEqual({ id: 5, email: 'nila@example.com' });
    expect(data.has('keyBilling')).toBe(false);
    expect(fakeMmkv.files.has(plainFiles.settings) || fakeMmkv.files.has(plainFiles.data)).toBe(false);
    expect(leakedEverywhere('nila@example.com')).toEqual([]);

    // Later starts read the encrypted store alone; what changed since stays changed.
    data.delete('keyUserModel');
    await restart();
    [settings, data] = await open();
    expect(data.has('keyUserModel')).toBe(false);
    expect(data.get('keyCartList')).toEqual([{ id: 12, cartQuantity: 2 }]);
    expect(settings.get('keyLanguage')).toBe('bn');
  });
});

describe('a key that is missing or unreadable (a restored backup)', () => {
  it.each([
    ['missing', () => fakeSecureStore.items.clear()],
    ['unreadable', () => (fakeSecureStore.unreadable = true)],
  ])('with the key %s the stores start empty, and keep what is written from then on', async (_case, loseKey) => {
    let [settings, data] = await open();
    settings.put('keyFirstTime', false);
    data.put('keyCartList', [{ id: 1 }]);
    await restart();
    loseKey();
    [settings, data] = await open();
    expect([settings.has('keyFirstTime'), data.has('keyCartList')]).toEqual([false, false]);
    fakeSecureStore.unreadable = false;

    data.put('keyCartList', [{ id: 2 }]);
    await restart();
    [, data] = await open();
    expect(data.get('keyCartList')).toEqual([{ id: 2 }]);
  });

  it('where the keystore refuses the new key, the stores still open and work for the run', async () => {
    fakeSecureStore.refuseWrites = true;
    const [, data] = await open();
    data.put('keyCartList', [{ id: 3 }]);
    await data.flush();
    expect(data.get('keyCartList')).toEqual([{ id: 3 }]);
    expect(log.text()).toContain('could not be kept');
  });
});
