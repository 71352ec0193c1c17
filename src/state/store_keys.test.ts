import { KeyValueStore, MemoryBackend, type Json } from '@/core/store';

import { LogCapture, openStores, restartApp } from '../../test/app_harness';
import * as keys from './store_keys';
import { configStoreName, dataStoreName, readStored, storeKeys, type StoreKeyName } from './store_keys';

// A phone number and an e-mail address that must never reach the log.
const phone = '01711000000';
const email = 'rumi.private@example.com';

const product = (id: number): Json => ({ id, name: `Toy ${id}`, price: '150.00', categories: [{ id: 3, name: 'Cars', slug: 'cars' }] });
const badProduct: Json = { id: 77, name: 'Broken', price: 150 };
const category = (id: number): Json => ({ id, name: `Cat ${id}`, parent: 0, description: '1 first' });
const coupon = (id: number): Json => ({
  id,
  code: `c${id}`,
  amount: '50.00',
  date_expires: null,
  product_ids: [],
  excluded_product_ids: [],
  product_categories: [],
  excluded_product_categories: [],
  email_restrictions: [],
});
const order = (id: number): Json => ({ id, status: 'processing', total: '100.00', billing: { phone, email } });

/**
 * For every key: a sound value, and what it reads as (by record ids or the
 * value itself); for maps and lists also a value that its reader refuses.
 */
const samples: Record<StoreKeyName, { good: Json; reads: unknown; refused?: Json; refusedReads?: unknown }> = {
  keyFirstTime: { good: false, reads: false },
  keyThemeMode: { good: 'dark', reads: 'dark' },
  keyLanguage: { good: 'bn', reads: 'bn' },
  keyLoggedIn: { good: true, reads: true },
  keyRememberMe: { good: true, reads: true },
  notification: { good: true, reads: true },
  keyNotificationTitle: { good: 'Eid sale', reads: 'Eid sale' },
  keyNotificationBody: { good: 'Half price', reads: 'Half price' },
  keyNotificationImage: { good: 'https://example.com/a.png', reads: 'https://example.com/a.png' },
  keyConfigModel: { good: { price_unit: '৳', vat: 5 }, reads: '৳', refused: { price_unit: '৳', vat: 'five', hotline: phone } },
  keyProductModel: { good: [product(1), product(2)], reads: [1, 2], refused: [product(1), badProduct, product(2)], refusedReads: [1, 2] },
  keyCategoryModel: { good: [category(5)], reads: [5], refused: [{ id: 6, parent: '0' }, category(5)], refusedReads: [5] },
  keyCouponModel: { good: [coupon(8)], reads: [8], refused: [{ ...(coupon(9) as object), email_restrictions: null }, coupon(8)], refusedReads: [8] },
  keyAttributeModel: { good: [{ id: 3, name: 'Lego', count: 2 }], reads: [3], refused: [{ id: 4, count: 2.5 }, { id: 3, count: 2 }], refusedReads: [3] },
  keyReviewModel: { good: [{ id: 11, rating: 5 }], reads: [11], refused: [{ id: 11, rating: 5 }, { id: 12, rating: '5', reviewer_email: email }], refusedReads: [11] },
  keyOrderCustomer: { good: 7, reads: 7 },
  keyOrderModel: { good: [order(21)], reads: [21], refused: [{ ...(order(22) as object), total: 100 }, order(21)], refusedReads: [21] },
  keyCartList: { good: [product(1)], reads: [1], refused: [badProduct, product(1)], refusedReads: [1] },
  keyUserModel: { good: { id: 7, email, billing: { phone } }, reads: 7, refused: { id: '7', email, billing: { phone } } },
  keyBilling: { good: { first_name: 'Rumi', phone }, reads: phone, refused: { first_name: 'Rumi', phone: 1711000000 } },
  keyLastLoginNumber: { good: 'rumi', reads: 'rumi' },
  keySessionToken: { good: 'a.b.c', reads: 'a.b.c' },
  keyPendingPayment: {
    good: { tran_id: 'MB2501311405abcdefghij', amount: 900, order: { transaction_id: '', billing: { phone, email }, line_items: [] } },
    reads: 'MB2501311405abcdefghij',
    refused: { tran_id: 'MB2501311405abcdefghij', amount: '900', order: { billing: { phone, email }, line_items: [] } },
  },
  keyPendingOrder: {
    // The bare order body an earlier version kept still reads (as a direct-mode order).
    good: { customer_id: 0, billing: { phone, email }, meta_data: [{ key: 'mirabo_order_key', value: '0123456789abcdef0123456789abcdef' }] },
    reads: '0123456789abcdef0123456789abcdef',
    refused: { customer_id: 0, billing: { phone, email }, meta_data: [] },
  },
  keyPaidOrder: {
    good: { tran_id: 'MB2501311405abcdefghij', order: { transaction_id: 'BANK42', customer_id: 0, billing: { phone, email }, line_items: [] } },
    reads: 'BANK42',
    refused: { tran_id: 'MB2501311405abcdefghij', order: { transaction_id: '', billing: { phone, email }, line_items: [] } },
  },
};

/** What a read gives, in a form the table can compare. */
function shown(key: StoreKeyName, value: unknown): unknown {
  if (Array.isArray(value)) return value.map((item: { id: unknown }) => item.id);
  if (value === null || typeof value !== 'object') return value;
  if (key === 'keyConfigModel') return (value as { priceUnit: unknown }).priceUnit;
  if (key === 'keyBilling') return (value as { phone: unknown }).phone;
  if (key === 'keyPaidOrder') return (value as { transactionId: unknown }).transactionId;
  if (key === 'keyPendingPayment') return (value as { tranId: unknown }).tranId;
  if (key === 'keyPendingOrder') return (value as { key: unknown }).key;
  return (value as { id: unknown }).id;
}

const wrongKind: Record<string, Json> = { boolean: 'yes', number: '7', text: 5, map: [1, 2], list: { 0: product(1) } };

let backend: MemoryBackend;
let log: LogCapture;

beforeEach(async () => {
  await restartApp();
  backend = new MemoryBackend();
  KeyValueStore.setBackend(backend);
  log = new LogCapture();
});

afterEach(() => log.stop());

const storeOf = (key: StoreKeyName) => (storeKeys[key].store === 'settings' ? configStoreName : dataStoreName);

/** Opens both stores (a launch) after `key` was stored as `text`, exactly as written on the device. */
async function launchWith(key: StoreKeyName, text: string): Promise<void> {
  backend.putRaw(storeOf(key), key, text);
  await openStores();
}

const names = Object.keys(storeKeys) as StoreKeyName[];

describe('the store key table', () => {
  it('holds every key of both stores', () => {
    const declared = Object.entries(keys)
      .filter(([name, value]) => name.startsWith('key') && typeof value === 'string')
      .map(([, value]) => value as string);
    expect(declared.length).toBeGreaterThan(0);
    expect([...names].sort()).toEqual([...declared].sort());
    expect(Object.keys(samples).sort()).toEqual([...names].sort());
  });

  it.each(names)('%s: absent reads as its default, a sound value as itself', async (key) => {
    await openStores();
    expect(readStored(key)).toEqual(storeKeys[key].fallback());
    await restartApp();
    await launchWith(key, JSON.stringify(samples[key].good));
    expect(shown(key, readStored(key))).toEqual(samples[key].reads);
    expect(log.lines).toEqual([]);
  });

  it.each(names)('%s: text that is not JSON, or JSON of another kind, reads as the default with one line logged', async (key) => {
    const damaged = [`{"phone":"${phone}"`, JSON.stringify(wrongKind[storeKeys[key].kind])];
    for (const text of damaged) {
      await restartApp();
      log.clear();
      await launchWith(key, text);
      expect(readStored(key)).toEqual(storeKeys[key].fallback());
      const lines = log.lines.filter((line) => line.includes(`"${key}"`));
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/read as absent$/);
    }
    expect(log.text()).not.toContain(phone);
  });

  const withRecords = names.filter((key) => samples[key].refused !== undefined);

  it.each(withRecords)('%s: a record the model refuses is left out (a map reads as its default), without its data in the log', async (key) => {
    await launchWith(key, JSON.stringify(samples[key].refused));
    const value = readStored(key);
    if (storeKeys[key].kind === 'list') expect(shown(key, value)).toEqual(samples[key].refusedReads);
    else expect(value).toEqual(storeKeys[key].fallback());
    expect(log.lines.filter((line) => line.includes(`"${key}"`))).toHaveLength(1);
    expect(log.text()).not.toContain(phone);
    expect(log.text()).not.toContain(email);
  });

  it('lets a text key hold null, which the readers of theme mode and language rely on', async () => {
    await launchWith('keyThemeMode', 'null');
    expect(readStored('keyThemeMode')).toBeNull();
    expect(log.lines).toEqual([]);
  });

  it('keeps the other entries of a store in which one is not JSON text, and the next put replaces it', async () => {
    backend.putRaw(dataStoreName, 'keyCartList', 'not json at all');
    backend.putRaw(dataStoreName, 'keyLastLoginNumber', JSON.stringify('rumi'));
    const app = await openStores();
    expect(readStored('keyLastLoginNumber')).toBe('rumi');
    expect(readStored('keyCartList')).toEqual([]);
    app.box.put('keyCartList', [product(4)]);
    await restartApp();
    await openStores();
    expect(shown('keyCartList', readStored('keyCartList'))).toEqual([4]);
  });
});

describe('what readStored answers', () => {
  it('shares nothing with the store: changing a read record leaves the next read as stored', async () => {
    const app = await openStores();
    const line = { id: 5, name: 'Kite', type: 'variable', categories: [{ id: 3, name: 'Cars' }], selectedVariation: { id: 50, attributes: [{ name: 'Colour', option: 'Red' }] } };
    app.box.put(keys.keyCartList, [line]);
    const [first] = readStored(keys.keyCartList);
    first!.name = 'Changed';
    first!.categories![0]!.name = 'Changed';
    first!.selectedVariation!.attributes![0]!.option = 'Changed';
    const [again] = readStored(keys.keyCartList);
    expect([again!.name, again!.categories![0]!.name, again!.selectedVariation!.attributes![0]!.option]).toEqual(['Kite', 'Cars', 'Red']);
    expect(app.box.get(keys.keyCartList)).toEqual([line]);
  });
});
