// Pieces the three card styles lay out differently.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { useTextPresets } from '@/theme/text';
import { useColors } from '@/theme';
import { useUnits } from '@/theme/units';
import { CachedImage, logoAsset } from '@/widgets/presentation/cached_image';

import type { ProductCardData } from './product_card_data';

/**
 * The card's frame. A tap anywhere on the card opens the product, except on its
 * controls: the open target lies behind the card's content, beside the controls,
 * never around them (a control inside another is a button inside a button on the
 * web, and a tap that misses the small control would open the product).
 */
export function CardFrame({ data, style, children }: { data: ProductCardData; style: StyleProp<ViewStyle>; children: ReactNode }) {
  return (
    <View role="group" accessibilityLabel={data.name} style={style} testID="product-card">
      <Pressable accessibilityRole="button" accessibilityLabel={data.name} onPress={data.open} style={StyleSheet.absoluteFill} />
      {children}
    </View>
  );
}

/** Content of the card that does not react itself: a tap on it reaches the open target behind. */
export function Passive({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return (
    <View pointerEvents="none" style={style}>
      {children}
    </View>
  );
}

/** A box of the card holding passive content and controls: a tap between them reaches the open target. */
export function Through({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return (
    <View pointerEvents="box-none" style={style}>
      {children}
    </View>
  );
}

export function CardPicture({ data, labelAt, labelColor }: { data: ProductCardData; labelAt: 'left' | 'right'; labelColor: string }) {
  const presets = useTextPresets();
  const { r } = useUnits();
  return (
    <View style={styles.picture}>
      <CachedImage uri={data.imageUri} fallback={logoAsset} spinner style={StyleSheet.absoluteFill} contentFit="cover" />
      {data.discount ? (
        <View
          style={[
            styles.label,
            labelAt === 'right' ? { right: r(4) } : { left: r(4) },
            { backgroundColor: labelColor, borderRadius: r(4), paddingHorizontal: r(5), paddingVertical: r(2), top: r(4) },
          ]}
        >
          <Text style={presets.badge()}>{data.discount}</Text>
        </View>
      ) : null}
    </View>
  );
}

export function CardPrices({ data, lines, priceColor }: { data: ProductCardData; lines?: number; priceColor?: string }) {
  const presets = useTextPresets();
  return (
    <View style={styles.prices}>
      {data.oldPrice ? (
        <Text
          numberOfLines={lines}
          style={[presets.fine(), styles.struck]}
          accessibilityLabel={`Regular price ${data.oldPrice}`}
        >
          {data.oldPrice}
        </Text>
      ) : null}
      <Text numberOfLines={1} style={priceColor ? presets.price({ color: priceColor }) : presets.price()}>
        {data.price}
      </Text>
    </View>
  );
}

export function CardText({ text, lines, style }: { text: string; lines: number; style: TextStyle }) {
  return (
    <Text numberOfLines={lines} ellipsizeMode="tail" style={style}>
      {text}
    </Text>
  );
}

/** "Add to Cart" / "Choose Option", or "-", the quantity and "+" while the product is in the cart. */
export function CartControl({ data, color, textColor }: { data: ProductCardData; color?: string; textColor?: string }) {
  const colors = useColors();
  const presets = useTextPresets();
  const { r, h } = useUnits();
  const background = color ?? colors.bodyBk2Highlight;
  const foreground = textColor ?? colors.bodyBk2HighlightText;
  const text = presets.value({ size: 13, color: foreground });
  if (data.showQuantity) {
    return (
      // The row takes every tap on it: the second tap of a double tap on "Add to Cart" lands here.
      <View
        style={[styles.quantityRow, { height: h(30), borderRadius: r(6), backgroundColor: background }]}
        onStartShouldSetResponder={() => true}
        testID="card-quantity"
      >
        <Pressable accessibilityRole="button" accessibilityLabel={`Decrease ${data.name}`} onPress={data.decrease} hitSlop={4} style={styles.step}>
          <Text style={presets.value({ size: 18, weight: '700', color: foreground })}>-</Text>
        </Pressable>
        <Text accessibilityLabel={`Quantity of ${data.name}`} style={text}>
          {data.quantity}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel={`Increase ${data.name}`} onPress={data.increase} hitSlop={4} style={styles.step}>
          <Text style={presets.value({ size: 18, weight: '700', color: foreground })}>+</Text>
        </Pressable>
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${data.buttonLabel} ${data.name}`}
      onPress={data.pressButton}
      style={[styles.button, { height: h(30), borderRadius: r(6), backgroundColor: background }]}
    >
      <Text numberOfLines={1} style={text}>
        {data.buttonLabel}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  picture: { flex: 1, overflow: 'hidden' },
  label: { position: 'absolute' },
  prices: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', columnGap: 6 },
  struck: { textDecorationLine: 'line-through' },
  quantityRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', alignSelf: 'stretch' },
  step: { paddingHorizontal: 12, alignSelf: 'stretch', justifyContent: 'center' },
  button: { alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch', paddingHorizontal: 6 },
});
