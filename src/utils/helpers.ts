import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { enUS } from 'date-fns/locale/en-US';
import { parseISO } from 'date-fns/parseISO';

// A zone mark after the time: the digits are shown as they are, so it is dropped.
const zoneMark = /(\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?)(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;

/**
 * A date whose wall-clock fields are its UTC fields. The formatter reads the
 * local fields, so the digits come out as they went in, whatever the device's
 * zone and its summer-time gaps.
 */
class WallClockDate extends Date {
  override getFullYear(): number {
    return this.getUTCFullYear();
  }
  override getMonth(): number {
    return this.getUTCMonth();
  }
  override getDate(): number {
    return this.getUTCDate();
  }
  override getDay(): number {
    return this.getUTCDay();
  }
  override getHours(): number {
    return this.getUTCHours();
  }
  override getMinutes(): number {
    return this.getUTCMinutes();
  }
  override getSeconds(): number {
    return this.getUTCSeconds();
  }
  override getMilliseconds(): number {
    return this.getUTCMilliseconds();
  }
  override getTimezoneOffset(): number {
    return 0;
  }
}

/** What the focus move needs of a field's focus node (the widgets' `FocusNode` is one). */
export interface FieldFocus {
  unfocus(): void;
  requestFocus(): void;
}

/** Small operations the screens share; reached through `Helper.instance`. */
export class Helper {
  static readonly instance = new Helper();

  private constructor() {}

  /** Moves the focus from one form field to the next (the keyboard's action key). */
  fieldFocusChange(current: FieldFocus, next: FieldFocus): void {
    current.unfocus();
    next.requestFocus();
  }

  /**
   * Rewrites a server date text ("2023-05-04T10:15:00") with a date-format
   * pattern ("MMM dd yyyy"), English month names, the digits unchanged.
   * Throws a RangeError for a text that is no valid date.
   */
  stringDateToStringDate(pattern: string, dateText: string): string {
    // Read as UTC and shown through UTC fields: no local summer-time gap can move the digits.
    const instant = parseISO(`${dateText.trim().replace(zoneMark, '$1')}Z`);
    if (!isValid(instant)) throw new RangeError(`not a date: ${dateText}`);
    const date = new WallClockDate(instant.getTime());
    return format(date, pattern, { locale: enUS });
  }
}
