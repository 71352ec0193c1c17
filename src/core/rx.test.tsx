import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Rx, RxList, useRxListItems } from './rx';

describe('Rx', () => {
  it('notifies on a different value only, and always on refresh', () => {
    const rx = new Rx(1);
    const seen: number[] = [];
    rx.subscribe((v) => seen.push(v));
    rx.value = 1;
    rx.value = 2;
    rx.value = 2;
    rx.refresh();
    expect(seen).toEqual([2, 2]);
  });
});

describe('RxList', () => {
  it('notifies once per operation and changes in place', () => {
    const list = new RxList<string>(['a']);
    let count = 0;
    list.listen(() => count++);
    const arrayBefore = list.value;
    list.add('b');
    list.insert(0, 'z');
    list.remove('a');
    list.remove('missing');
    list.removeAt(5);
    list.removeAt(0);
    expect(list.value).toEqual(['b']);
    expect(list.value).toBe(arrayBefore);
    list.value = ['x', 'y'];
    list.refresh();
    list.clear();
    // add, insert, remove, removeAt(0), replace, refresh, clear; no-op removals are silent
    expect(count).toBe(7);
    expect(list.length).toBe(0);
  });
});

describe('useRxListItems', () => {
  it('redraws when the list is replaced or its length changes, not when it is only told again', async () => {
    const list = new RxList<number>([1, 2]);
    let draws = 0;
    function Count() {
      draws++;
      return <Text>{useRxListItems(list).length}</Text>;
    }
    await render(<Count />);
    expect(draws).toBe(1);
    await act(() => list.refresh());
    expect(draws).toBe(1);
    await act(() => list.add(3));
    expect(draws).toBe(2);
    await act(() => {
      list.value = [1, 2, 3];
    });
    expect(draws).toBe(3);
  });
});
