// Dev and test endpoints under /__dev: never part of what the app calls.
import type { FastifyInstance } from 'fastify';

import { DevGoogle } from './dev_google';
import { DEV_PAGE } from './dev_page';
import { DevPushes } from './dev_push';
import { describeRule, parseFaultRule } from './faults';
import { memoryFigures, releaseMemory } from './memory';
import { orderJson } from './records';
import { ADMIN_PASSWORD, DEMO_PASSWORD, MAX_PRODUCTS } from './seed';
import type { Shop } from './state';
import { bodyOf } from './wp_rest';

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

/** The shop's state, its reset and reseed, and what it received: SMS, orders, payments, requests. */
function registerRecords(app: FastifyInstance, shop: Shop, pushes: DevPushes): void {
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
    pushSubscribers: pushes.connected,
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
}

/** Fault rules: what the shop answers wrongly next, until taken away. */
function registerFaults(app: FastifyInstance, shop: Shop): void {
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
}

export function registerDev(app: FastifyInstance, shop: Shop): { closeStreams(): void } {
  const pushes = new DevPushes(shop);
  new DevGoogle(shop).register(app);
  registerRecords(app, shop, pushes);
  registerFaults(app, shop);
  pushes.register(app);
  return { closeStreams: () => pushes.closeStreams() };
}
