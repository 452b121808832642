/**
 * The text catalogue: Portuguese source texts and their translations.
 *
 * The data lives in src/app/core/catalogue/: `source.json` maps each key ("ui." plus the first
 * ten hex digits of the SHA-1 of the Portuguese text) to its text, and one `<code>.json`
 * per language maps keys to translations. Nothing is bundled into the first screen:
 * `loadLanguage` fetches the source and the tables a language needs, and lookups stay
 * synchronous. A text whose tables are not loaded yet shows in Portuguese.
 */

import { logFailure } from './log';

type TextTable = Readonly<Record<string, string>>;

/** Where the catalogue data comes from; the app uses the bundled JSON files. */
export interface CatalogueLoader {
  /** Key -> Portuguese source text. */
  source(): Promise<TextTable>;
  /** Key -> text in `code`, or null when the language has no table. */
  language(code: string): Promise<TextTable | null>;
}

const SOURCE_CODE = 'pt-BR';
const FALLBACK_CODE = 'en';

function bundledLoader(): CatalogueLoader {
  const tables = import.meta.glob<TextTable>(['./catalogue/*.json', '!./catalogue/source.json'], {
    import: 'default',
  });
  return {
    source: () => import('./catalogue/source.json').then((module) => module.default as TextTable),
    language: (code) => {
      const load = tables[`./catalogue/${code}.json`];
      return load ? load() : Promise.resolve(null);
    },
  };
}

let loader: CatalogueLoader | null = null;
let sourceTable: TextTable | null = null;
let sourceLoading: Promise<boolean> | null = null;
const tables = new Map<string, ReadonlyMap<string, string>>();
const tableLoading = new Map<string, Promise<boolean>>();
let _keyByPt: Map<string, string> | null = null;
let currentCode = SOURCE_CODE;
// The last table looked up, so a lookup in the same language as before costs two map reads.
let lastCode: string | null = null;
let lastTable: ReadonlyMap<string, string> | undefined;
let lastFallback: ReadonlyMap<string, string> | undefined;

function activeLoader(): CatalogueLoader {
  loader ??= bundledLoader();
  return loader;
}

function loadSource(): Promise<boolean> {
  if (sourceTable) return Promise.resolve(true);
  sourceLoading ??= activeLoader()
    .source()
    .then((table) => {
      sourceTable = table;
      _keyByPt = null;
      return true;
    })
    .catch((error: unknown) => {
      logFailure('catalogue_source_load', error);
      sourceLoading = null;
      return false;
    });
  return sourceLoading;
}

function loadTable(code: string): Promise<boolean> {
  if (tables.has(code)) return Promise.resolve(true);
  let pending = tableLoading.get(code);
  if (!pending) {
    pending = activeLoader()
      .language(code)
      .then((table) => {
        if (!table) return false;
        tables.set(code, new Map(Object.entries(table)));
        lastCode = null;
        return true;
      })
      .catch((error: unknown) => {
        logFailure('catalogue_table_load', error);
        return false;
      })
      .finally(() => tableLoading.delete(code));
    tableLoading.set(code, pending);
  }
  return pending;
}

function keyIndex(): Map<string, string> | null {
  if (_keyByPt === null && sourceTable !== null) {
    _keyByPt = new Map();
    for (const [key, text] of Object.entries(sourceTable)) _keyByPt.set(text, key);
  }
  return _keyByPt;
}

function fillSlots(text: string, args: readonly unknown[]): string {
  // One pass, so an argument that itself contains "{1}" is never filled again.
  // Only "{" i "}" is a slot: "{01}" is plain text.
  return text.replace(/\{(0|[1-9]\d*)\}/g, (slot, index: string) => {
    const i = Number(index);
    return i < args.length ? String(args[i]) : slot;
  });
}

/** Lookups of Portuguese source texts; synchronous once `loadLanguage` has resolved. */
export const UiCatalog = {
  /** The process-wide language of `translateCurrent`; pt-BR until the preferences are read. */
  get currentLanguageCode(): string {
    return currentCode;
  },
  set currentLanguageCode(code: string) {
    currentCode = code;
  },

  /**
   * Loads what `code` needs: the source texts, English (the fallback) and the language's
   * own table. Resolves true when the language can be shown as translated (always for
   * pt-BR), false when its table is missing or failed to load. Never rejects; a failed load
   * is retried on the next call.
   */
  async loadLanguage(code: string): Promise<boolean> {
    if (code === SOURCE_CODE) return true;
    const [source, fallback, own] = await Promise.all([
      loadSource(),
      loadTable(FALLBACK_CODE),
      code === FALLBACK_CODE ? null : loadTable(code),
    ]);
    return source && (own ?? fallback);
  },

  /** Whether `code`'s table is in memory (pt-BR needs none). */
  isLoaded(code: string): boolean {
    return code === SOURCE_CODE || (sourceTable !== null && tables.has(code));
  },

  /** `pt` in `code`: that language's text, else English, else the Portuguese text itself. */
  translate(code: string, pt: string): string {
    if (code === SOURCE_CODE) return pt;
    const key = keyIndex()?.get(pt);
    if (key === undefined) return pt;
    if (code !== lastCode) {
      lastCode = code;
      lastTable = tables.get(code);
      lastFallback = tables.get(FALLBACK_CODE);
    }
    return lastTable?.get(key) ?? lastFallback?.get(key) ?? pt;
  },

  /** `translate`, then "{0}", "{1}", … filled with the arguments; slots without one stay. */
  template(code: string, pt: string, args: readonly unknown[]): string {
    return fillSlots(UiCatalog.translate(code, pt), args);
  },

  translateCurrent(pt: string): string {
    return UiCatalog.translate(currentCode, pt);
  },

  /**
   * Internal, for tests only: forgets every loaded table and the current language, and
   * reads the catalogue from `testLoader` (the bundled files when omitted).
   */
  _resetForTests(testLoader?: CatalogueLoader): void {
    loader = testLoader ?? null;
    sourceTable = null;
    sourceLoading = null;
    tables.clear();
    tableLoading.clear();
    _keyByPt = null;
    currentCode = SOURCE_CODE;
    lastCode = null;
  },
};
