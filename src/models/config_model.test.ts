import { ConfigModel } from './config_model';

const CONFIG_KEYS = [
  'consumer_key', 'consumer_secret', 'api_url', 'price_unit', 'hotline', 'messenger', 'facebook', 'whatsapp', 'youtube',
  'sslLive', 'sslStoreId', 'sslStorePassword', 'sslProductName', 'sslProductCategory', 'sslMinAmount', 'vat',
  'brand_att_id', 'discount', 'pickupDiscount', 'banner_list', 'topCategory', 'brand', 'featuredCategory',
  'payment_getaway', 'privacy', 'terms', 'payment', 'country',
];
const LIST_KEYS = ['banner_list', 'topCategory', 'brand', 'featuredCategory', 'payment_getaway', 'country'];

/** A full document with every record written in its own key order. */
function document(): Record<string, unknown> {
  return {
    consumer_key: 'ck_test', consumer_secret: 'cs_test', api_url: 'http://127.0.0.1:8790/', price_unit: '৳',
    hotline: '+8801700000000', messenger: 'https://m.me/mirabo', facebook: 'https://fb.com/mirabo', whatsapp: '+8801700000000',
    youtube: 'https://youtube.com/@mirabo', sslLive: false, sslStoreId: 'store', sslStorePassword: 'pw',
    sslProductName: 'Toys', sslProductCategory: 'Toys', sslMinAmount: 10, vat: 7.5, brand_att_id: 4, discount: 0,
    pickupDiscount: 5,
    banner_list: [{ banner_url: 'http://127.0.0.1/b1.png', cat: 12 }],
    topCategory: [{ name: 'Lego', id: 30, type: 'brand', color: '4294198070', imageUrl: 'http://127.0.0.1/t.png' }],
    brand: [{ name: 'Lego', id: 30, imageUrlBrand: 'http://127.0.0.1/lego.png' }],
    featuredCategory: [{ name: 'Dolls', id: 9, imageUrlCat: 'http://127.0.0.1/c.png', imageUrlBrand: 'http://127.0.0.1/d.png' }],
    payment_getaway: [{ title: 'Cash on delivery', method: 'App-COD', status: 'processing', image: 'http://127.0.0.1/cod.png', account: '', note: '', id: 'cod' }],
    privacy: '<p>Privacy</p>', terms: '<p>Terms</p>', payment: '<p>Payment</p>',
    country: [{
      name: 'Bangladesh',
      district: [
        { name: 'Dhaka', delivery_charge: 60, city: [{ name: 'Mirpur', delivery_charge: 60.5 }] },
        { name: 'Sylhet', delivery_charge: 120.75 },
      ],
    }],
  };
}

describe('ConfigModel', () => {
  it('writes every key in order and reads back to an equal record', () => {
    const config = ConfigModel.fromJson(document());
    const json = config.toJson();
    expect(JSON.stringify(json)).toBe(JSON.stringify(document()));
    expect(Object.keys(json)).toEqual(CONFIG_KEYS);
    expect(ConfigModel.fromJson(JSON.parse(JSON.stringify(json)))).toStrictEqual(config);
  });

  it('keeps absent lists absent through a save, and writes absent scalars as null', () => {
    const json = ConfigModel.fromJson({ vat: 5, brand: [] }).toJson();
    expect(Object.keys(json)).toEqual(CONFIG_KEYS.filter((k) => !LIST_KEYS.includes(k) || k === 'brand'));
    expect(json.brand).toEqual([]);
    expect(json.api_url).toBeNull();
    const back = ConfigModel.fromJson(json);
    expect(back.bannerList).toBeNull();
    expect(back.country).toBeNull();
    expect(back.brand).toEqual([]);
    // District without "city" stays without it.
    const district = ConfigModel.fromJson(document()).country![0]!.district![1]!;
    expect(district.city).toBeNull();
    expect(district.toJson()).toStrictEqual({ name: 'Sylhet', delivery_charge: 120.75 });
  });

  it('keeps a decimal delivery charge decimal and a whole one whole', () => {
    const dhaka = ConfigModel.fromJson(document()).country![0]!.district![0]!;
    expect(dhaka.deliveryCharge).toBe(60);
    expect(Number.isInteger(dhaka.deliveryCharge)).toBe(true);
    expect(dhaka.city![0]!.deliveryCharge).toBe(60.5);
  });

  it.each<[string, unknown, string]>([
    ['vat', '7.5', '"vat" must be a number'],
    ['sslLive', 'false', '"sslLive" must be a boolean'],
    ['api_url', 1, '"api_url" must be a string'],
    ['brand', { name: 'Lego' }, '"brand" must be an array'],
    ['country', [{ district: [{ city: [{ delivery_charge: '60' }] }] }], '"country"[0]."district"[0]."city"[0]."delivery_charge" must be a number'],
    ['payment_getaway', [{ id: 3 }], '"payment_getaway"[0]."id" must be a string'],
  ])('refuses the whole document when "%s" has another type', (key, value, message) => {
    expect(() => ConfigModel.fromJson({ ...document(), [key]: value })).toThrow(`ConfigModel.fromJson: ${message}`);
  });
});
