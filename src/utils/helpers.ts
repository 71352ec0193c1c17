import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';

import type { FocusNode } from '@/widgets/input/focus_node';

// Date and time as the server writes them: date, optional time with seconds and
// fraction, optional zone (ignored: the digits are shown as they are).
const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/i;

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

/** Small operations the screens share; reached through `Helper.instance`. */
export class Helper {
  static readonly instance = new Helper();

  private constructor() {}

  /** Moves the focus from one form field to the next (the keyboard's action key). */
  fieldFocusChange(current: FocusNode, next: FocusNode): void {
    current.unfocus();
    next.requestFocus();
  }

  /**
   * Rewrites a server date text ("2023-05-04T10:15:00") with a date-format
   * pattern ("MMM dd yyyy"), English month names, the digits unchanged.
   * Throws a RangeError for a text that is no valid date.
   */
  stringDateToStringDate(pattern: string, dateText: string): string {
    const match = isoDateTime.exec(dateText.trim());
    if (!match) throw new RangeError(`not a date: ${dateText}`);
    const [year, month, day, hour, minute, second] = match.slice(1, 7).map((part) => Number(part ?? 0)) as [
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    const date = new WallClockDate(0);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, 0);
    // Out-of-range digits roll over into the next field; such a text is no date.
    if (
      date.getFullYear() !== year ||
      date.getMonth() !== month - 1 ||
      date.getDate() !== day ||
      date.getHours() !== hour ||
      date.getMinutes() !== minute ||
      date.getSeconds() !== second
    ) {
      throw new RangeError(`not a date: ${dateText}`);
    }
    return format(date, pattern, { locale: enUS });
  }
}
