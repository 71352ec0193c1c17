// Conversions on the texts and numbers the shop sends. JavaScript has one number
// type, so where a figure is shown, the helpers ending in "Text" write it the way
// its kind requires: an integer without decimals, a decimal with at least one.

const integerText = /^[+-]?\d+$/;
const decimalText = /^[+-]?(\d+\.\d*|\.\d+)$/;

/** A figure read from text: its value and whether the text was an integer. */
export interface ReadNumber {
  value: number;
  integer: boolean;
}

/** Reads an integer or decimal text (white space around it allowed); null when it is not one. */
export function readNumber(text: string | null | undefined): ReadNumber | null {
  if (text === null || text === undefined) return null;
  const trimmed = text.trim();
  if (integerText.test(trimmed)) return { value: Number(trimmed) + 0, integer: true };
  if (decimalText.test(trimmed)) return { value: Number(trimmed) + 0, integer: false };
  return null;
}

/** The number a price or amount text stands for; `def` (or 0) when it is absent, empty or unreadable. */
export function toNum(text: string | null | undefined, def = 0): number {
  return readNumber(text)?.value ?? def;
}

/** `toNum` as shown: "500" for the text 500, "500.0" for 500.00, `def` as an integer or decimal. */
export function numText(text: string | null | undefined, def = 0): string {
  const read = readNumber(text);
  if (!read) return figureText(def, Number.isInteger(def));
  return figureText(read.value, read.integer);
}

/**
 * Rounds to `places` decimals, as writing the number with exactly that many
 * decimals does: a half-way case is decided by the exact stored value and
 * rounds away from zero (0.125 to 2 places is 0.13; 1.005 is stored below
 * 1.005, so it gives 1).
 */
export function cutTo(value: number, places: number): number {
  if (!Number.isFinite(value)) return value;
  const digits = Math.max(0, Math.min(100, Math.trunc(places)));
  // + 0 turns a rounded -0 into 0, so no "-0" is ever shown.
  return Number(value.toFixed(digits)) + 0;
}

/** `cutTo` as shown: an integer with 0 places ("33"), otherwise at least one decimal ("1499.0", "12.5"). */
export function cutToText(value: number, places: number): string {
  return figureText(cutTo(value, places), Math.trunc(places) <= 0);
}

/** A number written as an integer, or as a decimal with at least one decimal digit. */
export function figureText(value: number, integer: boolean): string {
  if (!Number.isFinite(value)) return String(value);
  if (integer && Number.isInteger(value)) return String(value + 0);
  const text = String(value + 0);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** The first character in upper case, the rest in lower case ("jOHN" gives "John"). */
export function capitalizeString(text: string): string {
  const [first, ...rest] = Array.from(text);
  if (first === undefined) return '';
  return first.toUpperCase() + rest.join('').toLowerCase();
}
