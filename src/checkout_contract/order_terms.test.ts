// What app and gateway must read alike besides the money: a variation's price (the app reads
// prices as numbers, the gateway takes the shop's JSON as it comes) and how an order names its place.
import { namesPlace, placeTextOf, variationPrices } from '.';

describe('a variation sells at', () => {
  // Only an explicit false flag turns a sale off, so null with a sale price of 999 still sells at
  // "999", while a true flag without a sale price falls back to the regular 1200. Numbers become
  // plain decimal text, but texts pass through unchanged, so "999.00" keeps its zeros.
  it.each([
    ['its sale price, on sale', { regularPrice: 1200, salePrice: 999, onSale: true }, { onSale: true, price: '999', salePrice: '999' }],
    ['its sale price when the flag is absent', { regularPrice: 1200, salePrice: 999, onSale: null }, { onSale: true, price: '999', salePrice: '999' }],
    ['its regular price when marked not on sale', { regularPrice: 800, salePrice: 800, onSale: false }, { onSale: false, price: '800', salePrice: '' }],
    ['its regular price without a sale price', { regularPrice: 1200, salePrice: null, onSale: true }, { onSale: false, price: '1200', salePrice: '' }],
    ['"0" without any price', { regularPrice: undefined, salePrice: undefined, onSale: undefined }, { onSale: false, price: '0', regularPrice: '0' }],
    ['a price text as the shop wrote it', { regularPrice: '1200.50', salePrice: '999.00', onSale: true }, { onSale: true, price: '999.00', regularPrice: '1200.50' }],
  ])('%s', (_case, fields, expected) => {
    // Matches only the fields a row lists; a row that omits regularPrice or salePrice leaves it
    // unchecked.
    expect(variationPrices(fields)).toMatchObject(expected);
  });
});

describe('an order names its place', () => {
  it.each([
    [{ name: 'Chattogram', code: 'BD-10' }, 'BD-10'],
    [{ name: 'Chattogram', code: ' BD-10 ' }, 'BD-10'],
    [{ name: 'Chattogram', code: '' }, 'Chattogram'],
    [{ name: 'Chattogram', code: null }, 'Chattogram'],
    [{ name: 'Chattogram' }, 'Chattogram'],
  ])('%j as %j, and is found again by that text and by its name', (place, text) => {
    // The code is trimmed before it is written, so ' BD-10 ' gives 'BD-10'; a blank code counts as
    // none and the name is used.
    expect(placeTextOf(place)).toBe(text);
    expect(namesPlace(place, text)).toBe(true);
    expect(namesPlace(place, 'Chattogram')).toBe(true);
    expect(namesPlace(place, 'chattogram')).toBe(false);
    // Holds even for the row whose code is '', because a blank code is read as null and never
    // compared.
    expect(namesPlace(place, '')).toBe(false);
  });
});
