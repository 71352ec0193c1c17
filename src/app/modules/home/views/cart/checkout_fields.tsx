// The checkout form's text inputs with the form's look, the coupon row and the applied
// coupon's panel.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTextPresets } from '@/theme/text';
import { LiveData } from '@/state/live_variable';
import { useRx } from '@/core/rx';
import type { CheckoutForm } from '@/features/checkout/checkout_form';
import { useTr } from '@/language';
import { useColors } from '@/theme';
import { useUnits } from '@/theme/units';
import { toNum } from '@/utils/extensions';
import { Helper } from '@/utils/helpers';
import { inputLimits } from '@/utils/display_text';
import { CustomTextInputField, useFieldLook, type FocusNode, type IconName, type KeyboardAction, type KeyboardKind, type TextEditingController } from '@/widgets/input';
import { CachedImage, logoAsset } from '@/widgets/presentation/cached_image';
import { MaterialIcon } from '@/widgets/presentation/material_icon';
import { RenderProbe } from '@/widgets/presentation/render_probe';


const red = '#D7272B';
/**
 * Null means no error, so the coupon field accepts any text without marking it; a wrong code is
 * answered through couponApply() instead.
 */
const noValidator = () => null;

interface CheckoutFieldProps {
  /** Names the field's render probe. */
  id: string;
  label: string;
  controller: TextEditingController;
  focus: FocusNode;
  /** The action key moves here; without one it closes the keyboard. */
  next?: FocusNode;
  icon?: IconName;
  keyboard: KeyboardKind;
  action: KeyboardAction;
  /**
   * Sets the least and the most lines alike, so the input keeps a fixed number of lines; left out,
   * both limits come from the look.
   */
  lines?: number;
  filled?: boolean;
  validator: (text: string) => string | null;
  /**
   * Takes the place of `next`: when both are given, only this runs on the action key.
   */
  onSubmitted?: () => void;
  maxLength: number;
}

/** A form input with the checkout form's look. */
export const CheckoutField = memo(function CheckoutField(props: CheckoutFieldProps) {
  // Spread into the input after the text and focus props and before the rest, so `filled`, the
  // line limits and the keyboard settings given here win over the look's own.
  const look = useFieldLook('checkout');
  const { focus, next, onSubmitted } = props;
  return (
    <RenderProbe id={props.id}>
      <CustomTextInputField
        controller={props.controller}
        focusNode={focus}
        labelText={props.label}
        prefixIcon={props.icon}
        {...look}
        filled={props.filled ?? true}
        isPassword={false}
        minLines={props.lines ?? look.minLines}
        maxLines={props.lines ?? look.maxLines}
        keyboardType={props.keyboard}
        textInputAction={props.action}
        validator={props.validator}
        maxLength={props.maxLength}
        onFieldSubmitted={() => {
          // Exactly one of three things happens, in this order: the field's own handler, a move to
          // the next input, or giving up the focus. With a handler, the focus is left to that
          // handler.
          if (onSubmitted) onSubmitted();
          else if (next) Helper.instance.fieldFocusChange(focus, next);
          else focus.unfocus();
        }}
      />
    </RenderProbe>
  );
});

/**
 * The send key and the button both call form.couponApply() without an argument: the typed code
 * lives in form.couponController, so neither has to pass it on.
 */
export function CouponRow({ form }: { form: CheckoutForm }) {
  const tr = useTr();
  const { r, w, h } = useUnits();
  const text = useTextPresets();
  return (
    <View style={[styles.row, { columnGap: w(8) }]}>
      <View style={styles.grow}>
        <CheckoutField
          id="Coupon Code"
          label={`${tr('Enter Coupon Code')} `}
          controller={form.couponController}
          focus={form.couponFocus}
          icon="discount"
          keyboard="text"
          action="send"
          validator={noValidator}
          maxLength={inputLimits.coupon}
          onSubmitted={() => form.couponApply()}
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={tr('Apply Coupon')}
        onPress={() => form.couponApply()}
        style={({ pressed }) => [
          styles.applyButton,
          { borderRadius: r(10), borderWidth: r(1), paddingHorizontal: w(12), minHeight: h(48), opacity: pressed ? 0.7 : 1 },
        ]}
      >
        <Text style={text.formBody({ weight: '600', color: red })}>{tr('Apply Coupon')}</Text>
      </Pressable>
    </View>
  );
}

/** "100 ৳", or "10%" for a percentage coupon. */
export function couponAmountText(amount: string | null, discountType: string | null, priceUnit: string | null): string {
  // Printing a number drops trailing zeros: a parsed "100.00" reads "100".
  const figure = String(toNum(amount));
  // Only the exact type "percent" gives "10%"; any other type, null included, counts as a money
  // amount with the unit after the figure, unlike moneyText, which puts it in front.
  return discountType === 'percent' ? `${figure}%` : `${figure} ${priceUnit ?? ''}`;
}

export function AppliedCoupon() {
  const live = LiveData.instance;
  useRx(live.appliedCouponIndex, live.couponList, live.config);
  const colors = useColors();
  const text = useTextPresets();
  const { r, w, h } = useUnits();
  const index = live.appliedCouponIndex.value;
  // -1 stands for no coupon and is tested first, because at(-1) on an array means the last element
  // and would show a coupon nobody applied.
  const coupon = index === -1 ? undefined : live.couponList.at(index);
  // Also covers an index past the end of the list. The return comes after all the hooks, since
  // React needs the same hooks to run on each render.
  if (!coupon) return null;
  const amount = couponAmountText(coupon.amount, coupon.discountType, live.config.value.priceUnit);
  return (
    <View
      accessible
      accessibilityRole="summary"
      accessibilityLabel={`Applied coupon ${coupon.code ?? ''} ${amount}`}
      style={[
        styles.row,
        {
          borderWidth: r(1.5),
          borderStyle: 'dotted',
          borderColor: colors.appSecondary,
          borderRadius: r(10),
          padding: r(10),
          columnGap: w(10),
        },
      ]}
    >
      <CachedImage uri={null} fallback={logoAsset} style={{ width: r(44), height: r(44) }} />
      <View style={styles.grow}>
        <Text style={text.strong({ size: 15 })}>{coupon.code ?? ''}</Text>
        <Text style={text.label({ size: 13, marginTop: h(2) })}>{amount}</Text>
      </View>
      <MaterialIcon name="arrow-forward" size={r(22)} color={colors.appSecondary} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  applyButton: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF', borderColor: red },
});
