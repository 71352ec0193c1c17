import { FlashList } from '@shopify/flash-list';
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LiveData } from '@/state/live_variable';
import { back, useRouteArgs } from '@/core/nav';
import { useRx } from '@/core/rx';
import { usePutController } from '@/core/use_controller';
import { useTextPresets } from '@/theme/text';
import type { ProductModel } from '@/models/product_model';
import { useTr } from '@/language';
import { useColors, useUnits } from '@/theme';
import { RemoveScrollGlow } from '@/widgets/scroll/remove_scroll_glow';

import { ProductDetailsController } from '../controllers/product_details_controller';
import { shownReviewLimit } from './product_details_format';
import { DetailsHeader, ReviewRow } from './product_details_parts';
import { MaterialIcon } from '@/widgets/presentation/material_icon';
import { wordBreak } from '@/utils/word_break';

/** Tag of a product screen's controller: the product id as text, so each product has one. */
export function productDetailsTag(product: ProductModel | undefined): string {
  return String(product?.id ?? '');
}

type Props = { controller: ProductDetailsController };

/**
 * The page scrolls as one list: everything above the reviews is its header
 * and the reviews are its rows, so only the reviews near the screen are drawn.
 */
function PageList({ controller }: Props) {
  useRx(controller.reviews);
  const { h } = useUnits();
  const header = useMemo(() => <DetailsHeader controller={controller} />, [controller]);
  const version = controller.reviews.version;
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const shown = useMemo(() => controller.reviews.value.slice(0, shownReviewLimit), [controller, version]);
  return (
    <RemoveScrollGlow>
      <FlashList
        data={shown}
        style={styles.page}
        ListHeaderComponent={header}
        ListFooterComponent={<View style={{ height: h(20) }} />}
        keyExtractor={(review, index) => `${review.id ?? 'review'}-${index}`}
        renderItem={({ item }) => <ReviewRow review={item} />}
        keyboardShouldPersistTaps="handled"
      />
    </RemoveScrollGlow>
  );
}

function RoundBackButton() {
  const colors = useColors();
  const { r, w, h } = useUnits();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={() => back()}
      hitSlop={6}
      style={[
        styles.round,
        { top: h(10), left: w(10), width: r(40), height: r(40), borderRadius: r(20), backgroundColor: colors.appPrimaryText, shadowColor: colors.splashBkText },
      ]}
    >
      <MaterialIcon name="arrow-back" size={r(22)} color={colors.splashBkText} />
    </Pressable>
  );
}

/** "N ITEM" and "VIEW CART" while the cart has lines: the cart tab, an applied coupon kept. */
function CartBar({ controller }: Props) {
  const cart = LiveData.instance.cartList;
  useRx(cart);
  const tr = useTr();
  const colors = useColors();
  const presets = useTextPresets();
  const { sp, w, h } = useUnits();
  if (cart.length === 0) return null;
  const text = presets.button();
  const items = `${cart.length} ${tr('ITEM')}`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${items}, ${tr('VIEW CART')}`}
      onPress={() => controller.viewCart()}
      style={[styles.bar, { backgroundColor: colors.appPrimary, height: h(54), paddingHorizontal: w(18) }]}
    >
      <Text style={text}>
        {items}
        {wordBreak}
      </Text>
      <View style={styles.barEnd}>
        <Text style={text}>{tr('VIEW CART')}</Text>
        <MaterialIcon name="arrow-forward" size={sp(20)} color={colors.appPrimaryText} />
      </View>
    </Pressable>
  );
}

export function ProductDetailsPage({ controller }: Props) {
  const colors = useColors();
  return (
    // Filling the route's box instead of growing with the content: on the web
    // the stack lets a growing page scroll the whole document.
    <SafeAreaView style={[StyleSheet.absoluteFill, { backgroundColor: colors.appPrimaryText }]} testID="product-details">
      <View style={styles.page}>
        <PageList controller={controller} />
        <RoundBackButton />
      </View>
      <CartBar controller={controller} />
    </SafeAreaView>
  );
}

export function ProductDetailsView() {
  const args = useRouteArgs('/product-details');
  const controller = usePutController(ProductDetailsController, () => new ProductDetailsController(args), productDetailsTag(args?.[0]));
  return <ProductDetailsPage controller={controller} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  round: {
    position: 'absolute',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  barEnd: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
