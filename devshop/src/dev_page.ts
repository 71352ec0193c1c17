// The /__dev page for a person running the demo: the dev endpoints at a glance.
export const DEV_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Mirabo dev shop</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;background:#fafafa;color:#222}header{background:#d7272b;color:#fff;padding:12px 20px}
h1{margin:0;font-size:20px}main{display:grid;grid-template-columns:repeat(auto-fit,minmax(360px,1fr));gap:16px;padding:16px}
section{background:#fff;border-radius:8px;padding:12px 16px;box-shadow:0 1px 3px #0002;overflow:auto;max-height:420px}h2{font-size:16px;margin:4px 0 8px}
table{border-collapse:collapse;width:100%;font-size:13px}td,th{border-bottom:1px solid #eee;padding:4px 6px;text-align:left;vertical-align:top}
pre{white-space:pre-wrap;margin:0;font-size:12px}input,textarea,select{font:inherit;width:100%;box-sizing:border-box;margin:2px 0 6px}button{font:inherit;padding:4px 10px;cursor:pointer}
.muted{color:#777;font-size:12px}
</style></head><body>
<header><h1>Mirabo dev shop</h1><div class="muted" style="color:#fdd" id="state"></div></header>
<main>
<section><h2>Shop</h2><div id="shop"></div>
<p><label>Products <input id="count" type="number" min="0" max="20000" value="300"></label>
<button id="reseed">Reseed</button> <button id="reset">Reset</button></p>
<p class="muted">Reset restores the seed: customers, orders, SMS, faults and logs start over.</p></section>
<section><h2>Demo log-ins</h2><table id="accounts"></table></section>
<section><h2>SMS outbox</h2><button id="clearSms">Clear</button><table id="sms"></table></section>
<section><h2>Orders received</h2><table id="orders"></table></section>
<section><h2>Push a message</h2>
<label>Title <input id="pTitle" value="Eid sale is on!"></label>
<label>Body <textarea id="pBody" rows="2">Up to 30% off on all toys this week.</textarea></label>
<label>Image address <input id="pImage" placeholder="optional"></label>
<label>It reaches the app <select id="pEvent"><option value="message">while the app is open (or as a notification of a hidden page)</option>
<option value="opened">as a tap on its notification</option><option value="initial">by launching the app</option></select></label>
<button id="push">Send to connected apps</button> <span id="pushed" class="muted"></span>
<p><label>App address <input id="pApp" value="http://localhost:8081/"></label>
<button id="launch">Open the app from this message</button></p></section>
<section><h2>Payments</h2><table id="payments"></table></section>
<section><h2>Fault rules</h2><button id="clearFaults">Clear all</button><pre id="faults"></pre>
<p class="muted">Add rules with POST /__dev/faults (see devshop/README.md).</p></section>
<section><h2>Google accounts</h2><table id="google"></table><p class="muted"><a href="/__dev/google/chooser" target="_blank">Open the chooser</a></p></section>
<section><h2>Recent requests</h2><table id="requests"></table></section>
</main>
<script>
(function(){
var $=function(id){return document.getElementById(id)};
function esc(t){return String(t==null?'':t).replace(/[&<>"]/g,function(c){return {'&':'&amp;','<':'&lt;','>':'&gt;','"':'&quot;'}[c]})}
function mask(url){return url.replace(/((?:consumer_key|consumer_secret|token|message|store_passwd|password)=)[^&]*/g,'$1***')}
function rows(el,head,list,cells){$(el).innerHTML='<tr>'+head.map(function(h){return '<th>'+h+'</th>'}).join('')+'</tr>'+list.map(function(x){return '<tr>'+cells(x).map(function(c){return '<td>'+c+'</td>'}).join('')+'</tr>'}).join('')}
function get(path){return fetch(path).then(function(r){return r.json()})}
function post(path,body,method){return fetch(path,{method:method||'POST',headers:{'content-type':'application/json'},body:JSON.stringify(body||{})}).then(function(r){return r.json()})}
function refresh(){
get('/__dev/state').then(function(s){$('state').textContent=s.url;$('shop').innerHTML='<table>'+Object.keys(s).map(function(k){return '<tr><th>'+esc(k)+'</th><td>'+esc(s[k])+'</td></tr>'}).join('')+'</table>'});
get('/__dev/sms').then(function(l){rows('sms',['At','To','Message'],l.slice().reverse(),function(m){return [esc(m.at.slice(11,19)),esc(m.number),'<pre>'+esc(m.message)+'</pre>']})});
get('/__dev/orders').then(function(l){rows('orders',['Order','Status','Customer','Total','Payment'],l.slice().reverse(),function(o){return ['#'+o.id,esc(o.status),esc(o.customer_id),esc(o.total),esc(o.payment_method_title)]})});
get('/__dev/payments').then(function(l){rows('payments',['Transaction','Amount','Status'],l,function(p){return [esc(p.tran_id),esc(p.amount),esc(p.status)]})});
get('/__dev/faults').then(function(l){$('faults').textContent=l.length?JSON.stringify(l,null,1):'none'});
get('/__dev/requests').then(function(l){rows('requests',['#','Method','Path'],l.slice(-40).reverse(),function(r){return [r.seq,esc(r.method),esc(mask(r.url))]})});
}
get('/__dev/accounts').then(function(l){rows('accounts',['User name','E-mail','Password','Note'],l,function(a){return [esc(a.username),esc(a.email),esc(a.password),esc(a.note)]})});
get('/__dev/google/accounts').then(function(l){rows('google',['Name','E-mail'],l,function(a){return [esc(a.displayName),esc(a.email)]})});
$('reseed').onclick=function(){post('/__dev/reseed',{products:Number($('count').value)}).then(refresh)};
$('reset').onclick=function(){post('/__dev/reset').then(refresh)};
$('clearSms').onclick=function(){fetch('/__dev/sms',{method:'DELETE'}).then(refresh)};
$('clearFaults').onclick=function(){fetch('/__dev/faults',{method:'DELETE'}).then(refresh)};
function pushed(){return {title:$('pTitle').value,body:$('pBody').value,image:$('pImage').value||null}}
$('push').onclick=function(){var m=pushed();m.event=$('pEvent').value;post('/__dev/push',m).then(function(r){$('pushed').textContent=r.event==='initial'?'kept for the next launch':'delivered to '+r.delivered+' app(s)'})};
$('launch').onclick=function(){var m=pushed(),q=new URLSearchParams({to:$('pApp').value,title:m.title,body:m.body});if(m.image)q.set('image',m.image);window.open('/__dev/push/launch?'+q.toString(),'_blank')};
refresh();setInterval(refresh,3000);
})();
</script></body></html>`;
