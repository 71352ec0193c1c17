import { memo, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Easing, useSharedValue } from 'react-native-reanimated';
import { Carousel, Pagination } from 'react-native-reanimated-carousel';

import { dummyListSlider } from '@/constant/list';
import { LiveData } from '@/app_root/live_variable';
import { debugPrint } from '@/core/log';
import { toNamed } from '@/core/nav';
import { useRxValue } from '@/core/rx';
import type { BannerList } from '@/database/api/config/config_model';
import { useColors } from '@/theme';
import { useUnits } from '@/theme/units';
import { bannerAsset, CachedImage } from '@/widgets/presentation/cached_image';

export const bannerAspectRatio = 1.6;
export const advanceEveryMs = 5000;
export const slideMs = 800;
export const resumeAfterTouchMs = 3000;

const easeOut = Easing.bezierFn(0, 0, 0.58, 1);

/** A configuration without banners takes the placeholders into memory (never stored). */
function holdPlaceholderBanners(): void {
  const config = LiveData.instance.config.value;
  if (config.bannerList === null) config.bannerList = [...dummyListSlider];
}

function openBanner(banner: BannerList): void {
  toNamed('/product-list', ['actionKeyCatIdListView', banner.cat]).catch((error: unknown) => debugPrint('DebugPrint: ', error));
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
        renderItem={({ item, index }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Banner ${index + 1} of ${banners.length}`}
            onPress={() => openBanner(item)}
            style={{ width, height }}
          >
            <CachedImage uri={item.bannerUrl ?? ''} fallback={bannerAsset} fallbackFit="cover" spinner style={StyleSheet.absoluteFill} contentFit="cover" eager={index === 0} />
          </Pressable>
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
