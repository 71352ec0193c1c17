import { memo, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Easing, useSharedValue } from 'react-native-reanimated';
import { Carousel, Pagination } from 'react-native-reanimated-carousel';

import { LiveData } from '@/app_root/live_variable';
import { useRxValue } from '@/core/rx';
import { dummyListSlider } from '@/constant/list';
import { useColors } from '@/features/theme';
import { useUnits } from '@/features/theme/units';

import { BannerSlide, advanceEveryMs, bannerAspectRatio, holdPlaceholderBanners, resumeAfterTouchMs, slideMs } from './banner_slide';

export { advanceEveryMs, bannerAspectRatio, resumeAfterTouchMs, slideMs } from './banner_slide';

const easeOut = Easing.bezierFn(0, 0, 0.58, 1);

/** The banners of the configuration (the placeholders while it has none), looping, advancing by themselves. */
export const CustomGetCarousel = memo(function CustomGetCarousel({ width }: { width: number }) {
  const colors = useColors();
  const { r } = useUnits();
  const config = useRxValue(LiveData.instance.config);
  const banners = config.bannerList ?? dummyListSlider;
  const height = width / bannerAspectRatio;
  const progress = useSharedValue(0);
  const [paused, setPaused] = useState(false);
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
        animation={{ type: 'timing', duration: slideMs }}
        progress={progress}
        itemAnimation={(value) => {
          'worklet';
          // Banners off the centre are drawn lower, by the ease-out of 1 − 0.3 × distance.
          const scale = Math.max(0, easeOut(Math.max(0, 1 - 0.3 * Math.abs(value))));
          return { transform: [{ translateX: value * width }, { scaleY: scale }] };
        }}
        renderItem={({ item, index }) => <BannerSlide item={item} index={index} count={banners.length} width={width} height={height} />}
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
