// Orders through the gateway: the shop's own figures, one order per client order key (also when
// the shop's answer is lost), and the coupon checked again when the order is placed.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { startTestGateway, type TestGateway } from '../harness';
import { login, newKey, NUSRAT, orderBody, postOrder, shopFigures, someProducts, type Json, type OrderOptions } from './helpers';

let gw: TestGateway;
let simple: Json;
let variable: Json;

before(async () => {
  gw = await startTestGateway();
  ({ simple, variable } = await someProducts(gw));
});
after(() => gw.stop());
beforeEach(() => gw.dev.clearFaults());

const keyed = (orders: Json[], key: string) => orders.filter((o) => o.meta_data.some((m: Json) => m.key === 'mirabo_order_key' && m.value === key));

describe('orders', () => {
  it('an order with the shop\'s figures is recorded as shown: total, lines, meta, customer from the token', async () => {
    const me = await login(gw, 'rahim.uddin');
    const instock = variable.product_variations.find((v: Json) => v.stock_status === 'instock');
    const order: OrderOptions = { lines: [{ product_id: simple.id, quantity: 1 }, { product_id: variable.id, variation_id: instock.id, quantity: 2 }], method: 'PickUp', district: 'Dhaka', city: 'Mirpur' };
    const shown = await shopFigures(gw, order, me.auth);
    assert.deepEqual(shown.fees?.map((f) => f.name), ['Discount', 'Pickup Discount', 'VAT']);
    const key = newKey();
    const placed = await postOrder(gw, shown, key, me.auth);
    assert.equal(placed.status, 201, placed.text);
    const recorded = placed.body as Json;
    assert.equal(recorded.total, shown.total, 'the recorded total is the shown total');
    assert.equal(recorded.customer_id, me.id);
    assert.equal(recorded.payment_method, 'pickup');
    assert.equal(recorded.status, 'processing');
    const meta = Object.fromEntries(recorded.meta_data.map((m: Json) => [m.key, m.value]));
    assert.deepEqual(meta, { mirabo_order_key: key, mirabo_coupon_code: '', mirabo_payment_method: 'PickUp', mirabo_city: 'Mirpur' });
    assert.deepEqual([recorded.billing.state, recorded.shipping.state], ['Dhaka', 'Dhaka'], 'the district is the addresses\' state');
    assert.deepEqual(
      recorded.line_items.map((l: Json) => [l.product_id, l.variation_id, l.quantity]),
      [
        [simple.id, 0, 1],
        [variable.id, instock.id, 2],
      ],
    );
  });

  it('a configuration with codes: the order names its district by code or by name, the shop gets the code, the charge is the district\'s', async () => {
    // A gateway of its own, so that no other case reads the configuration this one gives.
    const config = (await gw.dev.call('GET', 'config.json')).body as Json;
    const [country] = config.country as Json[];
    const district = (country!.district as Json[]).find((d) => d.name === 'Dhaka')!;
    const coded = { ...config, country: [{ ...country, code: 'BD', district: (country!.district as Json[]).map((d) => (d === district ? { ...d, code: 'BD-13' } : d)) }] };
    await gw.dev.fault({ method: 'GET', path: '^/config\\.json', status: 200, body: coded });
    const other = await startTestGateway({ shop: gw.shop });
    try {
      const lines = [{ product_id: simple.id, quantity: 1 }];
      const byName = await shopFigures(other, { lines, district: 'Dhaka', city: 'Mirpur' });
      for (const named of ['BD-13', 'Dhaka']) {
        const shown = await shopFigures(other, { lines, district: named, city: 'Mirpur' });
        assert.equal(shown.shipping, byName.shipping, `${named}: charged as Dhaka`);
        const body = orderBody(shown);
        body.billing.country = body.shipping.country = 'BD';
        const placed = await other.call('POST', 'wp-json/wc/v3/orders', body, { 'idempotency-key': newKey() });
        assert.equal(placed.status, 201, placed.text);
        const recorded = placed.body as Json;
        assert.deepEqual([recorded.billing.state, recorded.shipping.state], ['BD-13', 'BD-13'], named);
      }
    } finally {
      await other.stop();
    }
  });

  it('the same key twice gives one order; the second answer is the first order', async () => {
    const shown = await shopFigures(gw, { lines: [{ product_id: simple.id, quantity: 1 }] });
    const key = newKey();
    const first = await postOrder(gw, shown, key);
    const second = await postOrder(gw, shown, key);
    assert.equal(first.status, 201);
    assert.equal(second.status, 200);
    assert.equal(second.headers['idempotency-replayed'], 'true');
    assert.equal((second.body as Json).id, (first.body as Json).id);
    assert.equal(keyed(await gw.dev.orders(), key).length, 1);
    const other = await gw.call('POST', 'wp-json/wc/v3/orders', orderBody({ ...shown, lines: [{ product_id: simple.id, quantity: 3 }] }), { 'idempotency-key': key });
    assert.equal(other.status, 422, 'one key cannot stand for another order');
    assert.equal((other.body as Json).code, 'mirabo_idempotency_key_reused');
  });

  it('an order key outlives a restart of the gateway (SQLite)', async () => {
    const shown = await shopFigures(gw, { lines: [{ product_id: simple.id, quantity: 1 }] });
    const key = newKey();
    const first = await postOrder(gw, shown, key);
    await gw.restart();
    const again = await postOrder(gw, shown, key);
    assert.equal(again.status, 200);
    assert.equal((again.body as Json).id, (first.body as Json).id);
  });

  it('the shop\'s answer lost after it made the order: the gateway finds it by its key, one order', async () => {
    const shown = await shopFigures(gw, { lines: [{ product_id: simple.id, quantity: 2 }] });
    const key = newKey();
    await gw.dev.fault({ method: 'POST', path: '^/wp-json/wc/v3/orders', dropAnswer: true, times: 1 });
    const placed = await postOrder(gw, shown, key);
    assert.equal(placed.status, 201, placed.text);
    const [made] = keyed(await gw.dev.orders(), key);
    assert.equal((placed.body as Json).id, made?.id);
    // The phone lost the gateway's answer too and sends again.
    const again = await postOrder(gw, shown, key);
    assert.equal((again.body as Json).id, made?.id);
    assert.equal(keyed(await gw.dev.orders(), key).length, 1);
  });

  it('the same key sent twice at once gives one order', async () => {
    const shown = await shopFigures(gw, { lines: [{ product_id: simple.id, quantity: 1 }] });
    const key = newKey();
    await gw.dev.fault({ method: 'POST', path: '^/wp-json/wc/v3/orders', delayMs: 1000, times: 1 });
    const answers = await Promise.all([postOrder(gw, shown, key), postOrder(gw, shown, key)]);
    const [made, other] = [answers.find((a) => a.status === 201), answers.find((a) => a.status !== 201)];
    assert.ok(made && other, JSON.stringify(answers.map((a) => a.status)));
    // Mostly still in flight (409, ask again in a second); on a slow machine the first may be done (its order).
    if (other.status === 409) assert.equal(other.headers['retry-after'], '1');
    else assert.equal((other.body as Json).id, (made.body as Json).id);
    assert.equal(keyed(await gw.dev.orders(), key).length, 1);
  });

  it("the shop failing to give the token's customer is the shop's trouble (502), never a bad session; a customer it no longer has is (401)", async () => {
    const me = await login(gw, 'rahim.uddin');
    const shown = await shopFigures(gw, { lines: [{ product_id: simple.id, quantity: 1 }] }, me.auth);
    const gone = { status: 404, body: { code: 'woocommerce_rest_invalid_id', message: 'Invalid resource ID.', data: { status: 404 } } };
    const cases: [string, Record<string, unknown>, number, string][] = [
      ['500', { status: 500 }, 502, 'mirabo_shop_unavailable'],
      ["401 (the gateway's key)", { status: 401, body: { code: 'woocommerce_rest_cannot_view', message: 'Sorry, you cannot view this resource.', data: { status: 401 } } }, 502, 'mirabo_shop_unavailable'],
      ['garbage', { malformedJson: true }, 502, 'mirabo_shop_unavailable'],
      ['dropped', { drop: true }, 502, 'mirabo_shop_unavailable'],
      ['no such customer', gone, 401, 'mirabo_unauthorized'],
    ];
    const made = (await gw.dev.orders()).length;
    for (const [name, action, status, code] of cases) {
      await gw.dev.fault({ method: 'GET', path: `^/wp-json/wc/v3/customers/${me.id}\\?`, ...action });
      const order = await postOrder(gw, shown, newKey(), me.auth);
      assert.equal(order.status, status, `${name}: ${order.text}`);
      assert.equal((order.body as Json).code, code, name);
      const coupon = await gw.call('GET', 'wp-json/wc/v3/coupons?code=toys50', undefined, me.auth);
      // A customer the shop no longer has looks coupons up as a guest.
      assert.equal(coupon.status, status === 401 ? 200 : status, `${name}: ${coupon.text}`);
      await gw.dev.clearFaults();
    }
    assert.equal((await gw.dev.orders()).length, made, 'nothing was ordered without the customer');
  });

  it('a coupon is checked again at the order: minimum, expiry, e-mail', async () => {
    const nusrat = await login(gw, NUSRAT);
    const small = { lines: [{ product_id: simple.id, quantity: 1 }] };
    const cases: [string, Record<string, string>, number, string][] = [
      ['welcome100', {}, 409, 'mirabo_coupon_invalid'], // below its minimum of 500
      ['summer21', {}, 409, 'mirabo_coupon_invalid'], // expired
      ['vip300', {}, 409, 'mirabo_coupon_invalid'], // another e-mail's coupon, guest
      ['toys50', {}, 201, ''],
      ['vip300', nusrat.auth, 201, ''],
    ];
    for (const [coupon, auth, status, code] of cases) {
      const right = await shopFigures(gw, small, auth);
      // The app's figures with the coupon as it would show them (the gateway's own when it applies).
      const probe = await gw.call('POST', 'wp-json/wc/v3/orders', orderBody({ ...right, coupon }), { ...auth, 'idempotency-key': newKey() });
      let answer = probe;
      if (probe.status === 409 && (probe.body as Json).code === 'mirabo_totals_changed') {
        const data = (probe.body as Json).data;
        answer = await postOrder(gw, { ...right, coupon, fees: data.fee_lines, shipping: data.shipping_total, total: data.total }, newKey(), auth);
      }
      assert.equal(answer.status, status, `${coupon}: ${answer.text}`);
      if (code) assert.equal((answer.body as Json).code, code, coupon);
      else assert.ok((answer.body as Json).fee_lines.some((f: Json) => f.name === 'Coupon Discount'), coupon);
    }
  });

  it('a product that is gone or out of stock, a payment method the shop does not offer, an online payment posted as an order', async () => {
    const outOfStock = variable.product_variations.find((v: Json) => v.stock_status === 'outofstock');
    const cases: [OrderOptions, number, string][] = [
      [{ lines: [{ product_id: 999_999, quantity: 1 }] }, 409, 'mirabo_product_unavailable'],
      [{ lines: [{ product_id: simple.id, variation_id: 5, quantity: 1 }] }, 409, 'mirabo_product_unavailable'],
      [{ lines: [{ product_id: simple.id, quantity: 1 }], method: 'Bitcoin' }, 400, 'mirabo_invalid_payment_method'],
      [{ lines: [{ product_id: simple.id, quantity: 1 }], method: 'SSLCOMMERZ' }, 400, 'mirabo_payment_required'],
      [{ lines: [{ product_id: simple.id, quantity: 0 }] }, 400, 'rest_invalid_param'],
    ];
    if (outOfStock) cases.push([{ lines: [{ product_id: variable.id, variation_id: outOfStock.id, quantity: 1 }] }, 409, 'mirabo_product_unavailable']);
    for (const [order, status, code] of cases) {
      const answer = await postOrder(gw, order, newKey());
      assert.equal(answer.status, status, answer.text);
      assert.equal((answer.body as Json).code, code);
    }
  });

  it('figures from an older price (a stored cart line): 409 with the current prices, and the order with them goes through', async () => {
    const order = { lines: [{ product_id: simple.id, quantity: 1 }] };
    const shown = await shopFigures(gw, order);
    const stale = await postOrder(gw, { ...shown, total: (Number(shown.total) - 10).toFixed(2) }, newKey());
    assert.equal(stale.status, 409);
    const data = (stale.body as Json).data;
    assert.deepEqual(data.prices, [{ product_id: simple.id, variation_id: 0, price: simple.price }]);
    const placed = await postOrder(gw, { ...shown, fees: data.fee_lines, shipping: data.shipping_total, total: data.total }, newKey());
    assert.equal(placed.status, 201);
    assert.equal((placed.body as Json).total, data.total);
  });
});
