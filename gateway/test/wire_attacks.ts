// Attacks on the wire rather than on the shop's rules: slow clients, bodies nested too deep to
// read, and the payment status asked by someone who is not the payer.
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';

import type { TestGateway } from '../harness';
import { eventually, login, newKey, orderBody, type Json } from './helpers';
import type { RuleAttack } from './rule_attacks';

/**
 * Defines three attacks, each with a run function that carries it out against real gateways,
 * asserts how they hold, and returns a sentence on the result. The slow-client attack starts two
 * gateways of its own with short limits, so that it ends in seconds; the others use the gateways
 * handed to them. Raw sockets are used where a normal HTTP client would send its request whole.
 * WIRE_ATTACKS gathers the three into one list.
 */
const codeOf = (answer: { body: unknown }) => (answer.body as Json)?.code;

/** A socket to the gateway that the test writes to by hand; `closed` once the server ended it. */
function rawSocket(url: string): { socket: Socket; closed: () => boolean } {
  const { hostname, port } = new URL(url);
  const socket = connect(Number(port), hostname);
  let closed = false;
  socket.on('close', () => (closed = true));
  // A reset by the server raises an error event, which Node throws if nobody listens. Nothing is
  // lost by ignoring it, as close follows and sets the flag.
  socket.on('error', () => undefined);
  // closed is a function because a plain boolean copied here would stay false for good.
  return { socket, closed: () => closed };
}

/** Writes `parts` one at a time, `everyMs` apart, until they run out or the socket closes. */
function trickle(socket: Socket, parts: string[], everyMs: number): void {
  const next = () => {
    // Takes the parts out of the caller's array, so each socket needs an array of its own.
    const part = parts.shift();
    if (part === undefined || socket.destroyed) return;
    socket.write(part);
    // unref keeps a pending write from holding the process open once the test is done.
    setTimeout(next, everyMs).unref();
  };
  socket.once('connect', next);
}

const slowClients: RuleAttack = {
  attack: 'a hundred sockets sending headers one line at a time, a hundred sending a body byte by byte; more sockets than the cap',
  before: 'none closed (for 75 s)',
  async run({ fresh }) {
    // The first gateway has the default connection cap and the second one of 230; both get the
    // same short time limits.
    const [gw, capped] = await fresh({ GATEWAY_HEADERS_TIMEOUT_MS: '1000', GATEWAY_REQUEST_TIMEOUT_MS: '2000', GATEWAY_IDLE_TIMEOUT_MS: '1000', GATEWAY_MAX_CONNECTIONS: '230' });
    const started = Date.now();
    const slow = Array.from({ length: 200 }, (_v, i) => {
      const raw = rawSocket(gw.url);
      // Odd sockets send header lines and never the blank line that ends them; even ones send
      // complete headers promising 1000 body bytes and then at most 40. Each has 41 parts 300 ms
      // apart, about 12 s of sending, which outlasts the 10 s wait below. A socket seen as closed
      // was therefore ended by the server and not by running out of parts.
      const lines = i % 2 ? ['GET /config.json HTTP/1.1\r\n', ...Array.from({ length: 40 }, (_w, j) => `X-Line-${j}: 1\r\n`)] : ['POST /gateway/v1/logout HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n', ...Array.from({ length: 40 }, () => '[')];
      trickle(raw.socket, lines, 300);
      return raw;
    });
    // Meanwhile another shopper is served.
    const served = await gw.call('GET', 'config.json');
    assert.equal(served.status, 200);
    await eventually(async () => slow.every((s) => s.closed()), 'the server closes every slow socket', 10_000);
    const seconds = (Date.now() - started) / 1000;
    // Asked once more after all 200 were closed, to show the gateway itself came through.
    assert.equal((await gw.call('GET', 'config.json')).status, 200);
    // A cap of 230 on the other process: of 260 idle sockets, the last ones are turned away at once.
    const idle = Array.from({ length: 260 }, () => rawSocket(capped.url));
    // 260 sockets less the cap of 230 leaves 30 that must be closed.
    await eventually(async () => idle.filter((s) => s.closed()).length >= 30, 'sockets past the cap are closed');
    // The sockets the gateway accepted are still open and would otherwise stay so until its idle
    // limit.
    for (const s of idle) s.socket.destroy();
    return `every slow socket closed within ${seconds.toFixed(1)} s while others were served; connections past the cap closed at once`;
  },
};

const deepJson: RuleAttack = {
  attack: 'an order body nested 100,000 deep',
  before: '500 internal_server_error, a stack trace in the log',
  async run({ a }) {
    // Written out as text, since building and serialising a real object this deep could exhaust
    // the test's own stack.
    const deep = `{"line_items":${'['.repeat(100_000)}${']'.repeat(100_000)}}`;
    const answer = await a.call('POST', 'wp-json/wc/v3/orders', deep, { 'idempotency-key': newKey(), 'content-type': 'application/json' });
    assert.equal(answer.status, 400, answer.text);
    assert.equal(codeOf(answer), 'mirabo_bad_body');
    // A second route, with nested objects instead of arrays and only 5000 levels, so the limit is
    // not tied to the order route or to one kind of bracket.
    assert.equal((await a.call('POST', 'gateway/v1/google', `{"id_token":${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}}`, { 'content-type': 'application/json' })).status, 400);
    // Checked after both requests, so the output covers each of them.
    assert.doesNotMatch(a.output(), /RangeError|\n\s+at /, 'no stack trace');
    return '400 mirabo_bad_body, nothing in the log';
  },
};

const SESSION_FIELDS = { currency: 'BDT', success_url: 'http://127.0.0.1:9/r', fail_url: 'http://127.0.0.1:9/r', cancel_url: 'http://127.0.0.1:9/r', cus_name: 'N', cus_email: 'n@example.com', cus_add1: 'A', cus_city: 'C', cus_country: 'Bangladesh', cus_phone: '01712345678', shipping_method: 'NO', product_name: 'Toys', product_category: 'toys', product_profile: 'physical-goods' };

/**
 * Opens a payment without logging in, then pays it at the dev shop's payment page. As in a real
 * checkout there are two session calls with one key: the first learns the fees, shipping and
 * total, the second sends them back and gets the session. The secret returned comes from that
 * second answer and is what later identifies the payer.
 */
async function paidGuestPayment(gw: TestGateway): Promise<{ tranId: string; secret: string }> {
  const products = (await gw.call('GET', 'wp-json/wc/v3/products?orderby=date&page=1&per_page=100&status=publish&stock_status=instock')).body as Json[];
  // A free product would leave nothing to pay for, so the price must be above zero.
  const simple = products.find((p) => p.type === 'simple' && Number(p.price) > 0) as Json;
  const key = newKey();
  const lines = [{ product_id: simple.id, quantity: 1 }];
  const probe = (await gw.call('POST', 'gateway/v1/payments/session', { payment: { ...SESSION_FIELDS, total_amount: '1' }, order: orderBody({ lines, method: 'SSLCOMMERZ', fees: [{ name: 'probe', total: '0' }] }) }, { 'idempotency-key': key })).body as Json;
  const shown = { lines, method: 'SSLCOMMERZ', fees: probe.data.fee_lines, shipping: probe.data.shipping_total, total: probe.data.total };
  const session = (await gw.call('POST', 'gateway/v1/payments/session', { payment: { ...SESSION_FIELDS, total_amount: probe.data.total }, order: orderBody(shown) }, { 'idempotency-key': key })).body as Json;
  assert.equal(session.status, 'SUCCESS');
  await gw.dev.call('POST', 'gwprocess/v4/gw.php', new URLSearchParams({ SESSIONKEY: session.sessionkey, action: 'pay' }).toString(), { 'content-type': 'application/x-www-form-urlencoded' });
  return { tranId: session.tran_id, secret: session.payment_secret };
}

const paymentStatus: RuleAttack = {
  attack: 'GET gateway/v1/payments/{tran_id} of a paid guest payment, without a token or with another customer\'s',
  before: '200 paid with the whole order (billing address and phone)',
  async run({ a, b }) {
    // The payment is opened through a and asked about through b, so b has to answer for a payment
    // it did not open itself.
    const { tranId, secret } = await paidGuestPayment(a);
    const ask = async (headers: Record<string, string>) => (await b.call('GET', `gateway/v1/payments/${tranId}`, undefined, headers)).body as Json;
    // The status may turn to paid a little after the payment page has answered, so it is polled.
    // The polling sends no credentials, as the bare status is open to everyone.
    await eventually(async () => (await ask({})).status === 'paid', 'the payment is paid');
    // deepEqual on the whole body: a single extra field, such as the order, fails the check. The
    // same holds for another customer's token and for a wrong secret.
    assert.deepEqual(await ask({}), { status: 'paid' });
    assert.deepEqual(await ask((await login(b, 'rahim.uddin')).auth), { status: 'paid' });
    assert.deepEqual(await ask({ 'x-mirabo-payment-secret': 'not-the-secret' }), { status: 'paid' });
    const own = await ask({ 'x-mirabo-payment-secret': secret });
    assert.equal(own.order.billing.phone, '01712345678', 'the payer sees its order');
    return 'only { "status" } without the payer\'s token or the payment_secret';
  },
};

export const WIRE_ATTACKS: RuleAttack[] = [slowClients, deepJson, paymentStatus];
