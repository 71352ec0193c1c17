import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { KEY, openShop, settings, type Client } from './helpers';
import { startTestShop } from '../harness';
import type { DevShop } from '../src/server';

let shop: DevShop;
let client: Client;

before(async () => {
  ({ shop, client } = await openShop(250));
});
after(() => shop.close());
beforeEach(() => shop.shop.reset());

const fault = async (rule: Record<string, unknown>) => {
  const answer = await client.post('__dev/faults', rule);
  assert.equal(answer.status, 200, answer.text);
  return answer.body as { id: number };
};
const page = (n: number) => client.woo(`products?orderby=date&page=${n}&per_page=100&status=publish&stock_status=instock`);

describe('fault injection', () => {
  it('answers with a given status and body, for the given method only', async () => {
    await fault({ method: 'GET', path: '^/config\\.json', status: 503, body: { code: 'down' } });
    const hit = await client.get('config.json');
    assert.deepEqual([hit.status, hit.body], [503, { code: 'down' }]);
    assert.equal((await client.post('config.json')).status, 404, 'a POST is not matched');
    await client.send('DELETE', '__dev/faults');
    assert.equal((await client.get('config.json')).status, 200);
  });

  it('replaces a gateway answer with a text body', async () => {
    await fault({ path: '^/api\\.php', status: 200, body: 'Error: Insufficient Balance', times: 1 });
    const answer = await client.post(`api.php?token=x&to=01711000001&message=hi`);
    assert.equal(answer.text, 'Error: Insufficient Balance');
  });

  it('limits a rule to N requests, or to the nth one ("page 3 only")', async () => {
    await fault({ path: '^/config\\.json', status: 500, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await client.get('config.json')).status);
    assert.deepEqual(statuses, [500, 500, 200]);

    await fault({ method: 'GET', path: '/products\\?', nth: 3, status: 500 });
    const pages = [];
    for (let n = 1; n <= 4; n++) pages.push((await client.get(page(n))).status);
    assert.deepEqual(pages, [200, 200, 500, 200]);
    await fault({ method: 'GET', path: '/products\\?.*[?&]page=2&', status: 502 });
    assert.deepEqual([(await client.get(page(1))).status, (await client.get(page(2))).status], [200, 502]);
  });

  it('breaks the JSON text, or retypes one field', async () => {
    await fault({ path: '^/config\\.json', malformedJson: true, times: 1 });
    const broken = await client.get('config.json');
    assert.equal(broken.status, 200);
    assert.throws(() => JSON.parse(broken.text));
    await fault({ path: '^/config\\.json', wrongType: 'vat', times: 1 });
    assert.equal((await client.get('config.json')).body.vat, '5');
    await fault({ path: '/products\\?', wrongType: { field: 'id', index: 2 }, times: 1 });
    const ids = (await client.get(page(1))).body.map((p: { id: unknown }) => typeof p.id);
    assert.deepEqual(ids.slice(0, 4), ['number', 'number', 'string', 'number']);
    await fault({ path: '/products\\?', wrongType: { field: 'product_variations', value: null }, times: 1 });
    assert.ok((await client.get(page(1))).body.every((p: { product_variations: unknown }) => p.product_variations === null));
  });

  it('delays, hangs or drops the connection', async () => {
    await fault({ path: '^/config\\.json', delayMs: 500, times: 1 });
    const finished: string[] = [];
    const delayed = client.get('config.json').then((answer) => finished.push(`delayed ${answer.status}`));
    await client.get(page(1)).then((answer) => finished.push(`other ${answer.status}`));
    await delayed;
    assert.deepEqual(finished, ['other 200', 'delayed 200'], 'a request sent later was answered first');

    await fault({ path: '^/config\\.json', hang: true, times: 1 });
    await assert.rejects(fetch(`${shop.url}config.json`, { signal: AbortSignal.timeout(300) }), /TimeoutError|aborted/);

    await fault({ path: '^/config\\.json', drop: true, times: 1 });
    await assert.rejects(fetch(`${shop.url}config.json`), /fetch failed/);
    assert.equal((await client.get('config.json')).status, 200, 'rules used up, the shop answers again');
  });

  it('a slow write is done even when its client gave up before (a delayed one is not)', async () => {
    const post = (email: string) =>
      fetch(`${shop.url}${client.woo('customers')}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email }), signal: AbortSignal.timeout(200) });
    const emails = { slow: 'slow.shop@example.com', delayed: 'delayed.shop@example.com' };
    // The delayed one first: by the time the slow one is done, the delay is long over.
    await fault({ method: 'POST', path: '^/wp-json/wc/v3/customers', delayMs: 600, times: 1 });
    await assert.rejects(post(emails.delayed), /TimeoutError|aborted/);
    await fault({ method: 'POST', path: '^/wp-json/wc/v3/customers', slowMs: 600, times: 1 });
    await assert.rejects(post(emails.slow), /TimeoutError|aborted/);
    const made = async (email: string) => (await client.get(client.woo(`customers?email=${encodeURIComponent(email)}`))).body.length;
    for (let i = 0; i < 40 && (await made(emails.slow)) === 0; i++) await new Promise((done) => setTimeout(done, 50));
    assert.equal(await made(emails.slow), 1, 'the slow write finished after its client left');
    assert.equal(await made(emails.delayed), 0, 'the delayed one never began');
  });

  it('drops only the answer of a write that it lets happen', async () => {
    await fault({ method: 'POST', path: '^/wp-json/wc/v3/customers', dropAnswer: true, times: 1 });
    const email = 'lost.answer@example.com';
    await assert.rejects(fetch(`${shop.url}${client.woo('customers')}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email }) }), /fetch failed/);
    const found = await client.get(client.woo(`customers?email=${encodeURIComponent(email)}`));
    assert.deepEqual(found.body.map((c: { email: string }) => c.email), [email], 'the customer was created');
  });

  it('does not spend a rule on a browser preflight', async () => {
    await fault({ path: '/products\\?', status: 500, times: 1 });
    const preflight = await client.send('OPTIONS', page(1), undefined, { origin: 'http://127.0.0.1:8081', 'access-control-request-method': 'GET' });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), 'http://127.0.0.1:8081');
    assert.equal((await client.get(page(1))).status, 500);
  });

  it('rejects a rule without an action or with a bad pattern', async () => {
    assert.equal((await client.post('__dev/faults', { path: '/x' })).status, 400);
    assert.equal((await client.post('__dev/faults', { path: '(', status: 500 })).status, 400);
  });
});

describe('dev endpoints', () => {
  it('logs each request with its query text and headers exactly as received', async () => {
    const query = `search=a%26b%3Dc&${KEY}`;
    await client.send('POST', `wp-json/wc/v3/orders?${KEY}`, '{"line_items":[]}', { 'content-type': 'application/json ; charset=UTF-8', accept: 'application/json' });
    await client.get(`wp-json/wc/v3/products?${query}`);
    const log = (await client.get('__dev/requests')).body as { method: string; url: string; path: string; headers: Record<string, string>; body: string | null }[];
    assert.deepEqual(
      log.map((r) => [r.method, r.url]),
      [
        ['POST', `/wp-json/wc/v3/orders?${KEY}`],
        ['GET', `/wp-json/wc/v3/products?${query}`],
      ],
    );
    assert.equal(log[0]?.headers['content-type'], 'application/json ; charset=UTF-8');
    assert.equal(log[0]?.body, '{"line_items":[]}');
    assert.equal(log[1]?.path, '/wp-json/wc/v3/products');
    assert.equal(log[1]?.body, null);
  });

  it('resets orders, SMS, faults and the log, and reseeds to a given size', async () => {
    await client.post(`api.php?token=${settings.smsToken}&to=01711000001&message=hi`);
    assert.equal((await client.get('__dev/sms')).body.length, 1);
    await fault({ path: '^/config\\.json', status: 500 });
    await client.post('__dev/reset');
    assert.deepEqual((await client.get('__dev/sms')).body, []);
    assert.deepEqual((await client.get('__dev/faults')).body, []);
    assert.deepEqual((await client.get('__dev/requests')).body, []);
    assert.equal((await client.get('config.json')).status, 200);
    const reseeded = await client.post('__dev/reseed', { products: 1234 });
    assert.equal(reseeded.status, 200);
    const first = await client.get(page(1));
    assert.equal(first.headers.get('x-wp-total'), '1234');
    assert.equal((await client.post('__dev/reseed', { products: 20001 })).status, 400);
  });

  it('pushes messages to connected apps over server-sent events', async () => {
    const controller = new AbortController();
    const stream = await fetch(`${shop.url}__dev/push/stream`, { signal: controller.signal });
    assert.equal(stream.headers.get('content-type'), 'text/event-stream; charset=utf-8');
    const reader = (stream.body as ReadableStream<Uint8Array>).getReader();
    const pushed = await client.post('__dev/push', { title: 'Eid sale', body: '30% off', image: `${shop.url}__img/banner/eid.png` });
    assert.equal(pushed.body.delivered, 1);
    let text = '';
    while (!text.includes('event: message')) text += new TextDecoder().decode((await reader.read()).value);
    const data = JSON.parse(/data: (.*)\n/.exec(text.slice(text.indexOf('event: message')))?.[1] ?? 'null');
    assert.deepEqual(data, { data: {}, notification: { title: 'Eid sale', body: '30% off', imageUrl: `${shop.url}__img/banner/eid.png` } });
    controller.abort();
    const launch = await client.post('__dev/push', { title: 'Opened', event: 'initial' });
    assert.equal(launch.body.delivered, 0);
    assert.equal((await client.get('__dev/push/initial')).body.message.notification.title, 'Opened');
    assert.equal((await client.get('__dev/push/initial')).status, 204, 'handed out once');
  });

  it('opens an app on this machine as if launched from a message, and goes nowhere else', async () => {
    const launch = (query: string) => fetch(`${shop.url}__dev/push/launch?${query}`, { redirect: 'manual' });
    const app = 'http://127.0.0.1:8081/';
    const opened = await launch(new URLSearchParams({ to: app, title: 'Eid sale', body: 'Open me' }).toString());
    assert.deepEqual([opened.status, opened.headers.get('location')], [302, app]);
    const initial = await client.get('__dev/push/initial');
    assert.deepEqual(initial.body.message.notification, { title: 'Eid sale', body: 'Open me', imageUrl: null });
    for (const to of ['https://example.com/', 'javascript:alert(1)', '']) {
      assert.equal((await launch(new URLSearchParams({ to, title: 'x' }).toString())).status, 400, to);
    }
    assert.equal((await client.get('__dev/push/initial')).status, 204, 'a refused launch keeps nothing');
  });

  it('serves the dev page and the account chooser', async () => {
    const pageHtml = await client.get('__dev');
    assert.match(pageHtml.text, /Mirabo dev shop/);
    const accounts = (await client.get('__dev/google/accounts')).body as { id: string; email: string }[];
    assert.ok(accounts.length >= 3 && accounts.every((a) => /^\d{21}$/.test(a.id) && a.email.includes('@')));
    assert.match((await client.get('__dev/google/chooser')).text, /Choose an account/);
  });
});

describe('test harness', () => {
  it('spawns the command-line dev shop, talks to it, and stops it', async () => {
    const spawned = await startTestShop({ products: 5 });
    try {
      assert.match(spawned.url, /^http:\/\/127\.0\.0\.1:\d+\/$/);
      const config = await spawned.dev.call('GET', 'config.json');
      assert.equal((config.body as { api_url: string }).api_url, spawned.url);
      await spawned.dev.fault({ path: '^/config\\.json', status: 418, times: 1 });
      assert.equal((await spawned.dev.call('GET', 'config.json')).status, 418);
      const log = await spawned.dev.requests();
      assert.deepEqual(
        log.map((r) => [r.method, r.url]),
        [
          ['GET', '/config.json'],
          ['GET', '/config.json'],
        ],
      );
      const products = await spawned.dev.call('GET', `wp-json/wc/v3/products?status=publish&stock_status=instock&${KEY}`);
      assert.equal(products.headers['x-wp-total'], '5');
    } finally {
      await spawned.stop();
    }
    await assert.rejects(fetch(spawned.url), /fetch failed/);
  });
});
