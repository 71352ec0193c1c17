import { FlashList } from '@shopify/flash-list';
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ProductCard } from '@/app/widgets/product_card/product_card';
import { useTextPresets } from '@/theme/text';
import { LiveData } from '@/state/live_variable';
import { debugPrint } from '@/core/log';
import { toNamed } from '@/core/nav';
import { useRxListItems } from '@/core/rx';
import { CategoryModel, ImageModel, type FeatureCategoryModel, type TopCategoryModel } from '@/models/category_model';
import type { Brand } from '@/models/config_model';
import type { ProductModel } from '@/models/product_model';
import { useTr } from '@/language';
import { useColors } from '@/theme';
import { useUnits } from '@/theme/units';
import { decodeHtmlEntities } from '@/utils/html_entities';
import { CachedImage, logoAsset } from '@/widgets/presentation/cached_image';
import { useGrowingWindow } from '@/widgets/scroll/growing_window';
import { useStagedCount } from '@/widgets/scroll/staged_mount';
import { useDrawerSettled } from '@/widgets/navigation/zoom_drawer';

import { categoryTabIndex, HomeController } from '../../controllers/home_controller';

import { brandColumns, brandGridShape, featureHeading, topCategoryColor, topCategoryLimit } from './feed_rules';

/**
 * Ends each navigation promise here: without a handler, a rejected `toNamed` would surface as an
 * unhandled rejection. It only logs, so the shopper stays on the current screen.
 */
function fail(error: unknown): void {
  debugPrint('DebugPrint: ', error);
}

/** A section heading with an action on the right ("See All", "View All"). */
export function FeedHeading({ title, action, onAction }: { title: string; action: string; onAction: () => void }) {
  // The link's spoken label joins action and title, as in "SEE ALL Puzzles", because several
  // headings in one feed carry the same action text.
  const text = useTextPresets();
  const { w, h } = useUnits();
  return (
    <View style={[styles.heading, { paddingHorizontal: w(12), paddingTop: h(14), paddingBottom: h(8) }]}>
      <Text accessibilityRole="header" numberOfLines={1} style={[styles.headingTitle, text.heading({ size: 17 })]}>
        {title}
      </Text>
      <Pressable accessibilityRole="link" accessibilityLabel={`${action} ${title}`} onPress={onAction} hitSlop={8}>
        <Text style={text.price({ size: 13 })}>{action}</Text>
      </Pressable>
    </View>
  );
}

/** Three branches, in order: the brand screen, a brand's products, or the category browser. */
export function openTopCategory(entry: TopCategoryModel): void {
  const top = entry.featureCategory;
  // The test on id 0 has to come before the general brand test, which would also match it. The
  // comparison is strict, so a brand entry whose id is null goes on to the product list.
  if (top?.type === 'brand' && top.id === 0) {
    toNamed('/brand').catch(fail);
    return;
  }
  if (top?.type === 'brand') {
    toNamed('/product-list', ['actionKeyListView', entry.productList ?? []]).catch(fail);
    return;
  }
  // Entries of other types end here, and so does one without a `featureCategory`, which gives a
  // category with null id, name and picture source.
  const home = HomeController.instance;
  // The category is built from the tapped entry's own fields and not looked up in the catalogue,
  // so the selected category shows the name and picture the top category had.
  const category = new CategoryModel();
  category.id = top?.id ?? null;
  category.name = top?.name ?? null;
  category.image = new ImageModel();
  category.image.src = top?.imageUrl ?? null;
  home.showCategory(category);
  home.tabController.animateTo(categoryTabIndex);
  home.handleBottomNavigation(categoryTabIndex);
  home.updateSubCategory(category.id);
}

/**
 * `memo` compares `entry` and `width` by identity: an entry changed in place does not redraw its
 * card through its props.
 */
const TopCategoryCard = memo(function CustomTopCategoryCard({ entry, width }: { entry: TopCategoryModel; width: number }) {
  const colors = useColors();
  const text = useTextPresets();
  const { r, h } = useUnits();
  const top = entry.featureCategory;
  const name = top?.name ? decodeHtmlEntities(top.name) : 'Category';
  // The circle never outgrows its card. If `r` returned its argument, a 392-wide screen would give
  // a 78.4 card and a circle of min(66.4, 60) = 60, and a 320-wide one min(52, 60) = 52.
  const circle = Math.min(width - r(12), r(60));
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={name} onPress={() => openTopCategory(entry)} style={[styles.topCard, { width, gap: h(4) }]}>
      <View style={{ width: circle, height: circle, borderRadius: circle / 2, backgroundColor: topCategoryColor(top?.color), overflow: 'hidden', borderColor: colors.bodyBk2, borderWidth: 1 }}>
        <CachedImage uri={top?.imageUrl ?? ''} fallback={logoAsset} style={StyleSheet.absoluteFill} contentFit="cover" />
      </View>
      <Text numberOfLines={1} ellipsizeMode="tail" style={text.fine({ color: colors.splashBkText, textAlign: 'center' })}>
        {name}
      </Text>
    </Pressable>
  );
});

/** The first 20 top categories in one scrolling row, five to a screen width. */
export function CustomTopCategories({ width }: { width: number }) {
  const { h } = useUnits();
  const all = useRxListItems(LiveData.instance.topCategoryList).slice(0, topCategoryLimit);
  // What a screen width shows first; the rest of the row in later frames of the feed's mount.
  const staged = useStagedCount(all.length, 6, 7);
  const shown = staged < all.length ? all.slice(0, staged) : all;
  if (shown.length === 0) return null;
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ paddingVertical: h(10) }} testID="top-categories">
      {shown.map((entry, index) => (
        <TopCategoryCard key={`${entry.featureCategory?.id ?? 'none'}-${index}`} entry={entry} width={width / 5} />
      ))}
    </ScrollView>
  );
}

/**
 * Sends the brand's id under its own action key, whereas a branded top category sends its product
 * list.
 */
function openBrand(brand: Brand): void {
  toNamed('/product-list', ['actionKeyCatIdListView', brand.id]).catch(fail);
}

const BrandTile = memo(function CustomBrandCard({ brand, width, height }: { brand: Brand; width: number; height: number }) {
  const colors = useColors();
  const text = useTextPresets();
  const { r } = useUnits();
  const name = brand.name ? decodeHtmlEntities(brand.name) : 'Brand';
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={name} onPress={() => openBrand(brand)} style={[styles.brandTile, { width, height, padding: r(6) }]}>
      <View style={[styles.brandPicture, { borderRadius: r(8), backgroundColor: colors.appPrimaryText }]}>
        <CachedImage uri={brand.imageUrlBrand ?? ''} fallback={logoAsset} style={StyleSheet.absoluteFill} contentFit="contain" />
      </View>
      <Text numberOfLines={2} style={text.fine({ color: colors.splashBkText, textAlign: 'center' })}>
        {name}
      </Text>
    </Pressable>
  );
});

/** The brands: a sideways grid, three tiles to a screen width, one or two lines of tiles. */
export function CustomBrand({ width }: { width: number }) {
  const { h } = useUnits();
  const brands = useRxListItems(LiveData.instance.brandList);
  const { lines, tilesHigh } = brandGridShape(brands.length);
  const columns = brandColumns(brands, lines);
  // Three columns fill a screen width; the others come in later frames of the feed's mount.
  const staged = useStagedCount(columns.length, 4, 4);
  if (brands.length === 0) return null;
  const tileWidth = width / 3;
  const tileHeight = h(120);
  const sectionHeight = tilesHigh * tileHeight;
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={{ height: sectionHeight }} testID="brands">
      {columns.slice(0, staged).map((column, index) => (
        <View key={index} style={{ width: tileWidth, height: sectionHeight }}>
          {column.map((brand, at) => (
            <BrandTile key={`${brand.id ?? 'none'}-${at}`} brand={brand} width={tileWidth} height={sectionHeight / lines} />
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

/** Cards a featured row starts with, and adds each time the shopper nears its end. */
export const featuredRowStep = 24;
/**
 * How far beyond the screen a featured row draws its cards ahead (px; the web list's own
 * 500 drew eleven cards a row at the mount, in one task): the visible cards and the next.
 */
const featuredRowDrawAhead = 100;

/** One featured category: its heading with "See All" and a sideways row of its products. */
export const CustomFeatureCategoriesCard = memo(function CustomFeatureCategoriesCard({ entry, width }: { entry: FeatureCategoryModel; width: number }) {
  const tr = useTr();
  const { w, h } = useUnits();
  const products = entry.productList ?? [];
  // A row of thousands of products would cost a list of thousands before its first frame.
  const [shown, showMore] = useGrowingWindow(products, featuredRowStep, entry);
  // While the feed first mounts, the rows come one a frame: each draws its cards in a frame of its own.
  const rowTurn = useStagedCount(1, 0) > 0;
  const settled = useDrawerSettled();
  if (products.length === 0) return null;
  const cardWidth = (width - w(30)) / 3;
  const title = featureHeading(entry.featureCategory?.name);
  return (
    <View>
      <FeedHeading
        title={decodeHtmlEntities(title)}
        action={tr('See All').toUpperCase()}
        onAction={() => toNamed('/product-list', ['actionKeyListView', products]).catch(fail)}
      />
      {rowTurn ? (
        <FlashList<ProductModel>
          horizontal
          data={shown}
          drawDistance={featuredRowDrawAhead}
          extraData={settled}
          onEndReached={showMore}
          onEndReachedThreshold={1}
          showsHorizontalScrollIndicator={false}
          // A product may be filed twice under one category: keys stay unique by position.
          keyExtractor={(product, index) => `${product.id ?? 'none'}-${index}`}
          contentContainerStyle={{ paddingHorizontal: w(7.5), paddingBottom: h(6) }}
          renderItem={({ item }) => (
            <View style={{ paddingHorizontal: w(3.75) }}>
              <ProductCard product={item} width={cardWidth} />
            </View>
          )}
        />
      ) : null}
    </View>
  );
});

/**
 * `flex: 1` on the heading title makes a long title truncate before it can push the action off the
 * row; on the brand picture it takes the height the name leaves.
 */
const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headingTitle: { flex: 1, marginRight: 12 },
  topCard: { alignItems: 'center' },
  brandTile: { alignItems: 'center', gap: 4 },
  brandPicture: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
});
