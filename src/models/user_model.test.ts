/*
 * Checks the customer record and its two address records. Addresses are written in two key orders,
 * the customer form and the request form, so the first tests compare ordered entries and not just
 * contents. The later ones send whole sample customers through `UserModel` and back, and make sure
 * that a wrong type deep in an address is refused.
 */
import { Billing, Shipping, UserModel } from './user_model';
import { expectWrittenBack, peerFormatObjects } from '../../test/peer_formats';

const USER_KEYS = [
  'id', 'date_created', 'date_created_gmt', 'date_modified', 'date_modified_gmt', 'email', 'first_name', 'last_name',
  'role', 'username', 'billing', 'shipping', 'is_paying_customer', 'avatar_url', '_links',
];
/**
 * The two billing forms hold the same keys and differ only in where `company` stands: after
 * `last_name` here, after `country` in the request form.
 */
const BILLING_CUSTOMER = ['first_name', 'last_name', 'company', 'address_1', 'address_2', 'city', 'state', 'postcode', 'country', 'email', 'phone'];
const BILLING_REQUEST = ['first_name', 'last_name', 'address_1', 'address_2', 'city', 'state', 'postcode', 'country', 'company', 'email', 'phone'];
const SHIPPING_CUSTOMER = ['first_name', 'last_name', 'company', 'address_1', 'address_2', 'city', 'state', 'postcode', 'country'];
/**
 * Here `company` comes between `postcode` and `country`, unlike in the billing request; neither
 * shipping form has `email` or `phone`.
 */
const SHIPPING_REQUEST = ['first_name', 'last_name', 'address_1', 'address_2', 'city', 'state', 'postcode', 'company', 'country'];

/**
 * Each value is made from its key, `city` giving "city!", so a value that lands under another key
 * is noticed.
 */
const address = (keys: string[]) => Object.fromEntries(keys.map((k) => [k, `${k}!`]));

describe('Billing and Shipping', () => {
  it.each([
    ['Billing', Billing.fromJson, BILLING_CUSTOMER, BILLING_REQUEST],
    ['Shipping', Shipping.fromJson, SHIPPING_CUSTOMER, SHIPPING_REQUEST],
  ] as const)('%s reads either key order and writes each form in its own', (_name, read, customer, request) => {
    for (const source of [address(customer), address(request)]) {
      const record = read(source);
      // Entries are compared as a list, which makes order count; `toJson` without an argument must
      // give the customer form, even for a record read from the request order.
      expect(Object.entries(record.toJson())).toEqual(customer.map((k) => [k, `${k}!`]));
      expect(Object.entries(record.toJson('customer'))).toEqual(customer.map((k) => [k, `${k}!`]));
      expect(Object.entries(record.toJson('request'))).toEqual(request.map((k) => [k, `${k}!`]));
    }
  });

  it('writes every key of an empty address as null, so a first checkout starts blank', () => {
    const empty = new Billing().toJson('request');
    expect(empty).toStrictEqual(Object.fromEntries(BILLING_REQUEST.map((k) => [k, null])));
    // Reading the nulls back gives a record equal to a new one, so null and a missing key mean the
    // same to the reader.
    expect(Billing.fromJson(empty)).toStrictEqual(new Billing());
  });

  it('drops keys it does not know (a customer shipping "phone") and refuses wrong types', () => {
    expect(Shipping.fromJson({ phone: '+880', city: 'Dhaka' }).toJson()).not.toHaveProperty('phone');
    expect(() => Billing.fromJson({ postcode: 1207 })).toThrow('Billing.fromJson: "postcode" must be a string');
  });
});

describe('UserModel', () => {
  it('writes no "shipping" for a customer without one, but always the flags and avatar', () => {
    const json = UserModel.fromJson({ id: 3, billing: { email: 'a@b.cd' } }).toJson();
    // `shipping` and `_links` are left out when null, while plain fields such as `avatar_url` are
    // written as null.
    expect(Object.keys(json)).toEqual(USER_KEYS.filter((k) => k !== 'shipping' && k !== '_links'));
    expect(json).toMatchObject({ is_paying_customer: null, avatar_url: null });
  });

  const files = ['customers-list.json', 'customer-retrieve.json', 'customer-create-response.json', 'customer-create-request.json'];

  it.each(files)('reads and writes back %s', (file) => {
    for (const input of peerFormatObjects(`woocommerce/${file}`)) {
      const json = UserModel.fromJson(input).toJson();
      expectWrittenBack(input, json, USER_KEYS, { records: ['billing', 'shipping', '_links'] });
      // The nested addresses are checked separately, each against its own key list.
      expectWrittenBack(input.billing as Record<string, unknown>, json.billing as Record<string, unknown>, BILLING_CUSTOMER, {});
      expectWrittenBack(input.shipping as Record<string, unknown>, json.shipping as Record<string, unknown>, SHIPPING_CUSTOMER, {});
    }
  });

  it.each(files)('refuses a copy of %s whose billing e-mail is not text', (file) => {
    const inputs = peerFormatObjects(`woocommerce/${file}`);
    (inputs[inputs.length - 1]!.billing as Record<string, unknown>).email = ['a@b.cd'];
    // The message gives the path through the outer record, "billing" and then "email", under the
    // name of the model that was asked to read.
    expect(() => inputs.map((u) => UserModel.fromJson(u))).toThrow('UserModel.fromJson: "billing"."email" must be a string');
  });
});
