// The release web build a shop deploys, built by the release command with the
// example shop file (gateway mode, https hosts of the reserved ".example" domain).
//
// The bundle is served unchanged on loopback. Chromium resolves no host name at
// all; its requests to the example gateway are answered inside the browser
// context by a stand-in of the gateway's read pass-through: the request goes to
// a dev shop on loopback with the shop's keys added, and the dev shop's own
// address in the answer reads as the gateway's. Only the stand-in knows the dev
// shop; the bundle under test is the release one, byte for byte.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { after, before, test } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startTestShop, type TestShop } from '../devshop/harness';
import { devShopSettings } from '../src/dev_shop_defaults';

import { recordCspViolations, screenshot, until, type CspViolation } from './harness';

const ROOT = resolve(__dirname, '..');
/**
 * The build in `before` writes here, and both the static host and the scan of the bundle read from
 * here.
 */
const OUT = join(ROOT, 'dist', 'release-test', 'web');
const EXAMPLE = JSON.parse(readFileSync(join(ROOT, 'shop.config.example.json'), 'utf8')) as { gatewayUrl: string };
const GATEWAY = EXAMPLE.gatewayUrl;

/**
 * The browser refuses a service worker whose script is not served with a JavaScript type.
 * Extensions not listed go out as `application/octet-stream`.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/** How the static host answers: the build as exported, or with a page and worker changed (the next release). */
interface Host {
  /**
   * Both flags are read on every request, so a test can change the release between two loads of
   * one page. The tests share a single host, so whoever sets a flag resets it in a `finally`.
   */
  server: Server;
  url: string;
  plantInlineScript: boolean;
  nextRelease: boolean;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

async function serveRelease(): Promise<Host> {
  // The request handler closes over `host`, so the object must exist before the server does. The
  // null is replaced on the next line, and `url` is filled in once the port is known.
  const host: Host = { server: null as unknown as Server, url: '', plantInlineScript: false, nextRelease: false };
  host.server = createServer((request, response) => {
    // The query is dropped before the lookup: `/sw.js?v=2` becomes `/sw.js`.
    const path = normalize(decodeURIComponent((request.url ?? '/').split('?')[0] ?? '/')).replace(/^(\.\.[/\\])+/, '');
    const file = join(OUT, path);
    // The root, `index.html` and paths with no file behind them fall through to the page below,
    // with status 200. That keeps the app's own routes loading and sends every copy of the page
    // through the flags.
    if (path !== '/' && file.startsWith(OUT) && existsSync(file) && statSync(file).isFile() && !file.endsWith('index.html')) {
      let body: Buffer | string = readFileSync(file);
      // A version "abc" becomes "abc-next". The changed bytes make the browser install the script
      // as a new worker, and the last test looks for the suffix in the cache name.
      if (path === '/sw.js' && host.nextRelease) body = body.toString('utf8').replace(/const VERSION = "([^"]+)"/, 'const VERSION = "$1-next"');
      response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' });
      response.end(body);
      return;
    }
    let index = readFileSync(join(OUT, 'index.html'), 'utf8');
    if (host.plantInlineScript) index = index.replace('</head>', '<script>window.__planted = true;</script></head>');
    // A marker without effect on the page; the last test counts it to tell which release is shown.
    if (host.nextRelease) index = index.replace('</head>', '<meta name="mirabo-release" content="next" /></head>');
    response.writeHead(200, { 'Content-Type': TYPES['.html'], 'Cache-Control': 'no-cache' });
    response.end(index);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the wait before the address is read.
  await new Promise<void>((done) => host.server.listen(0, '127.0.0.1', done));
  host.url = `http://127.0.0.1:${(host.server.address() as AddressInfo).port}/`;
  return host;
}

let shop: TestShop;
let host: Host;
let browser: Browser;
/**
 * Gateway requests are answered by the route handler, not by the network, so the offline steps
 * turn this off together with the context's own offline mode.
 */
let gatewayOnline = true;

/** The gateway stand-in: reads pass through to the dev shop with the keys the gateway holds. */
async function routeGateway(context: BrowserContext): Promise<void> {
  const { wooConsumerKey, wooConsumerSecret, sslStorePassword } = devShopSettings();
  await context.route(`${GATEWAY}**`, async (route) => {
    if (!gatewayOnline) return route.abort('internetdisconnected');
    const request = route.request();
    // Swaps one base address for the other and keeps the rest. Both must end alike: `shop.url`
    // ends in a slash, and without one on the gateway's side the path would begin with two.
    const target = new URL(request.url().replace(GATEWAY, shop.url));
    // Only the WooCommerce paths get the keys; `set` replaces a key the request already carries.
    if (target.pathname.startsWith('/wp-json/wc/v3/')) {
      target.searchParams.set('consumer_key', wooConsumerKey);
      target.searchParams.set('consumer_secret', wooConsumerSecret);
    }
    // Of the browser's request only the method, content type and body go on; its other headers are
    // dropped.
    const answer = await fetch(target, { method: request.method(), headers: { 'content-type': request.headers()['content-type'] ?? 'application/json' }, body: request.postData() ?? undefined });
    const type = answer.headers.get('content-type') ?? '';
    // The page comes from the loopback host, so the gateway is another origin to it. Without these
    // headers the browser would withhold the answers, and the two totals, from the app.
    const headers = { 'content-type': type, 'access-control-allow-origin': '*', 'access-control-expose-headers': 'X-WP-Total, X-WP-TotalPages' } as Record<string, string>;
    for (const name of ['x-wp-total', 'x-wp-totalpages']) if (answer.headers.get(name)) headers[name] = answer.headers.get(name)!;
    // Images and other binary answers pass on as bytes, since decoding them as text would damage
    // them.
    if (!/json|text|javascript/.test(type)) return route.fulfill({ status: answer.status, headers, body: Buffer.from(await answer.arrayBuffer()) });
    // Links inside the answer must name the gateway too, or the app would follow them straight to
    // the dev shop and miss this route.
    let body = (await answer.text()).split(shop.url).join(GATEWAY);
    if (target.pathname === '/config.json') {
      // The gateway's configuration carries no secret.
      const config = JSON.parse(body) as Record<string, unknown>;
      for (const key of ['consumer_key', 'consumer_secret', 'sslStorePassword']) delete config[key];
      body = JSON.stringify(config);
      // Looks at the whole text, so the password is also caught under a key that is not in the
      // list above.
      assert.ok(!body.includes(sslStorePassword));
    }
    return route.fulfill({ status: answer.status, headers, body });
  });
}

/**
 * `console` and `violations` are live arrays that keep filling after `visit` returns. The caller
 * closes the context.
 */
interface Visit {
  context: BrowserContext;
  page: Page;
  console: { type: string; text: string }[];
  violations: CspViolation[];
}

async function visit(): Promise<Visit> {
  // Each visit gets a new context, so storage, caches and service workers of an earlier test do
  // not carry over.
  const context = await browser.newContext({ viewport: { width: 392, height: 856 }, hasTouch: true, isMobile: true });
  const violations = await recordCspViolations(context);
  // The recorder and the route are in place before the page is created, so the very first load is
  // covered.
  await routeGateway(context);
  const lines: { type: string; text: string }[] = [];
  const page = await context.newPage();
  page.on('console', (message) => lines.push({ type: message.type(), text: message.text() }));
  page.on('pageerror', (error) => lines.push({ type: 'pageerror', text: String(error) }));
  return { context, page, console: lines, violations };
}

before(async () => {
  // Only the example file speaks: no setting of the test run leaks into the release.
  const env = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_') || name.startsWith('MIRABO_')) delete env[name];
  // Set after the loop, which would otherwise delete it by its `MIRABO_` prefix.
  env.MIRABO_SHOP_FILE = 'shop.config.example.json';
  // Blocks until the build ends, so the host never serves a half-written directory.
  const build = spawnSync('node', ['scripts/build.mjs', 'web', '--output-dir', OUT], { cwd: ROOT, env, encoding: 'utf8' });
  assert.equal(build.status, 0, `the release build failed:\n${build.stdout}\n${build.stderr}`);
  [shop, host] = await Promise.all([startTestShop(), serveRelease()]);
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    // No host name resolves: the example hosts exist only through the stand-in.
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
  });
});

after(async () => {
  // The browser goes first: the server's `close` waits for open connections to end. Each step
  // copes with a `before` that stopped halfway and left its variable unset.
  await browser?.close();
  await new Promise((done) => (host ? host.server.close(done) : done(undefined)));
  await shop?.stop().catch(() => undefined);
});

test('the release bundle holds no dev-shop address, no dev path and no dev credential', () => {
  const dev = devShopSettings();
  const forbidden = ['127.0.0.1', 'localhost:', '[::1]', '__dev/', '__img/', dev.wooConsumerKey, dev.wooConsumerSecret, dev.smsToken, dev.sslStorePassword, 'mirabo-dev.apps'];
  const files = filesUnder(OUT).filter((path) => /\.(js|html|json|webmanifest)$/.test(path));
  // An empty or misplaced export would pass the loop below without a single check.
  assert.ok(files.some((path) => path.includes('/_expo/static/js/')), 'the bundle was exported');
  for (const path of files) {
    const text = readFileSync(path, 'utf8');
    for (const value of forbidden) assert.ok(!text.includes(value), `${path.slice(OUT.length)} contains ${value}`);
  }
  const manifest = JSON.parse(readFileSync(join(OUT, 'manifest.webmanifest'), 'utf8')) as Record<string, unknown>;
  assert.equal(manifest.name, 'Mirabo');
  assert.equal(manifest.theme_color, '#D7272B');
  // A page without the policy gives an empty string, which the matches below then refuse.
  const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(readFileSync(join(OUT, 'index.html'), 'utf8'))?.[1] ?? '';
  // The closing semicolon in these patterns pins the end of the list: one more source after the
  // last would fail the match.
  assert.match(policy, /connect-src 'self' https:\/\/gateway\.mirabo\.example;/);
  assert.match(policy, /frame-src 'self' https:\/\/securepay\.sslcommerz\.com https:\/\/sandbox\.sslcommerz\.com;/);
  assert.match(policy, /script-src 'self';/);
});

test('a launch and a browse of the release build keep the console empty and break no rule of the page policy; Google sign-in without a client id fails at once', async () => {
  const { context, page, console: lines, violations } = await visit();
  await page.goto(host.url);
  await page.getByTestId('home').waitFor({ state: 'visible', timeout: 60_000 });
  const card = page.getByTestId('home-feed').getByTestId('product-card').first();
  await card.waitFor({ state: 'visible', timeout: 30_000 });
  const name = (await card.getAttribute('aria-label')) ?? '';
  await screenshot(page, 'release-home');
  await card.click();
  const product = page.getByTestId('product-details').last();
  await product.waitFor({ state: 'visible' });
  await product.getByRole('button', { name: 'Add to Cart', exact: true }).waitFor();
  await screenshot(page, 'release-product');
  await page.keyboard.press('Escape');
  await product.waitFor({ state: 'detached' });
  await page.getByTestId('home').waitFor({ state: 'visible' });
  assert.ok(name.length > 0);
  // Even verbose lines count here; they are let through only after the log-in screen has been
  // shown.
  assert.deepEqual([...lines], [], 'a launch and a browse log nothing');

  // The example file names no Google client id: the button says it failed and opens nothing.
  let opened = 0;
  // Added after the visit's own page exists, so only a popup or new tab raises the count.
  context.on('page', () => opened++);
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'Log In With Google' }).click();
  await page.getByText('Google login failed').waitFor({ state: 'visible' });
  await screenshot(page, 'release-google-unconfigured');
  assert.equal(opened, 0);
  assert.equal(await page.locator('script[src*="accounts.google.com"]').count(), 0);

  assert.deepEqual(violations, []);
  // The log-in screen draws Chromium's own verbose hint about a password field outside a form; the app logs nothing.
  assert.deepEqual(lines.filter((line) => line.type !== 'verbose'), []);
  await context.close();
});

test('the page policy refuses a planted inline script', async () => {
  // Must be set before the page loads, as the host reads it while answering.
  host.plantInlineScript = true;
  try {
    const { context, page, violations } = await visit();
    await page.goto(host.url);
    await page.getByTestId('home').waitFor({ state: 'visible', timeout: 60_000 });
    assert.equal(await page.evaluate('typeof window.__planted'), 'undefined');
    // The report arrives separately from the load, so it is polled for.
    await until('the violation report', () => violations.length > 0);
    // Exactly one entry is expected: the app's own scripts must not add another.
    assert.deepEqual(
      violations.map((violation) => [violation.directive, violation.blocked]),
      [['script-src-elem', 'inline']],
    );
    await context.close();
  } finally {
    host.plantInlineScript = false;
  }
});

test('a second visit opens offline from the cached shell and the stored catalogue; the next release replaces the shell', async () => {
  const { context, page } = await visit();
  await page.goto(host.url);
  await page.getByTestId('home').waitFor({ state: 'visible', timeout: 60_000 });
  const card = page.getByTestId('home-feed').getByTestId('product-card').first();
  await card.waitFor({ state: 'visible', timeout: 30_000 });
  const name = (await card.getAttribute('aria-label')) ?? '';
  // Asked from outside the page: a polled wait evaluates its check inside it, which the release's policy refuses.
  await until('the worker to control the page', async () => (await page.evaluate('navigator.serviceWorker.controller !== null')) === true);
  // What the worker throws (a failed copy of the page into the cache, say) reaches no console of the page.
  const workerErrors: string[] = [];
  const devtools = await context.newCDPSession(page);
  // The listener is attached before the domain is enabled, so that no early report is missed.
  devtools.on('ServiceWorker.workerErrorReported', (event) => workerErrors.push(event.errorMessage.errorMessage));
  await devtools.send('ServiceWorker.enable');

  gatewayOnline = false;
  await context.setOffline(true);
  try {
    await page.reload();
    await page.getByTestId('home').waitFor({ state: 'visible', timeout: 60_000 });
    // With the gateway unreachable, the product seen on the first visit can only come from what
    // was stored then.
    await page.getByTestId('home-feed').getByLabel(name, { exact: true }).first().waitFor({ timeout: 30_000 });
    await screenshot(page, 'release-offline-home');
  } finally {
    gatewayOnline = true;
    await context.setOffline(false);
  }

  host.nextRelease = true;
  try {
    await page.reload();
    await page.getByTestId('home').waitFor({ state: 'visible', timeout: 60_000 });
    // The marker shows on the first reload online, so the page comes from the host there and not
    // from the old cached shell.
    assert.equal(await page.locator('meta[name="mirabo-release"]').count(), 1, 'the next visit shows the new release');
    // A single name ending in `-next` means the new cache exists and the old one is gone. Going
    // offline earlier could still meet the old shell.
    await until('the new release to take over its cache', async () => {
      const names = (await page.evaluate('caches.keys()')) as string[];
      return names.length === 1 && names[0]!.endsWith('-next');
    });
    gatewayOnline = false;
    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('home').waitFor({ state: 'visible', timeout: 60_000 });
    assert.equal(await page.locator('meta[name="mirabo-release"]').count(), 1, 'offline, the cached shell is the new one');
    // Covers the worker's errors from all three reloads, offline and online.
    assert.deepEqual(workerErrors, []);
  } finally {
    // Resets the shared switches even when a check fails, so later tests start online and with the
    // build as exported.
    host.nextRelease = false;
    gatewayOnline = true;
    await context.setOffline(false);
  }
  await context.close();
});
