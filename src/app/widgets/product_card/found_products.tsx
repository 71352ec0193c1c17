// The products a screen found (the shop tab's catalogue and search, the product
// list screen's products and search), as cards in one or more columns: growing
// as the shopper nears the end, and a line of text instead while there are none.
import { FlashList } from '@shopify/flash-list';
import type { ReactElement } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useRx, useRxValue, type Rx, type RxList } from '@/core/rx';
import { useTr } from '@/language';
import type { ProductModel } from '@/models/product_model';
import { useTextPresets } from '@/theme/text';
import { useUnits } from '@/theme/units';
import type { TextEditingController } from '@/widgets/input';
import { useGrowingWindow } from '@/widgets/scroll/growing_window';
import { RemoveScrollGlow } from '@/widgets/scroll/remove_scroll_glow';

export interface FoundProductsProps {
  products: RxList<ProductModel>;
  /** While true, an empty list says it is being searched for. */
  searching: Rx<boolean>;
  /** The search field, named in that line. */
  searchText: TextEditingController;
  /** Cards the list starts with, and adds each time the shopper nears its end. */
  step: number;
  columns?: number;
  /** Room under the last card. */
  footerHeight: number;
  /** Around each card, and around the whole list. */
  cellStyle: ViewStyle;
  contentStyle?: ViewStyle;
  /** Redraws the cards when it changes (FlashList's `extraData`). */
  extraData?: unknown;
  card: (product: ProductModel) => ReactElement;
}

export function FoundProducts({ products, searching, searchText, step, columns, footerHeight, cellStyle, contentStyle, extraData, card }: FoundProductsProps) {
  const tr = useTr();
  const presets = useTextPresets();
  const { w } = useUnits();
  useRx(products);
  const busy = useRxValue(searching);
  const text = useRxValue(searchText);
  const [shown, showMore] = useGrowingWindow(products.value, step);
  if (products.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={presets.body({ textAlign: 'center', paddingHorizontal: w(20) })}>
          {busy ? `${tr('Please wait while search for ')}${text}` : tr('No Product Found')}
        </Text>
      </View>
    );
  }
  return (
    <RemoveScrollGlow>
      <FlashList
        data={shown}
        extraData={extraData}
        onEndReached={showMore}
        onEndReachedThreshold={2}
        numColumns={columns}
        keyExtractor={(product, index) => `${product.id ?? 'none'}-${index}`}
        contentContainerStyle={contentStyle}
        renderItem={({ item }) => <View style={cellStyle}>{card(item)}</View>}
        keyboardShouldPersistTaps="handled"
        ListFooterComponent={<View style={{ height: footerHeight }} />}
      />
    </RemoveScrollGlow>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
