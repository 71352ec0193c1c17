// The dev shop's stand-in for Google's account chooser: the demo accounts (more can be added),
// each handed to the app with an ID token the dev shop signs as Google would.
import type { FastifyInstance } from 'fastify';

import { registerGoogleIdentity, signIdToken } from './google_id';
import type { DevGoogleAccount } from './seed';
import type { Shop } from './state';
import { bodyOf } from './wp_rest';

export class DevGoogle {
  private accounts: DevGoogleAccount[];

  constructor(private readonly shop: Shop) {
    this.accounts = shop.data.layout.googleAccounts.slice();
    shop.onReset.push(() => {
      this.accounts = shop.data.layout.googleAccounts.slice();
    });
  }

  private photoOf(account: DevGoogleAccount): string {
    return account.photoUrl || `${this.shop.base}__img/avatar/google-${account.id.slice(-6)}.png`;
  }

  register(app: FastifyInstance): void {
    registerGoogleIdentity(app, this.shop, () => this.accounts);
    app.get('/__dev/google/accounts', async () => this.accounts.map((a) => ({ ...a, photoUrl: this.photoOf(a) })));
    app.post('/__dev/google/accounts', async (request, reply) => {
      const body = bodyOf(request);
      if (typeof body.email !== 'string' || !body.email.includes('@')) return reply.code(400).send({ error: 'email is required' });
      const account: DevGoogleAccount = {
        id: typeof body.id === 'string' && body.id ? body.id : String(100000000000000000000n + BigInt(Date.now()) * 1000n + BigInt(this.accounts.length)),
        email: body.email,
        displayName: typeof body.displayName === 'string' ? body.displayName : '',
        photoUrl: typeof body.photoUrl === 'string' ? body.photoUrl : '',
      };
      this.accounts.push(account);
      return account;
    });
    app.get('/__dev/google/chooser', async (request, reply) => {
      const { redirect = '', client_id: audience, nonce } = request.query as Record<string, string | undefined>;
      // Each account carries a signed ID token, as Google's sign-in hands one to the app.
      const accounts = this.accounts.map((a) => ({ ...a, photoUrl: this.photoOf(a), idToken: signIdToken(this.shop, a, { audience, nonce }) }));
      return reply.type('text/html; charset=utf-8').send(chooserPage(accounts, redirect));
    });
  }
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
