// The shop sends names HTML-escaped ("Baby &amp; Toddler"). They are decoded
// for display only: records and everything sent back keep the text as received.
// The decoder's own entry: the package's index also carries the encoders, which nothing here calls.
import { decodeHTML } from 'entities/decode';

import { withoutBidiControls } from './display_text';

/**
 * Decodes HTML character references in one pass, the way a browser shows the
 * text on the shop's own pages: "&amp;amp;" gives "&amp;", unknown references
 * stay as they are. Bidirectional control characters are dropped.
 */
export function decodeHtmlEntities(text: string): string {
  // Direction controls go after decoding, so "&#x202E;" cannot bring one back.
  return withoutBidiControls(text.includes('&') ? decodeHTML(text) : text);
}

/** A shop-sent name as shown: decoded, or `fallback` when the name is absent (null or undefined). */
export function displayName(name: string | null | undefined, fallback = ''): string {
  return name === null || name === undefined ? fallback : decodeHtmlEntities(name);
}
