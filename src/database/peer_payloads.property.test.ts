// Real peer payloads under random damage: a record either reads or is refused
// with the models' own error naming where it went wrong, and what reads comes
// back from the store exactly as it went in.
import * as fc from 'fast-check';

import { KeyValueStore, MemoryBackend, type Json } from '@/core/store';
import { dataStoreName, dataStoreSizeMiB, keyAttributeModel, keyCartList, keyCategoryModel, keyCouponModel, keyOrderModel, keyProductModel, keyReviewModel, keyUserModel, readStored, type StoreKeyName } from '@/state/store_keys';
import { appStores } from '@/core/stores';
import { AttributeModel } from '@/models/attribute_model';
import { CategoryModel } from '@/models/category_model';
import type { JsonInput } from '@/models/fields';
import { CouponModel } from '@/models/coupon_model';
import { OrderModel } from '@/models/order_model';
import { ProductModel } from '@/models/product_model';
import { ReviewModel } from '@/models/review_model';
import { UserModel } from '@/models/user_model';

import { peerFormatObjects } from '../../test/peer_formats';

type Path = (string | number)[];
interface Written {
  toJson(): unknown;
}

interface Case {
  model: string;
  read: (map: JsonInput) => Written;
  files: string[];
  /** Where the record is kept, and whether the store holds the served object or the record's own JSON. */
  stored?: { key: StoreKeyName; form: 'served' | 'record'; list: boolean };
}

const cases: Case[] = [
  { model: 'ProductModel', read: ProductModel.fromJson, files: ['products-list.json', 'product-retrieve-simple.json', 'product-variable-create-response.json'], stored: { key: keyProductModel, form: 'served', list: true } },
  { model: 'ProductModel', read: ProductModel.fromJson, files: ['product-retrieve-simple.json', 'product-variable-create-response.json'], stored: { key: keyCartList, form: 'record', list: true } },
  { model: 'CategoryModel', read: CategoryModel.fromJson, files: ['product-categories-list.json', 'product-category-retrieve.json'], stored: { key: keyCategoryModel, form: 'served', list: true } },
  { model: 'CouponModel', read: CouponModel.fromJson, files: ['coupons-list.json', 'coupon-retrieve.json'], stored: { key: keyCouponModel, form: 'served', list: true } },
  { model: 'OrderModel', read: OrderModel.fromJson, files: ['orders-list.json', 'order-retrieve.json', 'order-create-response.json'], stored: { key: keyOrderModel, form: 'served', list: true } },
  { model: 'UserModel', read: UserModel.fromJson, files: ['customers-list.json', 'customer-retrieve.json', 'customer-create-response.json'], stored: { key: keyUserModel, form: 'record', list: false } },
  { model: 'AttributeModel', read: AttributeModel.fromJson, files: ['product-attribute-terms-list.json', 'product-attribute-term-retrieve.json'], stored: { key: keyAttributeModel, form: 'served', list: true } },
  { model: 'ReviewModel', read: ReviewModel.fromJson, files: ['product-reviews-list.json', 'product-review-retrieve.json'], stored: { key: keyReviewModel, form: 'served', list: true } },
];

/** Every place in a JSON value, the value itself first. */
function pathsOf(value: unknown, at: Path = [], out: Path[] = []): Path[] {
  out.push(at);
  if (Array.isArray(value)) value.forEach((item, i) => pathsOf(item, [...at, i], out));
  else if (value !== null && typeof value === 'object') for (const [key, item] of Object.entries(value)) pathsOf(item, [...at, key], out);
  return out;
}

function deeplyNested(depth: number, asObject: boolean): unknown {
  let value: unknown = 'bottom';
  for (let i = 0; i < depth; i++) value = asObject ? { nested: value } : [value];
  return value;
}

const hugeText = 'ৠ'.repeat(100_000);

type Damage = 'drop' | 'null' | 'number' | 'text' | 'flag' | 'array' | 'object' | 'huge' | 'deepArray' | 'deepObject' | 'fraction';
const damages: Damage[] = ['drop', 'null', 'number', 'text', 'flag', 'array', 'object', 'huge', 'deepArray', 'deepObject', 'fraction'];

function replacement(damage: Exclude<Damage, 'drop'>): unknown {
  switch (damage) {
    case 'null': return null;
    case 'number': return 42;
    case 'fraction': return 3.5;
    case 'text': return '42';
    case 'flag': return true;
    case 'array': return [1, 'two', null];
    case 'object': return { id: 1 };
    case 'huge': return hugeText;
    case 'deepArray': return deeplyNested(10_000, false);
    case 'deepObject': return deeplyNested(10_000, true);
  }
}

/** `value` with `damage` done at `path` (the value itself is a fresh copy). */
function damaged(value: unknown, path: Path, damage: Damage): unknown {
  if (path.length === 0) return damage === 'drop' ? {} : replacement(damage);
  const copy = structuredClone(value) as Record<string | number, unknown>;
  let parent = copy;
  for (const step of path.slice(0, -1)) parent = parent[step] as Record<string | number, unknown>;
  const last = path[path.length - 1]!;
  if (damage === 'drop') {
    if (Array.isArray(parent)) parent.splice(last as number, 1);
    else delete parent[last];
  } else parent[last] = replacement(damage);
  return copy;
}

/** The steps of an error's path: "line_items"[0]."price" gives ["line_items", 0, "price"]. */
function stepsOf(jsonPath: string): Path {
  return [...jsonPath.matchAll(/"((?:[^"\\]|\\.)*)"|\[(\d+)\]/g)].map((m) => (m[2] !== undefined ? Number(m[2]) : (JSON.parse(`"${m[1]}"`) as string)));
}

function isPrefix(a: Path, b: Path): boolean {
  return a.length <= b.length && a.every((step, i) => step === b[i]);
}

const text = (value: unknown) => JSON.stringify(value);

describe('peer payloads under random damage', () => {
  beforeAll(() => KeyValueStore.setBackend(new MemoryBackend()));

  it.each(cases.map((c) => [`${c.model}${c.stored ? ` in "${c.stored.key}"` : ''}`, c] as const))('%s: reads, or fails naming the damaged place; what reads is stored and read back equal', async (_name, c) => {
    const samples = c.files.flatMap((file) => peerFormatObjects(`woocommerce/${file}`));
    expect(samples.length).toBeGreaterThan(0);
    // Undamaged, every sample reads: a failure below is the damage's doing.
    for (const sample of samples) c.read(sample as JsonInput);
    const paths = samples.map((sample) => pathsOf(sample));
    // The damage is drawn as where and what, so a counterexample prints small; the damaged input is made from it.
    const damage = fc
      .record({ sample: fc.nat({ max: samples.length - 1 }), seed: fc.nat(), kind: fc.constantFrom(...damages) })
      .map(({ sample, seed, kind }) => ({ sample, path: paths[sample]![seed % paths[sample]!.length]!, kind }));
    await fc.assert(
      fc.asyncProperty(damage, async ({ sample, path, kind }) => {
        const input = damaged(samples[sample], path, kind);
        let record: Written;
        try {
          record = c.read(input as JsonInput);
        } catch (error) {
          // The models' own error: a TypeError of this model naming the path it stopped at.
          expect(error).toBeInstanceOf(TypeError);
          const message = (error as Error).message;
          expect(message.startsWith(`${c.model}.fromJson: `)).toBe(true);
          const jsonPath = (error as { jsonPath?: unknown }).jsonPath;
          if (typeof jsonPath !== 'string') {
            // Only a record that is not an object at all fails without a path.
            expect(path).toEqual([]);
            expect(message).toMatch(/expected a JSON object/);
            return;
          }
          const steps = stepsOf(jsonPath);
          expect({ kind, at: path, failedAt: steps, agree: isPrefix(steps, path) || isPrefix(path, steps) }).toMatchObject({ agree: true });
          return;
        }
        const written = text(record.toJson());
        if (!c.stored) return;
        const { key, form, list } = c.stored;
        const value = (form === 'served' ? input : record.toJson()) as Json;
        await KeyValueStore.closeAll();
        appStores.box = await KeyValueStore.open(dataStoreName, dataStoreSizeMiB);
        const before = text(appStores.box.peek(key) ?? null);
        try {
          appStores.box.write((tx) => tx.put(key, list ? [value] : value));
        } catch (error) {
          // A value JSON text cannot carry is refused whole with the store's own error; the old value stays.
          expect(error).toBeInstanceOf(TypeError);
          expect((error as Error).message).toMatch(/nested deeper than/);
          expect(text(appStores.box.peek(key) ?? null) === before).toBe(true);
          return;
        }
        await KeyValueStore.closeAll();
        appStores.box = await KeyValueStore.open(dataStoreName, dataStoreSizeMiB);
        const back = readStored(key) as Written | Written[] | null;
        const again = Array.isArray(back) ? back[0] : back;
        expect(again).toBeDefined();
        expect(text(again!.toJson()) === written).toBe(true);
      }),
      { numRuns: 150 },
    );
  });
});
