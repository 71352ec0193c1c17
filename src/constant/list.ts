import { BannerList } from '@/models/config_model';
import { settings } from '@/settings';

/** Home banners shown while the configuration has none; never stored. */
export const dummyListSlider: readonly BannerList[] = settings.placeholderBanners.slice(0, 6).map((address) => {
  const banner = new BannerList();
  banner.bannerUrl = address;
  return banner;
});
