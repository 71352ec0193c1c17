import { FlashList } from '@shopify/flash-list';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ProductCardSized } from '@/app/widgets/product_card/product_card';
import { sizeAppBarH, sizeStatusGapH } from '@/constant/size';
import { LiveData } from '@/state/live_variable';
import { debugPrint } from '@/core/log';
import { toNamed } from '@/core/nav';
import { useRxListItems } from '@/core/rx';
import { useTr } from '@/language';
import { useColors } from '@/theme';
import { useUnits } from '@/theme/units';
import { useDrawerSettled } from '@/widgets/navigation/zoom_drawer';
import { useStagedCount } from '@/widgets/scroll/staged_mount';

import { CustomGetCarousel } from './custom_get_carousel';
import { CustomBrand, CustomFeatureCategoriesCard, CustomTopCategories, FeedHeading } from './feed_sections';
import { feedItemsBuilder, feedKey, type FeedItem } from './feed_rules';

/** Sections of the feed added one a frame while it first mounts: the first screen and what the list draws below it. */
const feedStagedItems = 11;

/** Room kept at the end of a tab page for the bottom bar. */
export const bottomBarRoom = (h: (value: number) => number) => h(90);

/**
 * The home tab: banners, top categories, brands, featured categories and the
 * newest products, as one virtualised vertical list (the banners its header), so
 * only what is near the screen is mounted whatever the size of the catalogue.
 */
export function FragmentThree({ width }: { width: number }) {
  const tr = useTr();
  const colors = useColors();
  const { w, h } = useUnits();
  const live = LiveData.instance;
  // A cart save only tells these lists again: the feed keeps its items and does not redraw.
  const brands = useRxListItems(live.brandList).length > 0;
  const featured = useRxListItems(live.featureCategoryList);
  const catalogue = useRxListItems(live.productList);
  const featuredCount = featured.length;
  const catalogueCount = catalogue.length;
  // Rows whose records did not change are kept as they were, so a republished
  // catalogue redraws only the rows it changed.
  const [buildItems] = useState(feedItemsBuilder);
  const items = useMemo(
    () => buildItems(brands, featured, catalogue),
    // The lists grow in place while the catalogue loads: their lengths count too.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [brands, featured, catalogue, featuredCount, catalogueCount],
  );
  // The top categories and the brands fill the first screen under the banners; the sections below
  // follow a frame each, as far as the list draws ahead of the screen.
  const staged = useStagedCount(items.length, 3, 1, feedStagedItems);
  const data = useMemo(() => (staged < items.length ? items.slice(0, staged) : items), [items, staged]);
  const settled = useDrawerSettled();
  const cardHeight = h(300);
  const gap = w(8);

  const brandsTitle = tr('Brands');
  const seeAll = tr('See All').toUpperCase();
  const arrivalsTitle = tr('New Arrival');
  const viewAll = tr('View All');
  // One function for as long as its inputs stay: a cell whose item is the same then does not draw again.
  const banners = useMemo(() => <CustomGetCarousel width={width} />, [width]);
  const renderItem = useCallback(({ item }: { item: FeedItem }) => {
    switch (item.kind) {
      case 'topCategories':
        return <CustomTopCategories width={width} />;
      case 'brandsHeading':
        return <FeedHeading title={brandsTitle} action={seeAll} onAction={() => toNamed('/brand').catch(fail)} />;
      case 'brands':
        return <CustomBrand width={width} />;
      case 'featured':
        return <CustomFeatureCategoriesCard entry={item.entry} width={width} />;
      case 'arrivalsHeading':
        return (
          <FeedHeading
            title={arrivalsTitle}
            action={viewAll}
            onAction={() => toNamed('/product-list', ['actionKeyAllProductListView']).catch(fail)}
          />
        );
      case 'arrivals':
        return (
          <View style={[styles.row, { paddingHorizontal: gap, gap, marginBottom: gap }]}>
            {item.products.map((product, index) => (
              <View key={`${product.id ?? 'none'}-${index}`} style={styles.cell}>
                <ProductCardSized product={product} height={cardHeight} />
              </View>
            ))}
            {item.products.length === 1 ? <View style={styles.cell} /> : null}
          </View>
        );
    }
  }, [width, cardHeight, gap, brandsTitle, seeAll, arrivalsTitle, viewAll]);

  return (
    <View style={[styles.page, { backgroundColor: colors.splashBk }]} testID="home-feed">
      <FlashList<FeedItem>
        data={data}
        renderItem={renderItem}
        keyExtractor={feedKey}
        extraData={settled}
        getItemType={(item) => item.kind}
        // The banners stand above the rows, drawn with the list's first frame: the rows wait for their first measurement.
        ListHeaderComponent={banners}
        contentContainerStyle={{ paddingTop: sizeStatusGapH() + sizeAppBarH(), paddingBottom: bottomBarRoom(h) }}
        showsVerticalScrollIndicator={false}
      />
    </View>
  );
}

function fail(error: unknown): void {
  debugPrint('DebugPrint: ', error);
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  row: { flexDirection: 'row' },
  cell: { flex: 1 },
});
