/*
 * Checks the two directions of the address code against each other: arguments are turned into an
 * address, and that address is opened again through a small in-memory shop. The tables separate
 * routes that survive the round trip, routes that get an address but open nothing from it, and
 * addresses that give null, which stands for home.
 */
import { OrderModel } from '@/models/order_model';
import { ProductModel } from '@/models/product_model';

import { addressOf, routeAt, type AddressLookups } from './web_address';

const product = Object.assign(new ProductModel(), { id: 1425, name: 'Bricko Magic Rock Crawler' });
const order = Object.assign(new OrderModel(), { id: 88 });
// What the shop can give again: one product and one order.
const shop: AddressLookups = {
  // Any id other than 1425 resolves to null, so `/product-details?id=7` is well formed yet opens
  // nothing.
  product: async (id) => (id === product.id ? product : null),
  order: async (id) => (id === order.id ? order : null),
};

describe('web addresses', () => {
  // Category 17 is written as text and must come back as a number; a null category leaves `value`
  // out of the query and must come back as null.
  it.each([
    ['/login', undefined, '/login'],
    ['/brand', undefined, '/brand'],
    ['/product-details', [product], '/product-details?id=1425'],
    ['/order-details', order, '/order-details?id=88'],
    ['/product-list', ['actionKeyProductSearchListView', 'doll & teddy'], '/product-list?action=actionKeyProductSearchListView&value=doll+%26+teddy'],
    ['/product-list', ['actionKeyCatIdListView', 17], '/product-list?action=actionKeyCatIdListView&value=17'],
    ['/product-list', ['actionKeyCatIdListView', null], '/product-list?action=actionKeyCatIdListView'],
    ['/product-list', ['actionKeyAllProductListView'], '/product-list?action=actionKeyAllProductListView'],
  ])('%s with its arguments has an address that opens it again', async (name, args, address) => {
    expect(addressOf(name, args)).toBe(address);
    expect(await routeAt(address, shop)).toEqual({ name, args });
  });

  it.each([
    // Products held in memory, and the policy pages, cannot be opened from an address.
    ['/product-list', ['actionKeyListView', [product]], '/product-list?action=actionKeyListView'],
    ['/title-description', ['Privacy Policy', '<p>text</p>'], '/title-description?title=Privacy+Policy'],
  ])('%s has an address, and opening it opens home', async (name, args, address) => {
    expect(addressOf(name, args)).toBe(address);
    expect(await routeAt(address, shop)).toBeNull();
  });

  // `12x` and `-3` fail the digits-only check, so the product lookup is not called for `12x`.
  it.each([
    '/',
    '/home',
    '/splash',
    '/nowhere',
    '/product-details?id=7',
    '/product-details?id=12x',
    '/product-details',
    '/order-details?id=5',
    '/product-list?action=actionKeyCatIdListView&value=-3',
    '/product-list?action=somethingElse',
  ])('%s opens home', async (address) => {
    expect(await routeAt(address, shop)).toBeNull();
  });
});
