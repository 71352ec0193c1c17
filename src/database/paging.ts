import type { JsonInput } from '@/models/fields';

import { jsonArray, readServedPage } from './records';

/** Every paged read asks for this many items a page. */
export const pageSize = 100;

/** What a paged load has read so far. */
export interface PagesRead<T> {
  /** The records that read, in server order. */
  records: T[];
  /** The JSON items those records came from: what is stored (emptied once over `keepUpTo`). */
  kept: unknown[];
  /** How many items the server sent, readable or not. */
  sent: number;
}

export interface PagedLoad<T> {
  /** The decoded body of page `page` (counted from 1). */
  fetch(page: number): Promise<unknown>;
  read(map: JsonInput): T;
  /** Names a record in the log ("product"). */
  what: string;
  /** The last page the load may ask for. */
  lastPage: number;
  /**
   * Past this many records the JSON items are no longer kept (`kept` is
   * emptied): a catalogue too large to be stored would otherwise hold every
   * served item beside its record, doubling the heap the collector walks.
   */
  keepUpTo?: number;
  /** After each page, before the next is asked for: everything read so far, and the page's item count. */
  onPage?(read: PagesRead<T>, sentOnPage: number): void;
}

/**
 * Reads page after page until one holds other than `pageSize` items or the
 * last page is reached. Paging follows the count the server sent, so a page
 * with a record that does not read still leads to the next one. A request
 * that fails, or a page of which nothing reads, fails the load.
 */
export async function loadPages<T>(load: PagedLoad<T>): Promise<PagesRead<T>> {
  const read: PagesRead<T> = { records: [], kept: [], sent: 0 };
  const keepUpTo = load.keepUpTo ?? Infinity;
  for (let page = 1; ; page++) {
    const items = jsonArray(await load.fetch(page));
    const { records, kept } = readServedPage(items, load.read, load.what);
    for (let i = 0; i < records.length; i++) read.records.push(records[i]!);
    if (read.records.length > keepUpTo) read.kept.length = 0;
    else for (let i = 0; i < kept.length; i++) read.kept.push(kept[i]);
    read.sent += items.length;
    load.onPage?.(read, items.length);
    if (items.length !== pageSize || page >= load.lastPage) return read;
  }
}
