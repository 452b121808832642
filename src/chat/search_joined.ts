import { SEARCH_SEPARATOR } from './search_fold';
import { lastStartAtOrBefore } from './search_index';

/**
 * Short forms of many list positions joined into one text, so that one scan tells which of
 * them hold a query: reading one long string costs far less than reaching a few hundred small
 * ones, each in its own corner of the heap. Segments end with SEARCH_SEPARATOR, which no query
 * holds, so a hit never spans two of them.
 */
export interface JoinedForms {
  readonly text: string;
  /** Where each segment starts, ascending; one more entry past the last segment. */
  readonly starts: Int32Array;
  /** The position each segment was made for. */
  readonly slots: Int32Array;
  /** The edit journal's position when the forms were read. */
  readonly mark: number;
}

/** Joins the form of each position that has one (null for none), in position order. */
export function joinForms(forms: readonly (string | null)[], mark: number): JoinedForms {
  const parts: string[] = [];
  const slots: number[] = [];
  const starts: number[] = [];
  let at = 0;
  for (let k = 0; k < forms.length; k++) {
    const form = forms[k];
    if (form === null || form === undefined) continue;
    const part = form.endsWith(SEARCH_SEPARATOR) ? form : `${form}${SEARCH_SEPARATOR}`;
    parts.push(part);
    slots.push(k);
    starts.push(at);
    at += part.length;
  }
  starts.push(at);
  return { text: parts.join(''), starts: Int32Array.from(starts), slots: Int32Array.from(slots), mark };
}

/**
 * Marks, for each position whose segment holds `q`, the offset of its first hit: `hitAt[k]`,
 * with `hitStamp[k]` set to `stamp` (positions left with another stamp hold no hit).
 */
export function scanJoined(
  joined: JoinedForms,
  q: string,
  stamp: number,
  hitAt: Int32Array,
  hitStamp: Uint32Array,
): void {
  const { text, starts, slots } = joined;
  let from = 0;
  for (;;) {
    const at = text.indexOf(q, from);
    if (at < 0) return;
    // The last entry of `starts` is the end, not a segment.
    const segment = lastStartAtOrBefore(starts, starts.length - 1, at);
    const k = slots[segment]!;
    hitAt[k] = at;
    hitStamp[k] = stamp;
    // The rest of this segment cannot tell more.
    from = starts[segment + 1]!;
  }
}
