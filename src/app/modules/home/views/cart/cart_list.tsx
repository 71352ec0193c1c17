// The cart tab's list page: one card per cart line, with its own "-"/"+" and
// delete. Every save replaces the lines by fresh copies, so a card redraws
// only when what it shows changed, and always acts on the line in the cart now.
import { FlashList } from '@shopify/flash-list';
import { memo, useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTextPresets } from '@/theme/text';
import { LiveData } from '@/state/live_variable';
import { Rx, useRx, useRxValue } from '@/core/rx';
import type { ProductModel } from '@/models/product_model';
import { addToCart, decreaseCart, isVariable, lineQuantity, removeCartLine } from '@/features/cart/cart_operations';
import { useTr } from '@/language';
import { useColors } from '@/theme';
import { useUnits } from '@/theme/units';
import { settings } from '@/settings';
import { cutToText, numText, toNum } from '@/utils/extensions';
import { decodeHtmlEntities } from '@/utils/html_entities';
import { useDrawerSettled } from '@/widgets/navigation/zoom_drawer';
import { CachedImage, logoAsset } from '@/widgets/presentation/cached_image';

import { RenderProbe } from '@/widgets/presentation/render_probe';

import { useCartFit } from './cart_fit';
import { lineKeys } from './line_keys';
import { Summary } from './cart_summary';
import { MaterialIcon } from '@/widgets/presentation/material_icon';

/** The picture of a line: its chosen variation's for a variable product, else its first image. */
export function linePicture(line: ProductModel): string {
  return (isVariable(line) ? line.selectedVariation?.image : line.images?.[0]?.src) ?? '';
}

/** The detail line: the vendor (or the shop) and the unit price as read. */
export function lineDetail(line: ProductModel, priceUnit: string | null): string {
  const store = line.store?.name ? decodeHtmlEntities(line.store.name) : settings.shopDisplayName;
  return `${store} | ${priceUnit ?? ''} ${numText(line.price)} `;
}

/**
 * The chosen variation under the name ("Colour: Yellow, Size: Small"), the option alone where
 * the attribute has no name; "" for a line without a variation's options. Two colours of one
 * product would look the same without it.
 */
export function lineVariation(line: ProductModel): string {
  if (!isVariable(line)) return '';
  return (line.selectedVariation?.attributes ?? [])
    .filter((attribute) => attribute.option)
    .map((attribute) => {
      const option = decodeHtmlEntities(attribute.option!);
      return attribute.name ? `${decodeHtmlEntities(attribute.name)}: ${option}` : option;
    })
    .join(', ');
}

/** The line total: unit price × quantity, to 2 places. */
export function lineTotal(line: ProductModel, priceUnit: string | null, quantity: number): string {
  return `${priceUnit ?? ''} ${cutToText(toNum(line.price) * quantity, 2)}`;
}

/** The list page of the cart tab. */
export const CartList = memo(function CartList() {
  const live = LiveData.instance;
  useRx(live.cartList);
  const lines = live.cartList.value;
  const keys = useMemo(() => lineKeys(lines), [lines]);
  const settled = useDrawerSettled();
  const { h, w } = useUnits();
  const fit = useCartFit();
  return (
    <RenderProbe id="CartList">
      <FlashList
        ListHeaderComponent={fit.summaryScrolls ? <View style={{ marginHorizontal: w(12) }}><Summary inScroll onHeight={fit.onSummaryHeight} /></View> : null}
        data={lines as ProductModel[]}
        extraData={settled}
        keyExtractor={(_, index) => keys[index] ?? String(index)}
        renderItem={({ item }) => <CartItem line={item} />}
        contentContainerStyle={{ paddingTop: h(8), paddingBottom: h(90) }}
      />
    </RenderProbe>
  );
});

interface CartItemCardProps {
  name: string;
  variation: string;
  picture: string;
  detail: string;
  total: string;
  quantity: number;
  onDelete: () => void;
  onDecrease: () => void;
  onIncrease: () => void;
}

/**
 * One cart line. `line` is the line object from the cart list at the item's
 * place; the operations always take the latest one handed in.
 */
export function CartItem({ line }: { line: ProductModel }) {
  const tr = useTr();
  const priceUnit = useRxValue(LiveData.instance.config).priceUnit;
  const current = useRef(line);
  useLayoutEffect(() => {
    current.current = line;
  });
  const quantity = lineQuantity(line);
  // The quantity the item shows, started from the line at every drawing of a new quantity.
  const holder = useMemo(() => new Rx<number>(quantity), [quantity]);
  const holderRef = useRef(holder);
  useLayoutEffect(() => {
    holderRef.current = holder;
  });
  const onDelete = useCallback(() => removeCartLine(current.current), []);
  const onDecrease = useCallback(() => decreaseCart(current.current, holderRef.current), []);
  const onIncrease = useCallback(() => addToCart(current.current, holderRef.current), []);
  return (
    <CartItemCard
      name={line.name ? decodeHtmlEntities(line.name) : tr('Product Name')}
      variation={lineVariation(line)}
      picture={linePicture(line)}
      detail={lineDetail(line, priceUnit)}
      total={lineTotal(line, priceUnit, quantity)}
      quantity={quantity}
      onDelete={onDelete}
      onDecrease={onDecrease}
      onIncrease={onIncrease}
    />
  );
}

const CartItemCard = memo(function CartItemCard(props: CartItemCardProps) {
  const colors = useColors();
  const text = useTextPresets();
  const { r, w, h } = useUnits();
  const { name } = props;
  const step = text.heading();
  return (
    <RenderProbe id={`CartItem ${name}`}>
      <View
        style={[
          styles.card,
          {
            marginHorizontal: w(12),
            marginVertical: h(5),
            padding: r(8),
            borderRadius: r(10),
            backgroundColor: colors.appPrimaryText,
          },
        ]}
      >
        <Pressable accessibilityRole="button" accessibilityLabel={`Delete ${name}`} onPress={props.onDelete} hitSlop={6} style={{ padding: r(4) }}>
          <MaterialIcon name="delete" size={r(22)} color={colors.dangerBtn} />
        </Pressable>
        <CachedImage
          uri={props.picture}
          fallback={logoAsset}
          style={{ width: r(70), height: r(70), borderRadius: r(8), marginHorizontal: w(6) }}
          contentFit="cover"
        />
        <View style={styles.body}>
          <Text numberOfLines={2} style={text.strong()}>
            {name}
          </Text>
          {props.variation ? (
            <Text numberOfLines={2} style={text.caption({ marginTop: h(2) })} testID="cart-line-variation">
              {props.variation}
            </Text>
          ) : null}
          <Text numberOfLines={1} style={text.caption({ marginTop: h(2) })}>
            {props.detail}
          </Text>
          <View style={[styles.bottomRow, { marginTop: h(6) }]}>
            <View style={[styles.stepper, { borderRadius: r(6), backgroundColor: colors.bodyBk2Highlight, height: h(30) }]}>
              <Pressable accessibilityRole="button" accessibilityLabel={`Decrease ${name}`} onPress={props.onDecrease} hitSlop={4} style={styles.step}>
                <Text style={step}>-</Text>
              </Pressable>
              <Text
                accessibilityLabel={`Quantity of ${name}`}
                style={text.value({ minWidth: w(24), textAlign: 'center' })}
              >
                {props.quantity}
              </Text>
              <Pressable accessibilityRole="button" accessibilityLabel={`Increase ${name}`} onPress={props.onIncrease} hitSlop={4} style={styles.step}>
                <Text style={step}>+</Text>
              </Pressable>
            </View>
            <Text
              accessibilityLabel={`Line total of ${name}`}
              numberOfLines={1}
              style={text.price()}
            >
              {props.total}
            </Text>
          </View>
        </View>
      </View>
    </RenderProbe>
  );
});

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', elevation: 1, shadowColor: '#000000', shadowOpacity: 0.08, shadowRadius: 3, shadowOffset: { width: 0, height: 1 } },
  body: { flex: 1 },
  bottomRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  stepper: { flexDirection: 'row', alignItems: 'center' },
  step: { paddingHorizontal: 12, alignSelf: 'stretch', justifyContent: 'center' },
});
