// The order's money lines (fee lines and the delivery line) as WooCommerce
// records them, written from the figures; and the sum a shop records for an
// order, which is the total payable.
import type { CouponTerms } from './coupon_rules';
import { figureOf, moneyOf, readMoneyText, roundTo } from './money_text';
import { methodIdIs, moneyFigures, pickupMethodId, type MoneyChoices, type MoneyFigures, type MoneyInput } from './money_figures';

export interface FeeLineJson {
  name: string;
  tax_class: string;
  tax_status: 'taxable' | 'none';
  amount: string;
  total: string;
  total_tax: string;
}

export interface ShippingLineJson {
  method_id: string;
  method_title: string;
  total: string;
}

export interface OrderMoneyLines {
  fee_lines: FeeLineJson[];
  shipping_lines: ShippingLineJson[];
  /** What the online payment asks for: the total payable to the paisa. */
  paymentAmount: number;
}

/** The fee line that carries the VAT. */
export const vatFeeLineName = 'VAT';

/** The one shipping line of every order: the delivery charge. */
export const deliveryShippingLine = { methodId: 'delivery_charge', methodTitle: 'Delivery Charge' } as const;

/** What every fee line carries besides its name and total (the VAT line is "none" instead). */
export const feeLineFixed = { taxClass: '', taxStatus: 'taxable', amount: '0', totalTax: '0' } as const;

function feeLine(name: string, total: string, taxStatus: FeeLineJson['tax_status'] = feeLineFixed.taxStatus): FeeLineJson {
  return { name, tax_class: feeLineFixed.taxClass, tax_status: taxStatus, amount: feeLineFixed.amount, total, total_tax: feeLineFixed.totalTax };
}

/** The figures the order lines are written from (a MoneyFigures fits). */
export type OrderFigures = Pick<MoneyFigures, 'discount' | 'couponDiscount' | 'pickupDiscount' | 'vat' | 'deliveryCharge' | 'totalPayable'>;

/**
 * The money lines of the order request, in order: "Coupon Discount",
 * "Discount", "Pickup Discount" (each when it applies, totals negated),
 * "VAT" when there is VAT, and the one delivery line. The shop adds line
 * totals, fee lines and shipping lines; the VAT line is written to the paisa
 * so that this sum is the total payable to the paisa.
 */
export function orderMoneyLines(input: MoneyInput): OrderMoneyLines {
  const figures = moneyFigures(input);
  return moneyLinesOf(figures, figures.couponDropped ? null : input.coupon, input.paymentMethodId);
}

/**
 * The same lines from figures already worked out (the app sends the figures
 * it showed). `coupon` is the applied coupon, null when none applies.
 */
export function moneyLinesOf(figures: OrderFigures, coupon: Pick<CouponTerms, 'amount'> | null, paymentMethodId: MoneyChoices['paymentMethodId']): OrderMoneyLines {
  const fees: FeeLineJson[] = [];
  if (coupon !== null) {
    const integer = readMoneyText(coupon.amount)?.integer ?? false;
    fees.push(feeLine('Coupon Discount', figureOf(-figures.couponDiscount, integer)));
  }
  // The percentages are worked out as decimals: 60 is sent as -60.0.
  if (figures.discount > 0) fees.push(feeLine('Discount', figureOf(-figures.discount, false)));
  if (methodIdIs(paymentMethodId, pickupMethodId) && figures.pickupDiscount > 0) {
    fees.push(feeLine('Pickup Discount', figureOf(-figures.pickupDiscount, false)));
  }
  const paymentAmount = roundTo(figures.totalPayable, 2);
  if (figures.vat > 0) {
    // Whatever the other lines leave below the paisa is settled here, so the
    // shop's sum is the rounded total payable.
    const vatLine = roundTo(paymentAmount - roundTo(figures.totalPayable - figures.vat, 2), 2);
    fees.push(feeLine(vatFeeLineName, vatLine.toFixed(2), 'none'));
  }
  return {
    fee_lines: fees,
    shipping_lines: [{ method_id: deliveryShippingLine.methodId, method_title: deliveryShippingLine.methodTitle, total: figureOf(figures.deliveryCharge, true) }],
    paymentAmount,
  };
}

/** The sum a shop records for an order: line totals + fee lines + shipping lines, to the paisa. */
export function recordedTotalOf(lineTotals: readonly number[], fees: readonly { total: string }[], shipping: readonly { total: string }[]): number {
  let total = 0;
  for (const value of lineTotals) total += value;
  for (const fee of fees) total += moneyOf(fee.total);
  for (const line of shipping) total += moneyOf(line.total);
  return roundTo(total, 2);
}
