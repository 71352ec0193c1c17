// Checks every journey runs on top of what it tests itself:
// - secrets: nothing the run knows to be secret reaches the browser console or
//   the app's stored values, except where a value is stored by design;
// - accessibility: axe on every screen the journey saves a picture of, with no
//   serious or critical violation (the shop scheme's own colour pairs below
//   aside). What axe found is written to dist/screens/axe/<screen>.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { BrowserContext, Page } from 'playwright-core';

import type { TestShop } from '../devshop/harness';
import { devShopSettings } from '../src/dev_shop_defaults';

const AXE_DIR = resolve(__dirname, '..', 'dist', 'screens', 'axe');

export interface AxeFinding {
  screen: string;
  id: string;
  impact: string | null;
  help: string;
  nodes: number;
  /** Of those, the ones a known exception covers. */
  excepted: number;
}

/**
 * Contrast findings that come from the shop's own colour scheme, kept as the
 * scheme gives them: a text colour on a background, both from the scheme.
 * Only colour-contrast nodes with exactly these two colours are excused;
 * any other pair (and every other rule) still fails the journey.
 */
export const knownContrastExceptions: readonly { fg: string; bg?: string; bgAlpha?: number; inside?: string; why: string }[] = [
  { fg: '#ffffff', bg: '#00a26b', bgAlpha: 0.8, why: 'success banner: white text on the scheme\'s successBtn green, drawn at the banner\'s 80 % over the page' },
  { fg: '#ffffff', bg: '#f44336', bgAlpha: 0.8, why: 'failure banner: white text on the scheme\'s dangerBtn red, drawn at the banner\'s 80 % over the page' },
  { fg: '#f15a24', bg: '#ffffff', why: 'product card price: the scheme\'s bodyBk1TextColor2 orange on a white card' },
  { fg: '#ffffff', bg: '#e91e63', why: 'sale marks (card and product page): white on the scheme\'s pink' },
  { fg: '#9e9e9e', bg: '#ffffff', why: 'order status: a disabled step is greyed (grey 500), an inactive part of the page' },
];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

/**
 * Whether `drawn` is `scheme` laid at exactly `alpha` over a light, grey page (a banner's
 * own translucent colour at rest): what lies under it comes out the same on every channel.
 */
function drawnAt(scheme: string, alpha: number, drawn: string | undefined): boolean {
  const rgb = (hex: string) => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  if (!drawn || !/^#[0-9a-f]{6}$/i.test(drawn)) return false;
  const [c, d] = [rgb(scheme), rgb(drawn.toLowerCase())];
  const under = c.map((value, i) => (d[i]! - alpha * value) / (1 - alpha));
  return under.every((value) => value >= 224 && value <= 258) && Math.max(...under) - Math.min(...under) <= 6;
}

function contrastExcepted(data: ContrastData | undefined, inside: (selector: string) => boolean): boolean {
  return (
    !!data &&
    knownContrastExceptions.some(
      (e) =>
        e.fg === data.fgColor?.toLowerCase() &&
        (e.bg === undefined || (e.bgAlpha === undefined ? e.bg === data.bgColor?.toLowerCase() : drawnAt(e.bg, e.bgAlpha, data.bgColor))) &&
        (e.inside === undefined || inside(e.inside)),
    )
  );
}

const runOfPage = new WeakMap<Page, RunSecrets>();

/** Runs axe on `page` when a journey watches it (every saved screen is checked). */
export async function auditScreen(page: Page, screen: string): Promise<void> {
  if (process.env.E2E_AXE === '0') return;
  await runOfPage.get(page)?.audit(page, screen);
}

/** The serious and critical findings, one line each. */
export function seriousFindings(findings: readonly AxeFinding[]): string[] {
  return findings
    .filter((f) => (f.impact === 'serious' || f.impact === 'critical') && f.nodes > f.excepted)
    .map((f) => `${f.screen}: ${f.impact} ${f.id} (${f.help}) on ${f.nodes - f.excepted} element(s)`);
}

/** The secrets a run learns as it goes: passwords it sends, tokens the shop hands out. */
export class RunSecrets {
  readonly learnt = new Set<string>();
  readonly axe: AxeFinding[] = [];

  /** Watches a page's traffic to the shop for passwords sent and tokens issued. */
  watch(page: Page): void {
    runOfPage.set(page, this);
    page.on('request', (request) => {
      const body = request.postData();
      if (body && body.includes('password')) this.fromJson(body, ['password']);
    });
    page.on('response', async (response) => {
      if (!/jwt-auth\/v1\/token|gateway\/v1\/google/.test(response.url())) return;
      try {
        this.fromJson(await response.text(), ['token', 'id_token']);
      } catch {
        // A response without a body (a dropped answer) issued nothing.
      }
    });
  }

  private fromJson(text: string, keys: string[]): void {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return;
    }
    const walk = (node: unknown): void => {
      if (Array.isArray(node)) node.forEach(walk);
      else if (node && typeof node === 'object') {
        for (const [key, item] of Object.entries(node)) {
          if (keys.includes(key) && typeof item === 'string' && item.length >= 4) this.learnt.add(item);
          else walk(item);
        }
      }
    };
    walk(value);
  }

  /** Runs axe on the screen shown now; its findings are kept and written out. */
  async audit(page: Page, screen: string): Promise<void> {
    const results = await new AxeBuilder({ page }).analyze();
    // axe finishes its run in a page of its own; without this the journey's page stays in the background (no frames drawn).
    await page.bringToFront();
    const contrastOf = (node: (typeof results.violations)[number]['nodes'][number]) => node.any.find((check) => check.id === 'color-contrast')?.data as ContrastData | undefined;
    // Which exception containers each contrast node lies in, read from the page as audited.
    const containers = [...new Set(knownContrastExceptions.flatMap((e) => (e.inside ? [e.inside] : [])))];
    const contrastNodes = results.violations.filter((v) => v.id === 'color-contrast').flatMap((v) => v.nodes);
    const within = await page.evaluate(
      ({ targets, containers }) => targets.map((target) => containers.filter((container) => document.querySelector(target)?.closest(container))),
      { targets: contrastNodes.map((n) => String(n.target[0])), containers },
    );
    const insideOf = new Map(contrastNodes.map((n, i) => [n, within[i]!]));
    const excused = (v: (typeof results.violations)[number], node: (typeof v.nodes)[number]) =>
      v.id === 'color-contrast' && contrastExcepted(contrastOf(node), (selector) => insideOf.get(node)?.includes(selector) ?? false);
    const found = results.violations.map((v) => ({ screen, id: v.id, impact: v.impact ?? null, help: v.help, nodes: v.nodes.length, excepted: v.nodes.filter((n) => excused(v, n)).length }));
    this.axe.push(...found);
    mkdirSync(AXE_DIR, { recursive: true });
    const violations = results.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes.map((n) => n.target.join(' ')),
      html: v.nodes.slice(0, 3).map((n) => n.html.slice(0, 400)),
      ...(v.id === 'color-contrast' ? { colours: v.nodes.map((n) => ({ fg: contrastOf(n)?.fgColor, bg: contrastOf(n)?.bgColor, knownException: excused(v, n) })) } : null),
    }));
    writeFileSync(join(AXE_DIR, `${screen}.json`), JSON.stringify({ screen, violations }, null, 2));
  }
}

// Every entry of the app's two IndexedDB stores, as stored text.
const READ_ALL = `async () => {
  const out = {};
  for (const info of await indexedDB.databases()) {
    if (!info.name || !info.name.startsWith('mirabo-')) continue;
    const db = await new Promise((resolve, reject) => {
      const opening = indexedDB.open(info.name);
      opening.onerror = () => reject(opening.error);
      opening.onsuccess = () => resolve(opening.result);
    });
    if (!db.objectStoreNames.contains('entries')) { db.close(); continue; }
    const store = db.transaction('entries').objectStore('entries');
    const [keys, values] = await Promise.all([store.getAllKeys(), store.getAll()].map((r) => new Promise((resolve, reject) => { r.onsuccess = () => resolve(r.result); r.onerror = () => reject(r.error); })));
    keys.forEach((key, i) => { out[info.name + ' ' + String(key)] = typeof values[i] === 'string' ? values[i] : JSON.stringify(values[i]); });
    db.close();
  }
  return out;
}`;

/**
 * Where a secret is stored by design: the session token in its own key, and
 * in direct mode the shop's keys (and payment store password) inside the
 * stored configuration, which is where the configuration document puts them.
 */
const storedByDesign: { entry: RegExp; why: string }[] = [
  { entry: /^mirabo-mirabo_data keyConfigModel$/, why: 'direct mode: the configuration as served carries the shop keys' },
  { entry: /^mirabo-\S+ keySessionToken$/, why: 'gateway mode: the session token has a key of its own' },
];

const servedCatalogue = / key(Product|Category|Review|Coupon|Attribute|Order)Model$/;

export interface SecretLeak {
  where: string;
  secret: string;
}

/** Every place a known secret shows up: console lines, page errors, stored values (by-design entries aside). */
export async function findSecretLeaks(input: {
  shop: TestShop;
  context: BrowserContext;
  storagePage: Page | null;
  console: { type: string; text: string }[];
  run: RunSecrets;
}): Promise<SecretLeak[]> {
  const settings = devShopSettings();
  const secrets = new Set<string>([settings.wooConsumerKey, settings.wooConsumerSecret, settings.smsToken, settings.sslStorePassword, ...input.run.learnt]);
  const codes = new Set<string>();
  try {
    const sms = (await (await fetch(`${input.shop.url}__dev/sms`)).json()) as { message?: string }[];
    for (const message of sms) for (const code of (message.message ?? '').match(/\b\d{4}\b/g) ?? []) codes.add(code);
    const google = (await (await fetch(`${input.shop.url}__dev/google/accounts`)).json()) as { id?: string }[];
    for (const account of google) if (account.id) secrets.add(account.id);
  } catch {
    // A dev shop that is gone has nothing more to tell.
  }
  const leaks: SecretLeak[] = [];
  // Codes are four digits, as are many ids and prices: a code counts where it stands alone, in a console line
  // about codes or in a stored value that is not the shop's served catalogue (where four-digit numbers abound).
  const codeIn = (text: string) => [...codes].some((code) => new RegExp(`(?<![\\d.])${code}(?![\\d.])`).test(text));
  const look = (where: string, text: string, codesToo: boolean) => {
    for (const secret of secrets) if (secret && text.includes(secret)) leaks.push({ where, secret: `${secret.slice(0, 3)}…` });
    if (codesToo && codeIn(text)) leaks.push({ where, secret: 'a verification code' });
  };
  input.console.forEach((line, i) => look(`console line ${i + 1} (${line.type})`, line.text, /code|otp|verif/i.test(line.text)));
  if (input.storagePage && !input.storagePage.isClosed()) {
    const stored = (await input.storagePage.evaluate(`(${READ_ALL})()`).catch(() => ({}))) as Record<string, string>;
    for (const [entry, text] of Object.entries(stored)) {
      if (storedByDesign.some((allowed) => allowed.entry.test(entry))) continue;
      look(`stored ${entry}`, text, !servedCatalogue.test(entry));
    }
  }
  return leaks;
}
