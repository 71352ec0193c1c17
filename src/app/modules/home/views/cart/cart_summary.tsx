// The cart tab's money summary: a short list of the lines and the money rows.
import { FlashList } from '@shopify/flash-list';
import { memo } from 'react';
import { StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import { useTextPresets } from '@/theme/text';
import { LiveData } from '@/state/live_variable';
import { useRx, useRxValue, type Rx } from '@/core/rx';
import type { ProductModel } from '@/models/product_model';
import { lineQuantity } from '@/features/cart/cart_operations';
import { useTr } from '@/language';
import { useColors } from '@/theme';
import { useUnits } from '@/theme/units';
import { cutToText } from '@/utils/extensions';
import { decodeHtmlEntities } from '@/utils/html_entities';
import { useDrawerSettled } from '@/widgets/navigation/zoom_drawer';

import { lineKeys } from './line_keys';

/**
 * The short list of lines and the six money rows. `inScroll`: drawn at the top of a page's
 * scroll (a window too low for it above the pages), within the page's own side margins.
 */
export const Summary = memo(function Summary({ inScroll = false, onHeight }: { inScroll?: boolean; onHeight?: (height: number) => void }) {
  const live = LiveData.instance;
  const tr = useTr();
  const colors = useColors();
  const { w, h } = useUnits();
  const rate = useRxValue(live.config).discount ?? 0;
  return (
    <View
      testID="cart-summary"
      onLayout={onHeight ? (event: LayoutChangeEvent) => onHeight(event.nativeEvent.layout.height) : undefined}
      style={{ marginHorizontal: inScroll ? 0 : w(12), marginTop: h(6), padding: w(10), borderRadius: w(10), backgroundColor: colors.bodyBk2 }}
    >
      <SummaryLines />
      <View style={{ height: 1, backgroundColor: colors.bodyBk1inputBorder, opacity: 0.2, marginVertical: h(6) }} />
      <MoneyRow label={tr('Subtotal')} figure={live.subTotal} strongAmount />
      <MoneyRow label={tr(`Discount( ${rate}% )`)} figure={live.discount} minus />
      <MoneyRow label={tr('Coupon Discount')} figure={live.couponDiscount} />
      <MoneyRow label={tr('Pickup Discount')} figure={live.pickupDiscount} />
      <VatRow label={tr('Vat')} />
      <MoneyRow label={tr('Delivery Charge')} figure={live.deliveryCharge} strongLabel />
      <MoneyRow label={tr('Total Payable')} figure={live.totalPayable} strongAmount bold />
    </View>
  );
});

const lineRowHeight = 22;

/** One row per line, in a box of at most a tenth of the screen height that scrolls. */
function SummaryLines() {
  const live = LiveData.instance;
  useRx(live.cartList, live.config);
  const { height } = useWindowDimensions();
  const { h } = useUnits();
  // The box takes the lines' own height up to a tenth of the screen, then scrolls.
  const lines = live.cartList.value;
  const priceUnit = live.config.value.priceUnit ?? '';
  const keys = lineKeys(lines);
  const settled = useDrawerSettled();
  const rowHeight = h(lineRowHeight);
  const box = Math.min(lines.length * rowHeight, height / 10);
  return (
    // A named region: on a plain box a label is no accepted name while the box holds no text yet (its lines draw a frame later).
    <View style={{ height: box }} role="region" accessibilityLabel="Cart lines">
      <FlashList
        data={lines as ProductModel[]}
        extraData={settled}
        keyExtractor={(_, index) => keys[index] ?? String(index)}
        renderItem={({ item }) => <SummaryLine name={decodeHtmlEntities(item.name ?? '')} amount={summaryLineAmount(item, priceUnit)} height={rowHeight} />}
      />
    </View>
  );
}

/** "৳ 450.00 x 2": the price text as the line carries it. */
export function summaryLineAmount(line: ProductModel, priceUnit: string): string {
  return `${priceUnit} ${line.price ?? ''} x ${lineQuantity(line)}`;
}

// The row takes the texts it shows, not the line: a cart operation changes the
// line it was drawn from in place before the save hands in fresh copies, so a
// comparison with that line would find nothing changed and keep the old quantity.
const SummaryLine = memo(function SummaryLine({ name, amount, height }: { name: string; amount: string; height: number }) {
  const presets = useTextPresets();
  const { w } = useUnits();
  const text = presets.note();
  return (
    <View style={[styles.row, { height, columnGap: w(8) }]}>
      <Text numberOfLines={1} style={[text, styles.grow]}>
        {name}
      </Text>
      <Text numberOfLines={1} style={text}>
        {amount}
      </Text>
    </View>
  );
});

/** The amount as the summary shows it: the price unit and the figure to 2 places. */
export function moneyText(priceUnit: string | null, figure: number): string {
  return `${priceUnit ?? ''} ${cutToText(figure, 2)}`;
}

/** The VAT row, only while there is VAT: the rows then add up to the total. */
function VatRow({ label }: { label: string }) {
  const vat = useRxValue(LiveData.instance.vat);
  return vat > 0 ? <MoneyRow label={label} figure={LiveData.instance.vat} /> : null;
}

interface MoneyRowProps {
  label: string;
  figure: Rx<number>;
  minus?: boolean;
  strongLabel?: boolean;
  strongAmount?: boolean;
  bold?: boolean;
}

function MoneyRow({ label, figure, minus, strongLabel, strongAmount, bold }: MoneyRowProps) {
  const value = useRxValue(figure);
  const priceUnit = useRxValue(LiveData.instance.config).priceUnit;
  const colors = useColors();
  const presets = useTextPresets();
  const { h } = useUnits();
  const amount = `${minus ? '- ' : ''}${moneyText(priceUnit, value)}`;
  return (
    <View style={[styles.row, styles.between, { minHeight: h(22) }]} accessibilityLabel={`${label} ${amount}`}>
      <Text style={presets.formBody({ weight: strongLabel ? '700' : '400' })}>{label}</Text>
      <Text
        style={presets.formBody({ size: strongAmount ? 15 : 14, weight: bold ? '700' : strongAmount ? '600' : '400', color: strongAmount ? colors.splashBkText : colors.bodyBk1TextColor5 })}
      >
        {amount}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  between: { justifyContent: 'space-between' },
});
