// The release web build a shop deploys, built by the release command with the
// example shop file (gateway mode, https hosts of the reserved ".example" domain),
// once as it stands and once with a Google web client id.
//
// The bundle is served unchanged on loopback. Chromium resolves no host name at
// all; inside the browser context the release's gateway address is answered by a
// real gateway (gateway/harness.ts) in front of a dev shop, with every request and
// answer passed through as they are. The dev shop names its pictures under the
// example file's media host, which the context answers with the dev shop; Google's
// script address gets the dev shop's stand-in of that script. Nothing else is
// reachable, and the bundle under test is the release one, byte for byte.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { after, before, test } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startTestShop, type TestShop } from '../devshop/harness';
import { startTestGateway, type TestGateway } from '../gateway/harness';
import { devShopSettings } from '../src/dev_shop_defaults';

import { bannerShown, recordCspViolations, screenshot, until, type CspViolation } from './harness';

const ROOT = resolve(__dirname, '..');
const OUT = join(ROOT, 'dist', 'release-test', 'web');
const OUT_GOOGLE = join(ROOT, 'dist', 'release-test', 'web-google');
const EXAMPLE = JSON.parse(readFileSync(join(ROOT, 'shop.config.example.json'), 'utf8')) as { gatewayUrl: string; shopMediaHosts: string[] };
const GATEWAY = EXAMPLE.gatewayUrl;
const MEDIA = EXAMPLE.shopMediaHosts[0] as string;
const GOOGLE_SCRIPT = 'https://accounts.google.com/gsi/client';
/** A client id of the test's own: the dev shop's is one no release may carry. */
const GOOGLE_CLIENT_ID = 'mirabo-release-test.apps.googleusercontent.com';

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

async function serveRelease(OUT: string): Promise<Host> {
  const host: Host = { server: null as unknown as Server, url: '', plantInlineScript: false, nextRelease: false };
  host.server = createServer((request, response) => {
    const path = normalize(decodeURIComponent((request.url ?? '/').split('?')[0] ?? '/')).replace(/^(\.\.[/\\])+/, '');
    const file = join(OUT, path);
    if (path !== '/' && file.startsWith(OUT) && existsSync(file) && statSync(file).isFile() && !file.endsWith('index.html')) {
      let body: Buffer | string = readFileSync(file);
      if (path === '/sw.js' && host.nextRelease) body = body.toString('utf8').replace(/const VERSION = "([^"]+)"/, 'const VERSION = "$1-next"');
      response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' });
      response.end(body);
      return;
    }
    let index = readFileSync(join(OUT, 'index.html'), 'utf8');
    if (host.plantInlineScript) index = index.replace('</head>', '<script>window.__planted = true;</script></head>');
    if (host.nextRelease) index = index.replace('</head>', '<meta name="mirabo-release" content="next" /></head>');
    response.writeHead(200, { 'Content-Type': TYPES['.html'], 'Cache-Control': 'no-cache' });
    response.end(index);
  });
  await new Promise<void>((done) => host.server.listen(0, '127.0.0.1', done));
  host.url = `http://127.0.0.1:${(host.server.address() as AddressInfo).port}/`;
  return host;
}

let shop: TestShop;
let gateway: TestGateway;
let host: Host;
let googleHost: Host;
let browser: Browser;
/**
 * Gateway requests are answered by the route handler, not by the network, so the offline steps
 * turn this off together with the context's own offline mode.
 */
let gatewayOnline = true;

/**
 * The context's only outside hosts: the release's gateway address goes to the real gateway,
 * request and answer as they are; the media host and Google's script to the dev shop.
 */
async function routeOutside(context: BrowserContext): Promise<void> {
  await context.route(`${GATEWAY}**`, async (route) => {
    if (!gatewayOnline) return route.abort('internetdisconnected');
    const response = await route.fetch({ url: route.request().url().replace(GATEWAY, gateway.url), maxRedirects: 0 });
    return route.fulfill({ response });
  });
  await context.route(`${MEDIA}**`, async (route) => route.fulfill({ response: await route.fetch({ url: route.request().url().replace(MEDIA, shop.url) }) }));
  await context.route(GOOGLE_SCRIPT, async (route) => route.fulfill({ response: await route.fetch({ url: `${shop.url}__dev/google/gsi/client` }) }));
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

/** Closes a visit's context; answers still on their way from the gateway then go nowhere. */
async function closeVisit(context: BrowserContext): Promise<void> {
  await context.unrouteAll({ behavior: 'ignoreErrors' });
  await context.close();
}

async function visit(): Promise<Visit> {
  const context = await browser.newContext({ viewport: { width: 392, height: 856 }, hasTouch: true, isMobile: true });
  const violations = await recordCspViolations(context);
  await routeOutside(context);
  const lines: { type: string; text: string }[] = [];
  const page = await context.newPage();
  page.on('console', (message) => lines.push({ type: message.type(), text: message.text() }));
  page.on('pageerror', (error) => lines.push({ type: 'pageerror', text: String(error) }));
  return { context, page, console: lines, violations };
}

/** The release command with the example file, and `env` over it; nothing of the test run's own settings. */
function buildRelease(out: string, extra: Record<string, string> = {}): Promise<void> {
  const env = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_') || name.startsWith('MIRABO_')) delete env[name];
  Object.assign(env, { MIRABO_SHOP_FILE: 'shop.config.example.json' }, extra);
  return new Promise((done, fail) => {
    const child = spawn('node', ['scripts/build.mjs', 'web', '--output-dir', out], { cwd: ROOT, env });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.on('error', fail);
    child.on('exit', (code) => (code === 0 ? done() : fail(new Error(`the release build failed:\n${output}`))));
  });
}

before(async () => {
  // One build after the other: both write Metro's cache.
  await buildRelease(OUT);
  await buildRelease(OUT_GOOGLE, { EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: GOOGLE_CLIENT_ID });
  shop = await startTestShop({ mediaUrl: MEDIA });
  // The gateway knows itself by the release's address (the configuration's api_url), and the test's client id.
  [gateway, host, googleHost] = await Promise.all([
    startTestGateway({ shop, env: { GATEWAY_PUBLIC_URL: GATEWAY, GOOGLE_CLIENT_IDS: GOOGLE_CLIENT_ID } }),
    serveRelease(OUT),
    serveRelease(OUT_GOOGLE),
  ]);
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    // No host name resolves: the example hosts exist only through the routes above.
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
  });
});

after(async () => {
  await browser?.close();
  for (const server of [host, googleHost]) await new Promise((done) => (server ? server.server.close(done) : done(undefined)));
  await gateway?.stop().catch(() => undefined);
  await shop?.stop().catch(() => undefined);
});

const policyOf = (dir: string) => /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))?.[1] ?? '';

test('the release bundles hold no dev-shop address, no dev path and no dev credential', () => {
  const dev = devShopSettings();
  const forbidden = ['127.0.0.1', 'localhost:', '[::1]', '__dev/', '__img/', dev.wooConsumerKey, dev.wooConsumerSecret, dev.smsToken, dev.sslStorePassword, 'mirabo-dev.apps'];
  for (const dir of [OUT, OUT_GOOGLE]) {
    const files = filesUnder(dir).filter((path) => /\.(js|html|json|webmanifest)$/.test(path));
    assert.ok(files.some((path) => path.includes('/_expo/static/js/')), 'the bundle was exported');
    for (const path of files) {
      const text = readFileSync(path, 'utf8');
      for (const value of forbidden) assert.ok(!text.includes(value), `${path.slice(dir.length)} contains ${value}`);
    }
  }
  const manifest = JSON.parse(readFileSync(join(OUT, 'manifest.webmanifest'), 'utf8')) as Record<string, unknown>;
  assert.equal(manifest.name, 'Mirabo');
  assert.equal(manifest.theme_color, '#D7272B');
  const policy = policyOf(OUT);
  assert.match(policy, /connect-src 'self' https:\/\/gateway\.mirabo\.example;/);
  assert.match(policy, /frame-src 'self' https:\/\/securepay\.sslcommerz\.com https:\/\/sandbox\.sslcommerz\.com;/);
  assert.match(policy, /script-src 'self';/);
  assert.match(policy, /img-src [^;]*https:\/\/media\.mirabo\.example[ ;]/);
  assert.match(policy, /img-src [^;]*https:\/\/secure\.gravatar\.com[ ;]/);
  // A client id alone brings in Google's script by the release default of its address.
  const google = policyOf(OUT_GOOGLE);
  assert.match(google, /script-src 'self' https:\/\/accounts\.google\.com;/);
  assert.match(google, /frame-src [^;]*https:\/\/accounts\.google\.com\/gsi\/;/);
});

/** Pictures of the page that came in whole from `origin`. */
async function picturesFrom(page: Page, origin: string): Promise<number> {
  return (await page.evaluate(`[...document.images].filter((img) => img.currentSrc.startsWith(${JSON.stringify(origin)}) && img.complete && img.naturalWidth > 0).length`)) as number;
}

test('a launch and a browse of the release build through the real gateway keep the console empty and break no rule of the page policy; pictures come from the media host; Google sign-in without a client id fails at once', async () => {
  const { context, page, console: lines, violations } = await visit();
  // The configuration the gateway hands the page carries no secret.
  const configAnswer = page.waitForResponse(`${GATEWAY}config.json`);
  await page.goto(host.url);
  const config = (await (await configAnswer).json()) as Record<string, unknown>;
  for (const key of ['consumer_key', 'consumer_secret', 'sslStoreId', 'sslStorePassword']) assert.ok(!(key in config), key);
  assert.ok(!JSON.stringify(config).includes(devShopSettings().sslStorePassword));
  assert.equal(config.api_url, GATEWAY);
  await page.getByTestId('home').waitFor({ state: 'visible', timeout: 60_000 });
  const card = page.getByTestId('home-feed').getByTestId('product-card').first();
  await card.waitFor({ state: 'visible', timeout: 30_000 });
  const name = (await card.getAttribute('aria-label')) ?? '';
  await until('a product picture from the media host', async () => (await picturesFrom(page, MEDIA)) > 0);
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
  assert.deepEqual([...lines], [], 'a launch and a browse log nothing');

  // The example file names no Google client id: the button says it failed and opens nothing.
  let opened = 0;
  context.on('page', () => opened++);
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'Log In With Google' }).click();
  await page.getByText('Google login failed').waitFor({ state: 'visible' });
  await bannerShown(page);
  await screenshot(page, 'release-google-unconfigured');
  assert.equal(opened, 0);
  assert.equal(await page.locator('script[src*="accounts.google.com"]').count(), 0);

  assert.deepEqual(violations, []);
  // The log-in screen draws Chromium's own verbose hint about a password field outside a form; the app logs nothing.
  assert.deepEqual(lines.filter((line) => line.type !== 'verbose'), []);
  await closeVisit(context);
});

test('with a client id the release signs in with Google through the real gateway; a second tap while the chooser is open ends that sign-in', async () => {
  const { context, page, console: lines, violations } = await visit();
  await page.goto(googleHost.url);
  await page.getByTestId('home').waitFor({ state: 'visible', timeout: 60_000 });
  await page.getByRole('tab', { name: 'Account' }).tap();
  const google = page.getByRole('button', { name: 'Log In With Google' });
  const account = /lamia\.haque\.g@example\.com/;

  const [first] = await Promise.all([context.waitForEvent('page'), google.tap()]);
  await first.getByRole('button', { name: account }).waitFor();
  await screenshot(first, 'release-google-chooser');
  const closed = first.waitForEvent('close');
  await google.tap();
  await closed;
  await page.getByText('Google login failed').waitFor({ state: 'visible' });
  await bannerShown(page);
  await screenshot(page, 'release-google-second-tap');
  // The screen is usable again: the next tap opens the chooser, and the chosen account logs in.
  await page.getByRole('alert').waitFor({ state: 'detached' });
  const [chooser] = await Promise.all([context.waitForEvent('page'), google.tap()]);
  const checked = page.waitForResponse((response) => response.url() === `${GATEWAY}gateway/v1/google` && response.request().method() === 'POST');
  // The chooser closes itself once an account is picked, sometimes before the click returns.
  await chooser
    .getByRole('button', { name: account })
    .click()
    .catch((error: unknown) => {
      if (!chooser.isClosed()) throw error;
    });
  await page.getByText('Logged in successfully !').waitFor({ state: 'visible' });
  await page.getByRole('tab', { name: 'Account' }).tap();
  await page.getByTestId('profile-card').getByText('lamia.haque.g@example.com').waitFor({ state: 'visible' });
  await screenshot(page, 'release-google-signed-in');

  assert.equal(await page.locator(`script[src="${GOOGLE_SCRIPT}"]`).count(), 1, "Google's script address, answered by the stand-in");
  // The gateway checked the ID token against the stand-in's published keys and answered its session.
  assert.equal((await checked).status(), 200);
  assert.deepEqual(violations, []);
  assert.deepEqual(lines.filter((line) => line.type !== 'verbose'), []);
  await closeVisit(context);
});

test('the page policy refuses a planted inline script', async () => {
  host.plantInlineScript = true;
  try {
    const { context, page, violations } = await visit();
    await page.goto(host.url);
    await page.getByTestId('home').waitFor({ state: 'visible', timeout: 60_000 });
    assert.equal(await page.evaluate('typeof window.__planted'), 'undefined');
    await until('the violation report', () => violations.length > 0);
    assert.deepEqual(
      violations.map((violation) => [violation.directive, violation.blocked]),
      [['script-src-elem', 'inline']],
    );
    await closeVisit(context);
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
  devtools.on('ServiceWorker.workerErrorReported', (event) => workerErrors.push(event.errorMessage.errorMessage));
  await devtools.send('ServiceWorker.enable');

  gatewayOnline = false;
  await context.setOffline(true);
  try {
    await page.reload();
    await page.getByTestId('home').waitFor({ state: 'visible', timeout: 60_000 });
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
    assert.equal(await page.locator('meta[name="mirabo-release"]').count(), 1, 'the next visit shows the new release');
    await until('the new release to take over its cache', async () => {
      const names = (await page.evaluate('caches.keys()')) as string[];
      return names.length === 1 && names[0]!.endsWith('-next');
    });
    gatewayOnline = false;
    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('home').waitFor({ state: 'visible', timeout: 60_000 });
    assert.equal(await page.locator('meta[name="mirabo-release"]').count(), 1, 'offline, the cached shell is the new one');
    assert.deepEqual(workerErrors, []);
  } finally {
    host.nextRelease = false;
    gatewayOnline = true;
    await context.setOffline(false);
  }
  await closeVisit(context);
});
