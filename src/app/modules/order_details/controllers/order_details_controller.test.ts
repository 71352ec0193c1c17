import { OrderModel } from '@/models/order_model';

import { LogCapture } from '../../../../../test/app_harness';
import { moneyRows, OrderDetailsController, orderSteps } from './order_details_controller';

function order(fields: Record<string, unknown>): OrderModel {
  return OrderModel.fromJson({ id: 103, date_created: '2023-05-04T10:15:00', ...fields });
}

describe('the status steps', () => {
  it('say the five messages with the number and the date', () => {
    expect(orderSteps(order({})).map((s) => [s.id, s.title, s.content, s.subtitle])).toEqual([
      [0, 'Pending', 'Pending', 'Your order #ORD-103 was placed on May 04 2023.'],
      [1, 'On-hold', 'On-hold', 'Your order #ORD-103  has been hold by one of our admin to check it is available or not.'],
      [2, 'Processing', 'Processing', 'Your order #ORD-103 still needs to be processed by our admin to sending it to you.'],
      [3, 'Completed', 'Completed', 'Your order #ORD-103, It seems like the package has arrived to you. Hope you are happy with it'],
      [4, 'Cancelled', 'Cancelled', 'We are sorry to inform you that Your order #ORD-103 is canceled.'],
    ]);
    expect(orderSteps(order({ date_created: null }))[0]!.subtitle).toBe('Your order #ORD-103 was placed on .');
  });

  it.each([
    ['processing', 2, ['complete', 'complete', 'editing', 'disabled', 'disabled']],
    ['CANCELLED', 4, ['complete', 'complete', 'complete', 'complete', 'editing']],
    [' Cancelled ', 4, ['complete', 'complete', 'complete', 'complete', 'editing']],
    ['on-hold', 1, ['complete', 'editing', 'disabled', 'disabled', 'disabled']],
    ['refunded', 0, ['editing', 'disabled', 'disabled', 'disabled', 'disabled']],
    [null, 0, ['editing', 'disabled', 'disabled', 'disabled', 'disabled']],
  ])('status %p opens step %d', (status, current, states) => {
    const log = new LogCapture();
    const controller = new OrderDetailsController();
    controller.show(order({ status }));
    expect(controller.currentStep.value).toBe(current);
    const drawn = controller.stepList();
    expect(drawn.map((s) => s.state)).toEqual(states);
    expect(drawn.map((s) => s.active)).toEqual([0, 1, 2, 3, 4].map((id) => current >= id));
    expect(log.lines).toContain(`DebugPrint: stepList 0 ${current} ${states[0]} true`);
    log.stop();
  });
});

describe('the money rows', () => {
  it('sum the lines, list each fee line by name, then VAT, delivery and the total as the shop sent them', () => {
    const rows = moneyRows(
      order({
        line_items: [{ total: '300.00' }, { total: '450.50' }],
        fee_lines: [{ name: 'Coupon Discount', total: '-100.00' }, { total: '-15.20' }],
        total_tax: '0.00',
        shipping_total: '140.00',
        total: '999.99',
      }),
    );
    expect(rows.map((r) => [r.label, r.amount, r.emphasised])).toEqual([
      ['Subtotal', '750.5', false],
      ['Coupon Discount', '-100.0', false],
      ['Discount(-)', '-15.2', false],
      ['Vat', '0.0', false],
      ['Delivery Charge', '140.0', false],
      ['Total', '999.99', true],
    ]);
  });

  it('count the VAT fee lines once, in "Vat" with the shop\'s own tax, so the rows add up to the total', () => {
    const rows = moneyRows(
      order({
        line_items: [{ total: '450.00' }],
        fee_lines: [
          { name: 'Discount', total: '-9.00' },
          { name: 'VAT', total: '22.50' },
        ],
        total_tax: '1.50',
        shipping_total: '200.00',
        total: '665.00',
      }),
    );
    expect(rows.map((r) => [r.label, r.amount])).toEqual([
      ['Subtotal', '450.0'],
      ['Discount', '-9.0'],
      ['Vat', '24.0'],
      ['Delivery Charge', '200.0'],
      ['Total', '665.0'],
    ]);
  });

  it('have nothing between "Subtotal" and "Vat" without fee lines, and count absent amounts as 0', () => {
    expect(moneyRows(order({ line_items: null })).map((r) => [r.label, r.amount])).toEqual([
      ['Subtotal', '0.0'],
      ['Vat', '0.0'],
      ['Delivery Charge', '0.0'],
      ['Total', '0.0'],
    ]);
  });
});
