import { SEARCH_SEPARATOR } from './search_fold';

/**
 * Letter-pair filters of a search index: one bit per pair of UTF-8 byte classes that
 * follow each other in the folded forms, a row for the whole index (row 0) and one per
 * block, so a keystroke skips a block, or a whole list, that cannot hold its query
 * without reading its text.
 *
 * Each block also keeps a bit per hashed triple of UTF-8 bytes: a query whose pairs all
 * occur in a block (common once blocks hold a few thousand characters of ordinary text)
 * is still ruled out there by a triple the block lacks. A union of those bits over a
 * long list would be nearly full, so row 0 keeps none.
 */
export interface PairFilters {
  /**
   * Row 0 for the title and every block together, row 1 + b for block b, each of
   * PAIR_WORDS words. Stored word by word (word w of row r at w * rows + r), so one word
   * read across the blocks is read in one run.
   */
  filters: Int32Array;
  /** Triple bits: TRIPLE_WORDS words per row, laid out as `filters`; row 0 unused. */
  triples: Int32Array;
  /** Rows the filters have room for. */
  rows: number;
  /** The byte classes present, from row 0: classes 0-31 and 32-63. */
  presentLow: number;
  presentHigh: number;
}

/** Words of one filter row: 64 x 64 pairs, 32 to a word. */
export const PAIR_WORDS = 128;
const SEP_CLASS = 63;
/** Words of one row of triple bits: 4096 bits, 512 bytes a block, as much as its pairs. */
export const TRIPLE_WORDS = 128;
const TRIPLE_SHIFT = 32 - 12;
const SEP_BYTE = SEARCH_SEPARATOR.charCodeAt(0);

/** The bit of the triple of bytes packed in the low 24 bits of `triple`. */
function tripleSlot(triple: number): number {
  return Math.imul(triple, 0x9e3779b1) >>> TRIPLE_SHIFT;
}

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

// Scratch for addPairs: which pairs a text has shown so far, those pairs in order, and its triple bits.
const seen = new Uint8Array(64 * 64);
const seenSlots = new Int32Array(64 * 64);
const tripleRow = new Int32Array(TRIPLE_WORDS);

/**
 * Sets in row `row` of the filters the pairs and triples of `text`, which ends with a
 * separator. Triples holding a separator are left out: no query holds one.
 */
export function addPairs(index: PairFilters, text: string, row: number): void {
  const length = encoded(text);
  const b = bytes;
  let count = 0;
  let previous = BYTE_CLASS[b[0]!]! << 6;
  let triple = b[0]!;
  // Where the last separator was (-1 before the text): the triple ending at i is whole and holds none once i - sepAt >= 3.
  let sepAt = b[0] === SEP_BYTE ? 0 : -1;
  for (let i = 1; i < length; i++) {
    const byte = b[i]!;
    const cls = BYTE_CLASS[byte]!;
    const slot = previous | cls;
    // Most pairs repeat: mark each once, and set the filter's bits after the loop.
    if (seen[slot] === 0) {
      seen[slot] = 1;
      seenSlots[count++] = slot;
    }
    previous = cls << 6;
    triple = ((triple << 8) | byte) & 0xffffff;
    if (byte === SEP_BYTE) sepAt = i;
    else if (i - sepAt >= 3) {
      const t = tripleSlot(triple);
      tripleRow[t >> 5]! |= 1 << (t & 31);
    }
  }
  const filters = index.filters;
  const rows = index.rows;
  for (let k = 0; k < count; k++) {
    const slot = seenSlots[k]!;
    filters[(slot >> 5) * rows + row]! |= 1 << (slot & 31);
    seen[slot] = 0;
  }
  if (row === 0) {
    tripleRow.fill(0);
    return;
  }
  const triples = index.triples;
  for (let w = 0; w < TRIPLE_WORDS; w++) {
    triples[w * rows + row]! |= tripleRow[w]!;
    tripleRow[w] = 0;
  }
}

/** A query's form with what the filters ask of an index. */
export interface CompiledQuery {
  readonly q: string;
  /** The bigram slots of the query, the last typed first; empty for a one-byte query. */
  readonly slots: Int32Array;
  /** The triple bits of the query, the last typed first; empty below three bytes. */
  readonly tripleSlots: Int32Array;
  /** Its byte classes: 0-31 and 32-63. */
  readonly classesLow: number;
  readonly classesHigh: number;
}

// A query is short: its UTF-8, and its distinct slots as they are found, fit these or grow them.
let queryBytes = new Uint8Array(64);
let slotScratch = new Int32Array(64);

/**
 * The UTF-8 of query `q` in `queryBytes`, written out here (a keystroke should not cross into
 * the encoder for a few letters); returns its length, or -1 when `q` holds a surrogate unit,
 * which may match half of a pair in a text that UTF-8 writes otherwise.
 */
function queryUtf8(q: string): number {
  if (queryBytes.length < q.length * 3) queryBytes = new Uint8Array(q.length * 3);
  const out = queryBytes;
  let n = 0;
  for (let i = 0; i < q.length; i++) {
    const unit = q.charCodeAt(i);
    if (unit < 0x80) out[n++] = unit;
    else if (unit < 0x800) {
      out[n++] = 0xc0 | (unit >> 6);
      out[n++] = 0x80 | (unit & 0x3f);
    } else if (unit >= 0xd800 && unit <= 0xdfff) return -1;
    else {
      out[n++] = 0xe0 | (unit >> 12);
      out[n++] = 0x80 | ((unit >> 6) & 0x3f);
      out[n++] = 0x80 | (unit & 0x3f);
    }
  }
  return n;
}

/** Appends `slot` to the first `count` of `slotScratch` unless it is there; returns the new count. */
function addSlot(count: number, slot: number): number {
  for (let i = 0; i < count; i++) if (slotScratch[i] === slot) return count;
  slotScratch[count] = slot;
  return count + 1;
}

/** `q` is a search form without separators, not empty. */
export function compileQuery(q: string): CompiledQuery {
  // The filters read UTF-8 and the search UTF-16 units: they agree on everything but surrogates.
  const length = queryUtf8(q);
  if (length < 0) {
    return { q, slots: new Int32Array(0), tripleSlots: new Int32Array(0), classesLow: 0, classesHigh: 0 };
  }
  const b = queryBytes;
  if (slotScratch.length < length) slotScratch = new Int32Array(length);
  let count = 0;
  for (let i = length - 1; i >= 2; i--)
    count = addSlot(count, tripleSlot((b[i - 2]! << 16) | (b[i - 1]! << 8) | b[i]!));
  const tripleSlots = slotScratch.slice(0, count);
  count = 0;
  let classesLow = 0;
  let classesHigh = 0;
  for (let i = length - 1; i >= 0; i--) {
    const cls = BYTE_CLASS[b[i]!]!;
    if (cls < 32) classesLow |= 1 << cls;
    else classesHigh |= 1 << (cls - 32);
    if (i === 0) break;
    count = addSlot(count, (BYTE_CLASS[b[i - 1]!]! << 6) | cls);
  }
  return { q, slots: slotScratch.slice(0, count), tripleSlots, classesLow, classesHigh };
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

/**
 * Whether block row `row` (1 and up) lets the query through: every triple, then every
 * pair, is there. Triples first: a block that passed the union's pairs most often
 * lacks one of them.
 */
export function blockMayHold(index: PairFilters, row: number, query: CompiledQuery): boolean {
  const slots = query.tripleSlots;
  const triples = index.triples;
  const rows = index.rows;
  for (let i = 0; i < slots.length; i++) {
    const slot = slots[i]!;
    if ((triples[(slot >> 5) * rows + row]! & (1 << (slot & 31))) === 0) return false;
  }
  return rowMayHold(index, row, query);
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

function widened(old: Int32Array, words: number, rows: number, grownRows: number): Int32Array {
  const grown = new Int32Array(words * grownRows);
  for (let w = 0; w < words; w++) grown.set(old.subarray(w * rows, (w + 1) * rows), w * grownRows);
  return grown;
}

/** Copies row `from` of `source`'s filters, pairs and triples, into row `to` of `target`'s. */
export function copyRow(source: PairFilters, from: number, target: PairFilters, to: number): void {
  for (let w = 0; w < PAIR_WORDS; w++) {
    target.filters[w * target.rows + to] = source.filters[w * source.rows + from]!;
  }
  for (let w = 0; w < TRIPLE_WORDS; w++) {
    target.triples[w * target.rows + to] = source.triples[w * source.rows + from]!;
  }
}

/** Makes room for row `row` of the filters. */
export function ensureRow(index: PairFilters, row: number): void {
  const rows = index.rows;
  if (row < rows) return;
  const grownRows = Math.max(row + 1, rows * 2);
  index.filters = widened(index.filters, PAIR_WORDS, rows, grownRows);
  index.triples = widened(index.triples, TRIPLE_WORDS, rows, grownRows);
  index.rows = grownRows;
}

export function orRowIntoUnion(index: PairFilters, row: number): void {
  const filters = index.filters;
  const rows = index.rows;
  for (let w = 0; w < PAIR_WORDS; w++) filters[w * rows]! |= filters[w * rows + row]!;
}
