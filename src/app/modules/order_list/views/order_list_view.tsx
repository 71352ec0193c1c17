import { FlashList } from '@shopify/flash-list';
import { useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { sizeAppBarH, sizeStatusGapH } from '@/constant/size';
import { useTextPresets } from '@/theme/text';
import { back } from '@/core/nav';
import { useRx } from '@/core/rx';
import { useController } from '@/core/use_controller';
import type { OrderModel } from '@/models/order_model';
import { useTr } from '@/language';
import { useColors } from '@/theme';
import { useUnits } from '@/theme/units';
import { CustomBackButton } from '@/widgets/navigation/custom_back_button';
import { NoDataFound } from '@/widgets/presentation/no_data_found';

import { OrderListController } from '../controllers/order_list_controller';

import { OrderListCard } from './order_list_card';
import { MaterialIcon } from '@/widgets/presentation/material_icon';

/** Back, the title, and the cart icon that shows the home screen's cart tab. */
export function OrderListAppBar({ controller }: { controller: OrderListController }) {
  const tr = useTr();
  const colors = useColors();
  const text = useTextPresets();
  const { w, r } = useUnits();
  return (
    <View style={[styles.bar, { paddingTop: sizeStatusGapH(), height: sizeStatusGapH() + sizeAppBarH(), paddingHorizontal: w(8), backgroundColor: colors.splashBk }]}>
      <CustomBackButton onPress={() => back()} />
      <Text accessibilityRole="header" style={[styles.title, text.appBarTitle()]}>
        {tr('Order List')}
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel={tr('Cart')} hitSlop={8} onPress={() => controller.showCart()} style={{ padding: r(8) }}>
        <MaterialIcon name="shopping-cart" size={r(24)} color={colors.appBarIconColor} />
      </Pressable>
    </View>
  );
}

/** The shopper's orders, newest first. */
export function OrderListView() {
  const controller = useController(OrderListController);
  const colors = useColors();
  useRx(controller.orders);
  const version = controller.orders.version;
  // Newest first: position i shows the order at count − i − 1.
  const shown = useMemo(
    () => Array.from({ length: controller.orders.length }, (_, i) => controller.orderAt(i)!),
    // The list changes in place; its version says when.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [controller, version],
  );
  const open = useCallback((order: OrderModel) => controller.openDetails(order), [controller]);
  return (
    <View style={[styles.page, { backgroundColor: colors.bodyBk2 }]} testID="order-list">
      <OrderListAppBar controller={controller} />
      {shown.length === 0 ? (
        <NoDataFound />
      ) : (
        <FlashList<OrderModel>
          data={shown}
          keyExtractor={(order, index) => String(order.id ?? `at-${index}`)}
          renderItem={({ item }) => <OrderListCard order={item} onPress={open} />}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, textAlign: 'center' },
});
