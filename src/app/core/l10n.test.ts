/*
 * Checks the language list, the search key of the language pickers, the style names and the
 * per-language texts against fixed expectations. The language suites need no setup, because the
 * list and its lookup map are built once when the module loads. The `Strings` suite differs: its
 * texts come from `UiCatalog`, which all instances share, so it loads a small catalogue of its own
 * and resets it after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { catalogueKey } from '../../../scripts/catalogue_key';
import { AppLanguage, LanguageStyle, normalizeLanguageSearch, Strings } from './l10n';
import { SEARCH_DROPPED, SEARCH_FOLDS } from './l10n_data';
import { UiCatalog } from './ui_catalog';

describe('AppLanguage', () => {
  it('knows the 99 languages once each, pt-BR first and the default', () => {
    const codes = AppLanguage.values.map((language) => language.code);
    expect(codes).toHaveLength(99);
    // The length would still be 99 if one code replaced another; the set catches that. With a
    // repeated code the later row would win in the lookup map, leaving an instance in `values`
    // that `fromCode` can't return.
    expect(new Set(codes).size).toBe(99);
    expect(codes.slice(0, 3)).toEqual(['pt-BR', 'en', 'es']);
    expect(codes.at(-1)).toBe('eo');
    // The default is simply the first row, so moving that row would change what unknown codes fall
    // back to.
    expect(AppLanguage.defaultLanguage.code).toBe('pt-BR');
  });

  it.each([
    ['pt-PT', 'pt-PT'],
    ['PT-PT', 'pt-BR'],
    ['zh-tw', 'pt-BR'],
    ['xx', 'pt-BR'],
    ['', 'pt-BR'],
    [null, 'pt-BR'],
    [undefined, 'pt-BR'],
    ['fil', 'fil'],
  ])('fromCode(%j) gives %s', (code, expected) => {
    expect(AppLanguage.fromCode(code).code).toBe(expected);
  });

  it('gives the same instance per code, equal by code', () => {
    expect(AppLanguage.fromCode('ja')).toBe(AppLanguage.fromCode('ja'));
    // `find` may give undefined, for which `equals` returns false, so a changed English name fails
    // the expectation instead of throwing.
    expect(
      AppLanguage.fromCode('ja').equals(AppLanguage.values.find((l) => l.englishName === 'Japanese')),
    ).toBe(true);
    expect(AppLanguage.fromCode('ja').equals(AppLanguage.fromCode('ko'))).toBe(false);
  });

  it.each([
    ['pt-BR', 'PT', false],
    ['zh-TW', 'ZH', false],
    ['haw', 'HAW', false],
    ['fa', 'FA', true],
    ['ar', 'AR', true],
    ['he', 'HE', true],
    ['ps', 'PS', true],
    ['ur', 'UR', true],
    ['tr', 'TR', false],
  ])('%s: shortCode %s, right to left %s', (code, short, rtl) => {
    const language = AppLanguage.fromCode(code);
    expect(language.shortCode).toBe(short);
    expect(language.isRtl).toBe(rtl);
  });

  it('has a full interface and a Portuguese name for every language', () => {
    expect(AppLanguage.values.every((language) => language.hasFullInterface)).toBe(true);
    expect(AppLanguage.fromCode('de').portugueseName).toBe('Alemão');
    expect(AppLanguage.fromCode('zh-CN').portugueseName).toBe('Chinês (simplificado)');
  });

  // Each word only has to occur somewhere in the joined names and codes, so "p t" matches. "ptbr"
  // matches through the copy of the code without its hyphen, and "Deutsch Spanish" fails because
  // one word is absent.
  it.each([
    ['PORTUGUES', 'pt-BR', true],
    ['portugues brasil', 'pt-BR', true],
    ['p t', 'pt-BR', true],
    ['ptbr', 'pt-BR', true],
    ['pt-br', 'pt-BR', true],
    ['', 'ja', true],
    ['   ', 'ja', true],
    ['alemao', 'de', true],
    ['german', 'de', true],
    ['deutsch', 'de', true],
    ['Deutsch Spanish', 'de', false],
    ['chines tradicional', 'zh-TW', true],
    ['中文', 'zh-TW', true],
    ['olelo', 'haw', true],
    ['zhtw', 'zh-TW', true],
    ['francais', 'es', false],
  ])('matchesSearch(%j) on %s is %s', (query, code, expected) => {
    expect(AppLanguage.fromCode(code).matchesSearch(query)).toBe(expected);
  });
});

describe('normalizeLanguageSearch', () => {
  // Lower-casing comes before the table lookup, which is why "ǅ" comes out as "ǆ". Brackets turn
  // into blanks, and the final trim removes the one left at the end of "中文（繁體）".
  it.each([
    ['ʻŌlelo Hawaiʻi', 'olelo hawaii'],
    ['Português (Brasil)', 'portugues brasil'],
    ['中文（繁體）', '中文 繁體'],
    ['  Tiếng   Việt  ', 'tieng viet'],
    ['Æsir Œuvre Straße Þorn', 'aesir oeuvre strasse thorn'],
    ['a-b_c.d,e/f', 'a b c d e f'],
    ["O'Neil ‘x’ ʼy", 'oneil x y'],
    // Combining marks go; precomposed letters outside the table stay.
    ['Me\u0301xico', 'mexico'],
    ['ǅ ŉ', 'ǆ ŉ'],
    ['tab\there\nline', 'tab here line'],
    ['😀 emoji', '😀 emoji'],
  ])('%j gives %j', (text, expected) => {
    expect(normalizeLanguageSearch(text)).toBe(expected);
  });

  it('folds all 155 letters of the table', () => {
    // Spreading the joined groups splits them by code point. The dropped marks count towards the
    // 155, but the loop below tests only the folded letters.
    const letters = [...Object.values(SEARCH_FOLDS).join(''), ...SEARCH_DROPPED];
    expect(letters).toHaveLength(155);
    for (const [plain, group] of Object.entries(SEARCH_FOLDS)) {
      for (const letter of group) expect(normalizeLanguageSearch(`x${letter}x`)).toBe(`x${plain}x`);
    }
  });
});

describe('LanguageStyle', () => {
  it.each([
    ['standard', 'standard'],
    ['localized', 'localized'],
    ['Standard', 'localized'],
    [null, 'localized'],
    [3, 'localized'],
  ])('fromName(%j) is %s', (raw, expected) => {
    expect(LanguageStyle.fromName(raw)).toBe(expected);
  });

  it('labels the styles with their Portuguese texts', () => {
    // Labels are source texts, not translations; the caller passes them through `tr`.
    expect(LanguageStyle.values.map((style) => LanguageStyle.label(style))).toEqual(['Padrão', 'Adaptado']);
    expect(LanguageStyle.defaultStyle).toBe('localized');
  });
});

describe('Strings', () => {
  afterEach(() => UiCatalog._resetForTests());

  it.each([
    ['pt-BR', 'Vintoro IA'],
    ['pt-PT', 'Vintoro IA'],
    ['es', 'Vintoro IA'],
    ['it', 'Vintoro IA'],
    ['ca', 'Vintoro IA'],
    ['gl', 'Vintoro IA'],
    ['ro', 'Vintoro IA'],
    ['ht', 'Vintoro IA'],
    ['la', 'Vintoro IA'],
    ['en', 'Vintoro AI'],
    ['fr', 'Vintoro AI'],
    ['ja', 'Vintoro AI'],
  ])('appName in %s is %s', (code, name) => {
    expect(new Strings(AppLanguage.fromCode(code)).appName).toBe(name);
  });

  it('translates through the catalogue in its own language', async () => {
    const key = catalogueKey('Olá, {0}!');
    UiCatalog._resetForTests({
      source: async () => ({ [key]: 'Olá, {0}!' }),
      language: async (code) => (code === 'es' ? { [key]: '¡Hola, {0}!' } : null),
    });
    // `tr` and `trf` return plain strings, not promises, so the Spanish texts must be loaded
    // before either is called.
    await UiCatalog.loadLanguage('es');
    const strings = new Strings(AppLanguage.fromCode('es'));
    expect(strings.tr('Olá, {0}!')).toBe('¡Hola, {0}!');
    expect(strings.trf('Olá, {0}!', ['Ana'])).toBe('¡Hola, Ana!');
    expect(new Strings(AppLanguage.fromCode('pt-BR')).trf('Olá, {0}!', ['Ana'])).toBe('Olá, Ana!');
  });
});
