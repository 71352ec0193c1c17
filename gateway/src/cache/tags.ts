// What cached values are filed under, so that a change at the shop drops what it concerns.

/** Every value of one product: the catalogue pages it is on, its variations. */
export const productTag = (id: number) => `product:${id}`;

/** Every list of products (a new product may belong on any of them). */
export const PRODUCTS_TAG = 'products';
