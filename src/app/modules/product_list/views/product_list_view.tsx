import { FlashList } from '@shopify/flash-list';
import { StyleSheet, Text, View } from 'react-native';

import { ProductCardSized } from '@/app/widgets/product_card/product_card';
import { sizeAppBarH, sizeStatusGapH } from '@/constant/size';
import { useTextPresets } from '@/theme/text';
import { LiveData } from '@/state/live_variable';
import { useRx, useRxValue } from '@/core/rx';
import { useController } from '@/core/use_controller';
import { useTr } from '@/language';
import { useColors, useUnits } from '@/theme';
import { CustomSpinKit } from '@/widgets/animation/custom_spin_kit';
import { CustomSearchBar } from '@/widgets/input';
import { WebBackButton } from '@/widgets/navigation/web_back_button';
import { useGrowingWindow } from '@/widgets/scroll/growing_window';
import { RemoveScrollGlow } from '@/widgets/scroll/remove_scroll_glow';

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
  const tr = useTr();
  const presets = useTextPresets();
  const { w, h } = useUnits();
  const shown = LiveData.instance.productListViewList;
  useRx(shown);
  const searching = useRxValue(controller.isSearching);
  const text = useRxValue(controller.searchController);
  const [reached, showMore] = useGrowingWindow(shown.value, productGridStep);
  if (shown.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={presets.body({ textAlign: 'center', paddingHorizontal: w(20) })}>
          {searching ? `${tr('Please wait while search for ')}${text}` : tr('No Product Found')}
        </Text>
      </View>
    );
  }
  const gap = w(5);
  return (
    <RemoveScrollGlow>
      <FlashList
        data={reached}
        onEndReached={showMore}
        onEndReachedThreshold={2}
        numColumns={2}
        keyExtractor={(product, index) => `${product.id ?? 'none'}-${index}`}
        contentContainerStyle={{ paddingHorizontal: gap }}
        renderItem={({ item }) => (
          <View style={{ padding: gap }}>
            <ProductCardSized product={item} height={h(cardH)} />
          </View>
        )}
        keyboardShouldPersistTaps="handled"
        ListFooterComponent={<View style={{ height: h(20) }} />}
      />
    </RemoveScrollGlow>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { alignItems: 'center' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
