import { FlashList } from '@shopify/flash-list';
import { memo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { ProductCard } from '@/app/widgets/product_card/product_card';
import { useRx, type RxList } from '@/core/rx';
import type { ProductModel } from '@/models/product_model';
import { screenSize } from '@/theme/units';
import { useUnits } from '@/theme';

import { productRowKeys } from './product_details_format';

/** A horizontal row of product cards, three to a screen width; a tap opens that product on top. */
export const RelatedProduct = memo(function RelatedProduct({ products, label }: { products: RxList<ProductModel>; label: string }) {
  useRx(products);
  const { w } = useUnits();
  const width = (screenSize(useWindowDimensions()).width - w(30)) / 3;
  const list = products.value;
  const keys = productRowKeys(list);
  return (
    <View accessibilityLabel={label} style={styles.row}>
      <FlashList
        horizontal
        data={list}
        extraData={products.version}
        keyExtractor={(_, index) => keys[index] ?? String(index)}
        showsHorizontalScrollIndicator={false}
        ItemSeparatorComponent={() => <View style={{ width: w(5) }} />}
        contentContainerStyle={{ paddingHorizontal: w(10) }}
        renderItem={({ item }) => <ProductCard product={item} width={width} />}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { width: '100%' },
});
