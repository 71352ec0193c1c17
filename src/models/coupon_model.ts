import { fieldsOf, readFields, writeFields, type JsonInput, type JsonMap } from './fields';
import { Links } from './links';

export class CouponModel {
  id: number | null = null;
  /** The code the shopper types. */
  code: string | null = null;
  /** Decimal string: a fixed amount in taka. */
  amount: string | null = null;
  status: string | null = null;
  dateCreated: string | null = null;
  dateCreatedGmt: string | null = null;
  dateModified: string | null = null;
  dateModifiedGmt: string | null = null;
  discountType: string | null = null;
  description: string | null = null;
  /** Local date-time text; null for a coupon that never expires. */
  dateExpires: string | null = null;
  dateExpiresGmt: string | null = null;
  usageCount: number | null = null;
  individualUse: boolean | null = null;
  // The five lists are required: a coupon object without one of them is refused.
  productIds: number[] | null = null;
  excludedProductIds: number[] | null = null;
  usageLimit: number | null = null;
  usageLimitPerUser: number | null = null;
  limitUsageToXItems: number | null = null;
  freeShipping: boolean | null = null;
  productCategories: number[] | null = null;
  excludedProductCategories: number[] | null = null;
  excludeSaleItems: boolean | null = null;
  /** Decimal string: the least cart subtotal for which the coupon applies. */
  minimumAmount: string | null = null;
  maximumAmount: string | null = null;
  emailRestrictions: string[] | null = null;
  links: Links | null = null;

  static fromJson(map: JsonInput): CouponModel {
    return readFields(new CouponModel(), COUPON, map, 'CouponModel');
  }

  toJson(): JsonMap {
    return writeFields(this, COUPON);
  }
}

const c = fieldsOf<CouponModel>();
const COUPON = [
  c.num('id'),
  c.str('code'),
  c.str('amount'),
  c.str('status'),
  c.str('date_created'),
  c.str('date_created_gmt'),
  c.str('date_modified'),
  c.str('date_modified_gmt'),
  c.str('discount_type'),
  c.str('description'),
  c.str('date_expires'),
  c.str('date_expires_gmt'),
  c.num('usage_count'),
  c.bool('individual_use'),
  c.numsRequired('product_ids'),
  c.numsRequired('excluded_product_ids'),
  c.num('usage_limit'),
  c.num('usage_limit_per_user'),
  c.num('limit_usage_to_x_items'),
  c.bool('free_shipping'),
  c.numsRequired('product_categories'),
  c.numsRequired('excluded_product_categories'),
  c.bool('exclude_sale_items'),
  c.str('minimum_amount'),
  c.str('maximum_amount'),
  c.strsRequired('email_restrictions'),
  c.rec('_links', Links.fromJson),
];
