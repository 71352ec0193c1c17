// What both carousels (the native one and the web one) share: the timings, the
// banner list they show and how one banner is drawn and opened.
import { memo, type ComponentRef, type Ref } from 'react';
import { Pressable, StyleSheet, type View } from 'react-native';

import { dummyListSlider } from '@/constant/list';
import { LiveData } from '@/state/live_variable';
import { debugPrint } from '@/core/log';
import { toNamed } from '@/core/nav';
import type { BannerList, ConfigModel } from '@/models/config_model';
import { bannerAsset, CachedImage, prefetchPicture } from '@/widgets/presentation/cached_image';

export const bannerAspectRatio = 1.6;
export const advanceEveryMs = 5000;
export const slideMs = 800;
export const resumeAfterTouchMs = 3000;

/** A configuration without banners takes the placeholders into memory (never stored). */
export function holdPlaceholderBanners(): void {
  const config = LiveData.instance.config.value;
  if (config.bannerList === null) config.bannerList = [...dummyListSlider];
}

/**
 * Starts fetching the picture of the banner the home screen shows first (its largest
 * picture), when `config` names one; true once it has.
 */
export function prefetchFirstBanner(config: ConfigModel): boolean {
  const first = (config.bannerList ?? dummyListSlider)[0]?.bannerUrl?.trim();
  if (!first) return false;
  prefetchPicture(first);
  return true;
}

function openBanner(banner: BannerList): void {
  toNamed('/product-list', ['actionKeyCatIdListView', banner.cat]).catch((error: unknown) => debugPrint('DebugPrint: ', error));
}

/** The banner a carousel progress shows, by the carousel's own rule (the nearest page). */
export function shownBanner(progress: number, count: number): number {
  'worklet';
  if (!Number.isFinite(progress) || count <= 0) return 0;
  return ((Math.round(progress) % count) + count) % count;
}

/**
 * One banner: a button that opens its category's products. A banner out of view
 * takes no focus (its carousel also hides it from screen readers).
 */
export const BannerButton = memo(function BannerButton({ banner, index, count, width, height, shown, onFocus, onBlur, buttonRef }: {
  banner: BannerList;
  index: number;
  count: number;
  width: number;
  height: number;
  shown: boolean;
  onFocus: () => void;
  onBlur: () => void;
  buttonRef?: Ref<ComponentRef<typeof View>>;
}) {
  return (
    <Pressable
      ref={buttonRef}
      accessibilityRole="button"
      accessibilityLabel={`Banner ${index + 1} of ${count}`}
      focusable={shown}
      tabIndex={shown ? 0 : -1}
      onPress={() => openBanner(banner)}
      onFocus={onFocus}
      onBlur={onBlur}
      style={{ width, height }}
    >
      <CachedImage uri={banner.bannerUrl ?? ''} fallback={bannerAsset} fallbackFit="cover" spinner style={StyleSheet.absoluteFill} contentFit="cover" eager={index === 0} />
    </Pressable>
  );
});
