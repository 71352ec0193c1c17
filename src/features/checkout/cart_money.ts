// The app's side of the checkout money: the cart, the configuration and the
// shopper's choices handed to the money module as plain values, and the
// figures it gives published into LiveData for the cart screen.
import { LiveData } from '@/state/live_variable';
import { moneyFigures, variationPrices, type MoneyInput, type MoneyLine } from '@/checkout_contract';
import { debugPrint } from '@/core/log';
import type { Rx, RxList } from '@/core/rx';
import type { District, PaymentGetaway } from '@/models/config_model';
import type { CouponModel } from '@/models/coupon_model';
import type { ProductModel } from '@/models/product_model';
import { lineQuantity } from '@/features/cart/cart_operations';

/** What the checkout form holds that moves the money. */
export interface CheckoutChoices {
  readonly districtList: RxList<District>;
  readonly selectedDistrict: string;
  readonly selectedCity: string;
  readonly selectedPaymentGateway: Rx<PaymentGetaway | null>;
}

/** One cart line as the money module reads it; a variable line counts its chosen variation, on sale as it is priced. */
export function moneyLineOf(line: ProductModel): MoneyLine {
  const variable = line.type === 'variable';
  return {
    price: line.price,
    quantity: lineQuantity(line),
    productId: line.id,
    variationId: variable ? (line.selectedVariation?.id ?? null) : 0,
    categoryIds: (line.categories ?? []).flatMap((category) => (category.id === null ? [] : [category.id])),
    onSale: variable ? !!line.selectedVariation && variationPrices(line.selectedVariation).onSale : line.onSale === true,
  };
}

export function moneyLinesOfCart(): MoneyLine[] {
  return LiveData.instance.cartList.value.map(moneyLineOf);
}

/** The applied coupon, or null when none is applied or its index is past the loaded coupons. */
export function appliedCoupon(): CouponModel | null {
  const live = LiveData.instance;
  const index = live.appliedCouponIndex.value;
  return index >= 0 && index < live.couponList.length ? live.couponList.at(index)! : null;
}

/** The money module's input for the current cart, configuration and choices. */
export function moneyInputOf(choices: CheckoutChoices, coupon: CouponModel | null = appliedCoupon()): MoneyInput {
  const config = LiveData.instance.config.value;
  return {
    lines: moneyLinesOfCart(),
    rates: { discount: config.discount, pickupDiscount: config.pickupDiscount, vat: config.vat },
    coupon,
    districts: choices.districtList.value,
    district: choices.selectedDistrict,
    city: choices.selectedCity,
    paymentMethodId: choices.selectedPaymentGateway.value?.id ?? null,
  };
}

/**
 * Works the checkout figures out again and publishes them, each set once. A
 * coupon that no longer fits the cart (its minimum, its maximum, its lines)
 * is dropped without a word.
 */
export function updateCheckOutCart(choices: CheckoutChoices): void {
  const live = LiveData.instance;
  debugPrint('DebugPrint: ', live.appliedCouponIndex.value, '- ', live.couponList.length);
  debugPrint('DebugPrint: ', choices.selectedDistrict, ' ', choices.selectedCity);
  const figures = moneyFigures(moneyInputOf(choices));
  if (figures.couponDropped) live.appliedCouponIndex.value = -1;
  live.subTotal.value = figures.subTotal;
  live.pickupDiscount.value = figures.pickupDiscount;
  live.couponDiscount.value = figures.couponDiscount;
  live.deliveryCharge.value = figures.deliveryCharge;
  live.vat.value = figures.vat;
  live.discount.value = figures.discount;
  live.totalPayable.value = figures.totalPayable;
}

/** The published figures, as order placement sends them. */
export function publishedFigures() {
  const live = LiveData.instance;
  return {
    subTotal: live.subTotal.value,
    discount: live.discount.value,
    couponDiscount: live.couponDiscount.value,
    pickupDiscount: live.pickupDiscount.value,
    vat: live.vat.value,
    deliveryCharge: live.deliveryCharge.value,
    totalPayable: live.totalPayable.value,
  };
}
