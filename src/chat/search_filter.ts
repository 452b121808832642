import { SEARCH_SEPARATOR } from './search_fold';

/**
 * Letter-pair filters of a search index: one bit per pair of UTF-8 byte classes that
 * follow each other in the folded forms, a row for the whole index (row 0) and one per
 * block, so a keystroke skips a block, or a whole list, that cannot hold its query
 * without reading its text.
 */
export interface PairFilters {
  /**
   * Row 0 for the title and every block together, row 1 + b for block b, each of
   * PAIR_WORDS words. Stored word by word (word w of row r at w * rows + r), so one word
   * read across the blocks is read in one run.
   */
  filters: Int32Array;
  /** Rows the filters have room for. */
  rows: number;
  /** The byte classes present, from row 0: classes 0-31 and 32-63. */
  presentLow: number;
  presentHigh: number;
}

/** Words of one filter row: 64 x 64 pairs, 32 to a word. */
export const PAIR_WORDS = 128;
const SEP_CLASS = 63;

/** The class of a UTF-8 byte: a-z, 0-9 and the space each have their own, the other bytes share 26. */
const BYTE_CLASS = (() => {
  const classes = new Uint8Array(256);
  for (let byte = 0; byte < 256; byte++) {
    if (byte >= 0x61 && byte <= 0x7a) classes[byte] = byte - 0x61;
    else if (byte >= 0x30 && byte <= 0x39) classes[byte] = 26 + byte - 0x30;
    else if (byte === 0x20) classes[byte] = 36;
    else classes[byte] = 37 + (byte % 26);
  }
  classes[SEARCH_SEPARATOR.charCodeAt(0)] = SEP_CLASS;
  return classes;
})();

const encoder = new TextEncoder();
let bytes = new Uint8Array(4 * 3 * 4096);

/** The UTF-8 of `text` in `bytes`; returns its length. */
function encoded(text: string): number {
  if (bytes.length < text.length * 3) bytes = new Uint8Array(text.length * 3);
  return encoder.encodeInto(text, bytes).written;
}

// Scratch for addPairs: which pairs a text has shown so far, and those pairs in order.
const seen = new Uint8Array(64 * 64);
const seenSlots = new Int32Array(64 * 64);

/** Sets in row `row` of the filters the pairs of `text`, which ends with a separator. */
export function addPairs(index: PairFilters, text: string, row: number): void {
  const length = encoded(text);
  const b = bytes;
  let count = 0;
  let previous = BYTE_CLASS[b[0]!]! << 6;
  for (let i = 1; i < length; i++) {
    const cls = BYTE_CLASS[b[i]!]!;
    const slot = previous | cls;
    // Most pairs repeat: mark each once, and set the filter's bits after the loop.
    if (seen[slot] === 0) {
      seen[slot] = 1;
      seenSlots[count++] = slot;
    }
    previous = cls << 6;
  }
  const filters = index.filters;
  const rows = index.rows;
  for (let k = 0; k < count; k++) {
    const slot = seenSlots[k]!;
    filters[(slot >> 5) * rows + row]! |= 1 << (slot & 31);
    seen[slot] = 0;
  }
}

/** A query's form with what the filters ask of an index. */
export interface CompiledQuery {
  readonly q: string;
  /** The bigram slots of the query, the last typed first; empty for a one-byte query. */
  readonly slots: Int32Array;
  /** Its byte classes: 0-31 and 32-63. */
  readonly classesLow: number;
  readonly classesHigh: number;
}

// A surrogate unit in a query may match half of a pair in a text, which UTF-8 writes otherwise.
const SURROGATE = /[\ud800-\udfff]/;

/** `q` is a search form without separators, not empty. */
export function compileQuery(q: string): CompiledQuery {
  // The filters read UTF-8 and the search UTF-16 units: they agree on everything but surrogates.
  if (SURROGATE.test(q)) return { q, slots: new Int32Array(0), classesLow: 0, classesHigh: 0 };
  const length = encoded(q);
  const slots: number[] = [];
  let classesLow = 0;
  let classesHigh = 0;
  for (let i = length - 1; i >= 0; i--) {
    const cls = BYTE_CLASS[bytes[i]!]!;
    if (cls < 32) classesLow |= 1 << cls;
    else classesHigh |= 1 << (cls - 32);
    if (i === 0) break;
    const slot = (BYTE_CLASS[bytes[i - 1]!]! << 6) | cls;
    if (!slots.includes(slot)) slots.push(slot);
  }
  return { q, slots: Int32Array.from(slots), classesLow, classesHigh };
}

/** Whether row `row`'s filter lets the query through: every bigram of it is there. */
export function rowMayHold(index: PairFilters, row: number, query: CompiledQuery): boolean {
  const slots = query.slots;
  const filters = index.filters;
  const rows = index.rows;
  for (let i = 0; i < slots.length; i++) {
    const slot = slots[i]!;
    if ((filters[(slot >> 5) * rows + row]! & (1 << (slot & 31))) === 0) return false;
  }
  return true;
}

/** Whether the index's title and covered messages may hold the query: its bytes, then its bigrams, are there. */
export function indexMayHold(index: PairFilters, query: CompiledQuery): boolean {
  return (
    (index.presentLow & query.classesLow) === query.classesLow &&
    (index.presentHigh & query.classesHigh) === query.classesHigh &&
    rowMayHold(index, 0, query)
  );
}

/** Recomputes the bytes present from row 0: a byte that is there has a successor, if only a separator. */
export function notePresent(index: PairFilters): void {
  const filters = index.filters;
  const rows = index.rows;
  let low = 0;
  let high = 0;
  for (let cls = 0; cls < 64; cls++) {
    if ((filters[cls * 2 * rows]! | filters[(cls * 2 + 1) * rows]!) === 0) continue;
    if (cls < 32) low |= 1 << cls;
    else high |= 1 << (cls - 32);
  }
  index.presentLow = low;
  index.presentHigh = high;
}

/** Makes room for row `row` of the filters. */
export function ensureRow(index: PairFilters, row: number): void {
  const rows = index.rows;
  if (row < rows) return;
  const grownRows = Math.max(row + 1, rows * 2);
  const old = index.filters;
  const grown = new Int32Array(PAIR_WORDS * grownRows);
  for (let w = 0; w < PAIR_WORDS; w++) grown.set(old.subarray(w * rows, (w + 1) * rows), w * grownRows);
  index.filters = grown;
  index.rows = grownRows;
}

export function orRowIntoUnion(index: PairFilters, row: number): void {
  const filters = index.filters;
  const rows = index.rows;
  for (let w = 0; w < PAIR_WORDS; w++) filters[w * rows]! |= filters[w * rows + row]!;
}
