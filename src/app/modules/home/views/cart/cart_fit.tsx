// How the cart tab fits its window. Where the window (less the keyboard) is too low
// for the summary above a usable form, the summary scrolls at the top of each page
// instead, every row kept. A focused input is kept above the keyboard and above
// "Place Order", which floats over the pages.
import { createContext, useContext, useEffect, useLayoutEffect, useRef, type ComponentRef, type RefObject } from 'react';
import type { View } from 'react-native';

import type { FocusNode } from '@/widgets/input';

type ViewElement = ComponentRef<typeof View>;

interface Measurable {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
}

export interface CartFit {
  /** The summary is drawn at the top of the pages' scroll. */
  summaryScrolls: boolean;
  /** Tells the summary's height wherever it is drawn. */
  onSummaryHeight: (height: number) => void;
  /** The floating "Place Order" button. */
  placeOrder: RefObject<ViewElement | null>;
  /** Where the keyboard's top lies in the window (the window's height while it is closed). */
  keyboardTop: number;
}

export const CartFitContext = createContext<CartFit>({ summaryScrolls: false, onSummaryHeight: () => undefined, placeOrder: { current: null }, keyboardTop: Infinity });

export function useCartFit(): CartFit {
  return useContext(CartFitContext);
}

/** Height the form keeps at least below the tabs before the summary moves into the scroll. */
export const minFormH = 300;

/** Whether the summary goes into the scroll: the pages would be lower than `minForm` under it. */
export function summaryScrolls(input: { pageHeight: number; summaryHeight: number; tabsHeight: number; minForm: number }): boolean {
  return input.summaryHeight > 0 && input.pageHeight - input.summaryHeight - input.tabsHeight < input.minForm;
}

function measure(target: unknown): Promise<{ top: number; bottom: number } | null> {
  const node = target as Partial<Measurable> | null;
  if (!node || typeof node.measureInWindow !== 'function') return Promise.resolve(null);
  return new Promise((done) => node.measureInWindow!((_x, y, _w, height) => done({ top: y, bottom: y + height })));
}

/** How far (px) the focused input's bottom lies below the line it must stay above: 0 when clear. */
export function overlapBelow(field: { bottom: number }, limits: readonly (number | null)[], margin: number): number {
  const line = Math.min(...limits.map((limit) => limit ?? Infinity));
  return Number.isFinite(line) ? Math.max(0, field.bottom - (line - margin)) : 0;
}

/**
 * Keeps the focused one of `fields` above the keyboard and above "Place Order": when an
 * input takes the focus, and when the keyboard opens or moves under it, the scroll moves
 * the input up just enough.
 */
export function useFocusedFieldClear(fields: readonly FocusNode[], scrollBy: (dy: number) => void, margin: number): void {
  const fit = useCartFit();
  const keep = useRef<() => void>(() => undefined);
  useLayoutEffect(() => {
    keep.current = () => {
      // On the web the page tells which input has the focus; a redraw can leave a node's own flag behind.
      const active = typeof document !== 'undefined' ? document.activeElement : null;
      const focused = fields.find((node) => (active ? (node.input as unknown) === active : node.hasFocus));
      if (!focused) return;
      void Promise.all([measure(focused.input), measure(fit.placeOrder.current)]).then(([field, button]) => {
        if (!field) return;
        const dy = overlapBelow(field, [button?.top ?? null, Number.isFinite(fit.keyboardTop) ? fit.keyboardTop : null], margin);
        if (dy > 0) scrollBy(dy);
      });
    };
  });
  useEffect(() => {
    // After the frame that drew the focus (and the browser's own scroll into view).
    const later = () => requestAnimationFrame(() => keep.current());
    const stops = fields.map((node) => node.addListener((focused) => focused && later()));
    return () => stops.forEach((stop) => stop());
  }, [fields]);
  useEffect(() => {
    requestAnimationFrame(() => keep.current());
  }, [fit.keyboardTop, fit.summaryScrolls]);
}
