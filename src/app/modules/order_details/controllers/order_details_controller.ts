import { Controller } from '@/core/controller';
import { debugPrint } from '@/core/log';
import { args } from '@/core/nav';
import { Rx } from '@/core/rx';
import { OrderModel, StepModel } from '@/models/order_model';
import { vatFeeLineName } from '@/checkout_contract';
import { cutToText, toNum } from '@/utils/extensions';

import { orderDateText } from '../../order_list/controllers/order_list_controller';

/** The order details' date pattern. */
export const orderDetailsDatePattern = 'MMM dd yyyy';

/** How a step of the status track is drawn. */
export type StepState = 'editing' | 'complete' | 'disabled';

/** The five status steps of an order, in their order. */
export function orderSteps(order: OrderModel): StepModel[] {
  const n = order.id ?? '';
  const d = orderDateText(order, orderDetailsDatePattern);
  const step = (id: number, name: string, subtitle: string) => new StepModel({ id, title: name, subtitle, content: name, active: true });
  return [
    step(0, 'Pending', `Your order #ORD-${n} was placed on ${d}.`),
    step(1, 'On-hold', `Your order #ORD-${n}  has been hold by one of our admin to check it is available or not.`),
    step(2, 'Processing', `Your order #ORD-${n} still needs to be processed by our admin to sending it to you.`),
    step(3, 'Completed', `Your order #ORD-${n}, It seems like the package has arrived to you. Hope you are happy with it`),
    step(4, 'Cancelled', `We are sorry to inform you that Your order #ORD-${n} is canceled.`),
  ];
}

/** One money row: its label and the amount as shown after the price unit. */
export interface MoneyRow {
  label: string;
  amount: string;
  emphasised: boolean;
}

/**
 * "Subtotal" summed from the lines, one row per fee line, "Vat", "Delivery
 * Charge", "Total": the shop's figures as they are. The app sends its VAT as
 * a "VAT" fee line: it is counted in "Vat" with the shop's own taxes and not
 * listed again, so an order the app placed adds up to its "Total".
 */
export function moneyRows(order: OrderModel): MoneyRow[] {
  const subtotal = (order.lineItems ?? []).reduce((sum, line) => sum + toNum(line.total), 0);
  const row = (label: string, amount: number, emphasised = false): MoneyRow => ({ label, amount: cutToText(amount, 2), emphasised });
  const fees = order.feeLines ?? [];
  const isVat = (name: string | null) => name === vatFeeLineName;
  const vatFees = fees.filter((fee) => isVat(fee.name)).reduce((sum, fee) => sum + toNum(fee.total), 0);
  return [
    row('Subtotal', subtotal),
    ...fees.filter((fee) => !isVat(fee.name)).map((fee) => row(fee.name ?? 'Discount(-)', toNum(fee.total))),
    row('Vat', toNum(order.totalTax) + vatFees),
    row('Delivery Charge', toNum(order.shippingTotal)),
    row('Total', toNum(order.total), true),
  ];
}

/** One order as the shop reports it, with the position of its status among the steps. */
export class OrderDetailsController extends Controller {
  order = new OrderModel();
  readonly currentStep = new Rx<number>(0);
  steps: StepModel[] = [];

  override onInit(): void {
    this.show(args('/order-details') ?? new OrderModel());
  }

  /** The order to show; its steps, and the first whose name is its status (any case, trimmed), else the first. */
  show(order: OrderModel): void {
    this.order = order;
    this.steps = orderSteps(order);
    const status = (order.status ?? '').trim().toLowerCase();
    const step = this.steps.find((s) => (s.title ?? '').trim().toLowerCase() === status);
    this.currentStep.value = step?.id ?? 0;
  }

  /** How each step is drawn for the current step. */
  stepList(current: number = this.currentStep.value): { step: StepModel; state: StepState; active: boolean }[] {
    return this.steps.map((step) => {
      const state: StepState = step.id === current ? 'editing' : step.id < current ? 'complete' : 'disabled';
      const active = current >= step.id;
      debugPrint('DebugPrint: stepList ', step.id, ' ', current, ' ', state, ' ', active);
      return { step, state, active };
    });
  }
}
