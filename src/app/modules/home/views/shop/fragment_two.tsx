import { StyleSheet, Text, View } from 'react-native';

import { FoundProducts } from '@/app/widgets/product_card/found_products';
import { ProductCard2 } from '@/app/widgets/product_card/product_card_2';
import { sizeAppBarH, sizeStatusGapH } from '@/constant/size';
import { useTextPresets } from '@/theme/text';
import { LiveData } from '@/state/live_variable';
import { useController } from '@/core/use_controller';
import { useTr } from '@/language';
import { useColors, useUnits } from '@/theme';
import { CustomSearchBar } from '@/widgets/input';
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
  const { w, h } = useUnits();
  const visited = useTabVisited(home, shopTabIndex);
  const settled = useDrawerSettled();
  if (!visited) return null;
  return (
    <FoundProducts
      products={LiveData.instance.searchProductList}
      searching={home.isSearching}
      searchText={home.shopSearchController}
      step={shopListStep}
      footerHeight={h(bottomBarRoomH)}
      cellStyle={{ paddingHorizontal: w(10), paddingVertical: h(5) }}
      extraData={settled}
      card={(product) => <ProductCard2 product={product} />}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { alignItems: 'center' },
});
