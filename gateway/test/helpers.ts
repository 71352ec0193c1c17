// Shared steps of the gateway's tests: log-ins, an order request as the app writes it, and the
// shop's own figures for it (from the gateway's 409, as the app takes them).
import assert from 'node:assert/strict';
import { createServer } from 'node:net';

import type { CallResult, TestGateway } from '../harness';

export type Json = Record<string, any>;

/** What the helpers need of a gateway: a request to it, and its dev shop. */
export type GatewayClient = Pick<TestGateway, 'call' | 'dev'>;

export const NUSRAT = 'nusrat.jahan';
export const PHONE_CUSTOMER = '01711000001';

export async function login(gw: GatewayClient, username: string, password?: string): Promise<{ token: string; id: number; auth: Record<string, string> }> {
  const secret = password ?? (await gw.dev.demoAccounts()).find((a) => a.username === username || a.email === username)?.password;
  const answer = await gw.call('POST', 'wp-json/jwt-auth/v1/token', { username, password: secret });
  assert.equal(answer.status, 200, answer.text);
  const data = (answer.body as Json).data;
  return { token: data.token, id: data.id, auth: { authorization: `Bearer ${data.token}` } };
}

export async function someProducts(gw: GatewayClient): Promise<{ simple: Json; variable: Json }> {
  const products = (await gw.call('GET', 'wp-json/wc/v3/products?orderby=date&page=1&per_page=100&status=publish&stock_status=instock')).body as Json[];
  const simple = products.find((p) => p.type === 'simple' && Number(p.price) > 0);
  const variable = products.find((p) => p.type === 'variable' && p.product_variations.some((v: Json) => v.stock_status === 'instock'));
  assert.ok(simple && variable, 'the seed has simple and variable products in stock');
  return { simple, variable };
}

export interface OrderOptions {
  lines: { product_id: number; variation_id?: number; quantity: number }[];
  method?: string;
  coupon?: string;
  email?: string;
  district?: string;
  city?: string;
  fees?: { name: string; total: string }[];
  shipping?: string;
  total?: string;
}

/** The order request as the app sends it in gateway mode. */
export function orderBody(o: OrderOptions): Json {
  const district = o.district ?? 'Dhaka';
  const city = o.city ?? 'Dhanmondi';
  const address = { first_name: 'Nila', last_name: 'Rahman', address_1: 'House 4, Road 2', address_2: 'House 4, Road 2', city, state: district, postcode: '' };
  // The district travels in the addresses' "state" alone.
  const meta = [
    { key: 'mirabo_payment_method', value: o.method ?? 'COD' },
    { key: 'mirabo_coupon_code', value: o.coupon ?? '' },
    { key: 'mirabo_city', value: city },
  ];
  if (o.total !== undefined) meta.push({ key: 'mirabo_total', value: o.total });
  return {
    payment_method: 'cod',
    status: 'processing',
    payment_method_title: 'Cash on Delivery',
    transaction_id: '2026-12-20 10:00:00.000',
    customer_note: '',
    customer_id: 0,
    set_paid: null,
    billing: { ...address, country: 'Bangladesh', company: '', email: o.email ?? 'nila@example.com', phone: '01712345678' },
    shipping: { ...address, company: '', country: 'Bangladesh' },
    line_items: o.lines.map((l) => ({ product_id: l.product_id, variation_id: l.variation_id ?? 0, quantity: l.quantity })),
    shipping_lines: [{ method_id: 'delivery_charge', method_title: 'Delivery Charge', total: o.shipping ?? '0' }],
    coupon_lines: [],
    fee_lines: (o.fees ?? []).map((f) => ({ name: f.name, tax_class: '', tax_status: 'taxable', amount: '0', total: f.total, total_tax: '0' })),
    meta_data: meta,
  };
}

let keys = 0;
export function newKey(): string {
  return `test-${process.pid}-${Date.now().toString(36)}-${++keys}`;
}

/** The shop's figures for an order, as the gateway's 409 gives them to the app. */
export async function shopFigures(gw: GatewayClient, o: OrderOptions, headers: Record<string, string> = {}): Promise<OrderOptions> {
  const probe = await gw.call('POST', 'wp-json/wc/v3/orders', orderBody({ ...o, fees: [{ name: 'probe', total: '0' }] }), { ...headers, 'idempotency-key': newKey() });
  assert.equal(probe.status, 409, probe.text);
  const data = (probe.body as Json).data;
  return { ...o, fees: data.fee_lines, shipping: data.shipping_total, total: data.total };
}

export function postOrder(gw: GatewayClient, o: OrderOptions, key: string, headers: Record<string, string> = {}): Promise<CallResult> {
  return gw.call('POST', 'wp-json/wc/v3/orders', orderBody(o), { ...headers, 'idempotency-key': key });
}

/** Polls `probe` until it answers true (no fixed sleeps: each wait is as short as the server allows). */
export async function eventually(probe: () => Promise<boolean>, what: string, timeoutMs = 15_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    if (await probe()) return;
    if (Date.now() > end) assert.fail(`timed out waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

/** The JSON lines of what a gateway wrote (its log), each parsed. */
export function logLines(gw: { output(): string }): Json[] {
  return gw
    .output()
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as Json);
}

/** Fields of a log line that hold no request data: its time, the ids of the line and the process, its duration. */
const NO_DATA = new Set(['time', 'reqId', 'pid', 'hostname', 'ms']);

/**
 * The secrets of `secrets` found in what a gateway wrote, its fields of no request data aside.
 * Digits-only secrets (codes, phone numbers) count as whole numbers only, so a port is no code.
 */
export function leakedSecrets(gw: { output(): string }, secrets: string[]): string[] {
  const text = gw
    .output()
    .split('\n')
    .map((line) => {
      if (!line.startsWith('{')) return line;
      return JSON.stringify(Object.fromEntries(Object.entries(JSON.parse(line) as Json).filter(([key]) => !NO_DATA.has(key))));
    })
    .join('\n');
  return secrets.filter((secret) => (/^\d+$/.test(secret) ? new RegExp(`(?<!\\d)${secret}(?!\\d)`).test(text) : text.includes(secret)));
}

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => done(port));
    });
  });
}
