// The records a product holds: its dimensions, category and tag references,
// images, attributes and default attributes, its variations and its vendor
// store. Each is three forms of one list of keys: the class (the fields
// TypeScript checks), the field table (key order, kinds, the validating reader
// and the writer) and the hand-written fast reader; why three is said in
// product_model.ts.
import {
  fastBool,
  fastNum,
  fastRecs,
  fastStr,
  fastStrsOrEmpty,
  fieldsOf,
  readWith,
  writeFields,
  type JsonInput,
  type JsonMap,
} from './fields';

export class Dimensions {
  length: string | null = null;
  width: string | null = null;
  height: string | null = null;

  static fromJson(map: JsonInput): Dimensions {
    return readWith(fastDimensions, () => new Dimensions(), DIMENSIONS, map, 'Dimensions');
  }

  toJson(): JsonMap {
    return writeFields(this, DIMENSIONS);
  }
}

const d = fieldsOf<Dimensions>();
export const DIMENSIONS = [d.str('length'), d.str('width'), d.str('height')];

/** A category or tag reference inside a product. */
export class Categories {
  id: number | null = null;
  name: string | null = null;
  slug: string | null = null;

  static fromJson(map: JsonInput): Categories {
    return readWith(fastCategories, () => new Categories(), CATEGORIES, map, 'Categories');
  }

  toJson(): JsonMap {
    return writeFields(this, CATEGORIES);
  }
}

const c = fieldsOf<Categories>();
export const CATEGORIES = [c.num('id'), c.str('name'), c.str('slug')];

export class Images {
  id: number | null = null;
  dateCreated: string | null = null;
  dateCreatedGmt: string | null = null;
  dateModified: string | null = null;
  dateModifiedGmt: string | null = null;
  src: string | null = null;
  name: string | null = null;
  alt: string | null = null;

  static fromJson(map: JsonInput): Images {
    return readWith(fastImages, () => new Images(), IMAGES, map, 'Images');
  }

  toJson(): JsonMap {
    return writeFields(this, IMAGES);
  }
}

const i = fieldsOf<Images>();
/** Also the table of the category image, which has the same JSON form. */
export const IMAGES = [
  i.num('id'),
  i.str('date_created'),
  i.str('date_created_gmt'),
  i.str('date_modified'),
  i.str('date_modified_gmt'),
  i.str('src'),
  i.str('name'),
  i.str('alt'),
];

/** A product attribute, or an attribute value of a variation. */
export class Attributes {
  id: number | null = null;
  name: string | null = null;
  option: string | null = null;
  position: number | null = null;
  visible: boolean | null = null;
  variation: boolean | null = null;
  options: string[] | null = null;

  static fromJson(map: JsonInput): Attributes {
    return readWith(fastAttributes, () => new Attributes(), ATTRIBUTES, map, 'Attributes');
  }

  toJson(): JsonMap {
    return writeFields(this, ATTRIBUTES);
  }
}

const a = fieldsOf<Attributes>();
export const ATTRIBUTES = [
  a.num('id'),
  a.str('name'),
  a.str('option'),
  a.num('position'),
  a.bool('visible'),
  a.bool('variation'),
  a.strsOrEmpty('options'),
];

export class DefaultAttributes {
  id: number | null = null;
  name: string | null = null;
  option: string | null = null;

  static fromJson(map: JsonInput): DefaultAttributes {
    return readWith(fastDefaultAttributes, () => new DefaultAttributes(), DEFAULT_ATTRIBUTES, map, 'DefaultAttributes');
  }

  toJson(): JsonMap {
    return writeFields(this, DEFAULT_ATTRIBUTES);
  }
}

const da = fieldsOf<DefaultAttributes>();
export const DEFAULT_ATTRIBUTES = [da.num('id'), da.str('name'), da.str('option')];

/** One variation of a variable product, as the shop lists it inside the product; also a cart line's choice. */
export class ProductVariations {
  id: number | null = null;
  onSale: boolean | null = null;
  /** A JSON number here, unlike the product's price strings. */
  regularPrice: number | null = null;
  salePrice: number | null = null;
  /** App form only: units of this variation in the cart. */
  cartQuantity: number | null = null;
  sku: string | null = null;
  stockStatus: string | null = null;
  /** The picture's address (a text, not an image object). */
  image: string | null = null;
  quantity: number | null = null;
  stock: number | null = null;
  manageStock: boolean | null = null;
  attributes: Attributes[] | null = null;

  static fromJson(map: JsonInput): ProductVariations {
    return readWith(fastProductVariations, () => new ProductVariations(), PRODUCT_VARIATIONS, map, 'ProductVariations');
  }

  toJson(): JsonMap {
    return writeFields(this, PRODUCT_VARIATIONS);
  }
}

const v = fieldsOf<ProductVariations>();
export const PRODUCT_VARIATIONS = [
  v.num('id'),
  v.bool('on_sale'),
  v.str('image'),
  v.num('regular_price'),
  v.num('sale_price'),
  v.str('sku'),
  v.str('stock_status'),
  v.num('cartQuantity'),
  v.num('quantity'),
  v.num('stock'),
  v.bool('manage_stock'),
  v.recs('attributes', Attributes.fromJson),
];

/** The vendor store of a product. */
export class Store {
  id: number | null = null;
  name: string | null = null;
  shopName: string | null = null;
  url: string | null = null;

  static fromJson(map: JsonInput): Store {
    return readWith(fastStore, () => new Store(), STORE, map, 'Store');
  }

  toJson(): JsonMap {
    return writeFields(this, STORE);
  }
}

const s = fieldsOf<Store>();
export const STORE = [s.num('id'), s.str('name'), s.str('shop_name'), s.str('url')];

// The hand-written readers (see `readWith`), key for key as the tables above;
// `product_readers.test.ts` holds them to the tables.
export function fastDimensions(map: JsonInput): Dimensions {
  const r = new Dimensions();
  r.length = fastStr(map.length);
  r.width = fastStr(map.width);
  r.height = fastStr(map.height);
  return r;
}

export function fastCategories(map: JsonInput): Categories {
  const r = new Categories();
  r.id = fastNum(map.id);
  r.name = fastStr(map.name);
  r.slug = fastStr(map.slug);
  return r;
}

export function fastImages(map: JsonInput): Images {
  const r = new Images();
  r.id = fastNum(map.id);
  r.dateCreated = fastStr(map.date_created);
  r.dateCreatedGmt = fastStr(map.date_created_gmt);
  r.dateModified = fastStr(map.date_modified);
  r.dateModifiedGmt = fastStr(map.date_modified_gmt);
  r.src = fastStr(map.src);
  r.name = fastStr(map.name);
  r.alt = fastStr(map.alt);
  return r;
}

export function fastAttributes(map: JsonInput): Attributes {
  const r = new Attributes();
  r.id = fastNum(map.id);
  r.name = fastStr(map.name);
  r.option = fastStr(map.option);
  r.position = fastNum(map.position);
  r.visible = fastBool(map.visible);
  r.variation = fastBool(map.variation);
  r.options = fastStrsOrEmpty(map.options);
  return r;
}

export function fastDefaultAttributes(map: JsonInput): DefaultAttributes {
  const r = new DefaultAttributes();
  r.id = fastNum(map.id);
  r.name = fastStr(map.name);
  r.option = fastStr(map.option);
  return r;
}

export function fastProductVariations(map: JsonInput): ProductVariations {
  const r = new ProductVariations();
  r.id = fastNum(map.id);
  r.onSale = fastBool(map.on_sale);
  r.image = fastStr(map.image);
  r.regularPrice = fastNum(map.regular_price);
  r.salePrice = fastNum(map.sale_price);
  r.sku = fastStr(map.sku);
  r.stockStatus = fastStr(map.stock_status);
  r.cartQuantity = fastNum(map.cartQuantity);
  r.quantity = fastNum(map.quantity);
  r.stock = fastNum(map.stock);
  r.manageStock = fastBool(map.manage_stock);
  r.attributes = fastRecs(map.attributes, fastAttributes);
  return r;
}

export function fastStore(map: JsonInput): Store {
  const r = new Store();
  r.id = fastNum(map.id);
  r.name = fastStr(map.name);
  r.shopName = fastStr(map.shop_name);
  r.url = fastStr(map.url);
  return r;
}
