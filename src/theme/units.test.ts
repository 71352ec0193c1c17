import { Dimensions } from 'react-native';

import { h, r, sp, w } from './units';

/** What the platform reports when the window changes size. */
function windowOf(width: number, height: number): void {
  const window = { width, height, scale: 2, fontScale: 1 };
  Dimensions.set({ window, screen: window });
}

describe('size units', () => {
  it.each<[string, number, number, { w: number; h: number; r: number; sp: number }]>([
    ['the design surface', 392, 856, { w: 100, h: 100, r: 100, sp: 100 }],
    ['a screen twice as wide', 784, 856, { w: 200, h: 100, r: 100, sp: 200 }],
    ['a tall narrow screen', 196, 1712, { w: 50, h: 200, r: 50, sp: 50 }],
    // At 700 or less the height counts as 700.
    ['a screen exactly 700 high', 392, 700, { w: 100, h: 81.78, r: 81.78, sp: 100 }],
    ['a screen 500 high', 392, 500, { w: 100, h: 81.78, r: 81.78, sp: 100 }],
    ['a screen 701 high', 392, 701, { w: 100, h: 81.89, r: 81.89, sp: 100 }],
  ])('on %s (%p × %p) 100 design pixels are %j', (_, width, height, expected) => {
    windowOf(width, height);
    expect({ w: w(100), h: h(100), r: r(100), sp: sp(100) }).toEqual({
      w: expect.closeTo(expected.w, 2),
      h: expect.closeTo(expected.h, 2),
      r: expect.closeTo(expected.r, 2),
      sp: expect.closeTo(expected.sp, 2),
    });
  });
});
