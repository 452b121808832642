import { isPlainObject } from '../core/json_read';
import { logFailure } from '../core/log';
import { Conversation, inventedValueCount } from '../core/models';
import {
  buildDataDocument,
  DATA_KEY,
  type DataFields,
  readDataDocument,
  withUniqueIds,
} from './data_document';
import { DataDocumentWriter } from './data_document_text';
import type { StateStore } from './state_services';

/**
 * The data document as the store keeps it: one entry per conversation and an index
 * entry holding every other field, with `conversations` listing the conversations'
 * entry names in order. A save rewrites only the entries whose text changed, so its
 * cost follows the change, not the history. The document itself (`buildDataDocument`)
 * is unchanged and still what an export writes.
 */
export const DATA_INDEX_ENTRY = 'data_index';

const CONVERSATION_ENTRY = /^conversation_([0-9]{1,9})$/;

/** Encoding time a save spends before it lets the event loop run. */
const ENCODE_SLICE_MS = 12;

/** What reading the stored entries gave. */
export interface StoredData {
  fields: DataFields;
  /** The stored document could not be read: nothing may overwrite it. */
  blocked: boolean;
}

/**
 * Reads the stored data document: the entries when an index is stored, else today's
 * single entry under `DATA_KEY`, which the first save then moves into entries. A
 * conversation entry that does not read stays stored and listed, untouched, so no save
 * loses it; one that is missing is dropped from the list.
 */
export async function readStoredData(store: StateStore, writer: DataEntryWriter): Promise<StoredData> {
  const [indexText] = await store.readEntries([DATA_INDEX_ENTRY]);
  if (indexText === undefined) return { fields: readDataDocument({}), blocked: true };
  if (indexText === null) {
    const doc = await store.getJson(DATA_KEY);
    return { fields: readDataDocument(doc), blocked: store.unreadableKeys.has(DATA_KEY) };
  }
  const index = decodeObject(indexText);
  if (index === null) return { fields: readDataDocument({}), blocked: true };

  const names = listedNames(index.conversations);
  const texts = await store.readEntries(names);
  const read: { conversation: Conversation; name: string; text: string; exact: boolean }[] = [];
  const unreadable: string[] = [];
  let lastError: unknown;
  names.forEach((name, i) => {
    const text = texts[i];
    if (text === null) return;
    const raw = text === undefined ? null : decodeObject(text);
    if (text === undefined || raw === null) {
      unreadable.push(name);
      return;
    }
    const invented = inventedValueCount();
    try {
      const conversation = Conversation.fromStored(raw);
      read.push({ conversation, name, text, exact: inventedValueCount() === invented });
    } catch (error) {
      lastError = error;
      unreadable.push(name);
    }
  });
  if (unreadable.length > 0)
    logFailure('data_conversation_decode', lastError ?? new Error('unreadable entry'));

  const storedIds = read.map((r) => r.conversation.id);
  const conversations = withUniqueIds(read.map((r) => r.conversation));
  writer.adopt(
    read.map((r, i) => ({
      conversation: r.conversation,
      name: r.name,
      // A record the reader had to complete must be written back once, as it now is.
      text: r.exact && conversations[i]!.id === storedIds[i] ? r.text : null,
    })),
    unreadable,
    indexText,
  );
  const fields = readDataDocument({ ...index, conversations: [] });
  fields.conversations = conversations;
  return { fields, blocked: false };
}

/**
 * Writes the data document as entries on the save chain. Conversation entries are
 * written first, then the index, then entries no longer listed are removed, then the
 * single-entry document of older versions: a save cut short at any step leaves a
 * store whose index (or, before the first index, the old entry) still names a whole
 * set of conversations. Only confirmed writes are remembered, so a failed save is
 * repeated in full by the next one.
 */
export class DataEntryWriter {
  private readonly texts = new DataDocumentWriter();
  private names = new WeakMap<Conversation, string>();
  /** Entry name → the text the store confirmed for it in this run. */
  private readonly written = new Map<string, string>();
  /** Entries that did not read at start-up; kept listed and never rewritten. */
  private unreadable: string[] = [];
  private lastSlot = 0;

  /** `encodeSliceMs`: encoding time a save spends before it lets the event loop run. */
  constructor(private readonly encodeSliceMs = ENCODE_SLICE_MS) {}
  private oldFormRemoved = false;
  private swept = false;

  /** Takes over what the reader found stored: a null text makes the next save write it. */
  adopt(
    conversations: readonly { conversation: Conversation; name: string; text: string | null }[],
    unreadable: readonly string[],
    indexText: string,
  ): void {
    this.names = new WeakMap();
    this.written.clear();
    for (const { conversation, name, text } of conversations) {
      this.names.set(conversation, name);
      this.noteSlot(name);
      if (text !== null) {
        this.texts.prime(conversation, text);
        this.written.set(name, text);
      }
    }
    this.unreadable = [...unreadable];
    for (const name of unreadable) this.noteSlot(name);
    this.written.set(DATA_INDEX_ENTRY, indexText);
  }

  /** Stops keeping the entries that did not read; the next save removes them. */
  forgetUnreadable(): void {
    for (const name of this.unreadable) this.written.set(name, '');
    this.unreadable = [];
  }

  async save(store: StateStore, s: DataFields): Promise<void> {
    const listed: string[] = [];
    const taken = new Set<string>();
    const changed: [string, string][] = [];
    const conversations = s.conversations.slice();
    const texts = await this.encodeChanged(conversations);
    conversations.forEach((conversation, i) => {
      let name = this.names.get(conversation);
      if (name === undefined || taken.has(name)) {
        name = this.freshName();
        this.names.set(conversation, name);
      }
      taken.add(name);
      listed.push(name);
      const text = texts[i]!;
      if (this.written.get(name) !== text) changed.push([name, text]);
    });
    for (const name of this.unreadable) {
      if (!taken.has(name)) listed.push(name);
      taken.add(name);
    }

    for (const [name, text] of changed) {
      await store.setEntry(name, text);
      this.written.set(name, text);
    }
    const index = indexText(listed, s);
    if (this.written.get(DATA_INDEX_ENTRY) !== index) {
      await store.setEntry(DATA_INDEX_ENTRY, index);
      this.written.set(DATA_INDEX_ENTRY, index);
    }
    for (const name of [...this.written.keys()]) {
      if (name === DATA_INDEX_ENTRY || taken.has(name)) continue;
      await store.removeEntry(name);
      this.written.delete(name);
    }
    if (!this.oldFormRemoved) {
      await store.remove(DATA_KEY);
      this.oldFormRemoved = true;
    }
    if (!this.swept) {
      this.swept = true;
      await this.sweep(store, taken);
    }
  }

  /**
   * The conversations' texts, the changed ones encoded again. Encoding many of them (the
   * first save after the single entry was read, or after the edit journal was outrun)
   * yields to the event loop every few milliseconds, so the screen never freezes on it.
   */
  private async encodeChanged(conversations: readonly Conversation[]): Promise<string[]> {
    const texts = this.texts.keptTexts(conversations);
    let sliceStart = Date.now();
    for (let i = 0; i < conversations.length; i++) {
      if (texts[i] !== null) continue;
      texts[i] = this.texts.encode(conversations[i]!);
      if (Date.now() - sliceStart >= this.encodeSliceMs) {
        await new Promise((resolve) => setTimeout(resolve, 0));
        sliceStart = Date.now();
      }
    }
    return texts as string[];
  }

  /** Removes entries left behind by a save that was cut short in an earlier run. */
  private async sweep(store: StateStore, taken: ReadonlySet<string>): Promise<void> {
    for (const name of await store.entryNames()) {
      if (!CONVERSATION_ENTRY.test(name) || taken.has(name) || this.written.has(name)) continue;
      await store.removeEntry(name).catch((error: unknown) => logFailure('data_entry_sweep', error));
    }
  }

  private freshName(): string {
    this.lastSlot += 1;
    return `conversation_${this.lastSlot}`;
  }

  private noteSlot(name: string): void {
    const slot = Number(CONVERSATION_ENTRY.exec(name)?.[1] ?? 0);
    if (slot > this.lastSlot) this.lastSlot = slot;
  }
}

/** The index: the document with the conversations' entry names in their place. */
function indexText(names: readonly string[], s: DataFields): string {
  const rest = JSON.stringify(buildDataDocument({ ...s, conversations: [] }));
  return `{"conversations":${JSON.stringify(names)}${rest.slice('{"conversations":[]'.length)}`;
}

/** The stored conversation entry names, each once, in order; anything else is ignored. */
function listedNames(raw: unknown): string[] {
  if (!Array.isArray(raw)) return [];
  const names = new Set<string>();
  for (const name of raw) if (typeof name === 'string' && CONVERSATION_ENTRY.test(name)) names.add(name);
  return [...names];
}

function decodeObject(text: string): Record<string, unknown> | null {
  try {
    const decoded: unknown = JSON.parse(text);
    return isPlainObject(decoded) ? decoded : null;
  } catch {
    return null;
  }
}
