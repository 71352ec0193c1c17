import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { motionsRunning, reduceMotion } from '@/widgets/animation/motion';

import { BannerHost } from './banner_host';

import {
  bannerDurationMs,
  closeCurrentBanner,
  currentBanner,
  msgShowDanger,
  msgShowSuccess,
  msgShowWarning,
} from '@/utils/show_toast';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  while (closeCurrentBanner()) {
    // drain whatever a test left behind
  }
  jest.useRealTimers();
});

function shown(): string | null {
  const banner = currentBanner.value;
  return banner ? `${banner.title} ${banner.message}` : null;
}

describe('message banners', () => {
  it('show one at a time, each for 3 seconds', async () => {
    await render(<BannerHost />);
    await act(() => {
      msgShowSuccess('Order placed');
      msgShowDanger('Coupon expired');
    });

    expect(screen.getByText('Success!')).toBeOnTheScreen();
    expect(screen.getByText('Order placed')).toBeOnTheScreen();
    expect(screen.queryByText('Coupon expired')).not.toBeOnTheScreen();

    await act(() => jest.advanceTimersByTime(bannerDurationMs - 1));
    expect(shown()).toBe('Success! Order placed');
    await act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Order placed')).not.toBeOnTheScreen();
    expect(screen.getByText('Failed!')).toBeOnTheScreen();
    expect(screen.getByText('Coupon expired')).toBeOnTheScreen();

    await act(() => jest.advanceTimersByTime(bannerDurationMs - 1));
    expect(shown()).toBe('Failed! Coupon expired');
    await act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
    expect(shown()).toBeNull();
  });

  it('carry their titles and colours', () => {
    const seen: unknown[] = [];
    const stop = currentBanner.subscribe((banner) => {
      if (banner) seen.push([banner.title, banner.background, banner.textColor]);
    });
    msgShowSuccess('a');
    msgShowDanger('b');
    msgShowWarning('c');
    jest.advanceTimersByTime(3 * bannerDurationMs);
    stop();
    expect(seen).toEqual([
      ['Success!', '#00A26BCC', '#FFFFFF'],
      ['Failed!', '#F44336CC', '#FFFFFF'],
      ['Warning!', '#FFC107CC', '#000000'],
    ]);
  });

  it('close for the back handling: the showing one first, then each waiting one', () => {
    expect(closeCurrentBanner()).toBe(false);
    msgShowSuccess('first');
    msgShowWarning('second');
    msgShowDanger('third');

    expect(closeCurrentBanner()).toBe(true);
    expect(shown()).toBe('Warning! second');
    // The next one gets its own full time.
    jest.advanceTimersByTime(bannerDurationMs - 1);
    expect(shown()).toBe('Warning! second');
    expect(closeCurrentBanner()).toBe(true);
    expect(closeCurrentBanner()).toBe(true);
    expect(shown()).toBeNull();
    expect(closeCurrentBanner()).toBe(false);
  });

  it.each([
    [false, 0, 1],
    [true, 1, 0],
  ])('reduced motion %s: the banner starts at opacity %s, with %s motion of its own running until it stands', async (reduced, opacity, running) => {
    reduceMotion.value = reduced;
    try {
      await render(<BannerHost />);
      await act(() => msgShowSuccess('Saved'));
      expect(screen.getByRole('alert')).toHaveStyle({ opacity });
      expect(motionsRunning()).toBe(running);
      await act(() => jest.advanceTimersByTime(500));
      expect(motionsRunning()).toBe(0);
    } finally {
      reduceMotion.value = false;
    }
  });

  it('go when swiped sideways, and stay after a small drag', async () => {
    await render(<BannerHost />);
    await act(() => msgShowSuccess('Saved'));
    const banner = screen.getByRole('alert');
    let time = 1000;
    const swipe = async (dx: number) => {
      const touch = (x: number) => ({ touchHistory: touchHistory(x, (time += 16)), nativeEvent: { touches: [] } });
      await fireEvent(banner, 'responderGrant', touch(0));
      await fireEvent(banner, 'responderMove', touch(dx));
      await fireEvent(banner, 'responderRelease', touch(dx));
    };
    await swipe(20);
    expect(screen.getByText('Saved')).toBeOnTheScreen();
    await swipe(160);
    expect(screen.queryByText('Saved')).not.toBeOnTheScreen();
  });
});

/** The touch record a pan gesture reads, for one finger that moved from x = 0 to `x`. */
function touchHistory(x: number, now: number) {
  return {
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: now,
    touchBank: [
      {
        touchActive: true,
        startPageX: 0,
        startPageY: 0,
        startTimeStamp: now - 100,
        currentPageX: x,
        currentPageY: 0,
        currentTimeStamp: now,
        previousPageX: 0,
        previousPageY: 0,
        previousTimeStamp: now - 50,
      },
    ],
  };
}
