// Money as the shop writes it: decimal texts read as numbers, and figures
// written back as the shop reads them.

const integerText = /^[+-]?\d+$/;
// As the app reads price texts: no exponent, no hex.
const decimalText = /^[+-]?(\d+\.\d*|\.\d+)$/;

/** A decimal text read as a number, and whether it was written as an integer; null when unreadable. */
export function readMoneyText(text: string | null | undefined): { value: number; integer: boolean } | null {
  if (text === null || text === undefined) return null;
  const trimmed = text.trim();
  if (integerText.test(trimmed)) return { value: Number(trimmed) + 0, integer: true };
  if (decimalText.test(trimmed)) return { value: Number(trimmed) + 0, integer: false };
  return null;
}

/** A price or amount text as a number; 0 when absent, empty or unreadable. */
export function moneyOf(text: string | null | undefined): number {
  return readMoneyText(text)?.value ?? 0;
}

/** Rounded to `places` decimals as writing it with that many decimals does. */
export function roundTo(value: number, places: number): number {
  if (!Number.isFinite(value)) return value;
  return Number(value.toFixed(Math.max(0, Math.min(100, Math.trunc(places))))) + 0;
}

/** A figure written as the shop reads it: an integer plainly ("140") when asked for, any other with a decimal ("60.0"). */
export function figureOf(value: number, integer: boolean): string {
  if (!Number.isFinite(value)) return String(value);
  if (integer && Number.isInteger(value)) return String(value + 0);
  const text = String(value + 0);
  return /[.e]/.test(text) ? text : `${text}.0`;
}
