import { useCallback, useMemo, useState } from 'react';

/**
 * The first part of a long list, for a virtualised list that grows it as the
 * shopper nears its end (`onEndReached`): the list lays out what was reached,
 * not the whole catalogue, so 19,900 products cost no more than a few screens
 * before the first frame. The window keeps its size when the list is replaced
 * (a catalogue refresh republishes every 100 products and must not pull the
 * shopper back to the top); a new `resetKey` starts it afresh.
 */
export function useGrowingWindow<T>(items: readonly T[], step: number, resetKey?: unknown): [readonly T[], () => void] {
  const [state, setState] = useState({ key: resetKey, count: step });
  const count = Object.is(state.key, resetKey) ? state.count : step;
  if (!Object.is(state.key, resetKey)) setState({ key: resetKey, count: step });
  const shown = useMemo(() => (items.length <= count ? items : items.slice(0, count)), [items, count]);
  const total = items.length;
  const showMore = useCallback(() => {
    setState((current) => (current.count < total ? { key: current.key, count: current.count + step } : current));
  }, [total, step]);
  return [shown, showMore];
}
