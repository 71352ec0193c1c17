import { decodeHTML } from 'entities';

/** A name as the shop sends it ("Baby &amp; Toddler") as it is shown ("Baby & Toddler"); one pass. */
export function decodeHtmlEntities(text: string): string {
  return text.includes('&') ? decodeHTML(text) : text;
}
