// SSLCommerz's hosted payment page in sandbox form: Pay, Fail and Cancel, then the post back to
// the shop's return address (and the IPN, best effort) with the signed result fields.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { devShopSettings } from '../../src/dev_shop_defaults';
import { code, resultFields, stamp, text } from './sslcommerz_fields';
import type { PaymentSession, Shop } from './state';
import { paramsOf } from './wp_rest';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}

function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;margin:0;background:#f4f6f8;color:#222}main{max-width:420px;margin:0 auto;padding:24px}
.card{background:#fff;border-radius:12px;padding:20px;box-shadow:0 1px 4px #0002}h1{font-size:20px;margin:0 0 12px}dl{display:grid;grid-template-columns:auto 1fr;gap:6px 12px}
dt{color:#666}dd{margin:0;font-weight:600}button{display:block;width:100%;padding:14px;margin-top:12px;border:0;border-radius:8px;font-size:16px;cursor:pointer}
.pay{background:#2e7d32;color:#fff}.fail{background:#c62828;color:#fff}.cancel{background:#e0e0e0}.note{font-size:12px;color:#666;margin-top:16px}</style></head>
<body><main>${body}</main></body></html>`;
}

/** The payment page of a pending session. */
function paymentPage(shop: Shop, session: PaymentSession): string {
  const form = (action: string, label: string, style: string) =>
    `<form method="post" action="${shop.base}gwprocess/v4/gw.php"><input type="hidden" name="SESSIONKEY" value="${session.sessionkey}"><input type="hidden" name="action" value="${action}"><button type="submit" class="${style}">${label}</button></form>`;
  const f = session.fields;
  return page(
    'SSLCommerz Sandbox Payment',
    `<div class="card"><h1>${escapeHtml(f.product_name ?? 'Payment')}</h1><dl>
<dt>Merchant</dt><dd>${escapeHtml(devShopSettings().sslStoreId)}</dd>
<dt>Amount</dt><dd>${session.amount.toFixed(2)} ${escapeHtml(session.currency)}</dd>
<dt>Transaction</dt><dd>${escapeHtml(session.tranId)}</dd>
<dt>Customer</dt><dd>${escapeHtml(f.cus_name ?? '')}</dd></dl>
${form('pay', 'Pay', 'pay')}${form('fail', 'Fail', 'fail')}${form('cancel', 'Cancel', 'cancel')}
<p class="note">Dev shop sandbox: no money moves. Pay approves the payment, Fail declines it, Cancel leaves the payment.</p></div>`,
  );
}

/** The shopper's choice on the page: paid (with a validation id), declined or cancelled. */
function decide(session: PaymentSession, action: string): void {
  const now = Date.now();
  const day = stamp(now).replace(/\D/g, '').slice(2, 14);
  session.tranDate = stamp(now);
  if (action === 'pay') {
    session.status = 'VALID';
    session.valId = code(day, 15);
    session.bankTranId = code(day, 15);
  } else if (action === 'fail') {
    session.status = 'FAILED';
    session.bankTranId = code(day, 15);
    session.error = 'Declined by the issuer bank.';
  } else {
    session.status = 'CANCELLED';
    session.error = 'Cancelled by the customer.';
  }
}

/** The page that posts the result fields back to the shop's address for the outcome (and tells an opener). */
function returnPage(session: PaymentSession, fields: Record<string, string>, target: string | undefined): string {
  const inputs = Object.entries(fields)
    .map(([k, v]) => `<input type="hidden" name="${escapeHtml(k)}" value="${escapeHtml(v)}">`)
    .join('');
  const message = JSON.stringify({ source: 'devshop-sslcommerz', ...fields }).replace(/</g, '\\u003c');
  return page(
    'Redirecting',
    `<div class="card"><h1>${session.status === 'VALID' ? 'Payment successful' : session.status === 'FAILED' ? 'Payment failed' : 'Payment cancelled'}</h1><p>Returning to the shop…</p></div>
<form id="back" method="post" action="${escapeHtml(target ?? '')}">${inputs}</form>
<script>(function(){var m=${message};try{(window.opener||window.parent).postMessage(m,'*')}catch(e){}document.getElementById('back').submit()})()</script>`,
  );
}

export function registerHostedPage(app: FastifyInstance, shop: Shop): void {
  app.get('/gwprocess/v4/gw.php', async (request: FastifyRequest, reply: FastifyReply) => {
    const session = shop.payments.get(text(paramsOf(request), 'SESSIONKEY'));
    reply.type('text/html; charset=utf-8');
    if (!session) return reply.code(404).send(page('Invalid session', '<div class="card"><h1>Invalid session</h1><p>This payment session does not exist or has expired.</p></div>'));
    if (session.status !== 'PENDING') {
      return reply.send(page('Already processed', `<div class="card"><h1>Transaction already processed</h1><p>Status: ${escapeHtml(session.status)}</p></div>`));
    }
    return reply.send(paymentPage(shop, session));
  });

  app.post('/gwprocess/v4/gw.php', async (request: FastifyRequest, reply: FastifyReply) => {
    const params = paramsOf(request);
    const session = shop.payments.get(text(params, 'SESSIONKEY'));
    const action = text(params, 'action');
    reply.type('text/html; charset=utf-8');
    if (!session) return reply.code(404).send(page('Invalid session', '<div class="card"><h1>Invalid session</h1></div>'));
    if (session.status !== 'PENDING') return reply.send(page('Already processed', `<div class="card"><h1>Transaction already processed</h1></div>`));
    decide(session, action);
    const fields = resultFields(session);
    const target = action === 'pay' ? session.fields.success_url : action === 'fail' ? session.fields.fail_url : session.fields.cancel_url;
    const ipn = session.fields.ipn_url;
    if (ipn && /^https?:\/\//.test(ipn)) {
      // Best effort, as the gateway's own IPN call: the shop may not listen.
      fetch(ipn, { method: 'POST', body: new URLSearchParams(fields), signal: AbortSignal.timeout(5000) }).catch(() => undefined);
    }
    return reply.send(returnPage(session, fields, target));
  });
}
