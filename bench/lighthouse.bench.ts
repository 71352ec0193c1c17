// Lighthouse 12's mobile preset on the exported web build against the dev shop,
// side by side with a plain page (bench/plain_page.html) that fetches the same
// first 100 products and draws 20 cards with plain DOM. Both are served by one
// small static server that compresses as a real host does. A later launch (the
// catalogue already stored: Lighthouse keeps the storage) and a first launch
// (storage reset) are reported apart; medians of 3 runs each.
// Run: npm run export:web && npx tsx bench/lighthouse.bench.ts
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { createGzip } from 'node:zlib';

import * as chromeLauncher from 'chrome-launcher';

import { startTestShop } from '../devshop/harness';
import { startTestGateway } from '../gateway/harness';
import { findChromium } from '../scripts/chromium.mjs';
import { devShopSettings } from '../src/dev_shop_defaults';

import { reportFigure, runBench } from './figures';
import { median } from './web_bench';

// LIGHTHOUSE_RUNS: fewer rounds for a quick look (the table's figures are medians of 3).
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
/**
 * The check in main and the static file lookup in serve both resolve against this directory.
 */
const DIST = join(__dirname, '..', 'dist', 'web');
/**
 * A file whose extension is not listed goes out as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
};
/**
 * PNG and JPEG are left out because their data is already compressed, so gzip would spend time for
 * almost no gain.
 */
const COMPRESSED = new Set(['.html', '.js', '.json', '.svg', '.ttf', '.ico']);

/** The export and the plain page, gzipped where a static host would, with the settings a deployment injects. */
async function serve(shopUrl: string, gatewayUrl: string): Promise<{ url: string; server: Server }> {
  // The script goes straight after the opening head tag, so the global exists before any script
  // further down the page reads it.
  const settings = `<script>window.__MIRABO_SETTINGS__=${JSON.stringify({ devShopUrl: shopUrl, gatewayUrl, releaseLogging: false })}</script>`;
  const index = readFileSync(join(DIST, 'index.html'), 'utf8').replace('<head>', `<head>${settings}`);
  const { wooConsumerKey, wooConsumerSecret } = devShopSettings();
  const query = `${shopUrl}wp-json/wc/v3/products?orderby=date&per_page=100&status=publish&stock_status=instock&consumer_key=${wooConsumerKey}&consumer_secret=${wooConsumerSecret}`;
  const plain = readFileSync(join(__dirname, 'plain_page.html'), 'utf8').replace('<head>', `<head><script>window.__PLAIN__=${JSON.stringify({ query })}</script>`);
  const server = createServer((request, response) => {
    // The query string is dropped before the file lookup, so /assets/a.js?v=1 looks for
    // /assets/a.js, and parent steps are folded away.
    const path = normalize(decodeURIComponent((request.url ?? '/').split('?')[0] ?? '/')).replace(/^(\.\.[/\\])+/, '');
    const gzip = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
    const send = (type: string, body: NodeJS.ReadableStream | string, compress: boolean) => {
      // Files under these two prefixes may be reused for a year without asking again, while both
      // HTML pages are revalidated on each load. A later launch therefore pays mostly for what the
      // app does, not for fetching its bundles.
      const headers: Record<string, string> = { 'Content-Type': type, 'Cache-Control': path.startsWith('/_expo/') || path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache' };
      if (compress && gzip) headers['Content-Encoding'] = 'gzip';
      response.writeHead(200, headers);
      const stream = typeof body === 'string' ? null : body;
      const out = compress && gzip ? createGzip() : null;
      // pipe ends its destination when the source ends, so finishing the gzip stream also finishes
      // the response.
      if (out) out.pipe(response);
      const sink = out ?? response;
      if (stream) stream.pipe(sink);
      else sink.end(body);
    };
    if (path === '/plain/' || path === '/plain') return send(TYPES['.html']!, plain, true);
    const file = join(DIST, path);
    // index.html is kept out of this branch so that it is sent from memory with the settings in
    // it, not raw from disk. The root path resolves to a directory, fails isFile and falls through
    // to the same page.
    if (file.startsWith(DIST) && existsSync(file) && statSync(file).isFile() && !file.endsWith('index.html')) {
      return send(TYPES[extname(file)] ?? 'application/octet-stream', createReadStream(file), COMPRESSED.has(extname(file)));
    }
    // A path that matches no file gets the app's page with status 200, so client-side routes load.
    // A misspelt asset also answers with HTML, not a 404.
    return send(TYPES['.html']!, index, true);
  });
  // Port 0 lets the system pick a free port, which address() can only report once the server is
  // listening.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

/**
 * The keys must match the JSON printed by lighthouse_run.mjs, since audit casts it without
 * checking. The score is on a 0 to 100 scale there, already multiplied up from Lighthouse's 0 to
 * 1.
 */
interface Run {
  score: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  ttiMs: number;
  bytes: number;
}

/**
 * Runs one audit in a child Node process against the Chrome already listening on the given port.
 * The child's errors go to this terminal, and its standard output is collected for the figures.
 */
async function audit(port: number, url: string, keepStorage: boolean): Promise<Run> {
  const run = spawn(process.execPath, [join(__dirname, 'lighthouse_run.mjs'), String(port), url, keepStorage ? 'keep' : 'reset'], { stdio: ['ignore', 'pipe', 'inherit'] });
  let out = '';
  run.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  // The close event comes after the output streams have ended, so the text is complete here. A
  // child killed by a signal gives null, which also counts as a failure.
  const status = await new Promise<number | null>((done) => run.on('close', done));
  if (status !== 0) throw new Error(`Lighthouse failed on ${url}`);
  // Only the last line is parsed, so anything printed before the figures does no harm.
  const figures = JSON.parse(out.trim().split('\n').at(-1)!) as Run & { lcpElement: string | null };
  if (process.env.LIGHTHOUSE_LCP) console.log(`  ${url} LCP element: ${figures.lcpElement}`);
  return figures;
}

/**
 * The median is taken for each figure separately, so the result can combine values from different
 * rounds and need not equal one real run.
 */
function medians(runs: Run[]): Run {
  const pick = (key: keyof Run) => median(runs.map((run) => run[key]));
  return { score: pick('score'), lcpMs: pick('lcpMs'), tbtMs: pick('tbtMs'), cls: pick('cls'), ttiMs: pick('ttiMs'), bytes: pick('bytes') };
}

/**
 * Ratios are app divided by plain page. Above 1 is better for the score but worse for the other
 * rows.
 */
function table(title: string, app: Run, plain: Run): void {
  const row = (name: string, a: string, b: string, ratio: number) => console.log(`| ${name} | ${a} | ${b} | ${ratio.toFixed(2)} |`);
  console.log(`\n${title} (median of ${RUNS})\n| Figure | App | Plain page | Ratio |\n|---|---|---|---|`);
  row('performance score', app.score.toFixed(0), plain.score.toFixed(0), app.score / plain.score);
  row('Largest Contentful Paint', `${(app.lcpMs / 1000).toFixed(2)} s`, `${(plain.lcpMs / 1000).toFixed(2)} s`, app.lcpMs / plain.lcpMs);
  // A plain page often blocks for 0 ms, so the divisor is at least 1: 120 ms against 0 prints
  // 120.00 instead of Infinity. The layout shift row does the same with 0.001.
  row('Total Blocking Time', `${app.tbtMs.toFixed(0)} ms`, `${plain.tbtMs.toFixed(0)} ms`, app.tbtMs / Math.max(1, plain.tbtMs));
  row('Cumulative Layout Shift', app.cls.toFixed(3), plain.cls.toFixed(3), app.cls / Math.max(0.001, plain.cls));
  row('Time to Interactive', `${(app.ttiMs / 1000).toFixed(2)} s`, `${(plain.ttiMs / 1000).toFixed(2)} s`, app.ttiMs / plain.ttiMs);
  row('bytes transferred', `${(app.bytes / 1e6).toFixed(2)} MB`, `${(plain.bytes / 1e6).toFixed(2)} MB`, app.bytes / plain.bytes);
}

async function main(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('dist/web is missing: run `npm run export:web` first');
  // The dev shop's own seed, as `npm start` serves it; LIGHTHOUSE_PRODUCTS reseeds it larger.
  const shop = await startTestShop(process.env.LIGHTHOUSE_PRODUCTS ? { products: Number(process.env.LIGHTHOUSE_PRODUCTS) } : {});
  // The export is a gateway-mode build: without a gateway it reaches no shop and never leaves the splash.
  const gateway = await startTestGateway({ shop });
  const web = await serve(shop.url, gateway.url);
  // One browser serves all the audits, because the later launches depend on storage left by the
  // audit before them.
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROMIUM_PATH || findChromium({ install: false }),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const app = web.url;
    const plain = `${web.url}plain/`;
    const first = { app: [] as Run[], plain: [] as Run[] };
    const later = { app: [] as Run[], plain: [] as Run[] };
    for (let run = 0; run < RUNS; run++) {
      // A first launch (storage reset), then a later one from what it stored, side by side with the plain page.
      first.app.push(await audit(chrome.port, app, false));
      first.plain.push(await audit(chrome.port, plain, false));
      // This result is thrown away. Both pages share one origin, so the plain page's reset just
      // above also clears what the app had stored, and this pass fills it again for the measured
      // launch.
      await audit(chrome.port, app, true);
      later.app.push(await audit(chrome.port, app, true));
      later.plain.push(await audit(chrome.port, plain, true));
    }
    const laterApp = medians(later.app);
    const laterPlain = medians(later.plain);
    const firstApp = medians(first.app);
    const firstPlain = medians(first.plain);
    table('Lighthouse mobile, later launch (storage kept)', laterApp, laterPlain);
    table('Lighthouse mobile, first launch (storage reset)', firstApp, firstPlain);
    // The app must pass both a relative and an absolute limit: 2,100 ms against 1,500 ms is 1.40
    // and misses, though it is under 2.5 s.
    const lcpRatio = laterApp.lcpMs / laterPlain.lcpMs;
    // The verdict uses unrounded values, so a ratio of 1.304 prints as 1.30 and still fails.
    reportFigure({
      id: 'C1',
      figure: 'Lighthouse mobile, app vs the plain page (later launch; first launch apart)',
      target: 'later: score ≥ 90, LCP ≤ 1.3× plain and ≤ 2.5 s, TBT ≤ 200 ms, CLS ≤ 0.1; first: TBT ≤ 200 ms',
      measured:
        `later: score ${laterApp.score.toFixed(0)} (plain ${laterPlain.score.toFixed(0)}), LCP ${(laterApp.lcpMs / 1000).toFixed(2)} s (${lcpRatio.toFixed(2)}×), ` +
        `TBT ${laterApp.tbtMs.toFixed(0)} ms, CLS ${laterApp.cls.toFixed(3)}; first: TBT ${firstApp.tbtMs.toFixed(0)} ms, LCP ${(firstApp.lcpMs / 1000).toFixed(2)} s`,
      held: laterApp.score >= 90 && lcpRatio <= 1.3 && laterApp.lcpMs <= 2500 && laterApp.tbtMs <= 200 && laterApp.cls <= 0.1 && firstApp.tbtMs <= 200,
    });
  } finally {
    // Chrome goes first because server.close waits for open connections, and killing the browser
    // drops its own.
    chrome.kill();
    await new Promise((done) => web.server.close(done));
    // Errors while stopping are swallowed so that the shop is still stopped and an error from the
    // audits is not replaced.
    await gateway.stop().catch(() => undefined);
    await shop.stop().catch(() => undefined);
  }
}

runBench(main);
