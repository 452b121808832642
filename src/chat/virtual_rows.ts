import {
  defaultRangeExtractor,
  measureElement,
  observeElementRect,
  useVirtualizer,
} from '@tanstack/react-virtual';
import { type FocusEvent, type KeyboardEvent, useLayoutEffect, useRef } from 'react';
import { rowAfterKey, withFocusedRows } from './list_keys';

const FOCUSABLE = 'button, a[href], input, [tabindex]';

export interface VirtualRowsOptions {
  count: number;
  /** A stable key per row. */
  keyAt: (index: number) => string;
  /** A first guess at a row's height; every row is measured once shown. */
  estimateSize: (index: number) => number;
  /** Space above the first row, inside the scrolling box. */
  paddingStart: number;
  overscan: number;
}

/**
 * A virtualised list of rows that each hold one focusable control. Arrow keys, Home
 * and End move the focus between rows, scrolling to a row that is not built yet and
 * focusing it once it is; the focused row stays built while the list scrolls away.
 * Spread `listProps` on the scrolling element, and give each row `data-index`.
 */
export function useVirtualRows(options: VirtualRowsOptions) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const latest = useRef(options);
  latest.current = options;
  const focusedKey = useRef<string | null>(null);
  const pendingKey = useRef<string | null>(null);

  const indexOfKey = (key: string | null): number => {
    if (key === null) return -1;
    const { count, keyAt } = latest.current;
    for (let i = 0; i < count; i++) if (keyAt(i) === key) return i;
    return -1;
  };

  const virtualizer = useVirtualizer<HTMLDivElement, HTMLElement>({
    count: options.count,
    getScrollElement: () => scrollRef.current,
    estimateSize: (index) => latest.current.estimateSize(index),
    getItemKey: (index) => latest.current.keyAt(index),
    paddingStart: options.paddingStart,
    scrollPaddingStart: options.paddingStart,
    overscan: options.overscan,
    // The list is never taller than the window: enough rows for the first paint.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    // A box with no layout (hidden, or not laid out yet) keeps the size it had, and
    // a row measured at 0 its estimate, so the rows do not all collapse into view.
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) => {
        if (rect.height > 0) report(rect);
      }),
    measureElement: (element, entry, instance) =>
      measureElement(element, entry, instance) ||
      latest.current.estimateSize(instance.indexFromElement(element)),
    rangeExtractor: (range) =>
      withFocusedRows(defaultRangeExtractor(range), indexOfKey(focusedKey.current), range.count),
  });

  const rowIndexOf = (target: EventTarget | null): number | null => {
    const row = target instanceof Element ? target.closest<HTMLElement>('[data-index]') : null;
    if (!row || !scrollRef.current?.contains(row)) return null;
    const index = Number(row.dataset.index);
    return Number.isInteger(index) ? index : null;
  };

  const focusRow = (index: number): boolean => {
    const row = scrollRef.current?.querySelector(`[data-index="${index}"]`);
    const control = row?.querySelector<HTMLElement>(FOCUSABLE);
    if (!control) return false;
    control.focus();
    return true;
  };

  // A row the keyboard asked for is focused in the first render that builds it.
  useLayoutEffect(() => {
    if (pendingKey.current === null) return;
    const index = indexOfKey(pendingKey.current);
    if (index < 0 || focusRow(index)) pendingKey.current = null;
  });

  const listProps = {
    onKeyDown(event: KeyboardEvent<HTMLElement>) {
      if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      const from = rowIndexOf(event.target);
      if (from === null) return;
      const to = rowAfterKey(event.key, from, latest.current.count);
      if (to === null) return;
      event.preventDefault();
      pendingKey.current = null;
      if (focusRow(to)) return;
      pendingKey.current = latest.current.keyAt(to);
      virtualizer.scrollToIndex(to);
    },
    onFocus(event: FocusEvent<HTMLElement>) {
      const index = rowIndexOf(event.target);
      focusedKey.current = index === null ? null : latest.current.keyAt(index);
    },
    onBlur(event: FocusEvent<HTMLElement>) {
      if (event.relatedTarget instanceof Node && scrollRef.current?.contains(event.relatedTarget)) return;
      focusedKey.current = null;
      pendingKey.current = null;
    },
  };

  return { scrollRef, virtualizer, listProps };
}
