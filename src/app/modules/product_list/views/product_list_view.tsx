import { StyleSheet, View } from 'react-native';

import { FoundProducts } from '@/app/widgets/product_card/found_products';
import { ProductCardSized } from '@/app/widgets/product_card/product_card';
import { sizeAppBarH, sizeStatusGapH } from '@/constant/size';
import { useTextPresets } from '@/theme/text';
import { LiveData } from '@/state/live_variable';
import { useRxValue } from '@/core/rx';
import { useController } from '@/core/use_controller';
import { useTr } from '@/language';
import { useColors, useUnits } from '@/theme';
import { CustomSpinKit } from '@/widgets/animation/custom_spin_kit';
import { CustomSearchBar } from '@/widgets/input';
import { WebBackButton } from '@/widgets/navigation/web_back_button';

import { ProductListController } from '../controllers/product_list_controller';

/** Height of one card of the grid. */
const cardH = 300;
/** Cards the grid starts with, and adds each time the shopper nears its end. */
export const productGridStep = 40;

/** Products chosen by the screen that opened this one, with a search that asks the shop. */
export function ProductListView() {
  const controller = useController(ProductListController);
  const tr = useTr();
  const colors = useColors();
  const presets = useTextPresets();
  const { w, h } = useUnits();
  const searching = useRxValue(controller.isSearching);
  return (
    <View style={[styles.page, { paddingTop: sizeStatusGapH(), backgroundColor: colors.bodyBk2 }]} testID="product-list">
      <View style={styles.centred}>
        <CustomSearchBar
          height={sizeAppBarH()}
          width={w(392) * 0.8}
          margin={{ bottom: h(8) }}
          borderRadius={w(10)}
          textMargin={w(12)}
          color={colors.appPrimary}
          textStyle={presets.body()}
          hintText={tr('Search for product you looking for...')}
          controller={controller.searchController}
          focusNode={controller.searchFocus}
          onChanged={(text) => controller.onSearchChanged(text)}
          onSubmitted={(text) => {
            void controller.filterProductList(text);
            controller.searchFocus.unfocus();
          }}
          onSearchPressed={() => {
            controller.searchFocus.unfocus();
            void controller.filterProductList(controller.searchController.text);
          }}
        />
        <WebBackButton style={{ bottom: h(8) }} />
      </View>
      <ProductGrid controller={controller} />
      {searching ? (
        <View style={styles.overlay} pointerEvents="none" testID="product-list-busy">
          <CustomSpinKit />
        </View>
      ) : null}
    </View>
  );
}

function ProductGrid({ controller }: { controller: ProductListController }) {
  const { w, h } = useUnits();
  const gap = w(5);
  return (
    <FoundProducts
      products={LiveData.instance.productListViewList}
      searching={controller.isSearching}
      searchText={controller.searchController}
      step={productGridStep}
      columns={2}
      footerHeight={h(20)}
      cellStyle={{ padding: gap }}
      contentStyle={{ paddingHorizontal: gap }}
      card={(product) => <ProductCardSized product={product} height={h(cardH)} />}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { alignItems: 'center' },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
