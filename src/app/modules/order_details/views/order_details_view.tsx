import { FlashList } from '@shopify/flash-list';
import { useMemo } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { sizeAppBarH, sizeStatusGapH } from '@/constant/size';
import { useTextPresets } from '@/theme/text';
import { LiveData } from '@/state/live_variable';
import { back } from '@/core/nav';
import { useRxValue } from '@/core/rx';
import { useController } from '@/core/use_controller';
import type { LineItems } from '@/models/order_model';
import { useTr } from '@/language';
import { useColors, type AppColors } from '@/theme';
import { useUnits } from '@/theme/units';
import { cutToText, toNum } from '@/utils/extensions';
import { CustomBackButton } from '@/widgets/navigation/custom_back_button';

import { moneyRows, orderDetailsDatePattern, OrderDetailsController, type StepState } from '../controllers/order_details_controller';
import { orderDateText, orderNumberText } from '../../order_list/controllers/order_list_controller';
import { MaterialIcon } from '@/widgets/presentation/material_icon';

const stateNames: Record<StepState, string> = { editing: 'open step', complete: 'complete step', disabled: 'disabled step' };

function LabelRow({ label, value, style }: { label: string; value: string; style: { label: TextStyle; value: TextStyle } }) {
  return (
    <View style={styles.labelRow}>
      <Text style={[style.label, styles.labelCell]}>{label}</Text>
      <Text style={[style.value, styles.valueCell]} accessibilityLabel={`${label}: ${value}`}>
        {value}
      </Text>
    </View>
  );
}

/** The vertical status track: done steps ticked, the open one with a pencil and its content, later ones greyed. */
function StatusTrack({ controller, colors }: { controller: OrderDetailsController; colors: AppColors }) {
  const current = useRxValue(controller.currentStep);
  const { w, h, r } = useUnits();
  const presets = useTextPresets();
  // Drawn again each time the current step changes.
  const steps = useMemo(() => controller.stepList(current), [controller, current]);
  return (
    <View style={{ paddingHorizontal: w(16), paddingTop: h(16), paddingBottom: h(32) }} testID="status-track">
      {steps.map(({ step, state }, index) => {
        const greyed = state === 'disabled';
        const mark = greyed ? colors.grey : colors.appPrimary;
        return (
          <View
            key={step.id}
            style={styles.step}
            accessible
            accessibilityLabel={`${step.title ?? ''}, ${stateNames[state]}`}
            accessibilityState={{ selected: state === 'editing', disabled: greyed }}
          >
            <View style={[styles.rail, { width: r(28) }]}>
              <View style={[styles.circle, { width: r(24), height: r(24), borderRadius: r(12), backgroundColor: mark }]}>
                {state === 'editing' ? (
                  <MaterialIcon name="edit" size={r(14)} color={colors.appPrimaryText} />
                ) : state === 'complete' ? (
                  <MaterialIcon name="check" size={r(14)} color={colors.appPrimaryText} />
                ) : (
                  <Text style={presets.caption({ color: colors.appPrimaryText })}>{step.id + 1}</Text>
                )}
              </View>
              {index < steps.length - 1 ? <View style={[styles.line, { backgroundColor: colors.grey, minHeight: h(24) }]} /> : null}
            </View>
            <View style={[styles.stepText, { paddingLeft: w(10), paddingBottom: h(14) }]}>
              <Text style={presets.subheading({ color: greyed ? colors.grey : colors.splashBkText })}>{step.title}</Text>
              <Text style={presets.caption({ color: greyed ? colors.grey : colors.bodyBk2TextColor1 })}>{step.subtitle}</Text>
              {state === 'editing' ? (
                <Text style={[presets.body({ size: 14 }), { marginTop: h(6) }]}>{step.content}</Text>
              ) : null}
            </View>
          </View>
        );
      })}
    </View>
  );
}

/** One order: its number, date and address, its items, the money rows and the status track. */
export function OrderDetailsView() {
  const tr = useTr();
  const controller = useController(OrderDetailsController);
  const colors = useColors();
  const presets = useTextPresets();
  const { w, h } = useUnits();
  const priceUnit = useRxValue(LiveData.instance.config).priceUnit ?? '';
  const order = controller.order;
  const rows = useMemo(() => moneyRows(order), [order]);
  const text = presets.note({ color: colors.splashBkText });
  const labels = { label: presets.label(), value: presets.value() };
  const head = presets.button({ size: 13 });
  const money = (amount: string) => `${priceUnit} ${amount}`;

  const footer = (
    <View>
      <View style={{ paddingHorizontal: w(12), paddingTop: h(10), gap: h(4) }} testID="money-rows">
        {rows.map((row, index) => {
          const style = row.emphasised ? presets.strong({ size: 15 }) : text;
          return (
            <View key={`${row.label}-${index}`} style={styles.moneyRow} accessible accessibilityLabel={`${row.label}: ${money(row.amount)}`}>
              <Text style={[style, styles.moneyLabel]}>{row.label}</Text>
              <Text style={[style, styles.moneyAmount]}>{money(row.amount)}</Text>
            </View>
          );
        })}
      </View>
      <StatusTrack controller={controller} colors={colors} />
    </View>
  );

  return (
    <View style={[styles.page, { backgroundColor: colors.splashBk }]} testID="order-details">
      <View style={[styles.bar, { paddingTop: sizeStatusGapH(), height: sizeStatusGapH() + sizeAppBarH(), paddingHorizontal: w(8) }]}>
        <CustomBackButton onPress={() => back()} />
        <Text accessibilityRole="header" style={[styles.title, presets.appBarTitle()]}>
          {tr('Order Details')}
        </Text>
        <View style={{ width: w(40) }} />
      </View>
      <View style={{ paddingHorizontal: w(12), paddingVertical: h(8), gap: h(4) }}>
        <LabelRow label="Order No" value={orderNumberText(order)} style={labels} />
        <LabelRow label="Order Date" value={orderDateText(order, orderDetailsDatePattern)} style={labels} />
        <LabelRow label="Delivery Address" value={order.shipping?.address1 ?? ''} style={labels} />
      </View>
      <View style={[styles.itemRow, { backgroundColor: colors.appPrimary, paddingHorizontal: w(12), paddingVertical: h(8) }]}>
        <Text style={[head, styles.nameCell]}>Product Name</Text>
        <Text style={[head, styles.cell]}>Quantity</Text>
        <Text style={[head, styles.cell]}>Unit</Text>
        <Text style={[head, styles.cell]}>Price</Text>
      </View>
      <FlashList<LineItems>
        // Focusable, so a long order can be scrolled with the keyboard: its rows take no focus.
        tabIndex={0}
        data={order.lineItems ?? []}
        keyExtractor={(line, index) => String(line.id ?? `at-${index}`)}
        renderItem={({ item }) => (
          <View style={[styles.itemRow, { paddingHorizontal: w(12), paddingVertical: h(8), borderBottomColor: colors.bodyBk2 }]} accessible accessibilityLabel={`${item.name ?? ''}, ${item.quantity ?? ''}`}>
            <Text style={[text, styles.nameCell]}>{item.name ?? ''}</Text>
            <Text style={[text, styles.cell]}>{item.quantity ?? ''}</Text>
            <Text style={[text, styles.cell]}>{money(cutToText(item.price ?? 0, 2))}</Text>
            <Text style={[text, styles.cell]}>{money(cutToText(toNum(item.total), 2))}</Text>
          </View>
        )}
        ListFooterComponent={footer}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, textAlign: 'center' },
  labelRow: { flexDirection: 'row' },
  labelCell: { flex: 2 },
  valueCell: { flex: 3 },
  itemRow: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth },
  nameCell: { flex: 3, paddingRight: 6 },
  cell: { flex: 1, textAlign: 'center' },
  moneyRow: { flexDirection: 'row' },
  moneyLabel: { flex: 4, textAlign: 'right', paddingRight: 10 },
  moneyAmount: { flex: 1 },
  step: { flexDirection: 'row' },
  rail: { alignItems: 'center' },
  circle: { alignItems: 'center', justifyContent: 'center' },
  line: { width: 1, flex: 1, marginVertical: 2 },
  stepText: { flex: 1 },
});
