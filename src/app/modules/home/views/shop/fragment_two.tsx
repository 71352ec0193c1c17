import { FlashList } from '@shopify/flash-list';
import { StyleSheet, Text, View } from 'react-native';

import { ProductCard2 } from '@/app/widgets/product_card/product_card_2';
import { sizeAppBarH, sizeStatusGapH } from '@/constant/size';
import { useTextPresets } from '@/theme/text';
import { LiveData } from '@/state/live_variable';
import { useRx, useRxValue } from '@/core/rx';
import { useController } from '@/core/use_controller';
import { useTr } from '@/language';
import { useColors, useUnits } from '@/theme';
import { CustomSearchBar } from '@/widgets/input';
import { useGrowingWindow } from '@/widgets/scroll/growing_window';
import { RemoveScrollGlow } from '@/widgets/scroll/remove_scroll_glow';
import { useDrawerSettled } from '@/widgets/navigation/zoom_drawer';

import { HomeController, shopTabIndex } from '../../controllers/home_controller';
import { useTabVisited } from '../category/tab_visited';
import { editShopSearch, pressShopSearch, submitShopSearch } from './shop_search';

/** Room kept under the last card for the bottom bar. */
const bottomBarRoomH = 90;
/** Cards the list starts with, and adds each time the shopper nears its end. */
export const shopListStep = 40;

/** The shop tab: the whole catalogue as wide cards, and a search that asks the shop. */
export function FragmentTwo() {
  const home = useController(HomeController);
  const tr = useTr();
  const colors = useColors();
  const presets = useTextPresets();
  const { w, h } = useUnits();
  return (
    <View style={[styles.page, { paddingTop: sizeStatusGapH() + sizeAppBarH(), backgroundColor: colors.bodyBk2 }]} testID="fragment-two">
      <Text accessibilityRole="header" style={presets.title({ color: colors.appPrimary, textAlign: 'center', marginTop: h(8) })}>
        {tr('Mirabo')}
      </Text>
      <View style={styles.centred}>
        <CustomSearchBar
          height={sizeAppBarH()}
          width={w(392) * 0.8}
          margin={{ top: h(8), bottom: h(8) }}
          borderRadius={w(10)}
          textMargin={w(12)}
          color={colors.appPrimary}
          textStyle={presets.body()}
          hintText={tr('Search for product...')}
          controller={home.shopSearchController}
          focusNode={home.shopSearchFocus}
          onChanged={(text) => editShopSearch(home, text)}
          onSubmitted={(text) => submitShopSearch(home, text)}
          onSearchPressed={() => pressShopSearch(home)}
        />
      </View>
      <ShopList home={home} />
    </View>
  );
}

function ShopList({ home }: { home: HomeController }) {
  const tr = useTr();
  const presets = useTextPresets();
  const { w, h } = useUnits();
  const found = LiveData.instance.searchProductList;
  useRx(found);
  const searching = useRxValue(home.isSearching);
  const text = useRxValue(home.shopSearchController);
  const [shown, showMore] = useGrowingWindow(found.value, shopListStep);
  const visited = useTabVisited(home, shopTabIndex);
  const settled = useDrawerSettled();
  if (!visited) return null;
  if (found.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={presets.body({ textAlign: 'center', paddingHorizontal: w(20) })}>
          {searching ? `${tr('Please wait while search for ')}${text}` : tr('No Product Found')}
        </Text>
      </View>
    );
  }
  return (
    <RemoveScrollGlow>
      <FlashList
        data={shown}
        extraData={settled}
        onEndReached={showMore}
        onEndReachedThreshold={2}
        keyExtractor={(product, index) => `${product.id ?? 'none'}-${index}`}
        renderItem={({ item }) => (
          <View style={{ paddingHorizontal: w(10), paddingVertical: h(5) }}>
            <ProductCard2 product={item} />
          </View>
        )}
        keyboardShouldPersistTaps="handled"
        ListFooterComponent={<View style={{ height: h(bottomBarRoomH) }} />}
      />
    </RemoveScrollGlow>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { alignItems: 'center' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
