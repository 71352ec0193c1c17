import { capitalizeString, cutTo, cutToText, numText, toNum } from './extensions';

describe('toNum', () => {
  it.each<[string | null | undefined, number | undefined, number]>([
    [undefined, undefined, 0],
    [null, undefined, 0],
    ['', undefined, 0],
    ['abc', undefined, 0],
    ['12abc', undefined, 0],
    ['abc', 5, 5],
    ['', 5, 5],
    ['12', undefined, 12],
    ['12.50', undefined, 12.5],
    [' 7.25 ', undefined, 7.25],
    ['-3', 9, -3],
    ['.5', undefined, 0.5],
    ['1.2.3', 1, 1],
  ])('toNum(%j, %j) is %j', (text, def, expected) => {
    expect(def === undefined ? toNum(text) : toNum(text, def)).toBe(expected);
  });

  it.each<[string | null | undefined, string]>([
    ['500', '500'],
    ['500.00', '500.0'],
    ['12.50', '12.5'],
    ['-0', '0'],
    ['x', '0'],
  ])('shows the text %j as %j', (text, shown) => {
    expect(numText(text)).toBe(shown);
  });
});

describe('cutTo', () => {
  it.each<[number, number, number, string]>([
    [33.333, 0, 33, '33'],
    [1499.0, 1, 1499, '1499.0'],
    [1500, 2, 1500, '1500.0'],
    [0.125, 2, 0.13, '0.13'],
    // 1.005 is stored just below 1.005, so it rounds down.
    [1.005, 2, 1, '1.0'],
    [12.5, 2, 12.5, '12.5'],
    [99.499, 1, 99.5, '99.5'],
    [2.5, 0, 3, '3'],
    [-2.5, 0, -3, '-3'],
    [-0.04, 1, 0, '0.0'],
  ])('cutTo(%p, %p) is %p, shown as %j', (value, places, expected, shown) => {
    expect(cutTo(value, places)).toBe(expected);
    expect(cutToText(value, places)).toBe(shown);
  });
});

describe('capitalizeString', () => {
  it.each([
    ['jOHN', 'John'],
    ['', ''],
    ['a', 'A'],
    ['ÉCOLE', 'École'],
    ['mary ann', 'Mary ann'],
  ])('%j gives %j', (text, expected) => {
    expect(capitalizeString(text)).toBe(expected);
  });
});
