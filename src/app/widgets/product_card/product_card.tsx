import { memo } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';

import { useTextPresets } from '@/theme/text';
import type { ProductModel } from '@/models/product_model';
import { useColors } from '@/theme';
import { useUnits } from '@/theme/units';

import { useProductCard } from './product_card_data';
import { CardFrame, CardPicture, CardPrices, CardText, CartControl, Passive, Through } from './product_card_parts';

function useCardFrame() {
  const colors = useColors();
  const text = useTextPresets();
  const { r, w } = useUnits();
  return {
    colors,
    frame: { backgroundColor: colors.appPrimaryText, borderRadius: r(8), padding: r(6), borderColor: colors.bodyBk2, borderWidth: 1 },
    name: text.value({ size: 13 }),
    store: text.fine(),
    gap: r(4),
    w,
  };
}

/** The upright card's body: picture above, then name, store, prices and the cart control. */
function UprightCard({ product, size, picture, nameLines }: { product: ProductModel; size: ViewStyle | null; picture: ViewStyle; nameLines: number }) {
  const data = useProductCard(product);
  const { colors, frame, name, store, gap } = useCardFrame();
  return (
    <CardFrame data={data} style={[frame, size]}>
      <Passive style={picture}>
        <CardPicture data={data} labelAt="right" labelColor={colors.appPrimary} />
      </Passive>
      <Through style={{ gap, paddingTop: gap }}>
        <Passive style={{ gap }}>
          <CardText text={data.name} lines={nameLines} style={name} />
          <CardText text={data.store} lines={2} style={store} />
          <CardPrices data={data} lines={2} />
        </Passive>
        <CartControl data={data} />
      </Through>
    </CardFrame>
  );
}

/** An upright card of the height its list gives: the new arrivals and the product list. */
export const ProductCardSized = memo(function ProductCardSized({ product, height }: { product: ProductModel; height: number }) {
  return <UprightCard product={product} size={{ height }} picture={styles.grow} nameLines={2} />;
});

/** A narrow upright card, as tall as its content: category grid, featured rows, related products. */
export const ProductCard = memo(function ProductCard({ product, width }: { product: ProductModel; width?: number }) {
  return <UprightCard product={product} size={width !== undefined ? { width } : null} picture={styles.square} nameLines={1} />;
});

const styles = StyleSheet.create({
  square: { aspectRatio: 1, alignSelf: 'stretch' },
  grow: { flex: 1 },
});
