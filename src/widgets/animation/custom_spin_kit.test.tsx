/*
 * Tests the busy indicator in two ways. The rendered bars are checked for number, colour and box
 * size, while the timing of the wave is worked out from the interpolation ranges alone, without
 * running an animation.
 */
import { render, screen } from '@testing-library/react-native';

import { sizeSpinKitH, sizeSpinKitW } from '@/constant/size';

import { CustomSpinKit, barScaleRange } from './custom_spin_kit';

/** A bar's height at a point of the period, read off its interpolation. */
function scaleOf(index: number, t: number): number {
  const { inputRange, outputRange } = barScaleRange(index);
  // The ranges run from 0 to 1, so a t inside the period finds a point. At t = 0 that is the first
  // one, and the exact match returns before k - 1 is read.
  const k = inputRange.findIndex((point) => point >= t);
  if (inputRange[k] === t) return outputRange[k]!;
  const [t0, t1, s0, s1] = [inputRange[k - 1]!, inputRange[k]!, outputRange[k - 1]!, outputRange[k]!];
  return s0 + ((s1 - s0) * (t - t0)) / (t1 - t0);
}

describe('CustomSpinKit', () => {
  it('draws five bars in the busy colour inside its box', async () => {
    await render(<CustomSpinKit />);
    const box = screen.getByRole('progressbar');
    expect(box).toHaveStyle({ width: sizeSpinKitW(), height: sizeSpinKitH() });
    const bars = screen.getAllByTestId('spin-kit-bar');
    expect(bars).toHaveLength(5);
    for (const bar of bars) expect(bar).toHaveStyle({ backgroundColor: '#4CAF50' });
  });

  it('runs the wave from the first bar to the last, a tenth of a second apart', () => {
    const peaks = [0, 1, 2, 3, 4].map((index) => {
      let best = 0;
      for (let step = 0; step < 1200; step++) if (scaleOf(index, step / 1200) > scaleOf(index, best / 1200)) best = step;
      return best;
    });
    // One step is a millisecond of the 1200 ms period: bar 0 peaks at 0.2 × 1200 = 240, bar 4 at
    // 240 + 4 × 100 = 640.
    expect(peaks).toEqual([240, 340, 440, 540, 640]);
    for (const index of [0, 1, 2, 3, 4]) {
      // Each bar's curve closes on itself, so the loop has no jump.
      expect(scaleOf(index, 0)).toBeCloseTo(scaleOf(index, 1));
    }
  });
});
