// The one reader of JSON arrays of records, for served pages and stored lists alike.
import type { JsonInput } from './fields';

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
