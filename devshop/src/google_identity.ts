// A stand-in of Google Identity Services for development and tests: the
// `google.accounts.id` script (initialise, prompt, button, credential callback),
// RS256 ID tokens signed with a key of this dev shop, and its JWKS. The app runs
// the same code against it as against Google's script; a server that checks
// Google ID tokens can check these against /__dev/google/certs.
import { createSign, generateKeyPairSync, randomUUID, type KeyObject } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { DevGoogleAccount } from './seed';
import type { Shop } from './state';

export const DEV_GOOGLE_ISSUER = 'https://accounts.google.com';

export interface GoogleIdentitySigner {
  readonly kid: string;
  /** The public key set, as Google publishes its own. */
  jwks(): { keys: Record<string, unknown>[] };
  /** An ID token for `account`, for the client id `aud`, valid for an hour. */
  idToken(account: DevGoogleAccount, aud: string, nowSeconds?: number): string;
}

const base64Url = (data: Buffer | string) => Buffer.from(data).toString('base64url');

export function createGoogleIdentitySigner(photoUrl: (account: DevGoogleAccount) => string): GoogleIdentitySigner {
  const { privateKey, publicKey }: { privateKey: KeyObject; publicKey: KeyObject } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const kid = randomUUID();
  return {
    kid,
    jwks: () => ({ keys: [{ ...publicKey.export({ format: 'jwk' }), kid, alg: 'RS256', use: 'sig' }] }),
    idToken(account, aud, nowSeconds = Math.floor(Date.now() / 1000)) {
      const header = base64Url(JSON.stringify({ alg: 'RS256', kid, typ: 'JWT' }));
      const payload = base64Url(
        JSON.stringify({
          iss: DEV_GOOGLE_ISSUER,
          azp: aud,
          aud,
          sub: account.id,
          email: account.email,
          email_verified: true,
          name: account.displayName,
          picture: photoUrl(account),
          iat: nowSeconds,
          exp: nowSeconds + 3600,
        }),
      );
      const signature = createSign('RSA-SHA256').update(`${header}.${payload}`).sign(privateKey);
      return `${header}.${payload}.${base64Url(signature)}`;
    },
  };
}

function bodyOf(request: FastifyRequest): Record<string, unknown> {
  return request.body && typeof request.body === 'object' && !Array.isArray(request.body) ? (request.body as Record<string, unknown>) : {};
}

export function registerGoogleIdentity(app: FastifyInstance, shop: Shop, accounts: () => DevGoogleAccount[]): GoogleIdentitySigner {
  const photoUrl = (account: DevGoogleAccount) => account.photoUrl || `${shop.base}__img/avatar/google-${account.id.slice(-6)}.png`;
  const signer = createGoogleIdentitySigner(photoUrl);

  app.get('/__dev/google/certs', async () => signer.jwks());
  // What the chooser's choice becomes: the credential Google's script hands the page.
  app.post('/__dev/google/id_token', async (request, reply) => {
    const body = bodyOf(request);
    const account = accounts().find((entry) => entry.id === body.id);
    if (!account || typeof body.aud !== 'string' || !body.aud) return reply.code(400).send({ error: 'a known account id and an aud are required' });
    return { credential: signer.idToken(account, body.aud) };
  });
  app.get('/__dev/google/gsi/client', async (_request, reply) =>
    reply.type('application/javascript; charset=utf-8').header('cache-control', 'no-store').send(gsiScript(shop.base)),
  );
  return signer;
}

/** The stand-in script: prompt() opens the dev chooser; the chosen account comes back as a signed credential. */
function gsiScript(base: string): string {
  return `(function(){'use strict';
var BASE=${JSON.stringify(base)};var ORIGIN=new URL(BASE).origin;var config=null;
function moment(kind,reason){return{isDisplayMoment:function(){return kind==='display'},isNotDisplayed:function(){return kind==='not_displayed'},
isSkippedMoment:function(){return kind==='skipped'},isDismissedMoment:function(){return kind==='dismissed'},
getDismissedReason:function(){return reason||''},getNotDisplayedReason:function(){return reason||''},getSkippedReason:function(){return reason||''},getMomentType:function(){return kind}}}
function prompt(listener){var tell=function(m){if(typeof listener==='function')listener(m)};
if(!config||!config.client_id){tell(moment('not_displayed','missing_client_id'));return}
var popup=window.open(BASE+'__dev/google/chooser','google-sign-in','popup,width=420,height=640');
if(!popup){tell(moment('not_displayed','suppressed_by_user'));return}
tell(moment('display'));var done=false;
function finish(){done=true;window.removeEventListener('message',onMessage);clearInterval(poll)}
function onMessage(event){if(event.origin!==ORIGIN||!event.data||event.data.source!=='devshop-google')return;finish();var account=event.data.account;
if(!account||!account.id){tell(moment('dismissed','cancel_called'));return}
fetch(BASE+'__dev/google/id_token',{method:'POST',headers:{'content-type':'application/json'},body:JSON.stringify({id:account.id,aud:config.client_id})})
.then(function(r){return r.json()}).then(function(answer){config.callback({credential:answer.credential,select_by:'user'});tell(moment('dismissed','credential_returned'))})
.catch(function(){tell(moment('dismissed','cancel_called'))})}
window.addEventListener('message',onMessage);
var poll=setInterval(function(){if(popup.closed){clearInterval(poll);setTimeout(function(){if(!done){finish();tell(moment('dismissed','cancel_called'))}},500)}},250)}
window.google=window.google||{};window.google.accounts=window.google.accounts||{};
window.google.accounts.id={initialize:function(c){config=c||null},prompt:prompt,cancel:function(){},disableAutoSelect:function(){},
renderButton:function(parent){var b=document.createElement('button');b.type='button';b.textContent='Sign in with Google';b.onclick=function(){prompt()};parent.appendChild(b)}};
})();`;
}
