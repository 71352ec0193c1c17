import { createReadStream, existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';

import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type Page } from 'playwright-core';

import { startTestShop, type TestShop } from '../devshop/harness';
import { devShopSettings } from '../src/dev_shop_defaults';

const DIST = resolve(__dirname, '..', 'dist', 'web');
// A page of the app's origin without the app: its storage can be edited there.
const BLANK_PATH = '/__blank';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
};

/**
 * Serves the exported web build. The page learns which dev shop to use (and to
 * keep its log on, so the journeys can check it for secrets) from a
 * settings script injected into index.html, as a deployment would set it.
 */
async function serveWebBuild(shopUrl: string): Promise<{ url: string; server: Server }> {
  const index = readFileSync(join(DIST, 'index.html'), 'utf8').replace(
    '<head>',
    `<head><script>window.__MIRABO_SETTINGS__=${JSON.stringify({ devShopUrl: shopUrl, releaseLogging: true })}</script>`,
  );
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent((request.url ?? '/').split('?')[0] ?? '/')).replace(/^(\.\.[/\\])+/, '');
    if (path === BLANK_PATH) {
      response.writeHead(200, { 'Content-Type': TYPES['.html'] });
      response.end('<!doctype html><title>storage</title>');
      return;
    }
    const file = join(DIST, path);
    if (file.startsWith(DIST) && existsSync(file) && statSync(file).isFile() && !file.endsWith('index.html')) {
      response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
      createReadStream(file).pipe(response);
      return;
    }
    response.writeHead(200, { 'Content-Type': TYPES['.html'] });
    response.end(index);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

export interface Journey {
  page: Page;
  context: BrowserContext;
  shop: TestShop;
  appUrl: string;
  /** A page of the app's origin that does not run the app, for editing the app's browser storage. */
  storageUrl: string;
  /** Every console line and page error the browser reported. */
  console: { type: string; text: string }[];
  /** Opens the app in a new page with the same browser storage (an app restart). */
  restart(): Promise<Page>;
  close(): Promise<void>;
}

function chromiumPath(): string {
  const path = process.env.CHROMIUM_PATH;
  if (!path) throw new Error('CHROMIUM_PATH is not set (scripts/e2e.mjs sets it)');
  return path;
}

/** `openApp: false` leaves the first page blank, so a journey can prepare storage before the first launch. */
export async function startJourney(options: { products?: number; openApp?: boolean } = {}): Promise<Journey> {
  const shop = await startTestShop(options);
  const web = await serveWebBuild(shop.url);
  const browser: Browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const context = await browser.newContext({ viewport: { width: 392, height: 856 }, hasTouch: true, isMobile: true });
  const lines: { type: string; text: string }[] = [];
  const watch = (page: Page) => {
    page.on('console', (message: ConsoleMessage) => lines.push({ type: message.type(), text: message.text() }));
    page.on('pageerror', (error) => lines.push({ type: 'pageerror', text: String(error) }));
  };
  let page = await context.newPage();
  watch(page);
  if (options.openApp !== false) await page.goto(web.url);
  return {
    get page() {
      return page;
    },
    context,
    shop,
    appUrl: web.url,
    storageUrl: new URL(BLANK_PATH, web.url).href,
    console: lines,
    async restart() {
      await page.close();
      page = await context.newPage();
      watch(page);
      await page.goto(web.url);
      return page;
    },
    async close() {
      await browser.close();
      await new Promise((done) => web.server.close(done));
      await shop.stop().catch(() => undefined);
    },
  };
}

const SCREENS = resolve(__dirname, '..', 'dist', 'screens');

/** Saves what the page shows now as dist/screens/<name>.png, for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENS, { recursive: true });
  await page.screenshot({ path: join(SCREENS, `${name}.png`) });
}

/** Secret values that must never reach the browser console. */
export function secretValues(): string[] {
  const s = devShopSettings();
  return [s.wooConsumerKey, s.wooConsumerSecret, s.smsToken, s.sslStorePassword];
}
