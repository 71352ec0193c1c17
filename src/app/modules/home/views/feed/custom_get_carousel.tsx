import { memo, useEffect, useRef, useState, type ComponentRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Easing, useAnimatedReaction, useSharedValue, type SharedValue } from 'react-native-reanimated';
import { Carousel, Pagination } from 'react-native-reanimated-carousel';
import { scheduleOnRN } from 'react-native-worklets';

import { LiveData } from '@/state/live_variable';
import { useRxValue } from '@/core/rx';
import { dummyListSlider } from '@/constant/list';
import type { BannerList } from '@/models/config_model';
import { useColors } from '@/theme';
import { useUnits } from '@/theme/units';
import { useReduceMotion } from '@/widgets/animation/motion';

import { BannerButton, advanceEveryMs, bannerAspectRatio, holdPlaceholderBanners, resumeAfterTouchMs, shownBanner, slideMs } from './banner_slide';

export { advanceEveryMs, bannerAspectRatio, resumeAfterTouchMs, shownBanner, slideMs } from './banner_slide';

const easeOut = Easing.bezierFn(0, 0, 0.58, 1);

/**
 * One banner. Banners out of view are hidden from screen readers, and their buttons must
 * then not take the focus either: they are not focusable and, on the web, inert.
 */
function BannerSlide({ banner, index, count, width, height, progress, onFocus, onBlur }: {
  banner: BannerList;
  index: number;
  count: number;
  width: number;
  height: number;
  progress: SharedValue<number>;
  onFocus: () => void;
  onBlur: () => void;
}) {
  const [shown, setShown] = useState(() => shownBanner(progress.value, count) === index);
  const view = useRef<ComponentRef<typeof View> | null>(null);
  useAnimatedReaction(
    () => shownBanner(progress.value, count) === index,
    (now, before) => {
      if (now !== before) scheduleOnRN(setShown, now);
    },
    [count, index],
  );
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = view.current as unknown as HTMLElement | null;
    node?.toggleAttribute('inert', !shown);
    // On the web the carousel's own hidden mark stays where the first banner was: its item takes this banner's mark.
    const item = node?.closest('[data-testid^="__CAROUSEL_ITEM_"]');
    if (shown) item?.removeAttribute('aria-hidden');
    else item?.setAttribute('aria-hidden', 'true');
  }, [shown]);
  return <BannerButton buttonRef={view} banner={banner} index={index} count={count} width={width} height={height} shown={shown} onFocus={onFocus} onBlur={onBlur} />;
}

/** The banners of the configuration (the placeholders while it has none), looping, advancing by themselves. */
export const CustomGetCarousel = memo(function CustomGetCarousel({ width }: { width: number }) {
  const colors = useColors();
  const { r } = useUnits();
  const config = useRxValue(LiveData.instance.config);
  const banners = config.bannerList ?? dummyListSlider;
  const height = width / bannerAspectRatio;
  const progress = useSharedValue(0);
  const [paused, setPaused] = useState(false);
  // With reduced motion the banners still take turns, without the slide.
  const still = useReduceMotion();
  const resume = useRef<ReturnType<typeof setTimeout> | null>(null);

  // A configuration without banners shows the placeholders, which it then holds in memory.
  useEffect(() => holdPlaceholderBanners(), [config]);
  useEffect(() => () => {
    if (resume.current) clearTimeout(resume.current);
  }, []);

  if (banners.length === 0) return null;
  const several = banners.length > 1;
  const touched = () => {
    if (resume.current) clearTimeout(resume.current);
    setPaused(true);
  };
  const released = () => {
    if (resume.current) clearTimeout(resume.current);
    resume.current = setTimeout(() => setPaused(false), resumeAfterTouchMs);
  };

  return (
    <View style={{ width, height }} onTouchStart={touched} onTouchEnd={released} onTouchCancel={released} testID="banner-carousel">
      <Carousel
        data={[...banners]}
        style={{ width, height }}
        loop
        autoplay={several && !paused}
        autoplayInterval={advanceEveryMs}
        autoplayDirection="backward"
        animation={{ type: 'timing', duration: still ? 0 : slideMs }}
        progress={progress}
        itemAnimation={(value) => {
          'worklet';
          // Banners off the centre are drawn lower, by the ease-out of 1 − 0.3 × distance.
          const scale = Math.max(0, easeOut(Math.max(0, 1 - 0.3 * Math.abs(value))));
          return { transform: [{ translateX: value * width }, { scaleY: scale }] };
        }}
        renderItem={({ item, index }) => (
          // A focused banner holds the carousel still, as a touch does: it must not slide away from the keyboard.
          <BannerSlide banner={item} index={index} count={banners.length} width={width} height={height} progress={progress} onFocus={touched} onBlur={released} />
        )}
      />
      {several ? (
        <Pagination
          count={banners.length}
          progress={progress}
          containerStyle={[styles.dots, { bottom: r(8), gap: r(6) }]}
          dotStyle={{ width: r(8), height: r(8), borderRadius: r(4), backgroundColor: colors.grey }}
          activeDotStyle={{ backgroundColor: colors.appPrimary }}
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  dots: { position: 'absolute', alignSelf: 'center' },
});
