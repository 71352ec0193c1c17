// A shop product, and also a cart line: the cart is a list of these carrying
// "cart", "cartQuantity" and "selectedVariation", stored with toJson and read
// back with fromJson, so both the server form and the app form read here.
//
// Every record here is written three times, key for key: as a class (the
// fields TypeScript checks), as a field table (the key order of toJson, the
// kinds, the reader that validates and names a bad key's path) and as a
// hand-written fast reader. They are not generated from one table: a reader
// that loops over the table reads the seeded catalogue of 19,900 products
// about 1.5 times slower than the hand-written one (Node, 5.2 against 3.3 µs a
// product), and this runs on every launch; code generated while the app runs
// would need `eval`, which the web page's Content-Security-Policy refuses. The
// table's builders check each key against the class at compile time, and
// `product_readers.test.ts` holds every fast reader to its table.
import { fastBool, fastNum, fastNumsOrEmpty, fastRec, fastRecs, fastStr, fieldsOf, readWith, writeFields, type JsonInput, type JsonMap } from './fields';
import { fastLinks, Links } from './links';
import {
  ATTRIBUTES,
  Attributes,
  CATEGORIES,
  Categories,
  DEFAULT_ATTRIBUTES,
  DefaultAttributes,
  DIMENSIONS,
  Dimensions,
  fastAttributes,
  fastCategories,
  fastDefaultAttributes,
  fastDimensions,
  fastImages,
  fastProductVariations,
  fastStore,
  IMAGES,
  Images,
  PRODUCT_VARIATIONS,
  ProductVariations,
  STORE,
  Store,
} from './product_parts';

export { Attributes, Categories, DefaultAttributes, Dimensions, IMAGES, Images, ProductVariations, Store } from './product_parts';

export class ProductModel {
  id: number | null = null;
  name: string | null = null;
  slug: string | null = null;
  permalink: string | null = null;
  dateCreated: string | null = null;
  dateCreatedGmt: string | null = null;
  dateModified: string | null = null;
  dateModifiedGmt: string | null = null;
  type: string | null = null;
  status: string | null = null;
  featured: boolean | null = null;
  catalogVisibility: string | null = null;
  description: string | null = null;
  shortDescription: string | null = null;
  sku: string | null = null;
  // Prices stay the decimal strings the server sends; whoever computes parses them.
  price: string | null = null;
  regularPrice: string | null = null;
  salePrice: string | null = null;
  dateOnSaleFrom: string | null = null;
  dateOnSaleFromGmt: string | null = null;
  dateOnSaleTo: string | null = null;
  dateOnSaleToGmt: string | null = null;
  onSale: boolean | null = null;
  purchasable: boolean | null = null;
  totalSales: number | null = null;
  virtual: boolean | null = null;
  downloadable: boolean | null = null;
  downloadLimit: number | null = null;
  downloadExpiry: number | null = null;
  externalUrl: string | null = null;
  buttonText: string | null = null;
  taxStatus: string | null = null;
  taxClass: string | null = null;
  manageStock: boolean | null = null;
  stockQuantity: number | null = null;
  backorders: string | null = null;
  backordersAllowed: boolean | null = null;
  backordered: boolean | null = null;
  lowStockAmount: number | null = null;
  soldIndividually: boolean | null = null;
  weight: string | null = null;
  dimensions: Dimensions | null = null;
  shippingRequired: boolean | null = null;
  shippingTaxable: boolean | null = null;
  shippingClass: string | null = null;
  shippingClassId: number | null = null;
  reviewsAllowed: boolean | null = null;
  averageRating: string | null = null;
  ratingCount: number | null = null;
  parentId: number | null = null;
  purchaseNote: string | null = null;
  categories: Categories[] | null = null;
  /** Tags have the shape of category references. */
  tags: Categories[] | null = null;
  images: Images[] | null = null;
  image: Images | null = null;
  attributes: Attributes[] | null = null;
  defaultAttributes: DefaultAttributes[] | null = null;
  /** Variation ids; [] after fromJson when the key is missing. */
  variations: number[] | null = null;
  /** App form only: the variation chosen on the product screen. */
  selectedVariation: ProductVariations | null = null;
  productVariations: ProductVariations[] | null = null;
  menuOrder: number | null = null;
  priceHtml: string | null = null;
  /** [] after fromJson when the key is missing. */
  relatedIds: number[] | null = null;
  stockStatus: string | null = null;
  store: Store | null = null;
  links: Links | null = null;
  /** App form only: set on products that are in the cart list. */
  cart: boolean | null = null;
  /** App form only: units in the cart (for a variable product, see selectedVariation). */
  cartQuantity: number | null = null;

  static fromJson(map: JsonInput): ProductModel {
    return readWith(fastProductModel, () => new ProductModel(), PRODUCT, map, 'ProductModel');
  }

  toJson(): JsonMap {
    return writeFields(this, PRODUCT);
  }
}

// In the key order toJson writes, which is not the order of the fields above:
// the cart keys come early and the app-only records near the end.
const p = fieldsOf<ProductModel>();
const PRODUCT = [
  p.num('id'),
  p.str('name'),
  p.bool('cart'),
  p.num('cartQuantity'),
  p.str('slug'),
  p.str('permalink'),
  p.str('date_created'),
  p.str('date_created_gmt'),
  p.str('date_modified'),
  p.str('date_modified_gmt'),
  p.str('type'),
  p.str('status'),
  p.bool('featured'),
  p.str('catalog_visibility'),
  p.str('description'),
  p.str('short_description'),
  p.str('sku'),
  p.str('price'),
  p.str('regular_price'),
  p.str('sale_price'),
  p.str('date_on_sale_from'),
  p.str('date_on_sale_from_gmt'),
  p.str('date_on_sale_to'),
  p.str('date_on_sale_to_gmt'),
  p.bool('on_sale'),
  p.bool('purchasable'),
  p.num('total_sales'),
  p.bool('virtual'),
  p.bool('downloadable'),
  p.num('download_limit'),
  p.num('download_expiry'),
  p.str('external_url'),
  p.str('button_text'),
  p.str('tax_status'),
  p.str('tax_class'),
  p.bool('manage_stock'),
  p.num('stock_quantity'),
  p.str('backorders'),
  p.bool('backorders_allowed'),
  p.bool('backordered'),
  p.num('low_stock_amount'),
  p.bool('sold_individually'),
  p.str('weight'),
  p.rec('dimensions', Dimensions.fromJson),
  p.bool('shipping_required'),
  p.bool('shipping_taxable'),
  p.str('shipping_class'),
  p.num('shipping_class_id'),
  p.bool('reviews_allowed'),
  p.str('average_rating'),
  p.num('rating_count'),
  p.alwaysNull('upsell_ids'),
  p.alwaysNull('cross_sell_ids'),
  p.num('parent_id'),
  p.str('purchase_note'),
  p.recs('categories', Categories.fromJson),
  p.recs('tags', Categories.fromJson),
  p.recs('images', Images.fromJson),
  p.recs('attributes', Attributes.fromJson),
  p.recs('product_variations', ProductVariations.fromJson),
  p.recs('default_attributes', DefaultAttributes.fromJson),
  p.numsOrEmpty('variations'),
  p.num('menu_order'),
  p.str('price_html'),
  p.numsOrEmpty('related_ids'),
  p.str('stock_status'),
  p.rec('store', Store.fromJson),
  p.rec('image', Images.fromJson),
  p.rec('selectedVariation', ProductVariations.fromJson),
  p.rec('_links', Links.fromJson),
];

function fastProductModel(map: JsonInput): ProductModel {
  const r = new ProductModel();
  r.id = fastNum(map.id);
  r.name = fastStr(map.name);
  r.cart = fastBool(map.cart);
  r.cartQuantity = fastNum(map.cartQuantity);
  r.slug = fastStr(map.slug);
  r.permalink = fastStr(map.permalink);
  r.dateCreated = fastStr(map.date_created);
  r.dateCreatedGmt = fastStr(map.date_created_gmt);
  r.dateModified = fastStr(map.date_modified);
  r.dateModifiedGmt = fastStr(map.date_modified_gmt);
  r.type = fastStr(map.type);
  r.status = fastStr(map.status);
  r.featured = fastBool(map.featured);
  r.catalogVisibility = fastStr(map.catalog_visibility);
  r.description = fastStr(map.description);
  r.shortDescription = fastStr(map.short_description);
  r.sku = fastStr(map.sku);
  r.price = fastStr(map.price);
  r.regularPrice = fastStr(map.regular_price);
  r.salePrice = fastStr(map.sale_price);
  r.dateOnSaleFrom = fastStr(map.date_on_sale_from);
  r.dateOnSaleFromGmt = fastStr(map.date_on_sale_from_gmt);
  r.dateOnSaleTo = fastStr(map.date_on_sale_to);
  r.dateOnSaleToGmt = fastStr(map.date_on_sale_to_gmt);
  r.onSale = fastBool(map.on_sale);
  r.purchasable = fastBool(map.purchasable);
  r.totalSales = fastNum(map.total_sales);
  r.virtual = fastBool(map.virtual);
  r.downloadable = fastBool(map.downloadable);
  r.downloadLimit = fastNum(map.download_limit);
  r.downloadExpiry = fastNum(map.download_expiry);
  r.externalUrl = fastStr(map.external_url);
  r.buttonText = fastStr(map.button_text);
  r.taxStatus = fastStr(map.tax_status);
  r.taxClass = fastStr(map.tax_class);
  r.manageStock = fastBool(map.manage_stock);
  r.stockQuantity = fastNum(map.stock_quantity);
  r.backorders = fastStr(map.backorders);
  r.backordersAllowed = fastBool(map.backorders_allowed);
  r.backordered = fastBool(map.backordered);
  r.lowStockAmount = fastNum(map.low_stock_amount);
  r.soldIndividually = fastBool(map.sold_individually);
  r.weight = fastStr(map.weight);
  r.dimensions = fastRec(map.dimensions, fastDimensions);
  r.shippingRequired = fastBool(map.shipping_required);
  r.shippingTaxable = fastBool(map.shipping_taxable);
  r.shippingClass = fastStr(map.shipping_class);
  r.shippingClassId = fastNum(map.shipping_class_id);
  r.reviewsAllowed = fastBool(map.reviews_allowed);
  r.averageRating = fastStr(map.average_rating);
  r.ratingCount = fastNum(map.rating_count);
  r.parentId = fastNum(map.parent_id);
  r.purchaseNote = fastStr(map.purchase_note);
  r.categories = fastRecs(map.categories, fastCategories);
  r.tags = fastRecs(map.tags, fastCategories);
  r.images = fastRecs(map.images, fastImages);
  r.attributes = fastRecs(map.attributes, fastAttributes);
  r.productVariations = fastRecs(map.product_variations, fastProductVariations);
  r.defaultAttributes = fastRecs(map.default_attributes, fastDefaultAttributes);
  r.variations = fastNumsOrEmpty(map.variations);
  r.menuOrder = fastNum(map.menu_order);
  r.priceHtml = fastStr(map.price_html);
  r.relatedIds = fastNumsOrEmpty(map.related_ids);
  r.stockStatus = fastStr(map.stock_status);
  r.store = fastRec(map.store, fastStore);
  r.image = fastRec(map.image, fastImages);
  r.selectedVariation = fastRec(map.selectedVariation, fastProductVariations);
  r.links = fastRec(map._links, fastLinks);
  return r;
}

/** Each hand-written reader with its table, for the readers' test. */
export const productReaders = {
  Dimensions: { fast: fastDimensions, fields: DIMENSIONS, create: () => new Dimensions() },
  Categories: { fast: fastCategories, fields: CATEGORIES, create: () => new Categories() },
  Images: { fast: fastImages, fields: IMAGES, create: () => new Images() },
  Attributes: { fast: fastAttributes, fields: ATTRIBUTES, create: () => new Attributes() },
  DefaultAttributes: { fast: fastDefaultAttributes, fields: DEFAULT_ATTRIBUTES, create: () => new DefaultAttributes() },
  ProductVariations: { fast: fastProductVariations, fields: PRODUCT_VARIATIONS, create: () => new ProductVariations() },
  Store: { fast: fastStore, fields: STORE, create: () => new Store() },
  ProductModel: { fast: fastProductModel, fields: PRODUCT, create: () => new ProductModel() },
};
