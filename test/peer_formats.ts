// Real third-party payloads live beside the repository (CI clones it with
// shared/ next to it), so tests read them from disk rather than keeping copies.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// MIRABO_PEER_FORMATS names another folder, as for the dev shop's own tests.
export const PEER_FORMATS_DIR = process.env.MIRABO_PEER_FORMATS ?? join(__dirname, '..', '..', 'shared', 'peer-formats');

/** The parsed JSON of a fixture, e.g. peerFormat('woocommerce/products-list.json'); a fresh copy per call. */
export function peerFormat<T = unknown>(relativePath: string): T {
  return JSON.parse(readFileSync(join(PEER_FORMATS_DIR, relativePath), 'utf8')) as T;
}

/** The items of a fixture that holds either one object or a list of them. */
export function peerFormatObjects(relativePath: string): Record<string, unknown>[] {
  const data = peerFormat(relativePath);
  return (Array.isArray(data) ? data : [data]) as Record<string, unknown>[];
}

/** Keys of a record's JSON form that hold nested records, which toJson writes only when present. */
export interface NestedKeys {
  /** Single records: absent when missing, null or [] (PHP's empty map). */
  records?: readonly string[];
  /** Lists of records: absent when missing or null. */
  lists?: readonly string[];
}

/**
 * Checks what toJson wrote for a record read from `input`: exactly the keys of
 * `order` in that order, minus nested keys that held nothing, and every scalar
 * the input carried written back unchanged (null when it was missing), unless
 * `written` says otherwise for a key.
 */
export function expectWrittenBack(
  input: Record<string, unknown>,
  output: Record<string, unknown>,
  order: readonly string[],
  nested: NestedKeys,
  written: Record<string, unknown> = {},
): void {
  const records = nested.records ?? [];
  const lists = nested.lists ?? [];
  const present = (k: string) => {
    const v = input[k];
    if (records.includes(k)) return v != null && !(Array.isArray(v) && v.length === 0);
    if (lists.includes(k)) return v != null;
    return true;
  };
  const expectedKeys = order.filter(present);
  expect(Object.keys(output)).toEqual(expectedKeys);
  for (const key of expectedKeys) {
    if (records.includes(key) || lists.includes(key)) continue;
    const want = key in written ? written[key] : (input[key] ?? null);
    expect({ key, value: output[key] }).toEqual({ key, value: want });
  }
}
