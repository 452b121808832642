/**
 * A short journal of stored message fields changed in place, so the data writer finds
 * the conversations a save must encode again without reading every message. It holds
 * the most recent edits only; a reader that fell further behind is told so and must
 * look at everything.
 */
const CAPACITY = 4096;
const ring: unknown[] = new Array(CAPACITY);
let count = 0;

/** Notes that a stored field of `record` changed. */
export function noteEdit(record: object): void {
  ring[count % CAPACITY] = record;
  count += 1;
}

/** The journal's position now; pass it to `editsSince` later. */
export function editMark(): number {
  return count;
}

/** The records edited since `mark`, each once, or null when the journal no longer reaches back that far. */
export function editsSince<T extends object>(mark: number): Set<T> | null {
  if (count - mark > CAPACITY || mark > count) return null;
  const edited = new Set<T>();
  for (let i = mark; i < count; i++) edited.add(ring[i % CAPACITY] as T);
  return edited;
}
