// A stand-in of Google Identity Services' script for development and tests: the
// `google.accounts.id` interface (initialise, prompt, button, credential callback).
// prompt() opens the dev chooser, whose accounts carry ID tokens signed by this dev
// shop for the page's client id (google_id.ts), so the app runs the same code on it
// as on Google's script.
import type { FastifyInstance } from 'fastify';

import type { Shop } from './state';

/**
 * The handler reads shop.base on each request and writes it into the script, so the script follows
 * the shop's current address. With no-store the browser keeps no copy that names an earlier one.
 */
export function registerGsiScript(app: FastifyInstance, shop: Shop): void {
  app.get('/__dev/google/gsi/client', async (_request, reply) =>
    reply.type('application/javascript; charset=utf-8').header('cache-control', 'no-store').send(gsiScript(shop.base)),
  );
}

/**
 * JSON.stringify turns base into a quoted script literal. The paths are appended to it with no
 * slash between, so base must end in "/".
 */
function gsiScript(base: string): string {
  // initialize() stores config, and prompt() needs its client_id before it opens the chooser. A
  // prompt ends in one of three ways: a message from the chooser, cancel() through shown.end, or
  // the popup being closed. Each goes through finish(), which sets done and removes the listener
  // and the timer, so the listener is told of one dismissal only. A message counts only if it
  // comes from the shop's origin and carries the source devshop-google. The popup is polled every
  // 250 ms; once it is closed, another 500 ms pass so that a message sent just before closing
  // still wins.
  return `(function(){'use strict';
var BASE=${JSON.stringify(base)};var ORIGIN=new URL(BASE).origin;var config=null;var shown=null;
function moment(kind,reason){return{isDisplayMoment:function(){return kind==='display'},isNotDisplayed:function(){return kind==='not_displayed'},
isSkippedMoment:function(){return kind==='skipped'},isDismissedMoment:function(){return kind==='dismissed'},
getDismissedReason:function(){return reason||''},getNotDisplayedReason:function(){return reason||''},getSkippedReason:function(){return reason||''},getMomentType:function(){return kind}}}
function prompt(listener){var tell=function(m){if(typeof listener==='function')listener(m)};
if(!config||!config.client_id){tell(moment('not_displayed','missing_client_id'));return}
var query='?client_id='+encodeURIComponent(config.client_id)+(config.nonce?'&nonce='+encodeURIComponent(config.nonce):'');
var popup=window.open(BASE+'__dev/google/chooser'+query,'google-sign-in','popup,width=420,height=640');
if(!popup){tell(moment('not_displayed','suppressed_by_user'));return}
tell(moment('display'));var done=false;
function finish(){done=true;shown=null;window.removeEventListener('message',onMessage);clearInterval(poll)}
shown={end:function(){if(done)return;finish();popup.close();tell(moment('dismissed','cancel_called'))}};
function onMessage(event){if(event.origin!==ORIGIN||!event.data||event.data.source!=='devshop-google')return;finish();var account=event.data.account;
if(!account||typeof account.idToken!=='string'){tell(moment('dismissed','cancel_called'));return}
config.callback({credential:account.idToken,select_by:'user'});tell(moment('dismissed','credential_returned'))}
window.addEventListener('message',onMessage);
var poll=setInterval(function(){if(popup.closed){clearInterval(poll);setTimeout(function(){if(!done){finish();tell(moment('dismissed','cancel_called'))}},500)}},250)}
window.google=window.google||{};window.google.accounts=window.google.accounts||{};
window.google.accounts.id={initialize:function(c){config=c||null},prompt:prompt,cancel:function(){if(shown)shown.end()},disableAutoSelect:function(){},
renderButton:function(parent){var b=document.createElement('button');b.type='button';b.textContent='Sign in with Google';b.onclick=function(){prompt()};parent.appendChild(b)}};
})();`;
}
