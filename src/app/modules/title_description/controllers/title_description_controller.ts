import { Controller } from '@/core/controller';

/** The policy page keeps nothing; its route needs a controller all the same. */
export class TitleDescriptionController extends Controller {}

/**
 * The title and text a policy page shows for its route arguments: without
 * arguments "Title", with fewer than two "Description"; a null title or text
 * (a configuration without it) the translation of "Title" or "No Data Found".
 */
export function titleAndText(args: unknown, tr: (text: string) => string): { title: string; text: string } {
  const list: readonly unknown[] = Array.isArray(args) ? args : [];
  const title = list.length === 0 ? 'Title' : shown(list[0], () => tr('Title'));
  const text = list.length < 2 ? 'Description' : shown(list[1], () => tr('No Data Found'));
  return { title, text };
}

function shown(value: unknown, absent: () => string): string {
  if (value === null || value === undefined) return absent();
  return typeof value === 'string' ? value : String(value);
}
