import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTextPresets } from '@/theme/text';
import type { OrderModel } from '@/models/order_model';
import { useColors } from '@/theme';
import { useUnits } from '@/theme/units';
import { boundedTitle } from '@/utils/display_text';

import { orderAmountText, orderDateText, orderNumberText } from '../controllers/order_list_controller';
import { wordBreak } from '@/utils/word_break';

/** The order list card's date pattern. */
export const orderCardDatePattern = 'dd-MMM-yy hh:mm a';

/** One order: number and amount, delivery address, date and status. */
export const OrderListCard = memo(function OrderListCard({ order, onPress }: { order: OrderModel; onPress: (order: OrderModel) => void }) {
  const colors = useColors();
  const text = useTextPresets();
  const { w, h, r } = useUnits();
  const number = orderNumberText(order);
  const label = text.label();
  const amount = `Amount: ${orderAmountText(order)}`;
  const address = boundedTitle(order.shipping?.address1 ?? '');
  const date = orderDateText(order, orderCardDatePattern);
  const status = order.status ?? '';
  return (
    <Pressable
      accessibilityRole="button"
      // The number first (how the order is found), then every line the card shows.
      accessibilityLabel={[`Order ${number}`, amount, address, date, status].filter((part) => part !== '').join(', ')}
      onPress={() => onPress(order)}
      style={({ pressed }) => [
        styles.card,
        {
          marginHorizontal: w(12),
          marginVertical: h(6),
          padding: r(12),
          gap: h(6),
          borderRadius: r(10),
          backgroundColor: colors.appPrimaryText,
          opacity: pressed ? 0.7 : 1,
        },
      ]}
    >
      <View style={styles.row}>
        <Text style={text.section()}>
          {number}
          {wordBreak}
        </Text>
        <Text style={text.subheading({ color: colors.appPrimary })}>
          {amount}
          {wordBreak}
        </Text>
      </View>
      <Text style={label} numberOfLines={2} ellipsizeMode="tail">
        {address}
        {wordBreak}
      </Text>
      <View style={styles.row}>
        <Text style={label}>
          {date}
          {wordBreak}
        </Text>
        <Text style={text.value()}>{status}</Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
});
