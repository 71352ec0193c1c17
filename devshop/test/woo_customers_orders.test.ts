import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { fixture, openShop, settings, shapeDifferences, WOO_9_9_ORDER_KEYS, type Client } from './helpers';
import type { DevShop } from '../src/server';

let shop: DevShop;
let client: Client;

before(async () => {
  ({ shop, client } = await openShop());
});
after(() => shop.close());
beforeEach(() => shop.shop.reset());

const phoneEmail = `01711000001@${settings.customerMailDomain}`;

describe('customers', () => {
  it('finds a customer by exact e-mail in any letter case, while filter[email][_eq] filters nothing', async () => {
    const byEmail = await client.get(client.woo(`customers?email=${encodeURIComponent(phoneEmail.toUpperCase())}`));
    assert.deepEqual(
      byEmail.body.map((c: { email: string }) => c.email),
      [phoneEmail],
    );
    const partial = await client.get(client.woo(`customers?email=${encodeURIComponent(`1711000001@${settings.customerMailDomain}`)}`));
    assert.deepEqual(partial.body, []);
    // The app's lookup key is ignored: the answer is the plain customer list, first page of 10.
    const filtered = await client.get(`wp-json/wc/v3/customers?filter[email][_eq]=${encodeURIComponent(phoneEmail)}&${client.woo('').split('?')[1]}`);
    const plain = await client.get(client.woo('customers'));
    assert.deepEqual(filtered.body, plain.body);
    assert.equal(filtered.body.length, 10);
    assert.ok(Number(filtered.headers.get('x-wp-total')) > 10);
    const names = filtered.body.map((c: { first_name: string; last_name: string }) => `${c.first_name} ${c.last_name}`.toLowerCase());
    assert.deepEqual(names, [...names].sort(), 'customers come by name, ascending');
  });

  it('lists customers only, administrators and subscribers with role=all', async () => {
    const customers = await client.get(client.woo('customers?per_page=100'));
    assert.ok(customers.body.every((c: { role: string }) => c.role === 'customer'));
    const everyone = await client.get(client.woo('customers?per_page=100&role=all'));
    assert.ok(everyone.body.some((c: { role: string }) => c.role === 'administrator'));
    assert.equal(everyone.body.length, customers.body.length + 2);
  });

  it('creates a customer with 201 and refuses a second one with the same e-mail or user name', async () => {
    const created = await client.post(client.woo('customers'), { first_name: 'Nila', username: 'nila', email: 'nila@example.com', password: 'secret1' });
    assert.equal(created.status, 201);
    assert.equal(created.headers.get('location'), `${shop.url}wp-json/wc/v3/customers/${created.body.id}`);
    assert.deepEqual(shapeDifferences(created.body, fixture('woocommerce/customer-create-response.json')), []);
    const cases: [string, Record<string, unknown>, string][] = [
      ['the same e-mail in capitals', { username: 'nila2', email: 'NILA@example.com' }, 'registration-error-email-exists'],
      ['the same user name in capitals', { username: 'NILA', email: 'other@example.com' }, 'registration-error-username-exists'],
      ['an id', { id: 5, email: 'third@example.com' }, 'woocommerce_rest_customer_exists'],
      ['an invalid e-mail', { email: 'not-an-email' }, 'registration-error-invalid-email'],
      ['no e-mail', { username: 'nomail' }, 'rest_missing_callback_param'],
    ];
    for (const [name, body, code] of cases) {
      const answer = await client.post(client.woo('customers'), { first_name: 'X', password: 'secret1', ...body });
      assert.equal(answer.status, 400, name);
      assert.equal(answer.body.code, code, name);
    }
    const exists = await client.post(client.woo('customers'), { email: 'john.doe@example.com' });
    assert.equal(exists.status, 201);
    const again = await client.post(client.woo('customers'), { email: 'john.doe@example.com' });
    assert.deepEqual(again.body, fixture('woocommerce/derived/error-registration-error-email-exists-400.wc-9.4plus.json'));
  });

  it('makes a user name from the e-mail when none is given', async () => {
    const first = await client.post(client.woo('customers'), { email: 'rahim.uddin@example.org' });
    assert.equal(first.status, 201);
    assert.equal(first.body.username, 'rahim.uddin2', 'rahim.uddin is taken by a seed customer');
  });

  it('answers an unknown customer id with 404 and the peer body', async () => {
    const answer = await client.get(client.woo('customers/99999'));
    assert.equal(answer.status, 404);
    assert.deepEqual(answer.body, fixture('woocommerce/derived/error-woocommerce_rest_invalid_id-customer-404.json'));
  });

  it('changes a customer with PUT but refuses a new user name or a taken e-mail', async () => {
    const id = shop.shop.customerByLogin('rahim.uddin')?.id as number;
    const changed = await client.put(client.woo(`customers/${id}`), { first_name: 'Rahimul', billing: { phone: '01799999999' } });
    assert.equal(changed.status, 200);
    assert.equal(changed.body.first_name, 'Rahimul');
    assert.equal(changed.body.billing.phone, '01799999999');
    assert.equal(changed.body.billing.city, shop.shop.customers.get(id)?.billing.city, 'other billing fields stay');
    const rename = await client.put(client.woo(`customers/${id}`), { username: 'someone' });
    assert.equal(rename.body.code, 'woocommerce_rest_customer_invalid_argument');
    const taken = await client.put(client.woo(`customers/${id}`), { email: phoneEmail });
    assert.equal(taken.body.code, 'woocommerce_rest_customer_invalid_email');
    const unknown = await client.put(client.woo('customers/99999'), { first_name: 'X' });
    assert.equal(unknown.status, 400);
  });

  it('seeds customers with the phone-number e-mail convention under the configured domain', async () => {
    const all = (await client.get(client.woo('customers?per_page=100'))).body as { email: string; username: string }[];
    const phones = all.filter((c) => c.email.endsWith(`@${settings.customerMailDomain}`) && /^01\d{9}@/.test(c.email));
    assert.ok(phones.length >= 3);
    for (const c of phones) assert.equal(c.email, `${c.username}@${settings.customerMailDomain}`);
  });
});

const BILLING = {
  first_name: 'Nila',
  last_name: '',
  address_1: 'House 1',
  address_2: 'House 1',
  city: 'Mirpur',
  state: 'Dhaka',
  postcode: '',
  country: 'Bangladesh',
  company: '',
  email: 'nila@example.com',
  phone: '01711111111',
};

function orderRequest(lineItems: { product_id: number; variation_id: number; quantity: number }[], extra: Record<string, unknown> = {}) {
  return {
    payment_method: 'cod',
    status: 'processing',
    payment_method_title: 'Cash on Delivery',
    transaction_id: '2025-01-31 14:05:09.123',
    customer_note: 'Ring twice',
    customer_id: 0,
    set_paid: null,
    billing: BILLING,
    shipping: { ...BILLING, email: undefined, phone: undefined },
    line_items: lineItems,
    shipping_lines: [{ method_id: 'delivery_charge', method_title: 'Delivery Charge', total: '140' }],
    coupon_lines: [],
    fee_lines: [
      { name: 'Coupon Discount', tax_class: '', tax_status: 'taxable', amount: '0', total: '-100', total_tax: '0' },
      { name: 'Discount', tax_class: '', tax_status: 'taxable', amount: '0', total: '-60.0', total_tax: '0' },
    ],
    ...extra,
  };
}

async function catalogue() {
  const page = (await client.get(client.woo('products?orderby=date&page=1&per_page=100&status=publish&stock_status=instock'))).body;
  const simple = page.find((p: { type: string; manage_stock: boolean }) => p.type === 'simple' && p.manage_stock);
  const variable = page.find((p: { type: string }) => p.type === 'variable');
  return { simple, variable };
}

describe('orders', () => {
  it('creates an order with 201 and totals worked out from its lines', async () => {
    const { simple, variable } = await catalogue();
    const variation = variable.product_variations[0];
    const answer = await client.post(
      client.woo('orders'),
      orderRequest([
        { product_id: simple.id, variation_id: 0, quantity: 2 },
        { product_id: variable.id, variation_id: variation.id, quantity: 1 },
      ]),
    );
    assert.equal(answer.status, 201);
    const order = answer.body;
    const items = Number(simple.price) * 2 + variation.sale_price;
    assert.equal(order.total, (items + 140 - 100 - 60).toFixed(2));
    assert.equal(order.shipping_total, '140.00');
    assert.deepEqual(
      order.line_items.map((l: { product_id: number; variation_id: number; quantity: number; price: number; total: string }) => [l.product_id, l.variation_id, l.quantity, l.price, l.total]),
      [
        [simple.id, 0, 2, Number(simple.price), (Number(simple.price) * 2).toFixed(2)],
        [variable.id, variation.id, 1, variation.sale_price, variation.sale_price.toFixed(2)],
      ],
    );
    assert.deepEqual(
      order.fee_lines.map((f: { name: string; total: string }) => [f.name, f.total]),
      [
        ['Coupon Discount', '-100.00'],
        ['Discount', '-60.00'],
      ],
    );
    assert.ok(order.line_items[1].meta_data.every((m: { value: unknown }) => typeof m.value === 'string'));
    assert.equal(order.customer_note, 'Ring twice');
    assert.equal(typeof order.date_paid, 'string', 'processing orders count as paid');
    assert.deepEqual(shapeDifferences(order, fixture('woocommerce/order-create-response.json'), '$', ['$.tax_lines', '$.meta_data']), []);
    assert.deepEqual(shapeDifferences(order, WOO_9_9_ORDER_KEYS), []);
    assert.deepEqual(
      [order.payment_url, order.is_editable, order.needs_payment, order.needs_processing, order.currency_symbol],
      [`${shop.url}checkout/order-pay/${order.id}/?pay_for_order=true&key=${order.order_key}`, false, false, true, '\u09f3\u00a0'],
      'a processing order is paid for and can no longer be edited',
    );
    const received = await client.get(client.woo(`orders/${order.id}`));
    assert.equal(received.text, answer.text);
    assert.deepEqual(
      shop.shop.receivedOrders,
      [order.id],
    );
  });

  it('takes prices from the shop, not from the request, and lowers managed stock', async () => {
    const { simple } = await catalogue();
    const before = simple.stock_quantity as number;
    const answer = await client.post(client.woo('orders'), { ...orderRequest([{ product_id: simple.id, variation_id: 0, quantity: 3 }]), fee_lines: [], shipping_lines: [] });
    assert.equal(answer.body.total, (Number(simple.price) * 3).toFixed(2));
    const after = (await client.get(client.woo(`products/${simple.id}`))).body;
    assert.equal(after.stock_quantity, before - 3);
    assert.equal(after.total_sales, simple.total_sales + 3);
  });

  it('leaves stock alone for pending orders, which still await payment', async () => {
    const { simple } = await catalogue();
    const pending = (await client.post(client.woo('orders'), orderRequest([{ product_id: simple.id, variation_id: 0, quantity: 1 }], { status: 'pending' }))).body;
    assert.deepEqual([pending.is_editable, pending.needs_payment], [true, true]);
    assert.equal((await client.get(client.woo(`products/${simple.id}`))).body.stock_quantity, simple.stock_quantity);
  });

  it('refuses orders WooCommerce refuses', async () => {
    const { simple } = await catalogue();
    const cases: [string, Record<string, unknown>, string][] = [
      ['a line without product', orderRequest([{ product_id: 0, variation_id: 0, quantity: 1 }]), 'woocommerce_rest_required_product_reference'],
      ['an unknown product', orderRequest([{ product_id: 999999, variation_id: 0, quantity: 1 }]), 'woocommerce_rest_invalid_product_id'],
      ['an unknown customer', orderRequest([{ product_id: simple.id, variation_id: 0, quantity: 1 }], { customer_id: 99999 }), 'woocommerce_rest_invalid_customer_id'],
      ['a fee total given as a number', orderRequest([{ product_id: simple.id, variation_id: 0, quantity: 1 }], { fee_lines: [{ name: 'Discount', total: -60 }] }), 'rest_invalid_param'],
      ['an unknown status', orderRequest([{ product_id: simple.id, variation_id: 0, quantity: 1 }], { status: 'shipped' }), 'rest_invalid_param'],
    ];
    for (const [name, body, code] of cases) {
      const answer = await client.post(client.woo('orders'), body);
      assert.equal(answer.status, 400, name);
      assert.equal(answer.body.code, code, name);
    }
    const number = await client.post(client.woo('orders'), orderRequest([{ product_id: simple.id, variation_id: 0, quantity: 1 }], { fee_lines: [{ name: 'Discount', total: -60 }] }));
    assert.equal(number.body.data.params.fee_lines, 'fee_lines[0][total] is not of type string.');
    const broken = await client.send('POST', client.woo('orders'), '{"line_items": [', { 'content-type': 'application/json' });
    assert.equal(broken.body.code, 'rest_invalid_json');
    assert.deepEqual(shop.shop.receivedOrders, []);
  });

  it("lists only the asked customer's orders, and pages a customer with 150 of them", async () => {
    const heavy = shop.shop.data.layout.heavyBuyerId;
    const pages = await Promise.all([1, 2, 3].map((n) => client.get(client.woo(`orders?order=asc&page=${n}&per_page=100&customer=${heavy}`))));
    assert.deepEqual(
      pages.map((p) => p.body.length),
      [100, 50, 0],
    );
    assert.equal(pages[0]?.headers.get('x-wp-total'), '150');
    const all = [...pages[0]?.body, ...pages[1]?.body];
    assert.ok(all.every((o: { customer_id: number }) => o.customer_id === heavy));
    const dates = all.map((o: { date_created_gmt: string }) => o.date_created_gmt);
    assert.deepEqual(dates, [...dates].sort(), 'oldest first with order=asc');
    const newestFirst = (await client.get(client.woo(`orders?per_page=5&customer=${heavy}`))).body.map((o: { date_created_gmt: string }) => o.date_created_gmt);
    assert.deepEqual(newestFirst, [...newestFirst].sort().reverse(), 'newest first by default');
    assert.ok(all.some((o: { fee_lines: unknown[] }) => o.fee_lines.length > 0), 'seed orders carry fee lines');
    assert.deepEqual(shapeDifferences(all, fixture('woocommerce/orders-list.json'), '$', ['$.tax_lines', '$.meta_data']), []);
    assert.deepEqual(shapeDifferences(all, [WOO_9_9_ORDER_KEYS]), []);
  });

  it('answers an unknown order id with the peer 404 body', async () => {
    const answer = await client.get(client.woo('orders/1'));
    assert.equal(answer.status, 404);
    assert.deepEqual(answer.body, fixture('woocommerce/derived/error-woocommerce_rest_shop_order_invalid_id-404.json'));
  });
});
