import { setLogSink } from '@/core/log';

import { MemoryBackend } from './backend';
import { KeyValueStore } from './key_value_store';

let backend: MemoryBackend;

beforeEach(() => {
  backend = new MemoryBackend();
  KeyValueStore.setBackend(backend);
});

async function restart(): Promise<void> {
  await KeyValueStore.closeAll();
}

describe('KeyValueStore', () => {
  it('answers the default for an absent key and the same handle for a second open', async () => {
    const store = await KeyValueStore.open('config', 25);
    expect(store.get('keyFirstTime', true)).toBe(true);
    expect(store.get('missing')).toBeNull();
    expect(await KeyValueStore.open('config')).toBe(store);
  });

  it('copies values on the way in and on the way out', async () => {
    const store = await KeyValueStore.open('data');
    const cart = [{ id: 1, images: [{ src: 'a' }] }];
    store.put('keyCartList', cart);
    cart[0]!.id = 2;
    const first = store.get<{ id: number }[]>('keyCartList')!;
    expect(first[0]!.id).toBe(1);
    first[0]!.id = 3;
    expect(store.get<{ id: number }[]>('keyCartList')![0]!.id).toBe(1);
  });

  it('refuses what JSON cannot hold, before anything is written', async () => {
    const store = await KeyValueStore.open('data');
    expect(() => store.put('bad', { when: () => 1 })).toThrow(TypeError);
    expect(() => store.put('nan', Number.NaN)).toThrow(TypeError);
    expect(store.has('bad')).toBe(false);
  });

  it('applies a write action together and reads through a read action', async () => {
    const store = await KeyValueStore.open('data');
    store.put('old', 1);
    store.write((tx) => {
      tx.put('a', 'x');
      tx.put('b', [1, 2]);
      tx.delete('old');
    });
    expect(store.read((tx) => [tx.get('a'), tx.get('b'), tx.get('old', 'gone')])).toEqual(['x', [1, 2], 'gone']);
  });

  it('keeps content across a restart and keeps the two stores apart', async () => {
    const settings = await KeyValueStore.open('config');
    const data = await KeyValueStore.open('mirabo_data');
    settings.put('keyLoggedIn', true);
    data.put('keyCartList', [{ id: 7 }]);
    data.put('keyUserModel', { id: 1 });
    data.delete('keyUserModel');
    await restart();
    const settingsAgain = await KeyValueStore.open('config');
    const dataAgain = await KeyValueStore.open('mirabo_data');
    expect(settingsAgain).not.toBe(settings);
    expect(settingsAgain.get('keyLoggedIn')).toBe(true);
    expect(settingsAgain.get('keyCartList')).toBeNull();
    expect(dataAgain.get('keyCartList')).toEqual([{ id: 7 }]);
    expect(dataAgain.has('keyUserModel')).toBe(false);
  });

  it('keeps a value handed over from JSON.parse itself, and persists it like any other put', async () => {
    const store = await KeyValueStore.open('data');
    const catalogue = JSON.parse('[{"id":1,"images":[{"src":"a"}]},{"id":2}]') as { id: number }[];
    store.write((tx) => tx.putParsed('keyProductModel', catalogue));
    expect(store.peek('keyProductModel')).toBe(catalogue);
    await restart();
    expect((await KeyValueStore.open('data')).get('keyProductModel')).toEqual([{ id: 1, images: [{ src: 'a' }] }, { id: 2 }]);
  });

  it('decodes what it loaded when it is first read: unread, deleted unread, damaged and replaced entries across restarts', async () => {
    const store = await KeyValueStore.open('data');
    store.write((tx) => {
      tx.put('unread', [{ id: 1 }]);
      tx.put('deletedUnread', 'x');
      tx.put('readTwice', { a: [1] });
    });
    backend.putRaw('data', 'damaged', '{"cut off');
    await restart();
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    try {
      const again = await KeyValueStore.open('data');
      // Nothing is decoded, or told, before a read.
      expect(lines).toEqual([]);
      again.delete('deletedUnread');
      expect(again.has('deletedUnread')).toBe(false);
      const first = again.peek('readTwice');
      expect(first).toEqual({ a: [1] });
      expect(again.peek('readTwice')).toBe(first);
      expect(again.get('damaged', 'absent')).toBe('absent');
      expect(again.has('damaged')).toBe(false);
      expect(lines.filter((line) => line.includes('"damaged" is not JSON text'))).toHaveLength(1);
      again.put('damaged', 2);
      await restart();
      const third = await KeyValueStore.open('data');
      expect(third.read((tx) => [tx.get('unread'), tx.get('deletedUnread', 'gone'), tx.get('readTwice'), tx.get('damaged')])).toEqual([[{ id: 1 }], 'gone', { a: [1] }, 2]);
    } finally {
      setLogSink(null);
    }
  });

  it('persists writes in the order they were made', async () => {
    const store = await KeyValueStore.open('data');
    for (let i = 0; i < 20; i++) store.put('counter', i);
    await restart();
    expect((await KeyValueStore.open('data')).get('counter')).toBe(19);
  });
});
