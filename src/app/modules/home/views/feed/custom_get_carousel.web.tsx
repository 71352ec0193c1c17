// The banner carousel of the web build. The native one rides on Reanimated and
// Gesture Handler, which would put both libraries into the first screen's
// script; this one moves the same banners with style transforms, one frame at
// a time, and takes swipes from pointer events. Same behaviour: looping, a step
// back every few seconds, paused while touched or focused, dots under the
// banners; arrow keys from a focused banner step it. How the banners move is
// in banner_motion.web.ts; here they are drawn.
import { memo, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { LiveData } from '@/state/live_variable';
import { useRxValue } from '@/core/rx';
import { dummyListSlider } from '@/constant/list';
import { useColors } from '@/theme';
import { useUnits } from '@/theme/units';
import { useReduceMotion } from '@/widgets/animation/motion';

import { BannerButton, bannerAspectRatio, holdPlaceholderBanners, slideMs } from './banner_slide';
import { useAutoplay, useBannerMotion, useOnlyShownFocusable, useSwipes, useTouchPause, type Element } from './banner_motion.web';

export { advanceEveryMs, bannerAspectRatio, resumeAfterTouchMs, shownBanner, slideMs } from './banner_slide';
export { bannerTransform, offsetFromView } from './banner_motion.web';

/** The banners of the configuration (the placeholders while it has none), looping, advancing by themselves. */
export const CustomGetCarousel = memo(function CustomGetCarousel({ width }: { width: number }) {
  const colors = useColors();
  const { r } = useUnits();
  const config = useRxValue(LiveData.instance.config);
  const banners = config.bannerList ?? dummyListSlider;
  const count = banners.length;
  const several = count > 1;
  const height = width / bannerAspectRatio;
  const still = useReduceMotion();

  const box = useRef<Element | null>(null);

  // A configuration without banners shows the placeholders, which it then holds in memory.
  useEffect(() => holdPlaceholderBanners(), [config]);

  const motion = useBannerMotion(count, width);
  const { slides, current } = motion;
  const pause = useTouchPause();
  const { touched, released } = pause;
  useAutoplay(box, motion, several && !pause.paused);
  useSwipes(box, several, width, motion, pause);
  useOnlyShownFocusable(slides, current, count);

  if (count === 0) return null;
  return (
    <View ref={box} style={[styles.box, { width, height }]} testID="banner-carousel">
      {banners.map((item, index) => (
        <View
          key={index}
          ref={(slide) => {
            slides.current[index] = slide as Element | null;
          }}
          style={[styles.slide, { width, height }]}
          aria-hidden={index !== current}
          pointerEvents={index === current ? 'auto' : 'none'}
        >
          {/* A focused banner holds the carousel still, as a touch does: it must not slide away from the keyboard. */}
          <BannerButton banner={item} index={index} count={count} width={width} height={height} shown={index === current} onFocus={touched} onBlur={released} />
        </View>
      ))}
      {several ? (
        <View style={[styles.dots, { bottom: r(8), gap: r(6) }]} aria-hidden>
          {banners.map((_, index) => (
            <View
              key={index}
              style={[styles.dot, still ? styles.dotAtOnce : null, { width: r(8), height: r(8), borderRadius: r(4), backgroundColor: index === current ? colors.appPrimary : colors.grey }]}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  slide: { position: 'absolute', top: 0, left: 0 },
  dots: { position: 'absolute', alignSelf: 'center', flexDirection: 'row' },
  // The dot in view changes colour with the motion, as the native dots do.
  dot: { transitionProperty: 'background-color', transitionDuration: `${slideMs / 2}ms` } as object,
  dotAtOnce: { transitionDuration: '0ms' } as object,
});
