// Dev and test endpoints under /__dev: never part of what the app calls.
import type { ServerResponse } from 'node:http';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { describeRule, parseFaultRule } from './faults';
import { registerGoogleIdentity, signIdToken } from './google_id';
import { orderJson } from './records';
import { ADMIN_PASSWORD, DEMO_PASSWORD, MAX_PRODUCTS, type DevGoogleAccount } from './seed';
import type { PushRecord, Shop } from './state';
import { DEV_PAGE } from './dev_page';
import { memoryFigures, releaseMemory } from './memory';

interface Subscriber {
  response: ServerResponse;
  keepAlive: NodeJS.Timeout;
}

function bodyOf(request: FastifyRequest): Record<string, unknown> {
  return request.body && typeof request.body === 'object' && !Array.isArray(request.body) ? (request.body as Record<string, unknown>) : {};
}

const optionalText = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function loopbackAddress(text: string | undefined): string | null {
  if (!text) return null;
  try {
    const url = new URL(text);
    const local = ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
    return local && (url.protocol === 'http:' || url.protocol === 'https:') ? url.toString() : null;
  } catch {
    return null;
  }
}

/** Demo log-ins of the seed, for the person running the demo. */
export function demoAccounts(shop: Shop) {
  const find = (username: string) => shop.customerByLogin(username);
  const heavy = shop.customers.get(shop.data.layout.heavyBuyerId);
  return [
    { username: 'rahim.uddin', email: find('rahim.uddin')?.email, password: DEMO_PASSWORD, note: 'customer with a few orders' },
    { username: heavy?.username, email: heavy?.email, password: DEMO_PASSWORD, note: 'customer with 150 orders' },
    { username: '01711000001', email: find('01711000001')?.email, password: DEMO_PASSWORD, note: 'phone-number e-mail: can reset the password by SMS' },
    { username: 'mirabo_admin', email: find('mirabo_admin')?.email, password: ADMIN_PASSWORD, note: 'administrator (not listed as a customer)' },
  ];
}

export function registerDev(app: FastifyInstance, shop: Shop): { closeStreams(): void } {
  const subscribers = new Set<Subscriber>();
  let googleAccounts: DevGoogleAccount[] = shop.data.layout.googleAccounts.slice();
  let pendingInitial: PushRecord | null = null;
  shop.onReset.push(() => {
    googleAccounts = shop.data.layout.googleAccounts.slice();
    pendingInitial = null;
  });
  registerGoogleIdentity(app, shop, () => googleAccounts);

  app.get('/__dev', async (_request, reply) => reply.type('text/html; charset=utf-8').send(DEV_PAGE));

  app.get('/__dev/state', async () => ({
    url: shop.base,
    products: shop.productCount,
    productsTotal: shop.data.products.length,
    categories: shop.data.categories.length,
    customers: shop.customers.size,
    orders: shop.orders.size,
    receivedOrders: shop.receivedOrders.length,
    sms: shop.sms.length,
    faults: shop.faults.length,
    payments: shop.payments.size,
    pushSubscribers: subscribers.size,
    requests: shop.requests.length,
    memory: memoryFigures(),
  }));

  app.post('/__dev/reset', async () => {
    shop.reset();
    releaseMemory();
    return { ok: true, products: shop.productCount };
  });

  app.post('/__dev/reseed', async (request, reply) => {
    const products = Number(bodyOf(request).products ?? (request.query as Record<string, string>).products);
    if (!Number.isInteger(products) || products < 0 || products > MAX_PRODUCTS) {
      return reply.code(400).send({ error: `products must be a whole number from 0 to ${MAX_PRODUCTS}` });
    }
    const started = Date.now();
    shop.reseed(products);
    const ms = Date.now() - started;
    releaseMemory();
    return { ok: true, products, ms };
  });

  app.get('/__dev/accounts', async () => demoAccounts(shop));

  app.get('/__dev/sms', async () => shop.sms);
  app.delete('/__dev/sms', async () => {
    shop.sms = [];
    return { ok: true };
  });

  app.get('/__dev/orders', async () => shop.receivedOrders.map((id) => JSON.parse(orderJson(shop.ctx, shop.orders.get(id) as NonNullable<ReturnType<typeof shop.orders.get>>, false)) as unknown));

  app.get('/__dev/payments', async () =>
    [...shop.payments.values()].map((s) => ({ sessionkey: s.sessionkey, tran_id: s.tranId, amount: s.amount, currency: s.currency, status: s.status, val_id: s.valId, bank_tran_id: s.bankTranId })),
  );

  app.get('/__dev/requests', async (request) => {
    const since = Number((request.query as Record<string, string>).since ?? 0);
    return shop.requests.filter((r) => r.seq > since);
  });
  app.delete('/__dev/requests', async () => {
    shop.requests = [];
    return { ok: true };
  });

  app.get('/__dev/faults', async () => shop.faults.map(describeRule));
  app.post('/__dev/faults', async (request, reply) => {
    try {
      const rule = parseFaultRule(request.body);
      shop.faults.push(rule);
      return describeRule(rule);
    } catch (error) {
      return reply.code(400).send({ error: (error as Error).message });
    }
  });
  app.delete('/__dev/faults', async () => {
    shop.faults = [];
    return { ok: true };
  });
  app.delete('/__dev/faults/:id', async (request) => {
    const id = Number((request.params as { id: string }).id);
    shop.faults = shop.faults.filter((r) => r.id !== id);
    return { ok: true };
  });

  const send = (subscriber: Subscriber, record: PushRecord) => {
    subscriber.response.write(`id: ${record.id}\nevent: ${record.event}\ndata: ${JSON.stringify(record.message)}\n\n`);
  };

  const push = (event: PushRecord['event'], body: Record<string, unknown>): PushRecord => {
    const record: PushRecord = {
      id: shop.pushes.length + 1,
      at: new Date().toISOString(),
      event,
      message: {
        data: body.data && typeof body.data === 'object' ? (body.data as Record<string, unknown>) : {},
        notification: { title: optionalText(body.title), body: optionalText(body.body), imageUrl: optionalText(body.image ?? body.imageUrl) },
      },
      delivered: 0,
    };
    shop.pushes.push(record);
    if (event === 'initial') pendingInitial = record;
    else
      for (const subscriber of subscribers) {
        send(subscriber, record);
        record.delivered++;
      }
    return record;
  };

  app.post('/__dev/push', async (request, reply) => {
    const body = bodyOf(request);
    const event = body.event === undefined ? 'message' : body.event;
    if (event !== 'message' && event !== 'opened' && event !== 'initial') return reply.code(400).send({ error: 'event is message, opened or initial' });
    return push(event, body);
  });

  // An address that opens the app as if from a message's notification: the message becomes
  // the launching one and the browser goes on to the app. Only to an app on this machine.
  app.get('/__dev/push/launch', async (request, reply) => {
    const query = request.query as Record<string, string | undefined>;
    const to = loopbackAddress(query.to);
    if (!to) return reply.code(400).send({ error: 'to is the http(s) address of the app on this machine' });
    push('initial', { title: query.title, body: query.body, image: query.image });
    return reply.redirect(to);
  });

  app.get('/__dev/push', async () => shop.pushes);

  // The message that "launched" the app: handed out once, as the push service does.
  app.get('/__dev/push/initial', async (_request, reply) => {
    const record = pendingInitial;
    pendingInitial = null;
    if (!record) return reply.code(204).send();
    return record;
  });

  app.get('/__dev/push/stream', (request: FastifyRequest, reply: FastifyReply) => {
    reply.hijack();
    const response = reply.raw;
    response.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      'Access-Control-Allow-Origin': request.headers.origin ?? '*',
      'Access-Control-Allow-Credentials': 'true',
    });
    response.write('retry: 2000\n: connected\n\n');
    const subscriber: Subscriber = { response, keepAlive: setInterval(() => response.write(': ping\n\n'), 15_000) };
    subscribers.add(subscriber);
    const after = Number((request.query as Record<string, string>).after ?? request.headers['last-event-id'] ?? NaN);
    if (Number.isFinite(after)) for (const record of shop.pushes) if (record.id > after && record.event !== 'initial') send(subscriber, record);
    request.raw.on('close', () => {
      clearInterval(subscriber.keepAlive);
      subscribers.delete(subscriber);
    });
  });

  app.get('/__dev/google/accounts', async () => googleAccounts.map((a) => ({ ...a, photoUrl: a.photoUrl || `${shop.base}__img/avatar/google-${a.id.slice(-6)}.png` })));
  app.post('/__dev/google/accounts', async (request, reply) => {
    const body = bodyOf(request);
    if (typeof body.email !== 'string' || !body.email.includes('@')) return reply.code(400).send({ error: 'email is required' });
    const account: DevGoogleAccount = {
      id: typeof body.id === 'string' && body.id ? body.id : String(100000000000000000000n + BigInt(Date.now()) * 1000n + BigInt(googleAccounts.length)),
      email: body.email,
      displayName: typeof body.displayName === 'string' ? body.displayName : '',
      photoUrl: typeof body.photoUrl === 'string' ? body.photoUrl : '',
    };
    googleAccounts.push(account);
    return account;
  });

  app.get('/__dev/google/chooser', async (request, reply) => {
    const { redirect = '', client_id: audience, nonce } = request.query as Record<string, string | undefined>;
    // Each account carries a signed ID token, as Google's sign-in hands one to the app.
    const accounts = googleAccounts.map((a) => ({ ...a, photoUrl: a.photoUrl || `${shop.base}__img/avatar/google-${a.id.slice(-6)}.png`, idToken: signIdToken(shop, a, { audience, nonce }) }));
    return reply.type('text/html; charset=utf-8').send(chooserPage(accounts, redirect));
  });

  return {
    closeStreams() {
      for (const subscriber of subscribers) {
        clearInterval(subscriber.keepAlive);
        subscriber.response.end();
      }
      subscribers.clear();
    },
  };
}

function chooserPage(accounts: DevGoogleAccount[], redirect: string): string {
  const data = JSON.stringify({ accounts, redirect }).replace(/</g, '\\u003c');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Choose an account</title>
<style>body{font-family:system-ui,sans-serif;margin:0;background:#fff;color:#202124}main{max-width:420px;margin:0 auto;padding:24px}
h1{font-size:22px;font-weight:400;margin:8px 0 4px}p{color:#5f6368;margin:0 0 16px}button{display:flex;align-items:center;gap:12px;width:100%;padding:12px;border:0;border-bottom:1px solid #dadce0;background:none;text-align:left;cursor:pointer;font-size:15px}
img{width:32px;height:32px;border-radius:50%}small{display:block;color:#5f6368}.cancel{justify-content:center;color:#1a73e8;border:0;margin-top:12px}</style></head>
<body><main><h1>Choose an account</h1><p>to continue to Mirabo</p><div id="list"></div><button class="cancel" id="cancel">Cancel</button></main>
<script>(function(){var d=${data};var list=document.getElementById('list');
function done(account){var m={source:'devshop-google',account:account};try{(window.opener||window.parent).postMessage(m,'*')}catch(e){}
if(d.redirect){var sep=d.redirect.indexOf('#')<0?'#':'&';location.href=d.redirect+sep+(account?'account='+encodeURIComponent(JSON.stringify(account)):'cancelled=1');return}
if(window.opener)window.close()}
d.accounts.forEach(function(a){var b=document.createElement('button');b.setAttribute('aria-label',a.displayName+' '+a.email);
var i=document.createElement('img');i.src=a.photoUrl;i.alt='';var t=document.createElement('span');t.textContent=a.displayName;var s=document.createElement('small');s.textContent=a.email;t.appendChild(s);
b.appendChild(i);b.appendChild(t);b.onclick=function(){done(a)};list.appendChild(b)});
document.getElementById('cancel').onclick=function(){done(null)}})()</script></body></html>`;
}
