/*
 * Checks the JSON body that OrderCreateModel writes for a new order. Billing and shipping records
 * are read from JSON by two helpers, passed to the constructor with the line records, and come
 * back out through toJson. One case compares a full order as text; the other covers empty lists
 * and the fixed set_paid.
 */
import { FeeLines, LineItems, OrderCreateModel, ShippingLines } from './order_create_model';
import { Billing, Shipping } from './user_model';

/**
 * The company key stands third here but ninth in the expected request, so the output order cannot
 * simply come from this input.
 */
function billing(): Billing {
  return Billing.fromJson({
    first_name: 'Rahim', last_name: 'Uddin', company: '', address_1: 'House 4, Road 2', address_2: 'House 4, Road 2',
    city: 'Mirpur', state: 'Dhaka', postcode: '', country: 'Bangladesh', email: 'rahim@example.com', phone: '+8801711000000',
  });
}

function shipping(): Shipping {
  return Shipping.fromJson({
    first_name: 'Rahim', last_name: 'Uddin', company: '', address_1: 'House 4, Road 2', address_2: 'House 4, Road 2',
    city: 'Mirpur', state: 'Dhaka', postcode: '', country: 'Bangladesh',
  });
}

describe('OrderCreateModel', () => {
  it('writes the request with every key, fixed line values and both addresses in request order', () => {
    const order = new OrderCreateModel({
      paymentMethod: 'App-COD', status: 'processing', paymentMethodTitle: 'Cash on delivery', transactionId: '',
      customerNote: 'Call first', customerId: 0, billing: billing(), shipping: shipping(),
      lineItems: [new LineItems(41, 411, 2), new LineItems(5, 0, 1)],
      shippingLines: [new ShippingLines('60.0')],
      feeLines: [new FeeLines('Discount', '-60.0')],
    });
    // Both sides are compared as text because key order counts here, and object equality would
    // ignore it. Method id, tax fields and similar values were not passed in; the line classes
    // supply them.
    expect(JSON.stringify(order.toJson())).toBe(JSON.stringify({
      payment_method: 'App-COD', status: 'processing', payment_method_title: 'Cash on delivery', transaction_id: '',
      customer_note: 'Call first', customer_id: 0, set_paid: null,
      billing: {
        first_name: 'Rahim', last_name: 'Uddin', address_1: 'House 4, Road 2', address_2: 'House 4, Road 2', city: 'Mirpur',
        state: 'Dhaka', postcode: '', country: 'Bangladesh', company: '', email: 'rahim@example.com', phone: '+8801711000000',
      },
      shipping: {
        first_name: 'Rahim', last_name: 'Uddin', address_1: 'House 4, Road 2', address_2: 'House 4, Road 2', city: 'Mirpur',
        state: 'Dhaka', postcode: '', company: '', country: 'Bangladesh',
      },
      line_items: [{ product_id: 41, variation_id: 411, quantity: 2 }, { product_id: 5, variation_id: 0, quantity: 1 }],
      shipping_lines: [{ method_id: 'delivery_charge', method_title: 'Delivery Charge', total: '60.0' }],
      coupon_lines: [],
      fee_lines: [{ name: 'Discount', tax_class: '', tax_status: 'taxable', amount: '0', total: '-60.0', total_tax: '0' }],
    }));
  });

  it('writes empty fee and coupon lists, and set_paid null even when set', () => {
    const order = new OrderCreateModel({
      paymentMethod: null, status: null, paymentMethodTitle: null, transactionId: null, customerNote: null, customerId: null,
      billing: new Billing(), shipping: new Shipping(), lineItems: [], shippingLines: [], feeLines: [],
    });
    // toJson writes a literal null for set_paid, so even true on the field must not reach the
    // body.
    order.setPaid = true;
    // couponLines was not given, so its empty list comes from the constructor's default.
    expect(order.toJson()).toMatchObject({ set_paid: null, coupon_lines: [], fee_lines: [], line_items: [] });
    // Index 8 is the ninth key: in request order billing puts company right after country, while
    // shipping puts it before.
    expect(Object.keys(order.toJson().billing as object)[8]).toBe('company');
  });
});
