/** Decodes like PHP's urldecode: "+" is a space and a "%" without two hex digits stays as it is. */
export function urldecode(text: string): string {
  if (!text.includes('%') && !text.includes('+')) return text;
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const char = text[i] as string;
    if (char === '+') bytes.push(0x20);
    else if (char === '%' && /^[0-9a-fA-F]{2}$/.test(text.slice(i + 1, i + 3))) {
      bytes.push(parseInt(text.slice(i + 1, i + 3), 16));
      i += 2;
    } else bytes.push(...Buffer.from(char, 'utf8'));
  }
  return Buffer.from(bytes).toString('utf8');
}

export type QueryValue = string | string[];
export type Query = Record<string, QueryValue>;

/**
 * Query (or form) text as PHP reads it: the last of repeated keys wins, "key[]" collects a list.
 * Nested keys such as "filter[email][_eq]" stay one flat key: no endpoint reads them.
 */
export function parseQuery(text: string): Query {
  const out: Query = Object.create(null) as Query;
  for (const part of text.split('&')) {
    if (!part) continue;
    const at = part.indexOf('=');
    const key = urldecode(at < 0 ? part : part.slice(0, at));
    const value = at < 0 ? '' : urldecode(part.slice(at + 1));
    if (key.endsWith('[]')) {
      const name = key.slice(0, -2);
      const list = out[name];
      out[name] = Array.isArray(list) ? [...list, value] : [value];
    } else out[key] = value;
  }
  return out;
}

/** The raw query text of a request URL (after the first "?"). */
export function queryText(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? '' : url.slice(at + 1);
}
