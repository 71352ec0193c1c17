// The one reader of JSON arrays of records, for served pages and stored lists alike.
import { debugPrint } from '@/core/log';
import type { JsonInput } from '@/database/api/common/fields';

import { HttpFailure } from './http_failure';

/** A served body as a JSON array; any other body is unreadable. */
export function jsonArray(body: unknown): unknown[] {
  if (!Array.isArray(body)) {
    const got = body === null ? 'null' : typeof body === 'object' ? 'an object' : `a ${typeof body}`;
    throw new HttpFailure('unreadableBody', `expected a JSON array, got ${got}`);
  }
  return body;
}

/** The records that read, in order, with the JSON items they came from. */
export interface RecordsRead<T> {
  records: T[];
  kept: unknown[];
}

/** One item that `read` refused: where it was, and why (a message without the item's values). */
export interface Refusal {
  index: number;
  item: unknown;
  reason: string;
}

/** Reads every item with `read`; the items it refuses are left out and handed to `refused`. */
export function readRecords<T>(items: readonly unknown[], read: (map: JsonInput) => T, refused: (refusal: Refusal) => void): RecordsRead<T> {
  const records: T[] = [];
  const kept: unknown[] = [];
  for (let index = 0; index < items.length; index++) {
    const item = items[index];
    let record: T;
    try {
      record = read(item as JsonInput);
    } catch (error) {
      refused({ index, item, reason: error instanceof Error ? error.message : String(error) });
      continue;
    }
    records.push(record);
    kept.push(item);
  }
  return { records, kept };
}

/** The "id" of a JSON record as log text. */
export function recordId(item: unknown): string {
  const id = item !== null && typeof item === 'object' ? (item as { id?: unknown }).id : undefined;
  return typeof id === 'number' || typeof id === 'string' ? String(id) : '(no id)';
}

/**
 * Reads one served page. A record that does not read is logged with its id
 * and left out; a page of which no record reads fails as an unreadable body.
 */
export function readServedPage<T>(items: readonly unknown[], read: (map: JsonInput) => T, what: string): RecordsRead<T> {
  const refusals: Refusal[] = [];
  const page = readRecords(items, read, (refusal) => refusals.push(refusal));
  if (refusals.length > 0 && page.records.length === 0) {
    throw new HttpFailure('unreadableBody', `no ${what} of the ${items.length} sent reads: ${refusals[0]!.reason}`);
  }
  for (const { item, reason } of refusals) debugPrint('DebugPrint: ', what, ' ', recordId(item), ' left out: ', reason);
  return page;
}
