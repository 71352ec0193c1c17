import { Dimensions } from 'react-native';

import { h } from '@/theme/units';

import { sizeAppBarH, sizeSpinKitH, sizeSpinKitW, sizeStatusGapH } from './size';

/** What the platform reports when the window changes size. */
function windowOf(width: number, height: number): void {
  const window = { width, height, scale: 2, fontScale: 1 };
  Dimensions.set({ window, screen: window });
}

describe('size constants', () => {
  it('are worked out at first use and then kept when the window changes', () => {
    windowOf(392, 856);
    expect([sizeStatusGapH(), sizeAppBarH(), sizeSpinKitH(), sizeSpinKitW()]).toEqual([40, 60, 30, 30]);
    windowOf(784, 1712);
    expect(h(60)).toBe(120);
    expect([sizeStatusGapH(), sizeAppBarH(), sizeSpinKitH(), sizeSpinKitW()]).toEqual([40, 60, 30, 30]);
  });
});
