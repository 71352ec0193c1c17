import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { useTextPresets } from '@/theme/text';
import type { ProductModel } from '@/models/product_model';
import { useColors } from '@/theme';
import { useUnits } from '@/theme/units';
import { HtmlText } from '@/widgets/presentation/html_text';

import { useProductCard } from './product_card_data';
import { CardFrame, CardPicture, CardPrices, CardText, CartControl, Passive, Through } from './product_card_parts';

/** The wide card of the shop tab: the picture on the left, texts and the cart control beside it. */
export const ProductCard2 = memo(function ProductCard2({ product }: { product: ProductModel }) {
  const data = useProductCard(product);
  const colors = useColors();
  const text = useTextPresets();
  const { r, w } = useUnits();
  const gap = r(4);
  return (
    <CardFrame
      data={data}
      style={[styles.card, { backgroundColor: colors.appPrimaryText, borderRadius: r(8), padding: r(6), borderColor: colors.bodyBk2, gap: w(10) }]}
    >
      <Passive style={{ width: w(392) * 0.3, aspectRatio: 1 }}>
        <CardPicture data={data} labelAt="left" labelColor={colors.pink} />
      </Passive>
      <Through style={[styles.texts, { gap }]}>
        <Passive style={{ gap }}>
          <CardText text={data.name} lines={1} style={text.value()} />
          <CardText text={data.store} lines={1} style={text.fine()} />
          <CardPrices data={data} lines={1} priceColor={colors.bodyBk1TextColor2} />
          <HtmlText html={data.shortDescription} numberOfLines={2} style={text.fine()} />
        </Passive>
        <CartControl data={data} color={colors.appPrimary} textColor={colors.appPrimaryText} />
      </Through>
    </CardFrame>
  );
});

const styles = StyleSheet.create({
  card: { flexDirection: 'row', borderWidth: 1 },
  texts: { flex: 1, justifyContent: 'center' },
});
