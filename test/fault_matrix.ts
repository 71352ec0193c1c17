// The fault matrix's shared pieces: the fault kinds, one cell's run and checks,
// and the table each suite writes under dist/fault_table/ (scripts/fault_table.mjs
// prints them all as one table).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { AppController } from '@/app_root/app_controller';
import { keyCartList, keyCategoryModel, keyConfigModel, keyProductModel, keyUserModel } from '@/state/store_keys';
import { settings } from '@/settings';

import type { FaultRuleInput, WrongType } from '../devshop/src/faults';
import { watchBanners } from './order_fixtures';

export type FaultName = 'dropped' | '500' | '401' | 'hang' | 'malformed JSON' | 'wrong type';

/** A fault rule without its path, as the dev shop (and the gateway's fault proxy) take it. */
export type FaultAction = Omit<FaultRuleInput, 'path' | 'method'>;

const wooError = (status: number, code: string, message: string): FaultAction => ({ status, body: { code, message, data: { status } } });

/** Each fault kind; `wrongType` is the field of the call's answer that comes with another JSON type. */
export const faultKinds: { name: FaultName; action: (wrongType: WrongType) => FaultAction }[] = [
  { name: 'dropped', action: () => ({ drop: true }) },
  { name: '500', action: () => wooError(500, 'internal_server_error', 'There has been a critical error on this website.') },
  { name: '401', action: () => wooError(401, 'woocommerce_rest_authentication_error', 'Invalid signature - provided signature does not match.') },
  { name: 'hang', action: () => ({ hang: true }) },
  { name: 'malformed JSON', action: () => ({ malformedJson: true }) },
  { name: 'wrong type', action: (wrongType) => ({ wrongType }) },
];

/** The stored keys no failed call may change: the cart, the stored customer and the cached catalogue. */
export const watchedKeys = [keyCartList, keyUserModel, keyConfigModel, keyCategoryModel, keyProductModel];

export function storeSnapshot(keys: readonly string[] = watchedKeys): Record<string, string> {
  const box = AppController.instance.box;
  return Object.fromEntries(keys.map((key) => [key, JSON.stringify(box.peek(key) ?? null)]));
}

/** A call to the dev shop's own endpoints, once more when a pooled connection was closed under it (a dropped-answer cell can leave one). */
export async function dev<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (!/socket hang up|ECONNRESET/.test(String(error))) throw error;
    return call();
  }
}

/** The table of one suite: rows in the order run, one cell per fault kind. */
export class FaultTable {
  private readonly rows: Record<string, Record<string, string>> = {};

  /** `faults`: the table's columns (the outside calls' fault kinds unless a suite has its own). */
  constructor(
    private readonly area: string,
    private readonly faults: readonly string[] = faultKinds.map((f) => f.name),
  ) {}

  record(call: string, fault: string, cell: string): void {
    (this.rows[call] ??= {})[fault] = cell;
  }

  write(): void {
    const out = resolve(__dirname, '..', 'dist', 'fault_table');
    mkdirSync(out, { recursive: true });
    writeFileSync(join(out, `${this.area}.json`), JSON.stringify({ faults: this.faults, table: this.rows }, null, 2));
  }
}

/** Unhandled rejections while the suite runs, and a short HTTP time-out so that a hang ends in the cell (long enough for a busy machine's good answers). */
export function matrixHooks(table: FaultTable, timeoutMs = 2_000): { unhandled: unknown[] } {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  let previous = settings.httpTimeoutMs;
  beforeAll(() => {
    process.on('unhandledRejection', onUnhandled);
    previous = settings.httpTimeoutMs;
    settings.httpTimeoutMs = timeoutMs;
  });
  afterAll(() => {
    process.off('unhandledRejection', onUnhandled);
    settings.httpTimeoutMs = previous;
    table.write();
  });
  return { unhandled };
}

/** One outside call of the matrix, driven through the path of the app that makes it. */
export interface MatrixRow {
  name: string;
  /** The field of the call's answer a "wrong type" fault retypes. */
  wrongType: WrongType;
  /** Brings the app to the point just before the call (every cell starts from a fresh install). */
  arrange?: () => Promise<void>;
  /** Sets the fault on the call (dev shop or fault proxy). */
  inject(action: FaultAction): Promise<void>;
  /** The shopper's attempt that makes the call. */
  act(): Promise<void>;
  /** The banners the shopper is meant to see under this fault, in order ("title message"). */
  expected(fault: FaultName): string[];
  /** Stored keys this call may change even when it fails (besides none). */
  mayChange?: (fault: FaultName) => readonly string[];
  /** What must also hold after the faulted attempt (nothing paid or made twice, a record kept): a problem, or null. */
  check?: (fault: FaultName) => Promise<string | null>;
  /** What the table should say besides the banners (read after the faulted attempt), or null. */
  note?: (fault: FaultName) => Promise<string | null>;
  /** With every fault lifted: the next attempt; a problem, or null when it succeeded. */
  next(): Promise<string | null>;
  /** Lifts every fault. */
  clear(): Promise<void>;
  /** Ends what the cell left running (a drawn app and the attempt waiting on it), inside the cell. */
  done?: () => Promise<void>;
}

/** Runs one cell and records it; the cell's problems come back (none: it holds). */
export async function runCell(table: FaultTable, unhandled: unknown[], row: MatrixRow, fault: (typeof faultKinds)[number]): Promise<string[]> {
  const problems: string[] = [];
  const banners = watchBanners();
  try {
    await row.arrange?.();
    const shownBefore = banners.lines.length;
    const seen = unhandled.length;
    const before = storeSnapshot();
    await row.inject(fault.action(row.wrongType));
    await row.act();
    const shown = banners.lines.slice(shownBefore);
    if (unhandled.length > seen) problems.push(`unhandled rejection: ${String(unhandled.at(-1))}`);
    const after = storeSnapshot();
    const allowed = row.mayChange?.(fault.name) ?? [];
    for (const key of watchedKeys) if (!allowed.includes(key) && after[key] !== before[key]) problems.push(`"${key}" changed`);
    const expected = row.expected(fault.name);
    if (JSON.stringify(shown) !== JSON.stringify(expected)) problems.push(`shown: ${shown.length ? shown.join(' / ') : 'nothing'} (expected ${expected.length ? expected.join(' / ') : 'nothing'})`);
    const extra = await row.check?.(fault.name);
    if (extra) problems.push(extra);
    const note = (await row.note?.(fault.name)) ?? null;
    await row.clear();
    const next = await row.next();
    if (next) problems.push(`once lifted: ${next}`);
    if (unhandled.length > seen && !problems.some((p) => p.startsWith('unhandled'))) problems.push(`unhandled rejection: ${String(unhandled.at(-1))}`);
    const told = [shown.map((line) => `"${line.replace(/^(Success|Failed|Warning|Error)! /, '')}"`).join(' then '), note].filter(Boolean).join('; ');
    table.record(row.name, fault.name, problems.length ? problems.join('; ') : told ? `ok (${told})` : 'ok');
  } finally {
    await row.done?.();
    banners.stop();
    await row.clear();
  }
  return problems;
}
