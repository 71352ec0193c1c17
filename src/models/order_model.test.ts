/*
 * Holds the order records to the wire form the shop uses: which keys toJson writes, in what order,
 * and which bad inputs fromJson refuses. The first tests feed small hand-made maps and check one
 * rule each, such as left-out lists or copied meta values. The later ones run recorded WooCommerce
 * payloads through fromJson and toJson and compare the result with the input, then damage one
 * price and expect a refusal. StepModel, which has no fromJson, is checked for its output alone.
 */
import { LineItems, MetaData, OrderModel, StepModel } from './order_model';
import { expectWrittenBack, peerFormat, peerFormatObjects } from '../../test/peer_formats';

/**
 * Same sequence as the ORDER table in order_model.ts, so a key added or moved there has to be
 * added or moved here too.
 */
const ORDER_KEYS = [
  'id', 'parent_id', 'number', 'order_key', 'created_via', 'version', 'status', 'currency', 'date_created',
  'date_created_gmt', 'date_modified', 'date_modified_gmt', 'discount_total', 'discount_tax', 'shipping_total',
  'shipping_tax', 'cart_tax', 'total', 'total_tax', 'prices_include_tax', 'customer_id', 'customer_ip_address',
  'customer_user_agent', 'customer_note', 'billing', 'shipping', 'payment_method', 'payment_method_title',
  'transaction_id', 'date_paid', 'date_paid_gmt', 'date_completed', 'date_completed_gmt', 'cart_hash',
  'line_items', 'tax_lines', 'shipping_lines', '_links', 'fee_lines',
];
const LINE_ITEM_KEYS = [
  'id', 'name', 'product_id', 'variation_id', 'quantity', 'tax_class', 'subtotal', 'subtotal_tax', 'total',
  'total_tax', 'taxes', 'meta_data', 'sku', 'price',
];
/**
 * These keys vanish from the output when their field is null, while a plain text, number or flag
 * is written as null.
 */
const NESTED = { records: ['billing', 'shipping', '_links'], lists: ['line_items', 'tax_lines', 'shipping_lines', 'fee_lines'] };

describe('OrderModel', () => {
  it('writes no "fee_lines" when none came, and an empty list after "_links" when [] came', () => {
    const links = { self: [{ href: 'o' }] };
    expect(OrderModel.fromJson({ id: 1, _links: links }).toJson()).not.toHaveProperty('fee_lines');
    const keys = Object.keys(OrderModel.fromJson({ id: 1, _links: links, fee_lines: [] }).toJson());
    // Object.keys follows insertion order, so this pins the position as well as the presence of
    // "fee_lines".
    expect(keys.slice(-2)).toEqual(['_links', 'fee_lines']);
    expect(OrderModel.fromJson({ fee_lines: [] }).feeLines).toEqual([]);
  });

  it('writes "payment_method" but no "billing" for an order without an address', () => {
    const json = OrderModel.fromJson({ id: 2 }).toJson();
    expect(json).not.toHaveProperty('billing');
    expect(json).toHaveProperty('payment_method', null);
  });

  it('writes "sku" and "price" of a line item without "meta_data", and no "meta_data"', () => {
    const json = LineItems.fromJson({ id: 1, name: 'Ball' }).toJson();
    // Of the 14 keys, 12 remain. The comparison is on arrays, so "sku" and "price" must still come
    // last although the two lists before them are gone.
    expect(Object.keys(json)).toEqual(LINE_ITEM_KEYS.filter((k) => k !== 'taxes' && k !== 'meta_data'));
    expect(json.sku).toBeNull();
    expect(json.price).toBeNull();
  });

  // Each row has a name for the test title, the bad input and the path expected in the error. The
  // path grows by one quoted key per level and by an index per list, as in
  // "line_items"[0]."meta_data"[0]."key".
  it.each<[string, Record<string, unknown>, string]>([
    ['a line item price given as text', { line_items: [{ id: 1, price: '12.00' }] }, '"line_items"[0]."price" must be a number'],
    ['an amount given as a number', { total: 12 }, '"total" must be a string'],
    ['a tax rate id given as text', { tax_lines: [{ rate_id: '75' }] }, '"tax_lines"[0]."rate_id" must be a number'],
    ['an address field given as a number', { billing: { phone: 1711000000 } }, '"billing"."phone" must be a string'],
    ['a meta key given as a number', { line_items: [{ meta_data: [{ key: 5, value: 'x' }] }] }, '"line_items"[0]."meta_data"[0]."key" must be a string'],
  ])('fails the whole order on %s', (_case, input, message) => {
    // The prefix names the class fromJson was called on, even when the bad value sits in a nested
    // record.
    expect(() => OrderModel.fromJson(input)).toThrow(`OrderModel.fromJson: ${message}`);
  });

  it('keeps meta values of any JSON kind and writes them back unchanged, as copies', () => {
    const items = peerFormat<{ line_items: Record<string, unknown>[] }>(
      'woocommerce/derived/order-line-item-meta-non-string.SYNTHETIC.json',
    ).line_items;
    const order = OrderModel.fromJson({ id: 7, line_items: items });
    const meta = order.lineItems![0]!.metaData!;
    expect(meta.map((m) => m.value)).toEqual(['red', [{ name: 'Gift wrap', price: 5 }], { a: 1 }]);
    const written = (order.toJson().line_items as { meta_data: Record<string, unknown>[] }[])[0]!.meta_data;
    // The expected side is cut down to the three keys MetaData has a field for, since no other key
    // of an entry is written back.
    expect(written).toStrictEqual(
      (items[0]!.meta_data as Record<string, unknown>[]).map(({ id, key, value }) => ({ id, key, value })),
    );
    // Changing the written object from 1 to 2 must not reach the record, which shows toJson hands
    // out a copy of the value.
    (written[2]!.value as Record<string, number>).a = 2;
    expect(meta[2]!.value).toEqual({ a: 1 });

    // Covers values that a truthiness test would lose: false and '' must come back as themselves,
    // not as null.
    for (const value of [null, 3, false, '']) expect(MetaData.fromJson({ value }).toJson().value).toStrictEqual(value);
    expect(MetaData.fromJson({}).toJson()).toStrictEqual({ id: null, key: null, value: null });
  });

  const files = ['orders-list.json', 'order-retrieve.json', 'order-create-response.json'];

  it.each(files)('reads and writes back %s', (file) => {
    for (const input of peerFormatObjects(`woocommerce/${file}`)) {
      const json = OrderModel.fromJson(input).toJson();
      expectWrittenBack(input, json, ORDER_KEYS, NESTED);
      const lines = json.line_items as Record<string, unknown>[];
      // Lines are paired by index, so this also requires toJson to keep their order.
      (input.line_items as Record<string, unknown>[]).forEach((line, n) =>
        expectWrittenBack(line, lines[n]!, LINE_ITEM_KEYS, { lists: ['taxes', 'meta_data'] }),
      );
      expect(json.billing).toMatchObject({ email: (input.billing as { email: string }).email });
    }
  });

  it.each(files)('refuses a copy of %s with a line item price as text', (file) => {
    const inputs = peerFormatObjects(`woocommerce/${file}`);
    const line = (inputs[inputs.length - 1]!.line_items as Record<string, unknown>[])[0]!;
    line.price = String(line.price);
    // Only the last order is damaged, so the ones before it must read without error. The path
    // starts at "line_items" because each order is read by its own call.
    expect(() => inputs.map((o) => OrderModel.fromJson(o))).toThrow('"line_items"[0]."price" must be a number');
  });
});

describe('StepModel', () => {
  it('writes its five fields in order', () => {
    const step = new StepModel({ id: 2, title: 'Processing', subtitle: 'Your order #ORD-7 …', content: 'Processing', active: true });
    // Entries are compared as an array because toEqual on two plain objects would ignore key
    // order.
    expect(Object.entries(step.toJson())).toEqual([
      ['id', 2], ['title', 'Processing'], ['subtitle', 'Your order #ORD-7 …'], ['content', 'Processing'], ['active', true],
    ]);
  });
});
