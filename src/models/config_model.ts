// The shop's remote configuration document ("config.json") and its records.
// Lists stay null when their key is missing, so a saved and re-read document
// keeps the difference between "no list" and "an empty list".
import { fieldsOf, readFields, writeFields, type JsonInput, type JsonMap } from './fields';

export class City {
  name: string | null = null;
  deliveryCharge: number | null = null;

  static fromJson(map: JsonInput): City {
    return readFields(new City(), CITY, map, 'City');
  }

  toJson(): JsonMap {
    return writeFields(this, CITY);
  }
}

const ci = fieldsOf<City>();
const CITY = [ci.str('name'), ci.num('delivery_charge')];

// A place's "code" is optional and newer than the document: read when it is
// a text, written only when present, so documents without it stay as they are.
function withCode<T extends { code: string | null }>(place: T, map: JsonInput): T {
  const code = (map as Record<string, unknown>).code;
  place.code = typeof code === 'string' ? code : null;
  return place;
}

function codeAfter(json: JsonMap, code: string | null): JsonMap {
  return code === null ? json : { ...json, code };
}

export class District {
  name: string | null = null;
  deliveryCharge: number | null = null;
  city: City[] | null = null;
  /** WooCommerce's state code, sent with orders in place of the name when present. */
  code: string | null = null;

  static fromJson(map: JsonInput): District {
    return withCode(readFields(new District(), DISTRICT, map, 'District'), map);
  }

  toJson(): JsonMap {
    return codeAfter(writeFields(this, DISTRICT), this.code);
  }
}

const di = fieldsOf<District>();
const DISTRICT = [di.str('name'), di.num('delivery_charge'), di.recs('city', City.fromJson)];

export class Country {
  name: string | null = null;
  district: District[] | null = null;
  /** The ISO 3166 country code, sent with orders in place of the name when present. */
  code: string | null = null;

  static fromJson(map: JsonInput): Country {
    return withCode(readFields(new Country(), COUNTRY, map, 'Country'), map);
  }

  toJson(): JsonMap {
    return codeAfter(writeFields(this, COUNTRY), this.code);
  }
}

const co = fieldsOf<Country>();
const COUNTRY = [co.str('name'), co.recs('district', District.fromJson)];

/** A payment method offered at checkout (the key's spelling is the document's own). */
export class PaymentGetaway {
  title: string | null = null;
  method: string | null = null;
  status: string | null = null;
  image: string | null = null;
  account: string | null = null;
  note: string | null = null;
  id: string | null = null;

  static fromJson(map: JsonInput): PaymentGetaway {
    return readFields(new PaymentGetaway(), PAYMENT_GETAWAY, map, 'PaymentGetaway');
  }

  toJson(): JsonMap {
    return writeFields(this, PAYMENT_GETAWAY);
  }
}

const pg = fieldsOf<PaymentGetaway>();
const PAYMENT_GETAWAY = [
  pg.str('title'),
  pg.str('method'),
  pg.str('status'),
  pg.str('image'),
  pg.str('account'),
  pg.str('note'),
  pg.str('id'),
];

export class FeaturedCategory {
  name: string | null = null;
  id: number | null = null;
  imageUrlCat: string | null = null;
  imageUrlBrand: string | null = null;

  static fromJson(map: JsonInput): FeaturedCategory {
    return readFields(new FeaturedCategory(), FEATURED_CATEGORY, map, 'FeaturedCategory');
  }

  toJson(): JsonMap {
    return writeFields(this, FEATURED_CATEGORY);
  }
}

const fc = fieldsOf<FeaturedCategory>();
const FEATURED_CATEGORY = [fc.str('name'), fc.num('id'), fc.str('imageUrlCat'), fc.str('imageUrlBrand')];

export class Brand {
  name: string | null = null;
  /** The category whose products the brand lists. */
  id: number | null = null;
  imageUrlBrand: string | null = null;

  static fromJson(map: JsonInput): Brand {
    return readFields(new Brand(), BRAND, map, 'Brand');
  }

  toJson(): JsonMap {
    return writeFields(this, BRAND);
  }
}

const br = fieldsOf<Brand>();
const BRAND = [br.str('name'), br.num('id'), br.str('imageUrlBrand')];

export class TopCategory {
  name: string | null = null;
  id: number | null = null;
  /** "brand" marks a brand tile. */
  type: string | null = null;
  /** The tile's colour as a number in text form. */
  color: string | null = null;
  imageUrl: string | null = null;

  static fromJson(map: JsonInput): TopCategory {
    return readFields(new TopCategory(), TOP_CATEGORY, map, 'TopCategory');
  }

  toJson(): JsonMap {
    return writeFields(this, TOP_CATEGORY);
  }
}

const tc = fieldsOf<TopCategory>();
const TOP_CATEGORY = [tc.str('name'), tc.num('id'), tc.str('type'), tc.str('color'), tc.str('imageUrl')];

export class BannerList {
  bannerUrl: string | null = null;
  /** The category the banner opens. */
  cat: number | null = null;

  static fromJson(map: JsonInput): BannerList {
    return readFields(new BannerList(), BANNER_LIST, map, 'BannerList');
  }

  toJson(): JsonMap {
    return writeFields(this, BANNER_LIST);
  }
}

const bl = fieldsOf<BannerList>();
const BANNER_LIST = [bl.str('banner_url'), bl.num('cat')];

export class ConfigModel {
  consumerKey: string | null = null;
  consumerSecret: string | null = null;
  apiUrl: string | null = null;
  priceUnit: string | null = null;
  hotline: string | null = null;
  messenger: string | null = null;
  facebook: string | null = null;
  whatsapp: string | null = null;
  youtube: string | null = null;
  sslLive: boolean | null = null;
  sslStoreId: string | null = null;
  sslStorePassword: string | null = null;
  sslProductName: string | null = null;
  sslProductCategory: string | null = null;
  sslMinAmount: number | null = null;
  vat: number | null = null;
  brandAttId: number | null = null;
  discount: number | null = null;
  pickupDiscount: number | null = null;
  bannerList: BannerList[] | null = null;
  topCategory: TopCategory[] | null = null;
  brand: Brand[] | null = null;
  featuredCategory: FeaturedCategory[] | null = null;
  paymentGetaway: PaymentGetaway[] | null = null;
  privacy: string | null = null;
  terms: string | null = null;
  payment: string | null = null;
  country: Country[] | null = null;

  static fromJson(map: JsonInput): ConfigModel {
    return readFields(new ConfigModel(), CONFIG, map, 'ConfigModel');
  }

  toJson(): JsonMap {
    return writeFields(this, CONFIG);
  }
}

const cf = fieldsOf<ConfigModel>();
const CONFIG = [
  cf.str('consumer_key'),
  cf.str('consumer_secret'),
  cf.str('api_url'),
  cf.str('price_unit'),
  cf.str('hotline'),
  cf.str('messenger'),
  cf.str('facebook'),
  cf.str('whatsapp'),
  cf.str('youtube'),
  cf.bool('sslLive'),
  cf.str('sslStoreId'),
  cf.str('sslStorePassword'),
  cf.str('sslProductName'),
  cf.str('sslProductCategory'),
  cf.num('sslMinAmount'),
  cf.num('vat'),
  cf.num('brand_att_id'),
  cf.num('discount'),
  cf.num('pickupDiscount'),
  cf.recs('banner_list', BannerList.fromJson),
  cf.recs('topCategory', TopCategory.fromJson),
  cf.recs('brand', Brand.fromJson),
  cf.recs('featuredCategory', FeaturedCategory.fromJson),
  cf.recs('payment_getaway', PaymentGetaway.fromJson),
  cf.str('privacy'),
  cf.str('terms'),
  cf.str('payment'),
  cf.recs('country', Country.fromJson),
];
