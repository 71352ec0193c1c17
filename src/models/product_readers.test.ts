// The catalogue's hand-written readers against the field tables: the same
// records for every key the tables know, for the shop's own catalogue and the
// peer samples, and the tables' own errors for what they refuse.
import { ConfigModelRepository } from '@/database/api/config/config_repository';
import { readFields, type Field, type JsonInput } from './fields';
import { Links, fastLinks } from './links';
import { apiKey, WooClient } from '@/database/api_client';

import { peerFormatObjects } from '../../test/peer_formats';
import { freshInstall, openStores } from '../../test/app_harness';
import { startShop, type TestShop } from '../../test/shop_harness';
import { ProductModel, productReaders } from './product_model';

// In this order: the first value a table accepts for a key is one of that key's kind, never null,
// and differs from the values of the other keys (so a reader that reads one key for another is seen).
const CANDIDATES: ((key: string, n: number) => unknown)[] = [
  (key) => `text of ${key}`,
  (_key, n) => n + 0.5,
  (_key, n) => n % 2 === 0,
  (_key, n) => [n, n + 1],
  (key) => [`${key} 1`, `${key} 2`],
  () => ({}),
  () => [{}, {}],
];

/** A map with a value of its own kind under every key of `fields`, chosen by what the table itself accepts. */
function fullMap(fields: readonly Field[], create: () => object, model: string): Record<string, unknown> {
  const map: Record<string, unknown> = {};
  for (const [n, field] of fields.entries()) {
    const fits = CANDIDATES.map((candidate) => candidate(field.key, n)).find((value) => {
      try {
        readFields(create(), [field], { [field.key]: value }, model);
        return true;
      } catch {
        return false;
      }
    });
    if (fits === undefined) throw new Error(`${model}: no candidate value fits "${field.key}"`);
    map[field.key] = fits;
  }
  return map;
}

const readers = Object.entries(productReaders);

it.each(readers)('the hand-written %s reader reads every key of its table as the table does', (model, { fast, fields, create }) => {
  const map = fullMap(fields, create, model);
  const byTable = readFields(create(), fields, map, model);
  expect(fast(map)).toStrictEqual(byTable);
  // And a map with none of its keys: every field as the table leaves it.
  expect(fast({})).toStrictEqual(readFields(create(), fields, {}, model));
});

it('the hand-written links reader reads "self" and "collection" as Links.fromJson does', () => {
  const map = { self: [{ href: 'a' }], collection: [{ href: 'b' }, {}], up: [{ href: 'c' }] };
  expect(fastLinks(map)).toStrictEqual(Links.fromJson(map));
  expect(fastLinks(map).up).toBeNull();
});

describe('against served products', () => {
  let shop: TestShop;

  beforeAll(async () => {
    shop = await startShop();
    await freshInstall();
    await openStores();
    expect(await ConfigModelRepository.instance.dioGetConfig()).toBe(true);
  });

  afterAll(async () => {
    await shop?.stop();
  });

  it('reads the shop catalogue and the peer samples into the records the tables make', async () => {
    const served: JsonInput[] = [];
    for (let page = 1; page <= 3; page++) {
      const path = `products?orderby=date&page=${page}&per_page=100&status=publish&${apiKey()}`;
      served.push(...(await WooClient.instance.getRequest<JsonInput[]>(path)).data);
    }
    const samples = ['products-list.json', 'product-retrieve-simple.json', 'product-variable-create-response.json'].flatMap((file) =>
      peerFormatObjects(`woocommerce/${file}`),
    );
    const { fast, fields, create } = productReaders.ProductModel;
    const all = [...served, ...samples];
    expect(all.some((product) => Array.isArray(product.product_variations) && product.product_variations.length > 0)).toBe(true);
    for (const product of all) expect(fast(product)).toStrictEqual(readFields(create(), fields, product, 'ProductModel'));
  });
});

describe('what the tables refuse', () => {
  const product = () => peerFormatObjects('woocommerce/product-retrieve-simple.json')[0]!;
  it.each<[string, (map: Record<string, unknown>) => void]>([
    ['a number for a text', (map) => (map.price = 12)],
    ['an infinite number', (map) => (map.total_sales = Infinity)],
    ['a text in a number list', (map) => (map.related_ids = [1, 'two'])],
    ['a wrongly typed image field', (map) => (map.images = [{ id: 1 }, { id: 2, src: 3 }])],
    ['a list item that is no object', (map) => (map.categories = [{ id: 1 }, 'toys'])],
    ['a variation attribute with a number option', (map) => (map.product_variations = [{ id: 1, attributes: [{ id: 2, options: [1] }] }])],
    ['a record that is a text', (map) => (map.dimensions = 'big')],
    ['links that are no list', (map) => (map._links = { self: { href: 'x' } })],
  ])('%s fails as the table says', (_what, spoil) => {
    const map = product();
    spoil(map);
    let tableError: unknown;
    try {
      readFields(new ProductModel(), productReaders.ProductModel.fields, map, 'ProductModel');
    } catch (error) {
      tableError = error;
    }
    expect(tableError).toBeInstanceOf(TypeError);
    expect(() => ProductModel.fromJson(map)).toThrow((tableError as Error).message);
  });

  it('reads a PHP empty map ([]) as no record, and a non-object product as the table says', () => {
    const map = { ...product(), dimensions: [], store: [] };
    const read = ProductModel.fromJson(map);
    expect([read.dimensions, read.store]).toEqual([null, null]);
    expect(() => ProductModel.fromJson([] as unknown as JsonInput)).toThrow('ProductModel.fromJson: expected a JSON object, got an array');
  });
});
