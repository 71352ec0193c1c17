import { createReadStream, existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';

import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type Locator, type Page, type Request } from 'playwright-core';

import { startTestShop, type TestShop } from '../devshop/harness';
import { startTestGateway, type TestGateway } from '../gateway/harness';
import { devShopSettings } from '../src/dev_shop_defaults';
import { auditScreen, findSecretLeaks, RunSecrets, seriousFindings } from './run_checks';

/** How the app reaches the shop: through the shop's gateway (the default), or directly with the keys. */
export type ShopMode = 'gateway' | 'direct';

// The gateway-mode build, and the direct-mode build (EXPO_PUBLIC_SHOP_MODE=direct), which alone carries keys.
const DISTS: Record<ShopMode, string> = { gateway: resolve(__dirname, '..', 'dist', 'web'), direct: resolve(__dirname, '..', 'dist', 'web-direct') };
// A page of the app's origin without the app: its storage can be edited there.
const BLANK_PATH = '/__blank';
const SETTINGS_PATH = '/__mirabo_settings.js';
const SCREENS = resolve(__dirname, '..', 'dist', 'screens');

/**
 * Waits until nothing moves on the page: no animation or transition of the
 * browser's, none of the app's own (it counts them in `data-app-motion`), for
 * two frames in a row.
 */
export async function stillness(page: Page): Promise<void> {
  let stillFor = 0;
  await until('nothing moving on the page', async () => {
    stillFor = (await page.evaluate(STILL_NEXT_FRAME)) ? stillFor + 1 : 0;
    return stillFor >= 2;
  }, 15_000);
}

// Whether nothing moves, read at the next frame (a script text: the page's policy refuses
// functions made from text, which a waiting function of the driver's would be). A page
// in the background draws no frames: then it is read a little later instead.
const STILL_NEXT_FRAME = `new Promise((done) => {
  const read = () => done(document.getAnimations().length === 0 && (document.documentElement.dataset.appMotion ?? '0') === '0');
  const late = setTimeout(read, 100);
  requestAnimationFrame(() => { clearTimeout(late); read(); });
})`;

const motionOfPage = new WeakMap<Page, 'reduce' | 'no-preference'>();

/**
 * Saves what the page shows now as dist/screens/<name>.png, for a person to look
 * at after the run, and checks it with axe: with reduced motion and only once
 * nothing moves, so neither depends on a frame caught mid-motion.
 */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENS, { recursive: true });
  const motion = motionOfPage.get(page) ?? 'reduce';
  if (motion !== 'reduce') await page.emulateMedia({ reducedMotion: 'reduce' });
  await stillness(page);
  await page.screenshot({ path: join(SCREENS, `${name}.png`) });
  await auditScreen(page, name);
  if (motion !== 'reduce') await page.emulateMedia({ reducedMotion: motion });
}

export const saveScreen = screenshot;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
};

/**
 * Serves the exported web build. The page learns which dev shop to use (and to
 * keep its log on, so the journeys can check it for secrets) from a
 * settings script injected into index.html, as a deployment would set it.
 */
async function serveWebBuild(DIST: string, pageSettings: Record<string, unknown>): Promise<{ url: string; server: Server }> {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error(`${DIST} is missing: run the web export first (npm run export:web, npm run export:web-direct)`);
  // A script file of the page's own origin: the page's CSP refuses inline scripts.
  const settingsScript = `window.__MIRABO_SETTINGS__=${JSON.stringify(pageSettings)};`;
  const index = readFileSync(join(DIST, 'index.html'), 'utf8').replace(/(<head>(\s*<meta http-equiv="Content-Security-Policy"[^>]*>)?)/, `$1<script src="${SETTINGS_PATH}"></script>`);
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent((request.url ?? '/').split('?')[0] ?? '/')).replace(/^(\.\.[/\\])+/, '');
    if (path === SETTINGS_PATH) {
      response.writeHead(200, { 'Content-Type': TYPES['.js'] });
      response.end(settingsScript);
      return;
    }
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
  /** The gateway the app talks to (gateway mode), or null (direct mode). */
  gateway: TestGateway | null;
  mode: ShopMode;
  appUrl: string;
  /** A page of the app's origin that does not run the app, for editing the app's browser storage. */
  storageUrl: string;
  /** Every console line and page error the browser reported. */
  console: { type: string; text: string }[];
  /** What the page's Content-Security-Policy refused. */
  cspViolations: CspViolation[];
  /** Requests to the shop that the app has sent and not yet seen answered (the dev endpoints aside). */
  shopRequestsInFlight(): number;
  /** Every request the app sent to the shop or the gateway (the dev endpoints aside): method and full address. */
  shopRequests: { method: string; url: string; headers: Record<string, string> }[];
  /**
   * Opens the app in a new page with the same browser storage (an app restart).
   * `holdBundle`: the app's script waits for `releaseBundle()`, as at a start with
   * `holdBundle`; `colorScheme`: the device's light or dark setting the new page sees.
   */
  restart(options?: { holdBundle?: boolean; colorScheme?: 'light' | 'dark' }): Promise<Page>;
  /** Lets the app's script load, when the journey (or its last restart) holds it. */
  releaseBundle(): void;
  close(): Promise<void>;
}

function chromiumPath(): string {
  const path = process.env.CHROMIUM_PATH;
  if (!path) throw new Error('CHROMIUM_PATH is not set (scripts/e2e.mjs sets it)');
  return path;
}

/**
 * `openApp: false` leaves the first page blank, so a journey can prepare storage
 * before the first launch. `holdBundle`: the app's script is held back until
 * `releaseBundle()`, so the page can be seen as it is before the bundle runs.
 */
export async function startJourney(
  options: {
    products?: number;
    openApp?: boolean;
    holdBundle?: boolean;
    chromiumArgs?: readonly string[];
    /** The journeys keep the log on to check it for secrets; benchmarks measure the quiet release build. */
    releaseLogging?: boolean;
    /** The window; 392 × 856 (a phone held upright) unless given. */
    viewport?: { width: number; height: number };
    /** Gateway mode (the default): the gateway-mode build in front of a gateway; direct: the direct-mode build on the dev shop. */
    mode?: ShopMode;
    /** "woocommerce": the dev shop answers as a plain WooCommerce (variations only at their own path). */
    productShape?: 'shop' | 'woocommerce';
    /** Settings of the gateway (GATEWAY_*) over its dev-shop defaults. */
    gatewayEnv?: Record<string, string>;
    /** The browser asks for reduced motion (the default); 'full' for a journey about the motion itself. */
    motion?: 'reduced' | 'full';
  } = {},
): Promise<Journey> {
  const mode = options.mode ?? 'gateway';
  const shop = await startTestShop({ products: options.products, productShape: options.productShape });
  const gateway = mode === 'gateway' ? await startTestGateway({ shop, ...(options.gatewayEnv ? { env: options.gatewayEnv } : {}) }) : null;
  const web = await serveWebBuild(DISTS[mode], { devShopUrl: shop.url, ...(gateway ? { gatewayUrl: gateway.url } : {}), releaseLogging: options.releaseLogging ?? true });
  const browser: Browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(options.chromiumArgs ?? [])],
  });
  const reducedMotion = options.motion === 'full' ? 'no-preference' : 'reduce';
  const context = await browser.newContext({ viewport: options.viewport ?? { width: 392, height: 856 }, hasTouch: true, isMobile: true, reducedMotion });
  const lines: { type: string; text: string }[] = [];
  const run = new RunSecrets();
  let inFlight = 0;
  const sent: Journey['shopRequests'] = [];
  // The push layer's event stream to the dev shop never ends; it is no request of the shop's.
  const toShop = (url: string) => (url.startsWith(shop.url) && !url.startsWith(`${shop.url}__dev/`)) || (gateway !== null && url.startsWith(gateway.url));
  const watch = (page: Page) => {
    motionOfPage.set(page, reducedMotion);
    page.on('popup', (popup) => motionOfPage.set(popup, reducedMotion));
    page.on('request', (request) => {
      if (!toShop(request.url())) return;
      inFlight++;
      sent.push({ method: request.method(), url: request.url(), headers: request.headers() });
    });
    const settled = (request: Request) => {
      if (toShop(request.url())) inFlight--;
    };
    page.on('requestfinished', settled);
    page.on('requestfailed', settled);
    page.on('console', (message: ConsoleMessage) => lines.push({ type: message.type(), text: message.text() }));
    page.on('pageerror', (error) => lines.push({ type: 'pageerror', text: String(error) }));
    run.watch(page);
  };
  const violations = await recordCspViolations(context);
  let releaseBundle = () => {};
  let released: Promise<void> = Promise.resolve();
  let holding = false;
  // The app's scripts wait; the page's own splash script is no part of the bundle and runs.
  const hold = async () => {
    released = new Promise<void>((resolve) => (releaseBundle = resolve));
    if (holding) return;
    holding = true;
    await context.route(/\/_expo\/static\/js\/web\/(?!boot_splash-)/, async (route) => {
      await released;
      await route.continue();
    });
  };
  if (options.holdBundle) await hold();
  let page = await context.newPage();
  watch(page);
  // A held bundle holds the load event too: the page counts as open once it is received.
  if (options.openApp !== false) await page.goto(web.url, { waitUntil: options.holdBundle ? 'commit' : 'load' });
  return {
    get page() {
      return page;
    },
    context,
    shop,
    gateway,
    mode,
    appUrl: web.url,
    storageUrl: new URL(BLANK_PATH, web.url).href,
    console: lines,
    cspViolations: violations,
    shopRequestsInFlight: () => inFlight,
    shopRequests: sent,
    releaseBundle: () => releaseBundle(),
    async restart(restartOptions = {}) {
      await page.close();
      if (restartOptions.holdBundle) await hold();
      page = await context.newPage();
      watch(page);
      if (restartOptions.colorScheme) await page.emulateMedia({ colorScheme: restartOptions.colorScheme });
      await page.goto(web.url, { waitUntil: restartOptions.holdBundle ? 'commit' : 'load' });
      return page;
    },
    async close() {
      // Every journey ends with the secrets check and the accessibility findings of its screens.
      const leaks = await findSecretLeaks({ shop, context, storagePage: page, console: lines, run });
      const serious = seriousFindings(run.axe);
      await browser.close();
      // Every journey runs under the page's policy: anything it refused is a fault of the build.
      if (violations.length > 0) throw new Error(`the Content-Security-Policy refused: ${JSON.stringify(violations)}`);
      await new Promise((done) => web.server.close(done));
      await gateway?.stop().catch(() => undefined);
      await shop.stop().catch(() => undefined);
      if (leaks.length > 0) throw new Error(`secrets reached the console or the store: ${leaks.map((l) => `${l.where}: ${l.secret}`).join('; ')}`);
      // A serious or critical finding fails the journey; E2E_AXE_STRICT=0 only reports them (local debugging).
      if (serious.length > 0 && process.env.E2E_AXE_STRICT !== '0') throw new Error(`axe found serious or critical violations (dist/screens/axe/):\n${serious.join('\n')}`);
      if (serious.length > 0) process.stdout.write(`# axe: serious or critical violations (dist/screens/axe/):\n${serious.map((line) => `#   ${line}`).join('\n')}\n`);
    },
  };
}

export interface CspViolation {
  directive: string;
  blocked: string;
  page: string;
}

/** Collects the `securitypolicyviolation` events of every page of the context. */
export async function recordCspViolations(context: BrowserContext): Promise<CspViolation[]> {
  const found: CspViolation[] = [];
  await context.exposeBinding('__miraboCspViolation', (_source, violation: CspViolation) => {
    found.push(violation);
  });
  await context.addInitScript(
    `document.addEventListener('securitypolicyviolation', function (e) {
      window.__miraboCspViolation({ directive: e.effectiveDirective, blocked: e.blockedURI, page: location.href });
    });`,
  );
  return found;
}

/** Waits until `condition` holds, checking every 50 ms; `what` names it when it never does. */
export async function until(what: string, condition: () => boolean | Promise<boolean>, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

// Reads one entry of the app's IndexedDB store `mirabo-<name>` as the page sees it
// (a script text: the test runner's compiler would add helpers to a function that
// the page does not have). It never opens a database the app has not made yet,
// which would create it without its object store.
const READ_ENTRY = `async (database, key) => {
  if (!(await indexedDB.databases()).some((d) => d.name === database)) return null;
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(database);
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const db = opening.result;
      if (!db.objectStoreNames.contains('entries')) {
        db.close();
        resolve(null);
        return;
      }
      const reading = db.transaction('entries').objectStore('entries').get(key);
      reading.onerror = () => reject(reading.error);
      reading.onsuccess = () => {
        db.close();
        resolve(reading.result ?? null);
      };
    };
  });
}`;

/** The stored JSON of `key` in the app's store `name` ("config", "mirabo_data"), parsed; null when absent. */
export async function storedEntry(page: Page, name: string, key: string): Promise<unknown> {
  const text = (await page.evaluate(`(${READ_ENTRY})(${JSON.stringify(`mirabo-${name}`)}, ${JSON.stringify(key)})`)) as string | null;
  return text === null ? null : (JSON.parse(text) as unknown);
}

/**
 * Puts texts into one of the app's IndexedDB stores ("mirabo-<store>", object
 * store "entries", values kept as JSON text), as a hand edit in the browser would.
 */
export async function writeEntries(page: Page, store: string, entries: Record<string, string>): Promise<void> {
  await page.evaluate(
    ([name, pairs]) =>
      new Promise<void>((done, fail) => {
        const open = indexedDB.open(`mirabo-${name}`);
        open.onupgradeneeded = () => open.result.createObjectStore('entries');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('entries', 'readwrite');
          for (const [key, text] of Object.entries(pairs)) tx.objectStore('entries').put(text, key);
          tx.oncomplete = () => {
            open.result.close();
            done();
          };
          tx.onerror = () => fail(tx.error);
        };
      }),
    [store, entries] as const,
  );
}

/** Secret values that must never reach the browser console. */
export function secretValues(): string[] {
  const s = devShopSettings();
  return [s.wooConsumerKey, s.wooConsumerSecret, s.smsToken, s.sslStorePassword];
}

/** Types as a person does: a tap on the field, then the keys (never `fill()` for what is under test). */
export async function typeInto(field: Locator, text: string): Promise<void> {
  await field.tap();
  await field.page().keyboard.type(text);
}

/** Types over what the field holds: a tap, select all with the keyboard, then the keys. */
export async function retypeInto(field: Locator, text: string): Promise<void> {
  await field.tap();
  await field.page().keyboard.press('ControlOrMeta+A');
  await field.page().keyboard.type(text);
}

/** Boxes of the elements `locator` matches, as the page lays them out (geometry checks). */
export async function boxOf(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('the element has no box (not visible)');
  return box;
}

// Everything a tap or the keyboard can act on, as the browser marks it.
const CONTROLS = 'button, a[href], input, select, textarea, [role="button"], [role="link"], [role="tab"], [role="radio"], [role="checkbox"], [role="switch"], [role="menuitem"]';

/** Controls that lie inside another control, as short markup (none may: a button in a button is no button). */
export async function nestedControls(page: Page): Promise<string[]> {
  return page.evaluate(
    `[...document.querySelectorAll(${JSON.stringify(CONTROLS)})].filter((el) => el.parentElement?.closest(${JSON.stringify(CONTROLS)})).map((el) => el.outerHTML.slice(0, 160))`,
  );
}

/** Waits until the banner that is up has faded in, so a screenshot (and its contrast check) sees it whole. */
export async function bannerShown(page: Page): Promise<void> {
  await page.getByTestId('banner').waitFor();
  await until('the banner to fade in', async () => (await page.evaluate(`getComputedStyle(document.querySelector('[data-testid="banner"]')).opacity`)) === '1');
}
