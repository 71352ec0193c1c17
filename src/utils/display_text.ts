// Shop and shopper texts are untrusted: a name may carry direction overrides
// that reorder what the shopper reads, or be long enough to fill a screen.
// These helpers bound what is drawn; records keep the text as received.

/** Embedding, override and isolate controls (U+202A–U+202E, U+2066–U+2069). */
const bidiControls = /[\u202A-\u202E\u2066-\u2069]/g;

/** At most this many lines for a title or a name, ending in an ellipsis. */
export const titleLines = 3;

/**
 * Characters of a title handed to the text engine: far more than three lines
 * hold on any screen, so the ellipsis still shows, while a 100 KB name is not
 * laid out in full.
 */
export const titleCharacters = 400;

/** The text with its bidirectional control characters removed. */
export function withoutBidiControls(text: string): string {
  return text.replace(bidiControls, '');
}

/** A title or name as drawn: no direction controls, cut to `titleCharacters` (with "…" when cut). */
export function boundedTitle(text: string): string {
  const clean = withoutBidiControls(text);
  return clean.length > titleCharacters ? `${clean.slice(0, titleCharacters - 1)}…` : clean;
}

/** The most characters each kind of input takes. */
export const inputLimits = {
  name: 100,
  email: 254,
  phone: 20,
  streetAddress: 200,
  deliveryNote: 500,
  coupon: 50,
  search: 100,
  transactionId: 50,
  password: 128,
} as const;
