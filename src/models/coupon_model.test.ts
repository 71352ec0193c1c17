import { CouponModel } from './coupon_model';
import { expectWrittenBack, peerFormat, peerFormatObjects } from '../../test/peer_formats';

const COUPON_KEYS = [
  'id', 'code', 'amount', 'status', 'date_created', 'date_created_gmt', 'date_modified', 'date_modified_gmt',
  'discount_type', 'description', 'date_expires', 'date_expires_gmt', 'usage_count', 'individual_use', 'product_ids',
  'excluded_product_ids', 'usage_limit', 'usage_limit_per_user', 'limit_usage_to_x_items', 'free_shipping',
  'product_categories', 'excluded_product_categories', 'exclude_sale_items', 'minimum_amount', 'maximum_amount',
  'email_restrictions', '_links',
];
const REQUIRED_LISTS = ['product_ids', 'excluded_product_ids', 'product_categories', 'excluded_product_categories', 'email_restrictions'];

const coupon = () => peerFormat<Record<string, unknown>>('woocommerce/coupon-retrieve.json');

describe('CouponModel', () => {
  it('keeps a null expiry as null', () => {
    const read = CouponModel.fromJson({ ...coupon(), date_expires: null });
    expect(read.dateExpires).toBeNull();
    expect(read.toJson()).toHaveProperty('date_expires', null);
  });

  it.each(REQUIRED_LISTS.flatMap((key) => [[key, 'missing'], [key, null], [key, 'text']] as const))(
    'fails when "%s" is %s',
    (key, value) => {
      const input = coupon();
      if (value === 'missing') delete input[key];
      else input[key] = value;
      expect(() => CouponModel.fromJson(input)).toThrow(`CouponModel.fromJson: "${key}" must be an array`);
    },
  );

  it('checks the list items and copies the lists both ways', () => {
    expect(() => CouponModel.fromJson({ ...coupon(), product_ids: [1, '2'] })).toThrow('"product_ids"[1] must be a number');
    expect(() => CouponModel.fromJson({ ...coupon(), email_restrictions: [3] })).toThrow('"email_restrictions"[0] must be a string');
    const input = { ...coupon(), product_ids: [41, 42], email_restrictions: ['a@b.cd'] };
    const read = CouponModel.fromJson(input);
    input.product_ids.push(43);
    const json = read.toJson();
    (json.email_restrictions as string[]).push('x');
    expect(read.productIds).toEqual([41, 42]);
    expect(read.emailRestrictions).toEqual(['a@b.cd']);
  });

  it.each(['coupons-list.json', 'coupon-retrieve.json'])('reads and writes back %s', (file) => {
    for (const input of peerFormatObjects(`woocommerce/${file}`)) {
      expectWrittenBack(input, CouponModel.fromJson(input).toJson(), COUPON_KEYS, { records: ['_links'] });
    }
  });

  it.each(['coupons-list.json', 'coupon-retrieve.json'])('refuses a copy of %s with a numeric amount', (file) => {
    const inputs = peerFormatObjects(`woocommerce/${file}`);
    inputs[inputs.length - 1]!.amount = 10;
    expect(() => inputs.map((c) => CouponModel.fromJson(c))).toThrow('"amount" must be a string');
  });
});
