import { Helper } from './helpers';
import { FocusNode, type Focusable } from '@/widgets/input/focus_node';

/** An input stand-in that reports focus like a real one does. */
function input(node: FocusNode): Focusable & { focused: boolean } {
  const target = {
    focused: false,
    focus: () => {
      target.focused = true;
      node.reportFocus(true);
    },
    blur: () => {
      target.focused = false;
      node.reportFocus(false);
    },
  };
  return target;
}

describe('Helper.stringDateToStringDate', () => {
  const helper = Helper.instance;

  it.each([
    ['MMM dd yyyy', '2023-05-04T10:15:00', 'May 04 2023'],
    ['dd-MMM-yy hh:mm a', '2023-05-04T10:15:00', '04-May-23 10:15 AM'],
    ['dd-MMM-yy hh:mm a', '2023-12-31T23:59:59', '31-Dec-23 11:59 PM'],
    ['dd-MMM-yy hh:mm a', '2024-01-01T00:05:00', '01-Jan-24 12:05 AM'],
    ['dd-MMM-yy hh:mm a', '2024-01-01T12:00:00', '01-Jan-24 12:00 PM'],
    ['MMM dd,yyyy', '2022-09-07T08:00:00', 'Sep 07,2022'],
    // A zone mark does not shift the digits.
    ['dd-MMM-yy hh:mm a', '2023-05-04T22:15:00Z', '04-May-23 10:15 PM'],
    ['dd-MMM-yy hh:mm a', '2023-05-04T01:30:00+06:00', '04-May-23 01:30 AM'],
    ['MMM dd yyyy', '2024-02-29', 'Feb 29 2024'],
    ['dd-MMM-yy hh:mm a', '2023-05-04T10:15:00.123', '04-May-23 10:15 AM'],
    // An hour that a summer-time switch skips in some zones (run with TZ=America/New_York).
    ['dd-MMM-yy hh:mm a', '2023-03-12T02:30:00', '12-Mar-23 02:30 AM'],
  ])('%j of %j is %j', (pattern, text, expected) => {
    expect(helper.stringDateToStringDate(pattern, text)).toBe(expected);
  });

  it.each(['', 'yesterday', '2023-02-30T10:00:00', '2023-13-01T00:00:00', '2023-05-04T25:00:00'])(
    'refuses %j',
    (text) => {
      expect(() => helper.stringDateToStringDate('MMM dd yyyy', text)).toThrow(RangeError);
    },
  );
});

describe('Helper.fieldFocusChange', () => {
  it('moves the focus to the next field', () => {
    const current = new FocusNode();
    const next = new FocusNode();
    const first = input(current);
    const second = input(next);
    current.attach(first);
    next.attach(second);
    first.focus();

    Helper.instance.fieldFocusChange(current, next);

    expect([current.hasFocus, next.hasFocus]).toEqual([false, true]);
    expect([first.focused, second.focused]).toEqual([false, true]);
  });

  it('focuses a field that is not on the screen yet as soon as it arrives', () => {
    const current = new FocusNode();
    const next = new FocusNode();
    current.attach(input(current));
    Helper.instance.fieldFocusChange(current, next);
    expect(next.hasFocus).toBe(false);
    next.attach(input(next));
    expect(next.hasFocus).toBe(true);
  });
});
