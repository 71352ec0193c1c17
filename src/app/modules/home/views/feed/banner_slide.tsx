// What both carousels (the native one and the web one) share: the timings, the
// banner list they show and how one banner is drawn and opened.
import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { dummyListSlider } from '@/constant/list';
import { LiveData } from '@/app_root/live_variable';
import { debugPrint } from '@/core/log';
import { toNamed } from '@/core/nav';
import type { BannerList } from '@/database/api/config/config_model';
import { bannerAsset, CachedImage } from '@/widgets/presentation/cached_image';

export const bannerAspectRatio = 1.6;
export const advanceEveryMs = 5000;
export const slideMs = 800;
export const resumeAfterTouchMs = 3000;

/** A configuration without banners takes the placeholders into memory (never stored). */
export function holdPlaceholderBanners(): void {
  const config = LiveData.instance.config.value;
  if (config.bannerList === null) config.bannerList = [...dummyListSlider];
}

function openBanner(banner: BannerList): void {
  toNamed('/product-list', ['actionKeyCatIdListView', banner.cat]).catch((error: unknown) => debugPrint('DebugPrint: ', error));
}

/** One banner: a button that opens its category's products. */
export const BannerSlide = memo(function BannerSlide({ item, index, count, width, height }: { item: BannerList; index: number; count: number; width: number; height: number }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`Banner ${index + 1} of ${count}`} onPress={() => openBanner(item)} style={{ width, height }}>
      <CachedImage uri={item.bannerUrl ?? ''} fallback={bannerAsset} fallbackFit="cover" spinner style={StyleSheet.absoluteFill} contentFit="cover" eager={index === 0} />
    </Pressable>
  );
});
