/** The row a list key moves the focus to from row `from` of `count`, or null for any other key. */
export function rowAfterKey(key: string, from: number, count: number): number | null {
  if (count === 0) return null;
  switch (key) {
    case 'ArrowDown':
      return Math.min(from + 1, count - 1);
    case 'ArrowUp':
      return Math.max(from - 1, 0);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/**
 * The rows to build: `indexes` (ascending) plus the focused row and its neighbours, so a
 * focused row survives scrolling away from it and Tab goes on from it in order.
 */
export function withFocusedRows(indexes: number[], focused: number, count: number): number[] {
  if (focused < 0) return indexes;
  const extra = [focused - 1, focused, focused + 1].filter(
    (i) => i >= 0 && i < count && !indexes.includes(i),
  );
  return extra.length === 0 ? indexes : [...indexes, ...extra].sort((a, b) => a - b);
}
