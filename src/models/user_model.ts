/*
 * Moves a customer, with its billing and shipping addresses, between JSON maps and typed objects.
 * Each class passes its field tables to readFields and writeFields, and the order of a table is
 * the key order of the output. The tables are constants declared below the classes; that works
 * because the methods read them only when called, after the module has loaded. The customer's
 * table takes the address classes' own readers, so those classes must stay above it.
 */
import { fieldsOf, readFields, writeFields, type JsonInput, type JsonMap } from './fields';
import { Links } from './links';

/**
 * The two key orders of an address. One class per address serves both, since
 * the same record moves between them (the checkout billing address is stored
 * and sent in the request order, a customer's in the customer order):
 * - 'customer': inside a customer and inside a placed order; the default;
 * - 'request': inside the order-creation request and under "keyBilling".
 * Reading accepts either order; only toJson(form) differs.
 */
export type AddressForm = 'customer' | 'request';

export class Billing {
  firstName: string | null = null;
  lastName: string | null = null;
  company: string | null = null;
  address1: string | null = null;
  address2: string | null = null;
  city: string | null = null;
  state: string | null = null;
  postcode: string | null = null;
  country: string | null = null;
  email: string | null = null;
  phone: string | null = null;

  /**
   * Builds the object without using "this", because the customer's table passes this method on as
   * a bare function. The customer table serves for reading both key orders.
   */
  static fromJson(map: JsonInput): Billing {
    return readFields(new Billing(), BILLING_CUSTOMER, map, 'Billing');
  }

  toJson(form: AddressForm = 'customer'): JsonMap {
    return writeFields(this, form === 'request' ? BILLING_REQUEST : BILLING_CUSTOMER);
  }
}

/**
 * The entries give only the JSON key, as in address_1 for address1, so renaming a property or a
 * key means checking that the two still match.
 */
const b = fieldsOf<Billing>();
const BILLING_CUSTOMER = [
  b.str('first_name'),
  b.str('last_name'),
  b.str('company'),
  b.str('address_1'),
  b.str('address_2'),
  b.str('city'),
  b.str('state'),
  b.str('postcode'),
  b.str('country'),
  b.str('email'),
  b.str('phone'),
];
/**
 * Holds the same eleven keys as the customer table, with company moved from third place to ninth,
 * after country. A key added to one table must go into the other too, or it is lost in one form.
 */
const BILLING_REQUEST = [
  b.str('first_name'),
  b.str('last_name'),
  b.str('address_1'),
  b.str('address_2'),
  b.str('city'),
  b.str('state'),
  b.str('postcode'),
  b.str('country'),
  b.str('company'),
  b.str('email'),
  b.str('phone'),
];

export class Shipping {
  firstName: string | null = null;
  lastName: string | null = null;
  company: string | null = null;
  address1: string | null = null;
  address2: string | null = null;
  city: string | null = null;
  state: string | null = null;
  postcode: string | null = null;
  country: string | null = null;

  static fromJson(map: JsonInput): Shipping {
    return readFields(new Shipping(), SHIPPING_CUSTOMER, map, 'Shipping');
  }

  toJson(form: AddressForm = 'customer'): JsonMap {
    return writeFields(this, form === 'request' ? SHIPPING_REQUEST : SHIPPING_CUSTOMER);
  }
}

const s = fieldsOf<Shipping>();
const SHIPPING_CUSTOMER = [
  s.str('first_name'),
  s.str('last_name'),
  s.str('company'),
  s.str('address_1'),
  s.str('address_2'),
  s.str('city'),
  s.str('state'),
  s.str('postcode'),
  s.str('country'),
];
/**
 * Here company comes eighth, before country, while the billing request has country first. The two
 * request tables therefore cannot share one order.
 */
const SHIPPING_REQUEST = [
  s.str('first_name'),
  s.str('last_name'),
  s.str('address_1'),
  s.str('address_2'),
  s.str('city'),
  s.str('state'),
  s.str('postcode'),
  s.str('company'),
  s.str('country'),
];

/** The logged-in shopper: a WooCommerce customer. */
export class UserModel {
  id: number | null = null;
  dateCreated: string | null = null;
  dateCreatedGmt: string | null = null;
  dateModified: string | null = null;
  dateModifiedGmt: string | null = null;
  email: string | null = null;
  firstName: string | null = null;
  lastName: string | null = null;
  role: string | null = null;
  username: string | null = null;
  billing: Billing | null = null;
  shipping: Shipping | null = null;
  isPayingCustomer: boolean | null = null;
  avatarUrl: string | null = null;
  /**
   * Stored under "_links", the one key here with a leading underscore.
   */
  links: Links | null = null;

  static fromJson(map: JsonInput): UserModel {
    return readFields(new UserModel(), USER, map, 'UserModel');
  }

  toJson(): JsonMap {
    return writeFields(this, USER);
  }
}

const u = fieldsOf<UserModel>();
const USER = [
  u.num('id'),
  u.str('date_created'),
  u.str('date_created_gmt'),
  u.str('date_modified'),
  u.str('date_modified_gmt'),
  u.str('email'),
  u.str('first_name'),
  u.str('last_name'),
  u.str('role'),
  u.str('username'),
  u.rec('billing', Billing.fromJson),
  u.rec('shipping', Shipping.fromJson),
  u.bool('is_paying_customer'),
  u.str('avatar_url'),
  u.rec('_links', Links.fromJson),
];
