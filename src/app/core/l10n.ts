import { LANGUAGE_ROWS, RTL_SHORT_CODES, SEARCH_DROPPED, SEARCH_FOLDS, VINTORO_IA_CODES } from './l10n_data';
import { pt } from './source_text';
import { UiCatalog } from './ui_catalog';

const foldMap: ReadonlyMap<string, string> = (() => {
  const map = new Map<string, string>();
  for (const [plain, letters] of Object.entries(SEARCH_FOLDS)) {
    for (const letter of letters) map.set(letter, plain);
  }
  for (const mark of SEARCH_DROPPED) map.set(mark, '');
  return map;
})();

const BLANKED = new Set(['-', '_', '(', ')', '（', '）', '.', ',', '/']);

/**
 * The comparison key of the language pickers: lower case, accents and apostrophes
 * dropped or folded, separators turned into single blanks.
 */
export function normalizeLanguageSearch(text: string): string {
  let out = '';
  for (const ch of text.toLowerCase()) {
    const cp = ch.codePointAt(0)!;
    if (cp >= 0x300 && cp <= 0x36f) continue;
    const folded = foldMap.get(ch);
    if (folded !== undefined) out += folded;
    else if (BLANKED.has(ch) || /^\s$/u.test(ch)) out += ' ';
    else out += ch;
  }
  return out.replace(/\s+/gu, ' ').trim();
}

/** One of the app's 99 languages; instances are unique per code, so `===` compares them. */
export class AppLanguage {
  private _searchText: string | null = null;

  private constructor(
    readonly code: string,
    readonly nativeName: string,
    readonly englishName: string,
    private readonly _portugueseName: string | null,
  ) {}

  /** Every language, pt-BR first. */
  static readonly values: readonly AppLanguage[] = LANGUAGE_ROWS.map(
    ([code, nativeName, englishName, portugueseName]) =>
      new AppLanguage(code, nativeName, englishName, portugueseName),
  );

  private static readonly _byCode: ReadonlyMap<string, AppLanguage> = new Map(
    AppLanguage.values.map((language) => [language.code, language]),
  );

  /** The default language, pt-BR. */
  static readonly defaultLanguage: AppLanguage = AppLanguage.values[0]!;

  /** The language whose code is exactly `code` (case matters); pt-BR otherwise. */
  static fromCode(code: string | null | undefined): AppLanguage {
    return (code != null ? AppLanguage._byCode.get(code) : undefined) ?? AppLanguage.defaultLanguage;
  }

  equals(other: AppLanguage | null | undefined): boolean {
    return other != null && other.code === this.code;
  }

  /** The code before its first "-", in capitals ("PT" for "pt-BR"). */
  get shortCode(): string {
    return this.code.split('-')[0]!.toUpperCase();
  }

  get isRtl(): boolean {
    return RTL_SHORT_CODES.includes(this.shortCode.toLowerCase());
  }

  /** Every known language has a full interface translation. */
  get hasFullInterface(): boolean {
    return AppLanguage._byCode.has(this.code);
  }

  get portugueseName(): string {
    return this._portugueseName ?? this.englishName;
  }

  /** True when every word of the query occurs in the code, the names or the code without "-". */
  matchesSearch(query: string): boolean {
    const normalized = normalizeLanguageSearch(query);
    if (normalized === '') return true;
    this._searchText ??= normalizeLanguageSearch(
      [this.code, this.code.replaceAll('-', ''), this.nativeName, this.englishName, this.portugueseName].join(
        ' ',
      ),
    );
    const haystack = this._searchText;
    return normalized.split(' ').every((word) => haystack.includes(word));
  }

  toString(): string {
    return this.code;
  }
}

/** How texts are worded: stored and sent as "standard" or "localized". */
export type LanguageStyle = 'standard' | 'localized';

export const LanguageStyle = {
  standard: 'standard',
  localized: 'localized',
  values: ['standard', 'localized'] as const,
  defaultStyle: 'localized',
  /** A stored name read back; anything unknown gives the default, localized. */
  fromName(raw: unknown): LanguageStyle {
    return raw === 'standard' ? 'standard' : 'localized';
  },
  /** The Portuguese label of a style, to be passed through `tr`. */
  label(style: LanguageStyle): string {
    return style === 'standard' ? pt('Padrão') : pt('Adaptado');
  },
} as const;

/** The texts of one language. */
export class Strings {
  constructor(readonly language: AppLanguage) {}

  tr(source: string): string {
    return UiCatalog.translate(this.language.code, source);
  }

  trf(source: string, args: readonly unknown[]): string {
    return UiCatalog.template(this.language.code, source, args);
  }

  get appName(): string {
    return VINTORO_IA_CODES.includes(this.language.code) ? 'Vintoro IA' : 'Vintoro AI';
  }
}
