/*
 * Checks that a product survives the trip from JSON to ProductModel and back, both as a server
 * product and as a stored cart line. The helpers at the top build a cart line with every kind of
 * nested record, and the tests vary it: key order, missing values, wrong kinds, copies. A second
 * group repeats the round trip with recorded WooCommerce payloads. The key lists serve both
 * groups, so a key added to the product table has to be added here as well.
 */
import { Attributes, ProductModel, ProductVariations } from './product_model';
import { expectWrittenBack, peerFormatObjects } from '../../test/peer_formats';

// The key order of the app form, as the shop's stored carts have it.
const PRODUCT_KEYS = [
  'id', 'name', 'cart', 'cartQuantity', 'slug', 'permalink', 'date_created', 'date_created_gmt',
  'date_modified', 'date_modified_gmt', 'type', 'status', 'featured', 'catalog_visibility', 'description',
  'short_description', 'sku', 'price', 'regular_price', 'sale_price', 'date_on_sale_from',
  'date_on_sale_from_gmt', 'date_on_sale_to', 'date_on_sale_to_gmt', 'on_sale', 'purchasable', 'total_sales',
  'virtual', 'downloadable', 'download_limit', 'download_expiry', 'external_url', 'button_text', 'tax_status',
  'tax_class', 'manage_stock', 'stock_quantity', 'backorders', 'backorders_allowed', 'backordered',
  'low_stock_amount', 'sold_individually', 'weight', 'dimensions', 'shipping_required', 'shipping_taxable',
  'shipping_class', 'shipping_class_id', 'reviews_allowed', 'average_rating', 'rating_count', 'upsell_ids',
  'cross_sell_ids', 'parent_id', 'purchase_note', 'categories', 'tags', 'images', 'attributes',
  'product_variations', 'default_attributes', 'variations', 'menu_order', 'price_html', 'related_ids',
  'stock_status', 'store', 'image', 'selectedVariation', '_links',
];
/**
 * Left out of the output when null, like LISTS below; the other keys are always written.
 */
const RECORDS = ['dimensions', 'store', 'image', 'selectedVariation', '_links'];
/**
 * Lists of records only. The id lists "variations" and "related_ids" are missing on purpose, since
 * fromJson turns their absence into [] and they are then written.
 */
const LISTS = ['categories', 'tags', 'images', 'attributes', 'product_variations', 'default_attributes'];

/**
 * Mixes snake case with "cartQuantity", which is spelled the same in the JSON and in the class.
 */
const VARIATION_KEYS = [
  'id', 'on_sale', 'image', 'regular_price', 'sale_price', 'sku', 'stock_status', 'cartQuantity', 'quantity',
  'stock', 'manage_stock', 'attributes',
];

/**
 * Builds a new object per call, with the id in src and name so that images can be told apart. The
 * empty alt checks that '' is not turned into null.
 */
const image = (id: number) => ({
  id,
  date_created: '2024-03-01T10:00:00',
  date_created_gmt: '2024-03-01T04:00:00',
  date_modified: '2024-03-02T10:00:00',
  date_modified_gmt: '2024-03-02T04:00:00',
  src: `http://127.0.0.1/img/${id}.png`,
  name: `toy-${id}`,
  alt: '',
});

/**
 * Prices are numbers here, while the product's own are text; swapping the two kinds makes the
 * reader throw. The quantity in the cart is a parameter because only the chosen variation has one.
 */
const variation = (id: number, cartQuantity: number | null) => ({
  id,
  on_sale: true,
  image: `http://127.0.0.1/img/v${id}.png`,
  regular_price: 1500,
  sale_price: 1299.5,
  sku: `RC-${id}`,
  stock_status: 'instock',
  cartQuantity,
  quantity: 1,
  stock: 4,
  manage_stock: true,
  attributes: [{ id: 0, name: 'Color', option: 'Red', position: null, visible: null, variation: null, options: [] }],
});

/** A variable product in the app form, as a cart line is stored. */
function cartLine(): Record<string, unknown> {
  // The product's own "cartQuantity" is 0 while the selected variation has 2, as units of a
  // variable product are counted on the variation. Plain keys such as "slug" are left out and come
  // back as null, but every nested record and list is present, so that the output has the full key
  // set. Each call returns fresh objects, so tests may change them.
  return {
    id: 41,
    name: 'Remote Control Car',
    cart: true,
    cartQuantity: 0,
    type: 'variable',
    price: '1299.50',
    regular_price: '1500.00',
    sale_price: '',
    on_sale: true,
    manage_stock: false,
    stock_quantity: null,
    download_expiry: -1,
    dimensions: { length: '30', width: '12', height: '10' },
    categories: [{ id: 5, name: 'Vehicles', slug: 'vehicles' }],
    tags: [],
    images: [image(1), image(2)],
    attributes: [{ id: 3, name: 'Color', option: null, position: 0, visible: true, variation: true, options: ['Red', 'Blue'] }],
    default_attributes: [{ id: 3, name: 'Color', option: 'Red' }],
    variations: [411, 412],
    product_variations: [variation(411, null), variation(412, null)],
    selectedVariation: variation(411, 2),
    related_ids: [7, 8],
    stock_status: 'instock',
    store: { id: 1, name: 'Mirabo', shop_name: 'mirabo', url: 'http://127.0.0.1/store/mirabo' },
    image: image(9),
    _links: { self: [{ href: 'http://127.0.0.1/wp-json/wc/v3/products/41' }], collection: [{ href: 'http://127.0.0.1/wp-json/wc/v3/products' }] },
  };
}

describe('ProductModel', () => {
  it('writes the app form in its key order, nested records included', () => {
    // The input has "default_attributes" before "product_variations" and the output must have them
    // the other way round, so the order comes from the table and not from the source.
    expect(Object.keys(ProductModel.fromJson(cartLine()).toJson())).toEqual(PRODUCT_KEYS);
    expect(Object.keys(ProductVariations.fromJson(variation(1, 1)).toJson())).toEqual(VARIATION_KEYS);
  });

  it('reads a missing key and a null alike: null, except the id lists and options, which become []', () => {
    const allNull = Object.fromEntries(PRODUCT_KEYS.map((k) => [k, null]));
    // Starts with null for each plain key, including the upsell and cross-sell ids, and has no
    // entry at all for nested records and lists. The two id lists are then replaced by [].
    const expected: Record<string, null | never[]> = Object.fromEntries(
      PRODUCT_KEYS.filter((k) => !RECORDS.includes(k) && !LISTS.includes(k)).map((k) => [k, null]),
    );
    expected.variations = [];
    expected.related_ids = [];
    // Both sources must give the same output, so a reader may not tell a missing key from a null
    // one.
    for (const source of [{}, allNull]) {
      const product = ProductModel.fromJson(source);
      expect(product.variations).toEqual([]);
      expect(product.relatedIds).toEqual([]);
      expect(product.cart).toBeNull();
      expect(product.selectedVariation).toBeNull();
      // The strict comparison also fails on a key that is present but undefined, so absent nested
      // keys must really be absent.
      expect(product.toJson()).toStrictEqual(expected);
    }
    // The options of an attribute follow the id lists: code can loop over them after fromJson
    // without a null check.
    expect(Attributes.fromJson({ id: 1, name: 'Size' }).options).toEqual([]);
    // The empty record of an observable holder writes null lists, not [].
    expect(new ProductModel().toJson().variations).toBeNull();
  });

  it('never writes back upsell and cross-sell ids, and keeps an empty sale price as ""', () => {
    // The ids 3, 4 and 5 are given only to show that they are dropped: the table writes both keys
    // as null whatever came in.
    const json = ProductModel.fromJson({ id: 1, sale_price: '', upsell_ids: [3, 4], cross_sell_ids: [5] }).toJson();
    expect(json.upsell_ids).toBeNull();
    expect(json.cross_sell_ids).toBeNull();
    expect('upsell_ids' in json && 'cross_sell_ids' in json).toBe(true);
    // An empty sale price is the shop's way to say there is none, and it must not be mixed up with
    // null, which stands for a key that was missing.
    expect(json.sale_price).toBe('');
  });

  // Each row replaces one key with a value of the wrong kind and gives the path the error must
  // name. List positions count from 0, so a bad second element shows as [1], and nesting adds
  // further quoted keys.
  it.each<[string, Record<string, unknown>, string]>([
    ['text given as a number', { price: 1299 }, '"price" must be a string'],
    ['number given as text', { id: '41' }, '"id" must be a number'],
    ['flag given as text', { featured: 'yes' }, '"featured" must be a boolean'],
    ['id list holding text', { variations: [411, '412'] }, '"variations"[1] must be a number'],
    ['id list given as an object', { related_ids: {} }, '"related_ids" must be an array'],
    ['record given as text', { dimensions: '30x12x10' }, '"dimensions" must be an object'],
    ['record given as a non-empty array', { store: [1] }, '"store" must be an object'],
    ['record list given as an object', { images: {} }, '"images" must be an array'],
    ['record list holding null', { categories: [null] }, '"categories"[0] must be an object'],
    ['nested text given as a number', { images: [image(1), { src: 5 }] }, '"images"[1]."src" must be a string'],
    ['variation sale price given as text', { product_variations: [{ sale_price: '1299.50' }] }, '"product_variations"[0]."sale_price" must be a number'],
    ['options holding a number', { selectedVariation: { attributes: [{ options: ['Red', 2] }] } }, '"selectedVariation"."attributes"[0]."options"[1] must be a string'],
    ['link without a text href', { _links: { self: [{ href: 7 }] } }, '"_links"."self"[0]."href" must be a string'],
  ])('fails on %s, naming the key', (_case, fields, message) => {
    // The bad key is spread over an otherwise valid line, so the failure can come from nothing
    // else. It is wrapped in a function because the two expectations each need a call that throws.
    const read = () => ProductModel.fromJson({ ...cartLine(), ...fields });
    expect(read).toThrow(TypeError);
    // The path is only given by the reader that walks the field table, so this also holds the fast
    // reader to reporting bad input the same way.
    expect(read).toThrow(`ProductModel.fromJson: ${message}`);
  });

  it('fails on a map that is not an object', () => {
    // The cast gets null past the compiler, as data parsed from storage could be. An array needs
    // its own check because typeof calls it an object too.
    expect(() => ProductModel.fromJson(null as never)).toThrow(TypeError);
    expect(() => ProductModel.fromJson([] as never)).toThrow(TypeError);
  });

  it('keeps a cart line with its cart fields through being stored and read back, sharing nothing', () => {
    const line = ProductModel.fromJson(cartLine());
    // Zero is the value to watch here: a reader or writer that tested for truthiness would bring
    // it back as null.
    line.cartQuantity = 0;
    line.selectedVariation!.cartQuantity = 3;
    // Goes through real JSON text as storage does, which drops undefined and class types, so
    // fromJson has to rebuild both records and nested records.
    const stored = JSON.parse(JSON.stringify(line.toJson())) as Record<string, unknown>;
    const back = ProductModel.fromJson(stored);

    // Strict equality compares classes as well, so a nested variation or image left as a plain
    // object would fail.
    expect(back).toStrictEqual(line);
    expect(back.cart).toBe(true);
    expect(back.cartQuantity).toBe(0);
    expect(back.selectedVariation!.cartQuantity).toBe(3);
    // Still a number after the trip, unlike the product's own sale price, which is text.
    expect(back.selectedVariation!.salePrice).toBe(1299.5);
    expect(back.toJson()).toStrictEqual(line.toJson());

    // Fresh lists and records: changing the source or the written map leaves the record alone.
    (stored.variations as number[]).push(999);
    // Changes a nested record of the source, after the list itself was changed above, so a copy of
    // the outer list alone would not be enough.
    ((stored.images as Record<string, unknown>[])[0]!).src = 'changed';
    expect(back.variations).toEqual([411, 412]);
    expect(back.images![0]!.src).toBe('http://127.0.0.1/img/1.png');
    // Now the other direction: toJson must hand out new lists at each depth, down to the options
    // inside an attribute.
    const written = back.toJson();
    (written.related_ids as number[]).push(1);
    (written.attributes as { options: string[] }[])[0]!.options.push('Green');
    expect(back.relatedIds).toEqual([7, 8]);
    expect(back.attributes![0]!.options).toEqual(['Red', 'Blue']);
  });

  it('writes a server product without the app-only and shop-only records', () => {
    const json = ProductModel.fromJson({ id: 5, name: 'Ball', variations: [], related_ids: [] }).toJson();
    expect(json).toMatchObject({ cart: null, cartQuantity: null, variations: [], related_ids: [] });
    // These keys are left out, whereas the plain cart fields are written as null, so a server
    // product does carry "cart" and "cartQuantity" keys.
    for (const key of ['product_variations', 'store', 'selectedVariation']) expect(json).not.toHaveProperty(key);
  });
});

describe('ProductModel with real WooCommerce payloads', () => {
  // Includes payloads of single variations, which are read by ProductModel too and may lack keys
  // that a full product has.
  const files = [
    'products-list.json',
    'product-retrieve-simple.json',
    'product-simple-create-response.json',
    'product-variable-create-response.json',
    'product-variation-retrieve.json',
    'product-variations-list.json',
  ];

  it.each(files)('reads and writes back %s', (file) => {
    for (const input of peerFormatObjects(`woocommerce/${file}`)) {
      const json = ProductModel.fromJson(input).toJson();
      // The last argument gives the four keys whose output can differ from the input: two are null
      // regardless, and the id lists become [] when the payload has none.
      expectWrittenBack(input, json, PRODUCT_KEYS, { records: RECORDS, lists: LISTS }, {
        upsell_ids: null,
        cross_sell_ids: null,
        variations: input.variations ?? [],
        related_ids: input.related_ids ?? [],
      });
      const images = (input.images as { src: string }[] | undefined) ?? [];
      // Both sides fall back to [], so a payload without images passes. Otherwise the comparison
      // by src also fixes the number and order of images.
      expect((json.images as { src: string }[] | undefined)?.map((i) => i.src) ?? []).toEqual(images.map((i) => i.src));
      const links = input._links as { self: { href: string }[] };
      // Only href is compared, so other keys of a link do not matter, but the list must have as
      // many links as the input.
      expect(json._links).toMatchObject({ self: links.self.map((l) => ({ href: l.href })) });
    }
  });

  it.each(files)('refuses a copy of %s whose price is a number', (file) => {
    const inputs = peerFormatObjects(`woocommerce/${file}`);
    // With several products only the last is changed, so the error has to come after the earlier
    // ones were read.
    const last = inputs[inputs.length - 1]!;
    // A text such as "21.99" becomes 21.99. An empty price gives 0 and a missing one NaN, and both
    // fall back to 12, so the key ends up holding a number in each case.
    last.price = Number(last.price) || 12;
    // Reading stops at the bad price even though its amount is unchanged or plausible: the check
    // is on the kind, not the value.
    expect(() => inputs.map((p) => ProductModel.fromJson(p))).toThrow('"price" must be a string');
  });
});
