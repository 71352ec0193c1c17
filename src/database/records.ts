// Served bodies as arrays of records: a body that is no array, a page of which nothing reads.
import { debugPrint } from '@/core/log';
import type { JsonInput } from '@/models/fields';
import { readRecords, type RecordsRead, type Refusal } from '@/models/records';

import { HttpFailure } from '@/services/http/http_failure';

/** A served body as a JSON array; any other body is unreadable. */
export function jsonArray(body: unknown): unknown[] {
  if (!Array.isArray(body)) {
    const got = body === null ? 'null' : typeof body === 'object' ? 'an object' : `a ${typeof body}`;
    throw new HttpFailure('unreadableBody', `expected a JSON array, got ${got}`);
  }
  return body;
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
