// Lighthouse 12's mobile preset on the exported web build against the dev shop,
// side by side with two references served by the same small static server, which
// compresses as a real host does: a static page of 20 product cards (the page a
// server would render for the same first screen: the newest products, their own
// pictures, no script; bench/static_page.ts), and the plain page
// (bench/plain_page.html), which fetches the first 100 products and draws 20 cards
// with plain DOM. A first launch (storage reset) and a later one (Lighthouse keeps
// the storage and the HTTP cache) are reported apart; rounds alternate the pages,
// each page's launches together, and the figures are medians of the rounds.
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
import { staticPage } from './static_page';
import { median } from './web_bench';

// LIGHTHOUSE_RUNS: fewer rounds for a quick look (the table's figures are medians of 3).
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const DIST = join(__dirname, '..', 'dist', 'web');
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
};
const COMPRESSED = new Set(['.html', '.js', '.json', '.svg', '.ttf', '.ico']);

/** The export and the two references, gzipped where a static host would, with the settings a deployment injects. */
async function serve(shopUrl: string, gatewayUrl: string): Promise<{ url: string; server: Server }> {
  const settings = `<script>window.__MIRABO_SETTINGS__=${JSON.stringify({ devShopUrl: shopUrl, gatewayUrl, releaseLogging: false })}</script>`;
  const index = readFileSync(join(DIST, 'index.html'), 'utf8').replace('<head>', `<head>${settings}`);
  const { wooConsumerKey, wooConsumerSecret } = devShopSettings();
  const query = `${shopUrl}wp-json/wc/v3/products?orderby=date&per_page=100&status=publish&stock_status=instock&consumer_key=${wooConsumerKey}&consumer_secret=${wooConsumerSecret}`;
  const plain = readFileSync(join(__dirname, 'plain_page.html'), 'utf8').replace('<head>', `<head><script>window.__PLAIN__=${JSON.stringify({ query })}</script>`);
  const still = await staticPage(shopUrl);
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent((request.url ?? '/').split('?')[0] ?? '/')).replace(/^(\.\.[/\\])+/, '');
    const gzip = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
    const send = (type: string, body: NodeJS.ReadableStream | string, compress: boolean) => {
      const headers: Record<string, string> = { 'Content-Type': type, 'Cache-Control': path.startsWith('/_expo/') || path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache' };
      if (compress && gzip) headers['Content-Encoding'] = 'gzip';
      response.writeHead(200, headers);
      const stream = typeof body === 'string' ? null : body;
      const out = compress && gzip ? createGzip() : null;
      if (out) out.pipe(response);
      const sink = out ?? response;
      if (stream) stream.pipe(sink);
      else sink.end(body);
    };
    if (path === '/plain/' || path === '/plain') return send(TYPES['.html']!, plain, true);
    if (path === '/static/' || path === '/static') return send(TYPES['.html']!, still, true);
    const file = join(DIST, path);
    if (file.startsWith(DIST) && existsSync(file) && statSync(file).isFile() && !file.endsWith('index.html')) {
      return send(TYPES[extname(file)] ?? 'application/octet-stream', createReadStream(file), COMPRESSED.has(extname(file)));
    }
    return send(TYPES['.html']!, index, true);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

interface Run {
  score: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  ttiMs: number;
  bytes: number;
  bytesNoPictures: number;
  observedLcpMs: number;
}

type Page = 'app' | 'static' | 'plain';
const PAGES: readonly Page[] = ['app', 'static', 'plain'];
const TITLES: Record<Page, string> = { app: 'App', static: 'Static page', plain: 'Plain page' };

async function audit(port: number, url: string, keepStorage: boolean): Promise<Run> {
  const run = spawn(process.execPath, [join(__dirname, 'lighthouse_run.mjs'), String(port), url, keepStorage ? 'keep' : 'reset'], { stdio: ['ignore', 'pipe', 'inherit'] });
  let out = '';
  run.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  const status = await new Promise<number | null>((done) => run.on('close', done));
  if (status !== 0) throw new Error(`Lighthouse failed on ${url}`);
  const figures = JSON.parse(out.trim().split('\n').at(-1)!) as Run & { lcpElement: string | null };
  if (process.env.LIGHTHOUSE_LCP) console.log(`  ${url} ${keepStorage ? 'later' : 'first'}: LCP ${figures.lcpMs.toFixed(0)} ms (seen ${figures.observedLcpMs} ms) on ${figures.lcpElement}`);
  return figures;
}

function medians(runs: Run[]): Run {
  const pick = (key: keyof Run) => median(runs.map((run) => run[key]));
  return {
    score: pick('score'),
    lcpMs: pick('lcpMs'),
    tbtMs: pick('tbtMs'),
    cls: pick('cls'),
    ttiMs: pick('ttiMs'),
    bytes: pick('bytes'),
    bytesNoPictures: pick('bytesNoPictures'),
    observedLcpMs: pick('observedLcpMs'),
  };
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} KB`;

/** One launch's table: each figure for the app and both references, and the app's ratio to the static page. */
function table(title: string, runs: Record<Page, Run>): void {
  console.log(`\n${title} (median of ${RUNS})\n| Figure | ${PAGES.map((page) => TITLES[page]).join(' | ')} | App / static |\n|---|---|---|---|---|`);
  const row = (name: string, key: keyof Run, shown: (value: number) => string, floor = 0) => {
    const ratio = runs.app[key] / Math.max(floor, runs.static[key]);
    console.log(`| ${name} | ${PAGES.map((page) => shown(runs[page][key])).join(' | ')} | ${Number.isFinite(ratio) ? `${ratio.toFixed(2)}×` : '—'} |`);
  };
  row('performance score', 'score', (value) => value.toFixed(0));
  row('Largest Contentful Paint', 'lcpMs', seconds);
  row('LCP as the browser saw it (unthrottled)', 'observedLcpMs', (value) => `${value.toFixed(0)} ms`, 1);
  row('Total Blocking Time', 'tbtMs', (value) => `${value.toFixed(0)} ms`, 1);
  row('Cumulative Layout Shift', 'cls', (value) => value.toFixed(3), 0.001);
  row('Time to Interactive', 'ttiMs', seconds);
  row('bytes transferred', 'bytes', kb);
  row('bytes transferred, pictures aside', 'bytesNoPictures', kb);
}

async function main(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('dist/web is missing: run `npm run export:web` first');
  // The dev shop's own seed, as `npm start` serves it; LIGHTHOUSE_PRODUCTS reseeds it larger.
  const shop = await startTestShop(process.env.LIGHTHOUSE_PRODUCTS ? { products: Number(process.env.LIGHTHOUSE_PRODUCTS) } : {});
  // The export is a gateway-mode build: without a gateway it reaches no shop and never leaves the splash.
  const gateway = await startTestGateway({ shop });
  const web = await serve(shop.url, gateway.url);
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROMIUM_PATH || findChromium({ install: false }),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const urls: Record<Page, string> = { app: web.url, static: `${web.url}static/`, plain: `${web.url}plain/` };
    const first: Record<Page, Run[]> = { app: [], static: [], plain: [] };
    const later: Record<Page, Run[]> = { app: [], static: [], plain: [] };
    for (let round = 0; round < RUNS; round++) {
      // Each round starts with another page. A page's launches come together: a first
      // launch (everything of the origin reset, the HTTP cache too), a later one that
      // settles what the first stored (the app's catalogue refresh), and the later launch measured.
      for (let turn = 0; turn < PAGES.length; turn++) {
        const page = PAGES[(round + turn) % PAGES.length]!;
        first[page].push(await audit(chrome.port, urls[page], false));
        await audit(chrome.port, urls[page], true);
        later[page].push(await audit(chrome.port, urls[page], true));
      }
    }
    const pick = (runs: Record<Page, Run[]>) => ({ app: medians(runs.app), static: medians(runs.static), plain: medians(runs.plain) });
    const laterRuns = pick(later);
    const firstRuns = pick(first);
    table('Lighthouse mobile, later launch (storage and HTTP cache kept)', laterRuns);
    table('Lighthouse mobile, first launch (storage and HTTP cache reset)', firstRuns);
    const app = laterRuns.app;
    const lcpRatio = app.lcpMs / laterRuns.static.lcpMs;
    reportFigure({
      id: 'C1',
      figure: 'Lighthouse mobile, later launch: app vs the static page of 20 cards',
      target: 'score ≥ 90, LCP ≤ 1.5× static, TBT ≤ 200 ms, CLS ≤ 0.1',
      measured:
        `score ${app.score.toFixed(0)} (static ${laterRuns.static.score.toFixed(0)}), LCP ${seconds(app.lcpMs)} vs ${seconds(laterRuns.static.lcpMs)} (${lcpRatio.toFixed(2)}×), ` +
        `TBT ${app.tbtMs.toFixed(0)} ms, CLS ${app.cls.toFixed(3)}`,
      held: app.score >= 90 && lcpRatio <= 1.5 && app.tbtMs <= 200 && app.cls <= 0.1,
    });
    const fresh = firstRuns.app;
    reportFigure({
      id: 'C1f',
      figure: 'Lighthouse mobile, first launch: LCP and bytes, pictures aside',
      target: 'LCP ≤ 3.5 s, ≤ 600 KB, CLS ≤ 0.1',
      measured:
        `LCP ${seconds(fresh.lcpMs)} (static ${seconds(firstRuns.static.lcpMs)}), ${kb(fresh.bytesNoPictures)} (static ${kb(firstRuns.static.bytesNoPictures)}; ` +
        `${kb(fresh.bytes)} with pictures), TBT ${fresh.tbtMs.toFixed(0)} ms, CLS ${fresh.cls.toFixed(3)}, score ${fresh.score.toFixed(0)}`,
      held: fresh.lcpMs <= 3500 && fresh.bytesNoPictures <= 600_000 && fresh.cls <= 0.1,
    });
  } finally {
    chrome.kill();
    await new Promise((done) => web.server.close(done));
    await gateway.stop().catch(() => undefined);
    await shop.stop().catch(() => undefined);
  }
}

runBench(main);
