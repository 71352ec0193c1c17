import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { memo, useEffect, useMemo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ProductCard } from '@/app/widgets/product_card/product_card';
import { sizeAppBarH, sizeStatusGapH } from '@/constant/size';
import { useTextPresets } from '@/theme/text';
import { LiveData } from '@/state/live_variable';
import { useRx, useRxValue } from '@/core/rx';
import { useController } from '@/core/use_controller';
import type { CategoryModel } from '@/models/category_model';
import type { ProductModel } from '@/models/product_model';
import { useTr } from '@/language';
import { useColors, useUnits } from '@/theme';
import { decodeHtmlEntities } from '@/utils/html_entities';
import { useGrowingWindow } from '@/widgets/scroll/growing_window';
import { useDrawerSettled } from '@/widgets/navigation/zoom_drawer';
import { RemoveScrollGlow } from '@/widgets/scroll/remove_scroll_glow';

import { HomeController, categoryTabIndex } from '../../controllers/home_controller';
import { openSubCategory, selectMainCategory } from './category_actions';
import { CategoryPicture } from './category_picture';
import { useTabVisited } from './tab_visited';
import { MaterialIcon } from '@/widgets/presentation/material_icon';

/** Room kept under the last tile and the last products for the bottom bar and its raised item. */
const bottomBarRoomH = 90;
/** Products the grid starts with, and adds each time the shopper nears its end. */
export const categoryGridStep = 40;

function categoryName(category: CategoryModel): string {
  return decodeHtmlEntities(category.name ?? '');
}

/**
 * The category tab: the main categories on the left; on the right the
 * selected category, its sub-categories (a tap drills down) and the products
 * filed directly under it.
 */
export function FragmentOne() {
  const home = useController(HomeController);
  const colors = useColors();
  return (
    <View style={[styles.page, { paddingTop: sizeStatusGapH() + sizeAppBarH(), backgroundColor: colors.appPrimaryText }]} testID="fragment-one">
      <MainCategoryColumn home={home} />
      <CategoryContent home={home} />
    </View>
  );
}

function MainCategoryColumn({ home }: { home: HomeController }) {
  const tr = useTr();
  const colors = useColors();
  const text = useTextPresets();
  const { w, h } = useUnits();
  const mains = LiveData.instance.mainCategoryList;
  useRx(mains);
  const selectedId = useRxValue(home.selectedCategoryId);
  const settled = useDrawerSettled();
  const tiles = useMemo(() => ({ selectedId, settled }), [selectedId, settled]);
  const width = w(392) / 5;
  return (
    <View style={[styles.left, { width, backgroundColor: colors.bodyBk2 }]} accessibilityRole="tablist" aria-orientation="vertical" accessibilityLabel={tr('Categories')}>
      {mains.length === 0 ? (
        <View style={styles.centred}>
          <Text style={text.caption({ color: colors.splashBkText, textAlign: 'center' })}>{tr('noDataFound')}</Text>
        </View>
      ) : (
        <RemoveScrollGlow>
          <FlashList
            data={mains.value}
            extraData={tiles}
            keyExtractor={(category, index) => `${category.id ?? 'none'}-${index}`}
            renderItem={({ item }) => <MainCategoryTile category={item} selected={item.id === selectedId} onPress={() => selectMainCategory(home, item)} />}
            showsVerticalScrollIndicator={false}
            ListFooterComponent={<View style={{ height: h(bottomBarRoomH) }} />}
          />
        </RemoveScrollGlow>
      )}
    </View>
  );
}

const MainCategoryTile = memo(function MainCategoryTile({ category, selected, onPress }: { category: CategoryModel; selected: boolean; onPress: () => void }) {
  const colors = useColors();
  const text = useTextPresets();
  const { r, h } = useUnits();
  const name = categoryName(category);
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={name}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onPress}
      style={[styles.tile, { paddingVertical: h(10), paddingHorizontal: r(4), backgroundColor: selected ? colors.appPrimaryText : 'transparent' }]}
    >
      <CategoryPicture uri={category.image?.src} size={r(40)} />
      <Text
        numberOfLines={2}
        ellipsizeMode="tail"
        style={text.fine({ weight: selected ? '500' : '400', textAlign: 'center', marginTop: r(4) })}
      >
        {name}
      </Text>
    </Pressable>
  );
});

type Row =
  | { kind: 'sub'; category: CategoryModel; key: string }
  | { kind: 'heading'; key: string }
  | { kind: 'product'; product: ProductModel; key: string };

/** The sub-category rows, then the "Products" heading and the product grid, as one list. */
function contentRows(subs: readonly CategoryModel[], products: readonly ProductModel[]): Row[] {
  const rows: Row[] = [];
  subs.forEach((category, index) => rows.push({ kind: 'sub', category, key: `s${category.id ?? 'none'}-${index}` }));
  if (products.length > 0) {
    rows.push({ kind: 'heading', key: 'products' });
    // A product filed twice under the category shows twice, each with its own key.
    products.forEach((product, index) => rows.push({ kind: 'product', product, key: `p${product.id ?? 'none'}-${index}` }));
  }
  return rows;
}

function CategoryContent({ home }: { home: HomeController }) {
  const tr = useTr();
  const text = useTextPresets();
  const { h, w } = useUnits();
  const selected = useRxValue(home.selectedCategory);
  useRx(home.subCategoryList, home.categoryProductList);
  const subs = home.subCategoryList.value;
  // Another category starts with a short grid again.
  const [products, showMore] = useGrowingWindow(home.categoryProductList.value, categoryGridStep, selected);
  const rows = useMemo(() => contentRows(subs, products), [subs, products]);
  const list = useRef<FlashListRef<Row>>(null);
  const visited = useTabVisited(home, categoryTabIndex);
  const settled = useDrawerSettled();
  // Another category starts at its top.
  useEffect(() => {
    list.current?.scrollToOffset({ offset: 0, animated: false });
  }, [selected]);
  const gap = w(5);
  return (
    <View style={styles.right}>
      <Text
        accessibilityRole="header"
        numberOfLines={2}
        style={text.subheading({ size: 16, textAlign: 'center', paddingVertical: h(8), paddingHorizontal: w(8) })}
      >
        {categoryName(selected)}
      </Text>
      {visited ? (
        <RemoveScrollGlow>
          <FlashList
            ref={list}
            data={rows}
            extraData={settled}
            onEndReached={showMore}
            onEndReachedThreshold={2}
            // Each level is a new page read from its top: holding the "Products" heading
            // where it was would scroll the sub-category rows of the level above out of view.
            maintainVisibleContentPosition={{ disabled: true }}
            numColumns={2}
            keyExtractor={(row) => row.key}
            getItemType={(row) => row.kind}
            overrideItemLayout={(layout, row) => {
              layout.span = row.kind === 'product' ? 1 : 2;
            }}
            contentContainerStyle={{ paddingHorizontal: gap }}
            renderItem={({ item }) => {
              if (item.kind === 'sub') return <SubCategoryRow category={item.category} onPress={() => openSubCategory(home, item.category)} />;
              if (item.kind === 'heading') {
                return (
                  <Text
                    accessibilityRole="header"
                    style={text.subheading({ paddingTop: h(12), paddingBottom: h(6), paddingHorizontal: gap })}
                  >
                    {tr('Products')}
                  </Text>
                );
              }
              return (
                <View style={{ padding: gap }}>
                  <ProductCard product={item.product} />
                </View>
              );
            }}
            ListFooterComponent={<View style={{ height: h(bottomBarRoomH) }} />}
          />
        </RemoveScrollGlow>
      ) : null}
    </View>
  );
}

const SubCategoryRow = memo(function SubCategoryRow({ category, onPress }: { category: CategoryModel; onPress: () => void }) {
  const colors = useColors();
  const text = useTextPresets();
  const { r, h, w } = useUnits();
  const name = categoryName(category);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onPress}
      style={[styles.row, { paddingVertical: h(8), paddingHorizontal: w(6), borderBottomColor: colors.bodyBk2, gap: w(10) }]}
    >
      <CategoryPicture uri={category.image?.src} size={r(36)} />
      <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.rowName, text.label()]}>
        {name}
      </Text>
      <MaterialIcon name="arrow-forward-ios" size={r(16)} color={colors.bodyBk2TextColor1} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, flexDirection: 'row' },
  left: { alignSelf: 'stretch' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  tile: { alignItems: 'center' },
  right: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth },
  rowName: { flex: 1 },
});
